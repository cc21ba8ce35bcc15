// The app's temporary directory: measuring it and deleting it. The file system sits behind a
// small interface so the deleting rules can be tried on an in-memory tree.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { debugPrint } from './log';

/** One file or directory; `path` is its full address (the protected names are tested on it). */
export interface CacheEntity {
  path: string;
  isDirectory: boolean;
}

export interface CacheFileSystem {
  /** The app's temporary directory (on a phone, the app's cache directory). */
  temporaryDirectory(): Promise<CacheEntity>;
  /** The direct entries of a directory. */
  list(directory: CacheEntity): Promise<CacheEntity[]>;
  /** A file's length in bytes. */
  length(file: CacheEntity): Promise<number>;
  /** Deletes one file, or one directory that is already empty (never recursively). */
  delete(entity: CacheEntity): Promise<void>;
  exists(entity: CacheEntity): Promise<boolean>;
}

// The system's own snapshot cache, and the cache root of the "Library/Caches" layout, stay.
const SNAPSHOTS = 'Library/Caches/Snapshots';
const CACHES_ROOT = 'Library/Caches';

let fileSystem: CacheFileSystem | null = null;

async function defaultFileSystem(): Promise<CacheFileSystem> {
  fileSystem ??= new CapacitorCacheFileSystem();
  return fileSystem;
}

/** Replaces the file system (tests). */
export function setCacheFileSystem(next: CacheFileSystem | null): void {
  fileSystem = next;
}

/** Deletes one file or directory tree; true when it is gone (or protected). */
async function delCacheDir(entity: CacheEntity, fs?: CacheFileSystem): Promise<boolean> {
  try {
    const files = fs ?? (await defaultFileSystem());
    if (entity.isDirectory && !entity.path.includes(SNAPSHOTS)) {
      // One after the other; a child that stays makes the delete below fail, which is the answer.
      for (const child of await files.list(entity)) await delCacheDir(child, files);
    }
    if (entity.path.includes(SNAPSHOTS) || entity.path.endsWith(CACHES_ROOT)) return true;
    await files.delete(entity);
    return !(await files.exists(entity));
  } catch {
    return false;
  }
}

/** The size in bytes of a file or directory tree; the snapshot cache counts 0. */
async function _getTotalSizeOfFilesInDir(entity: CacheEntity, fs?: CacheFileSystem): Promise<number> {
  const files = fs ?? (await defaultFileSystem());
  if (!entity.isDirectory) return files.length(entity);
  if (entity.path.includes(SNAPSHOTS)) return 0;
  let total = 0;
  for (const child of await files.list(entity)) total += await _getTotalSizeOfFilesInDir(child, files);
  return total;
}

/** Measures the temporary directory for the log; nothing is shown. */
async function loadLocalCache(fs?: CacheFileSystem): Promise<void> {
  try {
    const files = fs ?? (await defaultFileSystem());
    const size = await _getTotalSizeOfFilesInDir(await files.temporaryDirectory(), files);
    debugPrint(`[INFO][localCacheTools][cache size=${size}]`);
  } catch (error) {
    debugPrint(`[ERROR][localCacheTools][method=loadLocalCache][exception=${String(error)}]`);
  }
}

/** Deletes the temporary directory tree; true when everything that may go is gone. */
async function clearCache(fs?: CacheFileSystem): Promise<boolean> {
  try {
    const files = fs ?? (await defaultFileSystem());
    const dir = await files.temporaryDirectory();
    await loadLocalCache(files);
    const result = await delCacheDir(dir, files);
    await loadLocalCache(files);
    return result;
  } catch {
    return false;
  }
}

export const localCacheTools = { clearCache, delCacheDir, loadLocalCache, _getTotalSizeOfFilesInDir };

// The temporary directory through @capacitor/filesystem: the app's cache directory on a phone,
// the plugin's IndexedDB store in a browser.

export class CapacitorCacheFileSystem implements CacheFileSystem {
  private rootUri: Promise<string> | null = null;

  private root(): Promise<string> {
    this.rootUri ??= Filesystem.getUri({ path: '', directory: Directory.Cache }).then((r) => r.uri.replace(/\/+$/, ''));
    return this.rootUri;
  }

  /** The path relative to the cache directory that the plugin's calls take. */
  private async relative(entity: CacheEntity): Promise<string> {
    const root = await this.root();
    if (entity.path === root) return '';
    if (!entity.path.startsWith(root + '/')) throw new Error(`outside the cache directory: ${entity.path}`);
    return entity.path.slice(root.length + 1);
  }

  private isWebRoot(relative: string): boolean {
    // In a browser the cache root is only a name prefix in the store: it cannot be removed and
    // is gone as soon as nothing is stored under it.
    return relative === '' && !Capacitor.isNativePlatform();
  }

  async temporaryDirectory(): Promise<CacheEntity> {
    return { path: await this.root(), isDirectory: true };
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
    if (this.isWebRoot(path)) {
      const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
      if (files.length > 0) throw new Error('Folder is not empty');
      return;
    }
    if (entity.isDirectory) await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: false });
    else await Filesystem.deleteFile({ path, directory: Directory.Cache });
  }

  async exists(entity: CacheEntity): Promise<boolean> {
    const path = await this.relative(entity);
    if (this.isWebRoot(path)) {
      const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
      return files.length > 0;
    }
    try {
      await Filesystem.stat({ path, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }
}
