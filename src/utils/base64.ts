// Files cross the native bridge as text: data URLs or bare base64.

/** The Blob as a data URL ("data:<type>;base64,…"); rejects with `failure` when it cannot be read. */
export function blobToDataUrl(blob: Blob, failure = 'could not read the picture'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(failure));
    reader.readAsDataURL(blob);
  });
}

/** The Blob's bytes as base64, without the "data:" prefix. */
export async function blobToBase64(blob: Blob, failure?: string): Promise<string> {
  const url = await blobToDataUrl(blob, failure);
  return url.slice(url.indexOf(',') + 1);
}
