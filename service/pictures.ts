// Stored pictures: files under <data>/objects named by the service, one database row each with
// its owner, and the picture addresses the app receives.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { randomId, randomToken } from './crypto';
import type { PictureRole, PictureRow, Store } from './db';

/** Object paths are made of these characters only; anything else never names a stored file. */
const OBJECT_PATH = /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function validObjectPath(objectPath: string): boolean {
  return objectPath.length <= 300 && OBJECT_PATH.test(objectPath) && !objectPath.split('/').some((s) => s === '.' || s === '..');
}

/** What the start-up sweep removed. */
export interface SweepReport {
  /** Files without a row, half-written files and folders of deleted users. */
  files: number;
  /** Rows whose file is gone. */
  rows: number;
}

export class PictureStore {
  readonly root: string;
  /** Uploads being received: streamed here, never held whole in memory. */
  readonly incoming: string;

  constructor(
    dataDir: string,
    private readonly store: Store,
    private readonly now: () => number,
  ) {
    this.root = path.join(dataDir, 'objects');
    this.incoming = path.join(dataDir, 'incoming');
    fs.mkdirSync(this.root, { recursive: true });
    fs.rmSync(this.incoming, { recursive: true, force: true });
    fs.mkdirSync(this.incoming, { recursive: true });
  }

