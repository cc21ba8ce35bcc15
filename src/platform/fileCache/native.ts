/*
 * Keeps files in the platform's cache directory through the Filesystem plugin. Callers hold full
 * addresses while the plugin takes paths relative to Directory.Cache, so relative() converts an
 * entity before it is used, and list() builds full addresses again from the names it gets. The
 * root address comes from directoryPath(), which keeps it after the first successful lookup.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from '../../utils/base64';
import type { CacheEntity, FileCache } from './definitions';

/** On a phone: the app's cache directory (Android's cacheDir, iOS's Library/Caches). */
export class NativeFileCache implements FileCache {
  private path: Promise<string> | null = null;

  directoryPath(): Promise<string> {
    // Keeping the promise rather than the string lets concurrent callers share one getUri call.
    // Trailing slashes are cut because relative() compares against the root plus one "/".
    this.path ??= Filesystem.getUri({ directory: Directory.Cache, path: '' })
      .then(({ uri }) => uri.replace(/\/+$/, ''))
      .catch((error) => {
        // A failed lookup is forgotten, so the next call asks again instead of receiving the same
        // rejection.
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
      data: await blobToBase64(data, 'could not read the compressed photo'),
      recursive: true,
    });
    return uri;
  }

  async temporaryDirectory(): Promise<CacheEntity> {
    return { path: await this.directoryPath(), isDirectory: true };
  }

  async list(directory: CacheEntity): Promise<CacheEntity[]> {
    const path = await this.relative(directory);
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
    const base = directory.path.replace(/\/+$/, '');
    return files.map((f) => ({ path: `${base}/${f.name}`, isDirectory: f.type === 'directory' }));
  }

  async length(file: CacheEntity): Promise<number> {
    const { size } = await Filesystem.stat({ path: await this.relative(file), directory: Directory.Cache });
    return size;
  }

  async delete(entity: CacheEntity): Promise<void> {
    const path = await this.relative(entity);
    if (entity.isDirectory) await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: false });
    else await Filesystem.deleteFile({ path, directory: Directory.Cache });
  }

  async exists(entity: CacheEntity): Promise<boolean> {
    // Any failure counts as absent, including the error relative() throws for a path outside the
    // cache.
    try {
      await Filesystem.stat({ path: await this.relative(entity), directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  /** The path relative to the cache directory that the plugin's calls take. */
  protected async relative(entity: CacheEntity): Promise<string> {
    const root = await this.directoryPath();
    if (entity.path === root) return '';
    // The added "/" keeps siblings out: with root "/c/cache", "/c/cache2/x" is refused, while
    // "/c/cache/a/b.jpg" becomes "a/b.jpg".
    if (!entity.path.startsWith(root + '/')) throw new Error(`outside the cache directory: ${entity.path}`);
    return entity.path.slice(root.length + 1);
  }
}
