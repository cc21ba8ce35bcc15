// SQLite storage of the service: users, sessions, sign-in codes, jobs and pictures. Every
// statement is prepared with parameters; nothing from a request is ever spliced into SQL.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/** How long a write waits for a write lock held by another process before it gives up. */
export const WRITE_WAIT_MS = 100;

/** Whether an error is SQLite's "the database is locked by someone else" (worth trying again later). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * Avatar and portrait jobs share one table, and the queries tell them apart by this text. SQLite
 * holds it as plain TEXT without a CHECK, so only the TypeScript types keep other values out.
 */
export type JobKind = 'avatar' | 'portrait';
/** Stored phase of a job; the shown status of a started job follows from the clock. */
export type JobPhase = 'INIT' | 'UPLOADIMG_ONGOING' | 'STARTED';
/**
 * Only RESULT_SUCCESS puts a job on the list of jobsAwaitingOutputs; with either other outcome no
 * pictures are awaited, even while outputs_ready is still 0.
 */
export type JobOutcome = 'RESULT_SUCCESS' | 'RESULT_FAILED' | 'RESULT_PORN';
export type PictureRole = 'main' | 'photo' | 'candidate' | 'portrait';

/**
 * Two identifiers live here: id is the primary key that the user_id columns of sessions, jobs and
 * pictures refer to, while this row's own user_id is a separate unique value. Passing the wrong
 * one to a query raises no error on a read; it just finds nothing.
 */
export interface UserRow {
  id: string;
  user_id: string;
  email: string | null;
  google_sub: string | null;
  display_name: string | null;
  photo_url: string | null;
  avatar_path: string | null;
  avatar_weight: number | null;
  created_at: number;
}

/**
 * Column names match the table exactly because rows are cast to this type without conversion.
 * Flags such as outputs_ready therefore stay 0 or 1 instead of booleans. AUTOINCREMENT makes seq
 * grow with every insert, which gives a firm order even for jobs created in the same millisecond.
 */
export interface JobRow {
  id: string;
  user_id: string;
  kind: JobKind;
  phase: JobPhase;
  recipe_id: string;
  title: string;
  source_path: string | null;
  parent_id: string | null;
  weight: number | null;
  started_at: number | null;
  queue_ms: number;
  run_ms: number;
  outcome: JobOutcome;
  outputs_ready: number;
  sub_jobs: number;
  created_at: number;
  seq: number;
}

export interface PictureRow {
  path: string;
  user_id: string;
  job_id: string | null;
  role: PictureRole;
  token: string;
  weight: number | null;
  position: number;
  created_at: number;
  /** Size of the file; 0 for rows stored before sizes were kept, until the start-up sweep fills it in. */
  bytes: number;
}

/**
 * The e-mail address is the primary key, so an address has one row holding its newest code, with
 * older ones packed into the earlier column.
 */
