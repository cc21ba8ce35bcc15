import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheEntity } from './definitions';
import { NativeFileCache } from './native';

/**
 * In a browser the filesystem plugin keeps files in IndexedDB behind the same calls as on a
 * phone. The plugin stores the Blob as it is (no base64 round trip), so keeping a copy there
 * costs one small database write per photo and lets the clear-data page list and delete
 * compressed photos as it does on a phone.
 */
export class WebFileCache extends NativeFileCache {
  override async write(name: string, data: Blob): Promise<string> {
    const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path: name, data, recursive: true });
    return uri;
  }

  // The cache root is only a name prefix in the store: it cannot be removed and is gone as soon
  // as nothing is stored under it.

  override async delete(entity: CacheEntity): Promise<void> {
    if ((await this.relative(entity)) !== '') return super.delete(entity);
    if (await this.holdsFiles()) throw new Error('Folder is not empty');
  }

  override async exists(entity: CacheEntity): Promise<boolean> {
    if ((await this.relative(entity)) !== '') return super.exists(entity);
    return this.holdsFiles();
  }

  private async holdsFiles(): Promise<boolean> {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    return files.length > 0;
  }
}
