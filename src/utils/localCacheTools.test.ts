/*
 * Checks clearing, measuring and sweeping of the cache directory against a file tree held in
 * memory. Each test builds its own tree, runs one or more operations on it, then compares the
 * result and what is left of the tree. The tree refuses to delete locked paths and directories
 * that still have entries, so the order of deletion matters as it does on a disk. Nothing but the
 * silenced print hook is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { localCacheTools, type CacheEntity, type CacheFileSystem } from './localCacheTools';
import { setPrintHook } from './log';

setPrintHook(() => {});

/** A tree in memory: paths of files with their sizes, and paths of directories. */
class MemoryFileSystem implements CacheFileSystem {
  files = new Map<string, number>();
  dirs = new Set<string>();
  /** Paths whose deletion fails (a locked file). */
  locked = new Set<string>();

  constructor(
    private root: string,
    tree: Record<string, number | null>,
  ) {
    // The root is an entry too, so an empty tree still has one directory to remove.
    this.dirs.add(root);
    for (const [rel, size] of Object.entries(tree)) {
      const path = `${root}/${rel}`;
      const parts = rel.split('/');
      // Registers the parents of each entry: 'compressed/deep/c.jpg' adds 'compressed' and
      // 'compressed/deep'. Starting at 1 skips the empty prefix, which would add the root again
      // with a trailing slash.
      for (let i = 1; i < parts.length; i++) this.dirs.add(`${root}/${parts.slice(0, i).join('/')}`);
      // A null size marks a directory, which is how a test creates an empty one.
      if (size === null) this.dirs.add(path);
      else this.files.set(path, size);
    }
  }

  async temporaryDirectory(): Promise<CacheEntity> {
    return { path: this.root, isDirectory: true };
  }

  async list(directory: CacheEntity): Promise<CacheEntity[]> {
    const prefix = directory.path + '/';
    // Direct children only: under the root, 'compressed' passes and 'compressed/b.jpg' does not,
    // so a caller has to descend by itself. The slash ending the prefix keeps out siblings whose
    // names merely begin the same way.
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    // The arrays are built anew on each call, so a caller may delete entries while looping over
    // the result.
    return [
      ...[...this.dirs].filter(direct).map((path) => ({ path, isDirectory: true })),
      ...[...this.files.keys()].filter(direct).map((path) => ({ path, isDirectory: false })),
    ];
  }

  async length(file: CacheEntity): Promise<number> {
    return this.files.get(file.path) ?? 0;
  }

  async delete(entity: CacheEntity): Promise<void> {
    // Thrown before anything is removed, so a locked path stays in the tree.
    if (this.locked.has(entity.path)) throw new Error('locked');
    if (entity.isDirectory) {
      // A directory goes only after its contents; one locked file therefore keeps every directory
      // above it.
      if ((await this.list(entity)).length > 0) throw new Error('Folder is not empty');
      this.dirs.delete(entity.path);
    } else {
      this.files.delete(entity.path);
    }
  }

  async exists(entity: CacheEntity): Promise<boolean> {
    return this.dirs.has(entity.path) || this.files.has(entity.path);
  }

  all(): string[] {
    // Sorted, so comparisons do not depend on the order of insertion.
    return [...this.dirs, ...this.files.keys()].sort();
  }
}

const iosRoot = '/var/mobile/Containers/Data/Application/X/Library/Caches';
const androidRoot = '/data/user/0/app/cache';

describe('delCacheDir', () => {
  it('removes an Android-style cache tree, the directory itself included', async () => {
    const fs = new MemoryFileSystem(androidRoot, { 'a.jpg': 10, 'compressed/b.jpg': 20, 'compressed/deep/c.jpg': 5, 'empty': null, 'share/zentava_1.jpg': 7 });
    expect(await localCacheTools.delCacheDir({ path: androidRoot, isDirectory: true }, fs)).toBe(true);
    expect(fs.all()).toEqual([]);
  });

  it('keeps the snapshot cache and the Library/Caches root, deletes the rest', async () => {
    const fs = new MemoryFileSystem(iosRoot, { 'Snapshots/s1.png': 100, 'Snapshots/x/s2.png': 50, 'tmp/a.jpg': 10, 'b.jpg': 1 });
    expect(await localCacheTools.delCacheDir({ path: iosRoot, isDirectory: true }, fs)).toBe(true);
    // Success is reported although the root and the whole Snapshots subtree remain: keeping them
    // is not a failure.
    expect(fs.all()).toEqual([iosRoot, `${iosRoot}/Snapshots`, `${iosRoot}/Snapshots/s1.png`, `${iosRoot}/Snapshots/x`, `${iosRoot}/Snapshots/x/s2.png`].sort());
  });

  it('an empty cache directory is removed and counts as success', async () => {
    const fs = new MemoryFileSystem(androidRoot, {});
    expect(await localCacheTools.clearCache(fs)).toBe(true);
    expect(fs.all()).toEqual([]);
  });

  it('a file that cannot be deleted fails the whole run; everything else is gone', async () => {
    const fs = new MemoryFileSystem(androidRoot, { 'keep/locked.jpg': 1, 'keep/other.jpg': 1, 'x.jpg': 1 });
    fs.locked.add(`${androidRoot}/keep/locked.jpg`);
    expect(await localCacheTools.clearCache(fs)).toBe(false);
    // The locked file's sibling and x.jpg are gone, so the run carried on past the failure. The
    // two directories remain because they still lead to the locked file.
    expect(fs.all()).toEqual([androidRoot, `${androidRoot}/keep`, `${androidRoot}/keep/locked.jpg`]);
  });

  it('a file is deleted on its own', async () => {
    const fs = new MemoryFileSystem(androidRoot, { 'a.jpg': 3 });
    expect(await localCacheTools.delCacheDir({ path: `${androidRoot}/a.jpg`, isDirectory: false }, fs)).toBe(true);
    expect(fs.files.size).toBe(0);
  });
});

