import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileCache } from './definitions';

/**
 * In a browser the filesystem plugin keeps files in IndexedDB. The plugin stores the Blob as it
 * is (no base64 round trip), so keeping a copy there costs one small database write per photo
 * and lets the clear-data page list and delete compressed photos as it does on a phone.
 */
export class WebFileCache implements FileCache {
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
    const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path: name, data, recursive: true });
    return uri;
  }
}
