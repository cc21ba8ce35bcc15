// The service under stalled clients and crashes: connections that stop sending are dropped,
// a refused upload does not hold its connection, uploads go to disk as they arrive, and after a
// crash (kill -9) the files and the rows agree again at the next start.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, apiGet, apiPost, createUserWithAvatar, samplePhoto } from '../test/service/testing';
import { Store } from './db';
import { projectRoot } from './config';
import { SERVICE_MALLOC_ENV } from './allocator';
import { eventually, startTestService, tempDir, type TestService } from '../test/service/testSupport';

/**
 * One service shared by the stalled-client, refused-upload and held-lock suites. Its accounts stay
 * for the whole run, so each test on it signs up under an address of its own.
 */
let svc: TestService;
beforeAll(async () => {
  // All four limits are cut far below their defaults (15 s, 60 s, 30 s and 10 s), so a stalled
  // connection ends within a few seconds of test time.
  svc = await startTestService({ headersTimeoutMs: 1000, requestTimeoutMs: 2000, idleTimeoutMs: 1500, keepAliveTimeoutMs: 500 });
}, 60_000);
afterAll(() => svc.dispose(), 60_000);

/** Opens a connection, writes `first`, then sends nothing more; resolves with what came back once the service closed it. */
function stall(url: string, first: string | Buffer, onOpen?: () => Promise<void>): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = '';
    // latin1 turns each byte into one character, so a chunk border cannot split a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A reset connection emits 'error' before 'close'. Without a listener the error would be
    // thrown as uncaught; here it is dropped and 'close' still delivers what arrived.
    socket.on('error', () => undefined);
    // Nothing on this side ends the socket, so the promise resolves only once the connection is
    // closed or fails. A service that kept the connection open would make the test time out, and
    // that is how dropping is checked.
    socket.on('close', () => resolve(received));
    socket.once('connect', () => {
      socket.write(first);
      // Runs while the connection is still stalled. A failure in it rejects the whole stall, but
      // its success settles nothing: the result still waits for 'close'.
      onOpen?.().catch(reject);
    });
  });
}

describe('stalled clients', () => {
  // A function, because the suite's body runs before beforeAll has set `svc`. The request texts
  // below are functions for the same reason.
  const host = () => `Host: 127.0.0.1:${new URL(svc.url).port}`;

  // Each request stops at a different point. The first lacks the blank line that ends the headers,
  // the second announces 1,048,576 body bytes and sends 8, and the third is complete, so only the
  // connection after its answer is idle.
  it.each([
    ['headers that never end', () => `GET ${API}/user/info HTTP/1.1\r\n${host()}\r\nAuthorization: null\r\n`],
    ['a body that never ends', () => `POST ${API}/job/list HTTP/1.1\r\n${host()}\r\nContent-Type: application/json\r\nContent-Length: 1048576\r\n\r\n{"page":`],
    ['a keep-alive connection left idle', () => `GET ${API}/user/info HTTP/1.1\r\n${host()}\r\nAuthorization: null\r\n\r\n`],
  ])('are dropped: %s', async (_name, request) => {
    const received = await stall(svc.url, request());
    // The drop itself is proved by stall resolving at all. A connection may also be closed without
    // a word, so the status line is checked only when something came back: 200 for the complete
    // request, 408 for one that timed out.
    if (received) expect(received).toMatch(/^HTTP\/1\.1 (200|408)/);
  });

  it('drop a stalled upload and the part of it already on disk', async () => {
    const user = await createUserWithAvatar(svc.url, 'stalled@gmail.com', { avatar: 'uploading' });
    const boundary = 'stalled-boundary';
    // The jobId field is complete and the file part has its headers, so whatever follows counts as
    // the content of a.jpg. No closing boundary is ever sent.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="jobId"\r\n\r\n${user.avatarJobId}\r\n--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // 5,000,000 bytes are announced but only the form head and 300,000 filler bytes are sent, so
    // the service is left waiting for about 4.7 MB.
    const request = Buffer.concat([
      Buffer.from(`POST ${API}/operation/upload/image HTTP/1.1\r\n${host()}\r\nAuthorization: ${user.token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 5000000\r\n\r\n${head}`),
      Buffer.alloc(300_000, 7),
    ]);
    const incoming = path.join(svc.dataDir, 'incoming');
    let seenOnDisk = 0;
    // The bytes received so far are in a file, not in memory.
    const received = await stall(svc.url, request, async () => {
      // Polled during the stall, since the partial file is gone after the drop. `find` gives
      // undefined until some file passes 100,000 bytes, a size that the 300,000 sent can reach
      // although the upload never completes.
      seenOnDisk = await eventually(async () => {
        const sizes = fs.readdirSync(incoming).map((f) => fs.statSync(path.join(incoming, f)).size);
        return sizes.find((s) => s > 100_000);
      });
    });
    expect(seenOnDisk).toBeGreaterThan(100_000);
    if (received) expect(received).toMatch(/^HTTP\/1\.1 408/);
    // Polled, because the socket may close a moment before the partial file is removed.
    await eventually(async () => (fs.readdirSync(incoming).length === 0 ? true : undefined));
  });
});