describe('_getTotalSizeOfFilesInDir', () => {
  it('sums the tree and counts the snapshot cache as 0', async () => {
    const fs = new MemoryFileSystem(iosRoot, { 'Snapshots/s1.png': 100, 'tmp/a.jpg': 10, 'tmp/b/c.jpg': 7, 'd.jpg': 3 });
    // 10 + 7 + 3 = 20; the 100 under Snapshots is left out.
    expect(await localCacheTools._getTotalSizeOfFilesInDir({ path: iosRoot, isDirectory: true }, fs)).toBe(20);
    expect(await localCacheTools._getTotalSizeOfFilesInDir({ path: `${iosRoot}/tmp/a.jpg`, isDirectory: false }, fs)).toBe(10);
  });
});

describe('sweepStaleCopies', () => {
  // A fixed clock, passed in to the sweep, keeps the ages exact. Months count from zero, so 0 is
  // January.
  const now = Date.UTC(2027, 0, 3, 12);
  // The name starts with the creation time in microseconds, hence milliseconds times 1000,
  // followed by a UUID. The product stays below 2^53, so its digits are exact.
  const copy = (ageMs: number, uuid = '0b7c2a4e-5d1f-4c3a-9e8b-1a2b3c4d5e6f') => `${(now - ageMs) * 1000}-${uuid}.jpg`;
  const hour = 3_600_000;

  it('deletes only compressed copies made more than a day ago, in the directory itself', async () => {
    const stale = copy(25 * hour);
    const staleLocked = copy(48 * hour, 'ffffffff-5d1f-4c3a-9e8b-1a2b3c4d5e6f');
    // 23 hours against the 25 of the stale copy puts one on each side of the one-day limit.
    const fresh = copy(23 * hour);
    const fs = new MemoryFileSystem(androidRoot, {
      [stale]: 500_000,
      [staleLocked]: 500_000,
      [fresh]: 500_000,
      // Not named as the compressor names its copies: never touched, however old.
      'IMG_0001.jpg': 1,
      '1700000000000000-photo.jpg': 1,
      [`nested/${copy(72 * hour)}`]: 1,
      [copy(72 * hour, 'aaaaaaaa-5d1f-4c3a-9e8b-1a2b3c4d5e6f')]: null,
    });
    fs.locked.add(`${androidRoot}/${staleLocked}`);
    // Only the unlocked stale copy counts. The locked one is old enough but could not be deleted,
    // the nested one lies a level too deep, and the last entry has a copy's name but is a
    // directory.
    expect(await localCacheTools.sweepStaleCopies(now, fs)).toBe(1);
    expect(fs.files.has(`${androidRoot}/${stale}`)).toBe(false);
    expect([...fs.files.keys()].map((p) => p.slice(androidRoot.length + 1)).sort()).toEqual(
      [staleLocked, fresh, 'IMG_0001.jpg', '1700000000000000-photo.jpg', `nested/${copy(72 * hour)}`].sort(),
    );
  });

  it('a directory that cannot be listed deletes nothing and does not throw', async () => {
    const fs = new MemoryFileSystem(androidRoot, { [copy(30 * hour)]: 1 });
    // Assigned on the instance, this hides the class's `list` for this test alone.
    fs.list = async () => {
      throw new Error('no permission');
    };
    expect(await localCacheTools.sweepStaleCopies(now, fs)).toBe(0);
  });
});

describe('deleteCachedFile', () => {
  it('deletes one file; a file already gone counts as deleted, one that stays does not', async () => {
    const fs = new MemoryFileSystem(androidRoot, { 'a.jpg': 1, 'b.jpg': 1 });
    fs.locked.add(`${androidRoot}/b.jpg`);
    expect(await localCacheTools.deleteCachedFile(`${androidRoot}/a.jpg`, fs)).toBe(true);
    // The same path again, now absent from the tree, still gives true.
    expect(await localCacheTools.deleteCachedFile(`${androidRoot}/a.jpg`, fs)).toBe(true);
    // A locked file remains after the attempt, so the answer is false, returned rather than
    // thrown.
    expect(await localCacheTools.deleteCachedFile(`${androidRoot}/b.jpg`, fs)).toBe(false);
    expect(fs.all()).toEqual([androidRoot, `${androidRoot}/b.jpg`]);
  });
});
