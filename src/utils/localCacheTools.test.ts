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
    this.dirs.add(root);
    for (const [rel, size] of Object.entries(tree)) {
      const path = `${root}/${rel}`;
      const parts = rel.split('/');
      for (let i = 1; i < parts.length; i++) this.dirs.add(`${root}/${parts.slice(0, i).join('/')}`);
      if (size === null) this.dirs.add(path);
      else this.files.set(path, size);
    }
  }

  async temporaryDirectory(): Promise<CacheEntity> {
    return { path: this.root, isDirectory: true };
  }

  async list(directory: CacheEntity): Promise<CacheEntity[]> {
    const prefix = directory.path + '/';
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    return [
      ...[...this.dirs].filter(direct).map((path) => ({ path, isDirectory: true })),
      ...[...this.files.keys()].filter(direct).map((path) => ({ path, isDirectory: false })),
    ];
  }

  async length(file: CacheEntity): Promise<number> {
    return this.files.get(file.path) ?? 0;
  }

  async delete(entity: CacheEntity): Promise<void> {
    if (this.locked.has(entity.path)) throw new Error('locked');
    if (entity.isDirectory) {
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
    expect(await localCacheTools._getTotalSizeOfFilesInDir({ path: iosRoot, isDirectory: true }, fs)).toBe(20);
    expect(await localCacheTools._getTotalSizeOfFilesInDir({ path: `${iosRoot}/tmp/a.jpg`, isDirectory: false }, fs)).toBe(10);
  });
});