describe('refused uploads', () => {
  it.each([
    ['too many fields', true, 1001],
    ['no session token', false, 1005],
  ])('(%s) end their connection, so the next request on the same client is answered at once', async (_name, signedIn, status) => {
    const user = await createUserWithAvatar(svc.url, `refused-${status}@gmail.com`, { avatar: 'uploading' });
    // With a single socket, the second request must either reuse the connection of the refused
    // upload or wait until it is closed. A refusal that kept its connection busy would leave the
    // next request queued.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const { hostname, port } = new URL(svc.url);
    const send = (method: string, p: string, headers: Record<string, string>, body?: Buffer) =>
      new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
        const request = http.request({ hostname, port, method, path: p, headers, agent }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body: text }));
        });
        request.on('error', reject);
        request.end(body);
      });
    const boundary = 'many-fields';
    const fields = Array.from({ length: 25 }, (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${i}\r\n`).join('');
    // The 25 small fields come before the file, so they are read first. The file's 19,000,000
    // bytes stay under the default upload limit of 20,971,520, so its size is not the reason for
    // the refusal.
    const body = Buffer.concat([Buffer.from(fields), Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="a.jpg"\r\n\r\n`), Buffer.alloc(19_000_000, 1), Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const refused = await send('POST', `${API}/operation/upload/image`, { 'Content-Type': `multipart/form-data; boundary=${boundary}`, Authorization: signedIn ? user.token : 'null' }, body);
    // The outcome is read from the `status` inside the JSON body, not from the HTTP status.
    expect(JSON.parse(refused.body).status).toBe(status);
    // Sent with the valid token in both cases, so a status of 0 depends only on the connection
    // being usable again.
    const next = await send('GET', `${API}/user/info`, { Authorization: user.token });
    expect(JSON.parse(next.body).status).toBe(0);
    agent.destroy();
  });
});