export interface CodeRow {
  email: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
  sent_at: number;
  used: number;
  /** Earlier codes still valid, JSON: [{code_hash, salt, expires_at}]; a new code does not void them. */
  earlier: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE,
  email TEXT,
  google_sub TEXT UNIQUE,
  display_name TEXT,
  photo_url TEXT,
  avatar_path TEXT,
  avatar_weight REAL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  earlier TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS jobs (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  phase TEXT NOT NULL,
  recipe_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  source_path TEXT,
  parent_id TEXT,
  weight REAL,
  started_at INTEGER,
  queue_ms INTEGER NOT NULL DEFAULT 0,
  run_ms INTEGER NOT NULL DEFAULT 0,
  outcome TEXT NOT NULL DEFAULT 'RESULT_SUCCESS',
  outputs_ready INTEGER NOT NULL DEFAULT 0,
  sub_jobs INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_user ON jobs(user_id, kind, seq);
CREATE TABLE IF NOT EXISTS pictures (
  path TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job_id TEXT,
  role TEXT NOT NULL,
  token TEXT NOT NULL,
  weight REAL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  bytes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pictures_job ON pictures(job_id, role, position);
CREATE INDEX IF NOT EXISTS pictures_user ON pictures(user_id);
-- The MD5 of each upload's bytes as received, so the same upload sent again (a retry after a reply
-- that was lost) is answered with the photo already stored instead of storing it twice.
CREATE TABLE IF NOT EXISTS upload_digests (
  job_id TEXT NOT NULL,
  digest TEXT NOT NULL,
  path TEXT NOT NULL REFERENCES pictures(path) ON DELETE CASCADE,
  PRIMARY KEY (job_id, digest)
);
CREATE INDEX IF NOT EXISTS upload_digests_path ON upload_digests(path);
-- Wrong sign-in codes sent, per code (by its hash) and per requesting client: a stranger's wrong
-- guesses use up the stranger's attempts at a code, not its owner's.
CREATE TABLE IF NOT EXISTS code_attempts (
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  client TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (email, code_hash, client)
);
`;

export class Store {
  readonly db: Database.Database;
  /**
   * Statements by their text, prepared once: preparing costs more than most queries, and the
   * busiest endpoints run one or two per request. Texts are the fixed ones below (role lists make
   * a few variants), so this stays small.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'zentava.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Only another process (a database tool, a backup) can hold the write lock: this one is the
    // folder's only service. Every statement runs on the event loop, so a write waits for such a
    // holder only briefly and then fails with "busy" (answered 2003) instead of holding every
    // other request up for as long as it would wait.
    this.db.pragma(`busy_timeout = ${WRITE_WAIT_MS}`);
    this.db.exec(SCHEMA);
    // Data folders made before codes kept their earlier siblings.
    const codeColumns = this.db.prepare('PRAGMA table_info(codes)').all() as Array<{ name: string }>;
    if (!codeColumns.some((c) => c.name === 'earlier')) this.db.exec("ALTER TABLE codes ADD COLUMN earlier TEXT NOT NULL DEFAULT '[]'");
    // Data folders made before pictures kept their size (the start-up sweep fills it in).
    const pictureColumns = this.db.prepare('PRAGMA table_info(pictures)').all() as Array<{ name: string }>;
    if (!pictureColumns.some((c) => c.name === 'bytes')) this.db.exec('ALTER TABLE pictures ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0');
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  /**
   * The cache key is the exact SQL text, so values must be bound as parameters. Splicing one into
   * the text would add a new entry for each different value.
   */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // --- users and sessions -------------------------------------------------------------------

  userById(id: string): UserRow | undefined {
    return this.statement('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByUserId(userId: string): UserRow | undefined {
    return this.statement('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
  }

  userByGoogleSub(sub: string): UserRow | undefined {
    return this.statement('SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined;
  }

  /**
   * The avatar columns are left out and start as NULL until setAvatar fills them. A repeated id,
   * user_id or google_sub throws, whereas a repeated email is accepted because that column has no
   * unique constraint.
   */
  insertUser(row: Pick<UserRow, 'id' | 'user_id' | 'email' | 'google_sub' | 'display_name' | 'photo_url' | 'created_at'>): void {
    this
      .statement(
        `INSERT INTO users (id, user_id, email, google_sub, display_name, photo_url, created_at)
         VALUES (@id, @user_id, @email, @google_sub, @display_name, @photo_url, @created_at)`,
      )
      .run(row);
  }

  /**
   * COALESCE keeps the stored name or picture when the new value is null, so a sign-in that lacks
   * them erases nothing. The sub is always overwritten, and one that already belongs to another
   * user throws on the unique constraint.
   */
  updateGoogleProfile(id: string, sub: string, displayName: string | null, photoUrl: string | null): void {
    this
      .statement('UPDATE users SET google_sub = ?, display_name = COALESCE(?, display_name), photo_url = COALESCE(?, photo_url) WHERE id = ?')
      .run(sub, displayName, photoUrl, id);
  }

  setAvatar(id: string, avatarPath: string, weight: number): void {
    this.statement('UPDATE users SET avatar_path = ?, avatar_weight = ? WHERE id = ?').run(avatarPath, weight, id);
  }

  deleteUser(id: string): void {
    this.db.transaction(() => {
      this.statement('DELETE FROM sessions WHERE user_id = ?').run(id);
      this.statement('DELETE FROM pictures WHERE user_id = ?').run(id);
      this.statement('DELETE FROM jobs WHERE user_id = ?').run(id);
      const user = this.userById(id);
      if (user?.email) {
        this.statement('DELETE FROM codes WHERE email = ?').run(user.email);
        this.forgetCodeAttempts(user.email);
      }
      this.statement('DELETE FROM users WHERE id = ?').run(id);
    })();
  }

  insertSession(tokenHash: string, userId: string, createdAt: number, expiresAt: number): void {
    this
      .statement('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, userId, createdAt, expiresAt);
  }

  /**
   * The comparison is strict: a session with expires_at 1000 is found at 999 but no longer at
   * 1000. Expired rows are not deleted here, only passed over.
   */
  sessionUser(tokenHash: string, now: number): UserRow | undefined {
    return this
      .statement(
        `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      )
      .get(tokenHash, now) as UserRow | undefined;
  }

  // --- sign-in codes ------------------------------------------------------------------------

  codeFor(email: string): CodeRow | undefined {
    return this.statement('SELECT * FROM codes WHERE email = ?').get(email) as CodeRow | undefined;
  }

  /**
   * On a known address every column is replaced, including attempts, used and earlier. Earlier
   * codes survive only if the caller has put them into row.earlier.
   */
  putCode(row: CodeRow): void {
    this
      .statement(
        `INSERT INTO codes (email, code_hash, salt, expires_at, attempts, sent_at, used, earlier)
         VALUES (@email, @code_hash, @salt, @expires_at, @attempts, @sent_at, @used, @earlier)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, attempts = excluded.attempts, sent_at = excluded.sent_at,
           used = excluded.used, earlier = excluded.earlier`,
      )
      .run(row);
  }

  /** Wrong codes sent for an address's codes: by every client together and by `client`, per code hash. */
  codeAttempts(email: string, client: string): Map<string, { all: number; client: number }> {
    const rows = this
      .statement('SELECT code_hash, SUM(attempts) AS all_clients, SUM(CASE WHEN client = ? THEN attempts ELSE 0 END) AS this_client FROM code_attempts WHERE email = ? GROUP BY code_hash')
      .all(client, email) as Array<{ code_hash: string; all_clients: number; this_client: number }>;
    return new Map(rows.map((r) => [r.code_hash, { all: r.all_clients, client: r.this_client }]));
  }

  /** Counts one wrong code from `client` against each of the given codes of an address. */
  countWrongCode(email: string, codeHashes: string[], client: string): void {
    const count = this.statement(
      `INSERT INTO code_attempts (email, code_hash, client, attempts) VALUES (?, ?, ?, 1)
       ON CONFLICT(email, code_hash, client) DO UPDATE SET attempts = attempts + 1`,
    );
    this.db.transaction(() => {
      for (const hash of codeHashes) count.run(email, hash, client);
    })();
  }

  /** Forgets the attempts at an address's codes other than `keep` (codes that are gone). */
  forgetCodeAttempts(email: string, keep: string[] = []): void {
    const placeholders = keep.map(() => '?').join(', ');
    this.statement(`DELETE FROM code_attempts WHERE email = ?${keep.length ? ` AND code_hash NOT IN (${placeholders})` : ''}`).run(email, ...keep);
  }

  markCodeUsed(email: string): void {
    this.db.transaction(() => {
      this.statement("UPDATE codes SET used = 1, earlier = '[]' WHERE email = ?").run(email);
      this.forgetCodeAttempts(email);
    })();
  }

  // --- jobs ---------------------------------------------------------------------------------

  insertJob(row: Omit<JobRow, 'seq' | 'outputs_ready' | 'sub_jobs'>): JobRow {
    this
      .statement(
        `INSERT INTO jobs (id, user_id, kind, phase, recipe_id, title, source_path, parent_id, weight,
           started_at, queue_ms, run_ms, outcome, created_at)
         VALUES (@id, @user_id, @kind, @phase, @recipe_id, @title, @source_path, @parent_id, @weight,
           @started_at, @queue_ms, @run_ms, @outcome, @created_at)`,
      )
      .run(row);
    // Reading the row back supplies what the insert left to the database: seq and the zero
    // defaults of outputs_ready and sub_jobs. The row must exist at this point, since a failed
    // insert would have thrown.
    return this.job(row.id)!;
  }

  job(id: string): JobRow | undefined {
    return this.statement('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
  }

  /**
   * Matching the owner in the query makes another user's job look the same as one that does not
   * exist.
   */
  userJob(userId: string, id: string): JobRow | undefined {
    return this.statement('SELECT * FROM jobs WHERE id = ? AND user_id = ?').get(id, userId) as JobRow | undefined;
  }

  /**
   * Ordering by seq instead of created_at keeps the result right after backdate, which can change
   * created_at but not seq.
   */
  latestAvatarJob(userId: string): JobRow | undefined {
    return this
      .statement("SELECT * FROM jobs WHERE user_id = ? AND kind = 'avatar' ORDER BY seq DESC LIMIT 1")
      .get(userId) as JobRow | undefined;
  }

  /**
   * The newest avatar job whose photos were submitted (training started). A job still being
   * filled, or left before its photos were complete, is not the user's avatar.
   */
  latestSubmittedAvatarJob(userId: string): JobRow | undefined {
    return this
      .statement("SELECT * FROM jobs WHERE user_id = ? AND kind = 'avatar' AND phase = 'STARTED' ORDER BY seq DESC LIMIT 1")
      .get(userId) as JobRow | undefined;
  }

  /**
   * Newest first: limit 10 with offset 20 gives the 21st to 30th newest. A job inserted between
   * two calls shifts the later pages by one.
   */
  portraitJobs(userId: string, limit: number, offset: number): JobRow[] {
    return this
      .statement("SELECT * FROM jobs WHERE user_id = ? AND kind = 'portrait' ORDER BY seq DESC LIMIT ? OFFSET ?")
      .all(userId, limit, offset) as JobRow[];
  }

  jobsAwaitingOutputs(): JobRow[] {
    return this
      .statement("SELECT * FROM jobs WHERE phase = 'STARTED' AND outputs_ready = 0 AND outcome = 'RESULT_SUCCESS'")
      .all() as JobRow[];
  }

  setJobPhase(id: string, phase: JobPhase): void {
    this.statement('UPDATE jobs SET phase = ? WHERE id = ?').run(phase, id);
  }

  /**
   * Timing and outcome are fixed in the same update as the phase, so no reader sees a started job
   * without them. outputs_ready is left alone, so a successful job now turns up in
   * jobsAwaitingOutputs.
   */
  startJob(id: string, startedAt: number, queueMs: number, runMs: number, outcome: JobOutcome): void {
    this
      .statement("UPDATE jobs SET phase = 'STARTED', started_at = ?, queue_ms = ?, run_ms = ?, outcome = ? WHERE id = ?")
      .run(startedAt, queueMs, runMs, outcome, id);
  }

  /** Moves a job's start into the past (development seeding of finished jobs). */
  backdate(id: string, startedAt: number): void {
    // MIN keeps creation from falling after the start: created at 5000 and backdated to 2000, both
    // become 2000; backdated to 9000, created_at stays 5000.
    this.statement('UPDATE jobs SET started_at = ?, created_at = MIN(created_at, ?) WHERE id = ?').run(startedAt, startedAt, id);
  }

  setOutputsReady(id: string): void {
    this.statement('UPDATE jobs SET outputs_ready = 1 WHERE id = ?').run(id);
  }

  setOutcome(id: string, outcome: JobOutcome): void {
    this.statement('UPDATE jobs SET outcome = ? WHERE id = ?').run(outcome, id);
  }

  /**
   * The addition happens inside SQL, so there is no earlier read whose value could be stale.
   */
  countSubJob(id: string): void {
    this.statement('UPDATE jobs SET sub_jobs = sub_jobs + 1 WHERE id = ?').run(id);
  }

  // --- pictures -----------------------------------------------------------------------------

  insertPicture(row: PictureRow): void {
    this
      .statement(
        `INSERT INTO pictures (path, user_id, job_id, role, token, weight, position, created_at, bytes)
         VALUES (@path, @user_id, @job_id, @role, @token, @weight, @position, @created_at, @bytes)`,
      )
      .run(row);
  }

  picture(objectPath: string): PictureRow | undefined {
    return this.statement('SELECT * FROM pictures WHERE path = ?').get(objectPath) as PictureRow | undefined;
  }

  /**
   * Rows come back by position, with created_at deciding between equal positions. An empty role
   * list yields "IN ()", which SQLite accepts and which matches nothing.
   */
  jobPictures(jobId: string, roles: PictureRole[]): PictureRow[] {
    // Only question marks enter the SQL: two roles give "?, ?", and the role names themselves are
    // bound in the call below.
    const placeholders = roles.map(() => '?').join(', ');
    return this
      .statement(`SELECT * FROM pictures WHERE job_id = ? AND role IN (${placeholders}) ORDER BY position, created_at`)
      .all(jobId, ...roles) as PictureRow[];
  }

  countJobPictures(jobId: string, roles: PictureRole[]): number {
    const placeholders = roles.map(() => '?').join(', ');
    const row = this
      .statement(`SELECT COUNT(*) AS n FROM pictures WHERE job_id = ? AND role IN (${placeholders})`)
      .get(jobId, ...roles) as { n: number };
    return row.n;
  }

  /** Bytes of the photos a user uploaded and still has (the frontal and the further ones of every job). */
  uploadedBytes(userId: string): number {
    return this.statement("SELECT COALESCE(SUM(bytes), 0) FROM pictures WHERE user_id = ? AND role IN ('main', 'photo')").pluck().get(userId) as number;
  }

  setPictureBytes(objectPath: string, bytes: number): void {
    this.statement('UPDATE pictures SET bytes = ? WHERE path = ?').run(bytes, objectPath);
  }

  /** The photo of this job that an upload with these bytes stored, if any is still there. */
  uploadedPicture(jobId: string, digest: string): PictureRow | undefined {
    return this
      .statement('SELECT p.* FROM upload_digests d JOIN pictures p ON p.path = d.path WHERE d.job_id = ? AND d.digest = ?')
      .get(jobId, digest) as PictureRow | undefined;
  }

  /**
   * The picture row must be inserted first, because path refers to it. A digest already recorded
   * for this job is pointed at the new path instead of causing an error.
   */
  recordUploadDigest(jobId: string, digest: string, objectPath: string): void {
    this.statement('INSERT OR REPLACE INTO upload_digests (job_id, digest, path) VALUES (?, ?, ?)').run(jobId, digest, objectPath);
  }

  /**
   * The cascade also drops the picture's upload digests, so the same bytes sent again count as a
   * new upload.
   */
  deletePicture(objectPath: string): void {
    this.statement('DELETE FROM pictures WHERE path = ?').run(objectPath);
  }

  allPicturePaths(): string[] {
    return this.statement('SELECT path FROM pictures').pluck().all() as string[];
  }

  allPictures(): PictureRow[] {
    return this.statement('SELECT * FROM pictures').all() as PictureRow[];
  }

  /**
   * These are the values of users.id, which the other tables refer to, not those of users.user_id.
   */
  allUserIds(): string[] {
    return this.statement('SELECT id FROM users').pluck().all() as string[];
  }

  /** A job whose made pictures are incomplete again (one was lost): they are made anew. */
  setOutputsMissing(jobId: string): void {
    // A started job with a successful outcome is thereby listed by jobsAwaitingOutputs again.
    this.statement('UPDATE jobs SET outputs_ready = 0 WHERE id = ?').run(jobId);
  }

  userPictures(userId: string): PictureRow[] {
    return this.statement('SELECT * FROM pictures WHERE user_id = ?').all(userId) as PictureRow[];
  }
}
