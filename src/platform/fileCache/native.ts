import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileCache } from './definitions';

/** On a phone: the app's cache directory (Android's cacheDir, iOS's Library/Caches). */
export class NativeFileCache implements FileCache {
  private path: Promise<string> | null = null;

  directoryPath(): Promise<string> {
    this.path ??= Filesystem.getUri({ directory: Directory.Cache, path: '' })
      .then(({ uri }) => uri.replace(/\/+$/, ''))
      .catch((error) => {
        this.path = null;
        throw error;
      });
    return this.path;
  }

  async write(name: string, data: Blob): Promise<string> {
    // The native bridge carries strings: the bytes cross it as base64.
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: name,
      data: await toBase64(data),
      recursive: true,
    });
    return uri;
  }
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('could not read the compressed photo'));
    reader.readAsDataURL(blob);
  });
}