describe('refused uploads reach their client', () => {
  // A service of its own, because the limit of one upload a minute is set at start and would
  // disturb the suites that share `svc`.
  let limited: TestService;
  beforeAll(async () => {
    limited = await startTestService({ uploadsPerMinute: 1 });
  });
  afterAll(() => limited.dispose());

  /** Sends a 2 MB upload as a phone on the LAN would (through a local proxy); resolves with its envelope's status or the socket error. */
  const upload = (url: string, token: string, jobId: string, from = '192.168.1.80') =>
    new Promise<string>((resolve) => {
      const boundary = 'refused-boundary';
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="jobId"\r\n\r\n${jobId}\r\n--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        Buffer.alloc(2_000_000, 3),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const { hostname, port } = new URL(url);
      // `agent: false` gives each upload a new connection, so the concurrent ones do not queue for
      // a socket. No length is given, so Node sends the body in chunked encoding.
      const request = http.request(
        { hostname, port, method: 'POST', path: `${API}/operation/upload/image`, agent: false, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, Authorization: token, 'X-Forwarded-For': from } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(String(JSON.parse(text).status)));
          // Socket errors resolve with their code instead of rejecting. One reset connection then
          // shows up as, say, ECONNRESET in the list of replies, and Promise.all still collects
          // the others.
          res.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
        },
      );
      request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      // At a phone's pace: 64 kB every few milliseconds, so the reply comes while it still sends.
      let offset = 0;
      const next = () => {
        // Ends the timer chain once the request is torn down, so nothing is written to a dead
        // socket.
        if (request.destroyed) return;
        if (offset >= body.length) return void request.end();
        // The start is read before `offset` moves on: first 0 to 65,536, then 65,536 to 131,072.
        // subarray clamps the last piece to the body's end, so the 2 MB go out in 31 writes, at
        // least 3 ms apart.
        request.write(body.subarray(offset, (offset += 65_536)));
        setTimeout(next, 3);
      };
      next();
    });

  it.each([
    ['no session token', () => 'null', '1005'],
    ['an expired or unknown session token', () => 'not-a-session-token', '1010'],
  ])('with %s: every one of 30 concurrent 2 MB uploads gets its envelope', async (_name, token, status) => {
    // Only the job id of this account is used; the uploads carry the bad token from the table. The
    // two cases also use separate address ranges, 192.168.2.x and 192.168.3.x, so neither uses up
    // the other's allowance.
    const user = await createUserWithAvatar(limited.url, `refused-${status}@gmail.com`, { avatar: 'uploading' });
    // From 30 phones, so that the upload limit (one a minute here) holds none of them back.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => upload(limited.url, token(), user.avatarJobId, `192.168.${status === '1005' ? 2 : 3}.${i + 1}`)));
    expect(replies).toEqual(Array(30).fill(status));
  });

  it('over the upload limit: every one of 40 concurrent 2 MB uploads gets an envelope, the ones over it 4029', async () => {
    const user = await createUserWithAvatar(limited.url, 'refused-limit@gmail.com', { avatar: 'uploading' });
    // All 40 share one account and the default address, so they count against the same limit of
    // one a minute: one passes and 40 - 1 = 39 are turned away.
    const replies = await Promise.all(Array.from({ length: 40 }, () => upload(limited.url, user.token, user.avatarJobId)));
    expect(replies.filter((r) => r === '4029')).toHaveLength(39);
    // The upload within the limit may get any numeric status, since its filler bytes are no real
    // photo. What must not appear is a socket error code in place of an envelope.
    expect(replies.filter((r) => r !== '4029').every((r) => /^\d+$/.test(r))).toBe(true);
  });
});

