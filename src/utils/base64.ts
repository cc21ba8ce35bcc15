/**
 * The bytes of a Blob as base64 (without the "data:" prefix), the form in which files cross the
 * native bridge; rejects with `failure` when the Blob cannot be read.
 */
export function blobToBase64(blob: Blob, failure = 'could not read the picture'): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error(failure));
    reader.readAsDataURL(blob);
  });
}
