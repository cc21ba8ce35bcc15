// The app's temporary directory: measuring it and deleting it. The directory is the platform's
// (`platform/fileCache`); the deleting rules take it through a small interface, so tests try them
// on an in-memory tree.
import { fileCache, type CacheEntity, type FileCache } from '../platform/fileCache';
import { debugPrint } from './log';
import { compressedFileMadeAt } from './photo/imageRules';

export type { CacheEntity } from '../platform/fileCache';

/** What the deleting rules use of the temporary directory. */
export type CacheFileSystem = Pick<FileCache, 'temporaryDirectory' | 'list' | 'length' | 'delete' | 'exists'>;

// The system's own snapshot cache, and the cache root of the "Library/Caches" layout, stay.
const SNAPSHOTS = 'Library/Caches/Snapshots';
const CACHES_ROOT = 'Library/Caches';

/** Deletes one file or directory tree; true when it is gone (or protected). */
async function delCacheDir(entity: CacheEntity, fs?: CacheFileSystem): Promise<boolean> {
  try {
    const files = fs ?? fileCache;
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
  const files = fs ?? fileCache;
  if (!entity.isDirectory) return files.length(entity);
  if (entity.path.includes(SNAPSHOTS)) return 0;
  let total = 0;
  for (const child of await files.list(entity)) total += await _getTotalSizeOfFilesInDir(child, files);
  return total;
}

/** Measures the temporary directory for the log; nothing is shown. */
async function loadLocalCache(fs?: CacheFileSystem): Promise<void> {
  try {
    const files = fs ?? fileCache;
    const size = await _getTotalSizeOfFilesInDir(await files.temporaryDirectory(), files);
    debugPrint(`[INFO][localCacheTools][cache size=${size}]`);
  } catch (error) {
    debugPrint(`[ERROR][localCacheTools][method=loadLocalCache][exception=${String(error)}]`);
  }
}

/** Deletes the temporary directory tree; true when everything that may go is gone. */
async function clearCache(fs?: CacheFileSystem): Promise<boolean> {
  try {
    const files = fs ?? fileCache;
    const dir = await files.temporaryDirectory();
    await loadLocalCache(files);
    const result = await delCacheDir(dir, files);
    await loadLocalCache(files);
    return result;
  } catch {
    return false;
  }
}

/** One file of the temporary directory by its path; true when it is gone. Never throws. */
async function deleteCachedFile(path: string, fs?: CacheFileSystem): Promise<boolean> {
  const files = fs ?? fileCache;
  const entity: CacheEntity = { path, isDirectory: false };
  try {
    await files.delete(entity);
  } catch {
    // Already gone (deleted twice, or the cache was cleared meanwhile) counts as done.
  }
  try {
    return !(await files.exists(entity));
  } catch {
    return false;
  }
}

/** Compressed copies older than this are left over from a page that never got to delete them. */
export const STALE_COPY_MS = 24 * 60 * 60 * 1000;

/**
 * Deletes the compressed photos in the temporary directory made more than a day before `now`
 * (a page that went away without deleting its copies: the app was closed, or it crashed). Only
 * files named as the compressor names them are looked at. Returns how many were deleted.
 */
async function sweepStaleCopies(now = Date.now(), fs?: CacheFileSystem): Promise<number> {
  try {
    const files = fs ?? fileCache;
    let deleted = 0;
    for (const entry of await files.list(await files.temporaryDirectory())) {
      const madeAt = entry.isDirectory ? null : compressedFileMadeAt(entry.path.slice(entry.path.lastIndexOf('/') + 1));
      if (madeAt === null || now - madeAt <= STALE_COPY_MS) continue;
      if (await deleteCachedFile(entry.path, files)) deleted++;
    }
    if (deleted > 0) debugPrint(`[INFO][localCacheTools][stale copies deleted=${deleted}]`);
    return deleted;
  } catch (error) {
    debugPrint(`[ERROR][localCacheTools][method=sweepStaleCopies][exception=${String(error)}]`);
    return 0;
  }
}

export const localCacheTools = { clearCache, delCacheDir, loadLocalCache, _getTotalSizeOfFilesInDir, deleteCachedFile, sweepStaleCopies };