  /** Streams an upload into a file of its own; resolves to its path, size and MD5. The caller removes it. */
  async stage(stream: Readable): Promise<{ file: string; bytes: number; md5: string }> {
    const file = path.join(this.incoming, `${randomId(12)}.part`);
    let bytes = 0;
    const digest = createHash('md5');
    stream.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      digest.update(chunk);
    });
    try {
      await pipeline(stream, fs.createWriteStream(file));
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    return { file, bytes, md5: digest.digest('hex') };
  }

  /** Writes a file whole or not at all: a crash leaves at most a ".tmp" that the sweep removes. */
  private async writeWhole(file: string, bytes: Buffer): Promise<void> {
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${randomId(6)}.tmp`;
    try {
      await fs.promises.writeFile(temporary, bytes);
      await fs.promises.rename(temporary, file);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
  }

  /**
   * Makes the files and the rows agree after a crash: removes the folders of users who no longer
   * exist, files without a row (written before a crash took the row), half-written and empty
   * files, and rows whose file is gone; a job that lost a made picture makes it again.
   */
  sweep(): SweepReport {
    const report: SweepReport = { files: 0, rows: 0 };
    const usersDir = path.join(this.root, 'u');
    const known = new Set(this.store.allPicturePaths());
    const users = new Set(this.store.allUserIds());
    const remove = (target: string, recursive = false) => {
      fs.rmSync(target, { recursive, force: true });
      report.files++;
    };
    const walk = (dir: string, relative: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        const objectPath = relative ? `${relative}/${entry.name}` : entry.name;
        if (entry.isDirectory()) {
          walk(full, objectPath);
          if (fs.readdirSync(full).length === 0) fs.rmdirSync(full);
        } else if (!known.has(`u/${objectPath}`) || fs.statSync(full).size === 0) {
          remove(full);
        }
      }
    };
    if (fs.existsSync(usersDir)) {
      for (const entry of fs.readdirSync(usersDir, { withFileTypes: true })) {
        const full = path.join(usersDir, entry.name);
        if (!entry.isDirectory() || !users.has(entry.name)) remove(full, true);
        else walk(full, entry.name);
      }
    }
    const lost = this.store.allPictures().filter((row) => {
      const file = this.fileOf(row.path);
      const size = file ? fs.statSync(file, { throwIfNoEntry: false })?.size : undefined;
      // Rows from before sizes were kept get theirs (the per-account storage counts them).
      if (size !== undefined && row.bytes === 0) this.store.setPictureBytes(row.path, size);
      return size === undefined;
    });
    for (const row of lost) {
      this.store.deletePicture(row.path);
      if (row.job_id && (row.role === 'candidate' || row.role === 'portrait')) this.store.setOutputsMissing(row.job_id);
      report.rows++;
    }
    return report;
  }

  /** The file of an object path, or null when the path is malformed or would leave the folder. */
  fileOf(objectPath: string): string | null {
    if (!validObjectPath(objectPath)) return null;
    const file = path.resolve(this.root, objectPath);
    return file.startsWith(this.root + path.sep) ? file : null;
  }

  async save(userKey: string, jobId: string | null, role: PictureRole, jpeg: Buffer, extra: { weight?: number; position?: number } = {}): Promise<PictureRow> {
    const objectPath = `u/${userKey}/${jobId ?? 'misc'}/${role}-${randomId(10)}.jpg`;
    const file = this.fileOf(objectPath)!;
    await this.writeWhole(file, jpeg);
    const row: PictureRow = {
      path: objectPath,
      user_id: userKey,
      job_id: jobId,
      role,
      token: randomToken().slice(0, 24),
      weight: extra.weight ?? null,
      position: extra.position ?? 0,
      created_at: this.now(),
      bytes: jpeg.length,
    };
    try {
      this.store.insertPicture(row);
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    return row;
  }

  /**
   * A new picture of the same owner and role in another job that shares `row`'s file (a hard link,
   * or a copy where links are not possible). The row is returned, not stored: the caller stores
   * many in one transaction.
   */
  async linkedCopy(row: PictureRow, jobId: string): Promise<PictureRow> {
    const objectPath = `u/${row.user_id}/${jobId}/${row.role}-${randomId(10)}.jpg`;
    const from = this.fileOf(row.path)!;
    const to = this.fileOf(objectPath)!;
    await fs.promises.mkdir(path.dirname(to), { recursive: true });
    try {
      await fs.promises.link(from, to);
    } catch {
      await this.writeWhole(to, await fs.promises.readFile(from));
    }
    return { ...row, path: objectPath, job_id: jobId, token: randomToken().slice(0, 24), created_at: this.now() };
  }

  async remove(row: PictureRow): Promise<void> {
    this.store.deletePicture(row.path);
    const file = this.fileOf(row.path);
    if (file) await fs.promises.rm(file, { force: true });
  }

  async read(row: PictureRow): Promise<Buffer | null> {
    const file = this.fileOf(row.path);
    if (!file) return null;
    try {
      return await fs.promises.readFile(file);
    } catch {
      return null;
    }
  }

  /** Removes every file of a user (their rows go with the user). */
  async removeUserFiles(userKey: string): Promise<void> {
    const dir = this.fileOf(`u/${userKey}`);
    if (dir) await fs.promises.rm(dir, { recursive: true, force: true });
  }
}

/** The base of picture addresses for a request: the setting, or this host's "/cdn.com". */
export function pictureBase(request: FastifyRequest, configured: string | undefined): string {
  if (configured) return configured;
  return `${requestOrigin(request)}/cdn.com`;
}

export function requestOrigin(request: FastifyRequest): string {
  // `host` is the Host header, or the authority of an HTTP/2 request (which has no Host header).
  return `${request.protocol}://${request.host}`;
}

export function pictureUrl(base: string, row: Pick<PictureRow, 'path' | 'token'>): string {
  return `${base}/${row.path}?token=${row.token}`;
}

export function publicUrl(base: string, objectPath: string): string {
  return `${base}/${objectPath}`;
}

/**
 * The object path named by something the app sends back: a bare object path, a path that starts
 * with the picture host's own prefix ("/cdn.com/…"), or a whole picture address.
 */
export function objectPathFrom(value: string, base: string): string | null {
  let text = value.trim();
  try {
    if (/^https?:\/\//i.test(text)) text = new URL(text).pathname;
  } catch {
    return null;
  }
  text = text.split(/[?#]/)[0];
  let prefix = '/cdn.com';
  try {
    prefix = new URL(base).pathname.replace(/\/+$/, '') || '';
  } catch {
    /* keep the default prefix */
  }
  try {
    text = decodeURIComponent(text);
  } catch {
    return null;
  }
  if (prefix && text.startsWith(prefix + '/')) text = text.slice(prefix.length + 1);
  else if (text.startsWith('/cdn.com/')) text = text.slice('/cdn.com/'.length);
  text = text.replace(/^\/+/, '');
  return validObjectPath(text) ? text : null;
}