describe('one service per data folder', () => {
  it('a second start on the folder stops with one line naming it and the holder, and leaves the uploads in flight alone', async () => {
    const first = await startTestService({ uploadsPerMinute: 0, maxUploadImgNum: 20 });
    try {
      const user = await createUserWithAvatar(first.url, 'first-service@gmail.com', { avatar: 'uploading' });
      const { hostname, port } = new URL(first.url);
      // Eight uploads half sent: their first part is on disk under incoming/.
      const photos = await Promise.all(Array.from({ length: 8 }, (_, i) => samplePhoto(60 + i)));
      const boundary = 'in-flight';
      const sending = photos.map((photo) => {
        const body = Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="jobId"\r\n\r\n${user.avatarJobId}\r\n--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="a.jpg"\r\n\r\n`),
          photo,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        // A placeholder until the promise below replaces it. The executor runs synchronously, so
        // the real `finish` is in place before the object is returned.
        let finish = () => undefined as void;
        const reply = new Promise<number>((resolve, reject) => {
          const request = http.request(
            { hostname, port, method: 'POST', path: `${API}/operation/upload/image`, agent: false, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length, Authorization: user.token } },
            (res) => {
              let text = '';
              res.on('data', (c) => (text += c));
              res.on('end', () => resolve(JSON.parse(text).status));
            },
          );
          request.on('error', reject);
          // The last 1000 bytes are held back: the closing boundary with its line breaks (17
          // bytes) and the final 983 bytes of the photo. With the full Content-Length announced,
          // the service cannot take the upload as complete until `finish` sends them.
          request.write(body.subarray(0, body.length - 1000));
          finish = () => void request.end(body.subarray(body.length - 1000));
        });
        return { reply, finish: () => finish() };
      });
      const incoming = path.join(first.dataDir, 'incoming');
      // The second start must find all eight partial files in place; otherwise a start that wiped
      // the folder could go unnoticed.
      await eventually(async () => (fs.readdirSync(incoming).length === 8 ? true : undefined));

      // Tried first within this process, then as a process of its own below. Both messages name
      // this test's own pid, because `first` runs inside the test process.
      await expect(startTestService({ dataDir: first.dataDir })).rejects.toThrow(`The data folder ${first.dataDir} is in use by another local service (process ${process.pid})`);
      // Port 0 picks a free port, so a port already in use cannot be what stops this start.
      const second = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
        cwd: projectRoot,
        env: { ...process.env, ZENTAVA_PORT: '0', ZENTAVA_DATA_DIR: first.dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      second.stdout!.on('data', (c) => (stdout += c));
      second.stderr!.on('data', (c) => (stderr += c));
      const code = await new Promise((resolve) => second.once('exit', resolve));
      expect(code).toBe(1);
      expect(stdout).toBe('');
      // Comparing the whole array also proves there is just one line: a stack trace would add
      // elements.
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`${first.dataDir} is in use by another local service (process ${process.pid})`)]);

      expect(fs.readdirSync(incoming)).toHaveLength(8);
      for (const upload of sending) upload.finish();
      // Status 0 for all eight shows that the partial files were not only still there but still
      // usable by the running service.
      expect(await Promise.all(sending.map((u) => u.reply))).toEqual(Array(8).fill(0));
    } finally {
      // close() and not dispose(), because the folder is started on once more below and then
      // removed by hand.
      await first.close();
    }
    // Once the first has stopped, the folder is free again.
    const again = await startTestService({ dataDir: first.dataDir });
    await again.close();
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  }, 60_000);
});

describe('a database whose write lock another process holds', () => {
  it('answers writes 2003 at once and every other request as usual, and writes again once it is free', async () => {
    const user = await createUserWithAvatar(svc.url, 'held-lock@gmail.com', { avatar: 'none' });
    // A database tool in another process holds the write lock for three seconds.
    const holder = spawn(
      process.execPath,
      ['-e', `const db = new (require('better-sqlite3'))(${JSON.stringify(path.join(svc.dataDir, 'zentava.sqlite'))}); db.exec('BEGIN IMMEDIATE'); console.log('held'); setTimeout(() => { db.exec('ROLLBACK'); console.log('released'); }, 3000);`],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // One list for both the holder's output and the answers, so that their order can be compared
    // afterwards.
    const events: string[] = [];
    // No request goes out before the lock is really held. The listener stays attached after that
    // and records 'released' too.
    await new Promise<void>((resolve) =>
      holder.stdout!.on('data', (chunk: Buffer) => {
        for (const line of chunk.toString().split('\n').filter(Boolean)) {
          events.push(line);
          if (line === 'held') resolve();
        }
      }),
    );
    const create = () => apiPost(svc.url, 'job/create', { jobParams: { jobType: 3, recipeId: '' } }, user.token);
    const [write, read] = await Promise.all([
      create().then((r) => (events.push('write answered'), r)),
      apiGet(svc.url, 'user/info', {}, user.token).then((r) => (events.push('read answered'), r)),
    ]);
    expect(write.status).toBe(2003);
    expect(read.status).toBe(0);
    // Without this wait the list could be compared before 'released' has been added.
    await new Promise((resolve) => holder.once('exit', resolve));
    // Both were answered while the lock was still held.
    expect(events).toEqual(['held', expect.stringMatching(/answered/), expect.stringMatching(/answered/), 'released']);
    // The same request as before, so the earlier 2003 came from the lock and not from its content.
    expect((await create()).status).toBe(0);
  });
});

/** Every file under the users' folder has its row and every row its file; deleted users have no folder. */
function checkFilesMatchRows(dataDir: string): { files: number } {
  const store = new Store(dataDir);
  try {
    // Only pictures under u/ belong to users; other stored paths are left out of the comparison.
    const rows = new Set(store.allPicturePaths().filter((p) => p.startsWith('u/')));
    const users = new Set(store.allUserIds());
    const files: string[] = [];
    const walk = (dir: string, rel: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(path.join(dir, e.name), `${rel}/${e.name}`);
        else files.push(`${rel}/${e.name}`);
      }
    };
    const root = path.join(dataDir, 'objects', 'u');
    // The folder may be missing when no user has files. The list then stays empty and only the
    // rows are checked.
    if (fs.existsSync(root)) walk(root, 'u');
    for (const file of files) {
      expect(rows.has(file), `file without a row: ${file}`).toBe(true);
      expect(fs.statSync(path.join(dataDir, 'objects', file)).size, `empty file: ${file}`).toBeGreaterThan(0);
      expect(users.has(file.split('/')[1]), `file of a deleted user: ${file}`).toBe(true);
    }
    // The opposite direction to the loop above: that one finds files without rows, this one rows
    // without files.
    for (const row of rows) expect(fs.existsSync(path.join(dataDir, 'objects', row)), `row without a file: ${row}`).toBe(true);
    return { files: files.length };
  } finally {
    store.close();
  }
}

describe('after a crash', () => {
  it('removes what a crash left behind and makes lost pictures again at the next start', async () => {
    const dataDir = tempDir();
    const first = await startTestService({ dataDir });
    const gone = await createUserWithAvatar(first.url, 'crash-gone@gmail.com', { avatar: 'successWithSubJob' });
    const uploading = await createUserWithAvatar(first.url, 'crash-uploading@gmail.com', { avatar: 'uploading' });
    const trained = await createUserWithAvatar(first.url, 'crash-trained@gmail.com', { avatar: 'success' });
    // A missing answer or list counts as 0, so polling this after the restart keeps going instead
    // of throwing.
    const candidates = async (url: string) => ((await apiPost<{ result: { carmeraImageList: unknown[] } }>(url, 'job/detail', { jobId: trained.avatarJobId }, trained.token)).data?.result.carmeraImageList ?? []).length;
    expect(await candidates(first.url)).toBe(4);
    // The first service has to let go of the folder before the test edits its rows and files and
    // starts another one on it.
    await first.close();

    // What kill -9 leaves: an account deleted before its files; a photo written without its row,
    // a half-written and an empty file; a made picture whose file was never complete.
    const store = new Store(dataDir);
    const goneUser = store.userByUserId('crash-gone@gmail.com')!;
    const uploadingUser = store.userByUserId('crash-uploading@gmail.com')!;
    const lostCandidate = store.jobPictures(trained.avatarJobId, ['candidate'])[1];
    store.deleteUser(goneUser.id);
    store.close();
    const jobDir = path.join(dataDir, 'objects', 'u', uploadingUser.id, uploading.avatarJobId);
    // A complete, valid photo, so the missing row is the only reason to remove it.
    fs.writeFileSync(path.join(jobDir, 'photo-orphan0001.jpg'), await samplePhoto(9));
    fs.writeFileSync(path.join(jobDir, 'photo-halfdone01.jpg.x1y2z3.tmp'), Buffer.alloc(1000, 1));
    fs.writeFileSync(path.join(jobDir, 'photo-empty00001.jpg'), Buffer.alloc(0));
    fs.rmSync(path.join(dataDir, 'objects', lostCandidate.path));
    // Makes sure the deletion above took only the rows. If the folder were already gone, the
    // matching check after the restart would prove nothing.
    expect(fs.existsSync(path.join(dataDir, 'objects', 'u', goneUser.id))).toBe(true);

    const second = await startTestService({ dataDir });
    try {
      // Checked without polling, as is the job folder below: leftovers must be gone by the time
      // the start resolves.
      expect(fs.existsSync(path.join(dataDir, 'objects', 'u', goneUser.id))).toBe(false);
      expect(fs.readdirSync(jobDir)).toHaveLength(1); // the frontal photo with its row
      // Polled, since the lost picture may be made after the start has resolved. It must be back
      // before the files are compared, or its row would still lack a file.
      await eventually(async () => ((await candidates(second.url)) === 4 ? true : undefined));
      checkFilesMatchRows(dataDir);
      expect((await apiGet(second.url, 'user/info', {}, gone.token)).status).toBe(1010);
    } finally {
      await second.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('after kill -9 during an upload burst and an account deletion, a restart leaves files and rows in agreement', async () => {
    const dataDir = tempDir();
    // A process of its own, because killing a service that runs inside the test would kill the
    // test runner.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: projectRoot,
      // With the allocator setting, as `npm run service` starts it: the process killed is the service.
      env: { ...process.env, ...SERVICE_MALLOC_ENV, ZENTAVA_PORT: '0', ZENTAVA_DATA_DIR: dataDir, ZENTAVA_SCENARIOS: '1', ZENTAVA_MIN_UPLOAD: '2' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Output is gathered before matching, since the address line may arrive split over several
      // chunks. An exit before that line rejects; once the address is known, the later kill has no
      // effect on this promise.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (c) => {
          out += c;
          const m = /local service: (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        child.once('exit', () => reject(new Error(`the service ended: ${out}`)));
      });
      const leaving = await createUserWithAvatar(url, 'kill-leaving@gmail.com', { avatar: 'successWithSubJob' });
      const staying = await createUserWithAvatar(url, 'kill-staying@gmail.com', { avatar: 'uploading' });
      const photos = await Promise.all(Array.from({ length: 10 }, (_, i) => samplePhoto(40 + i)));
      // map starts all ten uploads at once and none is awaited here, so they are under way while
      // the account is deleted. A fetch that fails because the service died gives null.
      const uploads = photos.map(async (photo) => {
        const form = new FormData();
        form.append('data', new Blob([new Uint8Array(photo)]), 'a.jpg');
        form.append('jobId', staying.avatarJobId);
        return fetch(`${url}${API}/operation/upload/image`, { method: 'POST', headers: { Authorization: staying.token }, body: form }).then(
          (r) => r.json(),
          () => null,
        );
      });
      // The account is deleted while the burst runs; the service dies the moment it answers.
      await apiPost(url, 'user/delete', {}, leaving.token);
      // SIGKILL cannot be caught, so no shutdown code runs and whatever was half done stays as it
      // is.
      child.kill('SIGKILL');
      await Promise.all(uploads);
      // A process ended by a signal keeps a null exitCode and sets signalCode, so both are tested.
      // If it is already gone, 'exit' will not fire again and waiting for it would hang.
      await new Promise((resolve) => (child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve(null)));

      // This start does the recovery. The killed process had no chance to give up the folder
      // itself, so it also shows that a dead holder does not block the next start.
      const after = await startTestService({ dataDir });
      try {
        checkFilesMatchRows(dataDir);
        // The deletion was answered before the kill, so it must outlast it: the old session is
        // refused with 1010, while the other account still works.
        expect((await apiGet(after.url, 'user/info', {}, leaving.token)).status).toBe(1010);
        expect((await apiGet(after.url, 'user/info', {}, staying.token)).status).toBe(0);
      } finally {
        await after.close();
      }
    } finally {
      // Covers a failure before the kill above, which would otherwise leave the service running on
      // a folder about to be removed.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
