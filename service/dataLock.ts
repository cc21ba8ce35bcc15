// One service per data folder. A second one on the same folder would clear the first one's
// uploads in progress and sweep files it is still writing, so the folder is locked before
// anything in it is touched. The lock is SQLite's own exclusive lock on a file of its own: the
// system releases it when the process ends however it ends (kill -9 included), so no stale lock
// is ever left behind to clear by hand.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'service.lock';
/** The process id of the holder, beside the lock, for the message a second start gives. */
export const HOLDER_FILE = 'service.pid';

/** A start refused because another process holds the data folder. */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: number | null,
  ) {
    super(
      `The data folder ${dataDir} is in use by another local service (process ${holder ?? 'unknown'}): stop that one first, or give this one another folder with ZENTAVA_DATA_DIR.`,
    );
    this.name = 'DataFolderInUse';
  }
}

export interface DataFolderLock {
  release(): void;
}

function holderOf(dataDir: string): number | null {
  try {
    const pid = Number(fs.readFileSync(path.join(dataDir, HOLDER_FILE), 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the data folder for this process, or throws `DataFolderInUse`; creates the folder if needed. */
export function lockDataFolder(dataDir: string): DataFolderLock {
  fs.mkdirSync(dataDir, { recursive: true });
  // No waiting: a held lock is another service's, which does not let go.
  const db = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DataFolderInUse(dataDir, holderOf(dataDir));
    throw error;
  }
  const holderFile = path.join(dataDir, HOLDER_FILE);
  fs.writeFileSync(holderFile, `${process.pid}\n`);
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      if (holderOf(dataDir) === process.pid) fs.rmSync(holderFile, { force: true });
      db.close();
    },
  };
}
