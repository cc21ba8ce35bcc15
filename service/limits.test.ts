// What one job, one account and one client may do, also when their requests run side by side:
// the photos a job holds, the uploads and the storage of an account, wrong sign-in codes.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, apiPost, createUserWithAvatar, lastMailedCode, samplePhoto, setScenario, signInByEmail, type Envelope } from '../test/service/testing';
import { Store } from './db';
import { decodePhoto } from './imaging';
import { signHex, startTestService, type TestService } from '../test/service/testSupport';

/**
 * Filled once by the file-level hook below, so it may be read only inside hooks and tests. Reading
 * it while the suites are being declared would find it undefined.
 */
let base: Buffer;
/**
 * Shared by all suites in the file and never reset, so the suffixes run on as -1, -2, -3 across
 * tests and no photo's bytes repeat.
 */
let variant = 0;
/** A photo that passes the face check, with bytes no other upload has (a few after the JPEG's end, which decoders ignore). */
const distinctPhoto = () => Buffer.concat([base, Buffer.from(`-${++variant}`)]);

/** Uploads a photo as a phone on the LAN would (through a local proxy, so limits count it). */
async function upload(url: string, token: string, jobId: string, photo: Buffer, options: { from?: string; language?: string } = {}): Promise<Envelope> {
  const form = new FormData();
  form.append('jobId', jobId);
  form.append('data', new Blob([new Uint8Array(photo)]), 'a.jpg');
  // Content-Type is left out on purpose: fetch derives it from the form together with the
  // multipart boundary, and a value set by hand would lack that boundary.
  const headers: Record<string, string> = { Authorization: token, 'X-Forwarded-For': options.from ?? '192.168.7.7', LANGUAGE: options.language ?? 'en_US' };
  // The HTTP status is not looked at. A refusal is read from the status inside the JSON body, so
  // refused uploads resolve like accepted ones and can be compared in one list.
  return (await (await fetch(`${url}${API}/operation/upload/image`, { method: 'POST', headers, body: form })).json()) as Envelope;
}

/**
 * Which of several simultaneous uploads win is not fixed, so replies are compared as a sorted
 * list. A plain sort compares numbers as text, which puts 0 before 4013 as wanted but would put
 * 1011 before 200.
 */
const statuses = (replies: Envelope[]) => replies.map((r) => r.status).sort();

/**
 * Counts what really reached the database instead of trusting the replies. It opens a second store
 * on the running service's data directory, so the handle is closed even when the query throws. The
 * frontal photo is counted too.
 */
function storedPhotos(dataDir: string, jobId: string): { count: number; bytes: number } {
  const store = new Store(dataDir);
  try {
    const rows = store.jobPictures(jobId, ['main', 'photo']);
    return { count: rows.length, bytes: rows.reduce((sum, row) => sum + row.bytes, 0) };
  } finally {
    store.close();
  }
}

// File-level hooks run before those inside a suite. The storage suite relies on this, since its
// own hook measures this photo to set the account's limit.
beforeAll(async () => {
  base = await samplePhoto(3);
});

describe('the photos of one job', () => {
  let svc: TestService;
  beforeAll(async () => {
    // The tests here send up to 60 uploads at once and expect no 4029, so the upload rate must
    // stay out of play and leave the cap of 30 photos to decide.
    svc = await startTestService({ maxUploadImgNum: 30, uploadsPerMinute: 0 });
  });
  afterAll(() => svc.dispose());

  it('holds the frontal photo and 30 more when 60 different photos arrive at once', async () => {
    const user = await createUserWithAvatar(svc.url, 'sixty@gmail.com', { avatar: 'uploading' });
    const replies = await Promise.all(Array.from({ length: 60 }, () => upload(svc.url, user.token, user.avatarJobId, distinctPhoto())));
    // The job already holds its frontal photo, which does not count towards the 30. Of 60 uploads
    // 30 get in and 30 are refused, and the store then holds 1 + 30 = 31.
    expect(statuses(replies)).toEqual([...Array(30).fill(0), ...Array(30).fill(4013)]);
    expect(storedPhotos(svc.dataDir, user.avatarJobId).count).toBe(31);
  });

  // Each row's arrange causes one kind of failure and returns the function that undoes it. One is
  // async and the other is not, which the await in the test body evens out.
  it.each([
    {
      failure: 'its face check',
      status: 3005,
      async arrange(svc: TestService) {
        // The failure is scripted for exactly the five uploads of the first batch, so it is used
        // up by then and there is nothing to undo.
        await setScenario(svc.url, { kind: 'faceCheck', result: 'NO_FACE', times: 5 });
        return () => undefined;
      },
    },
    {
      failure: 'its save',
      status: 2003,
      arrange(svc: TestService, jobId: string) {
        const store = new Store(svc.dataDir);
        const jobDir = path.dirname(path.join(svc.dataDir, 'objects', store.jobPictures(jobId, ['main'])[0].path));
        store.close();
        // The job's folder cannot be written (a file stands in its way): every save fails.
        fs.renameSync(jobDir, `${jobDir}.away`);
        fs.writeFileSync(jobDir, '');
        return () => {
          // The blocking file has to go first, because a folder cannot be renamed onto an existing
          // file. The frontal photo returns with the folder.
          fs.rmSync(jobDir);
          fs.renameSync(`${jobDir}.away`, jobDir);
        };
      },
    },
  ])('gives the place of a photo back when $failure fails', async ({ failure, status, arrange }) => {
    const user = await createUserWithAvatar(svc.url, `failed-${failure.replace(/\W/g, '-')}@gmail.com`, { avatar: 'uploading' });
    const restore = await arrange(svc, user.avatarJobId);
    const failed = await Promise.all(Array.from({ length: 5 }, () => upload(svc.url, user.token, user.avatarJobId, distinctPhoto())));
    expect(statuses(failed)).toEqual(Array(5).fill(status));
    restore();
    const replies = await Promise.all(Array.from({ length: 31 }, () => upload(svc.url, user.token, user.avatarJobId, distinctPhoto())));
    // Had the five failures kept their places, only 25 of these 31 would get in. The 31st upload
    // shows the cap still holds, so no place was given back twice.
    expect(statuses(replies)).toEqual([...Array(30).fill(0), 4013]);
  });
});

describe('the limits of one account', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ uploadsPerMinute: 4, maxUploadImgNum: 100 });
  });
  afterAll(() => svc.dispose());

  it('counts the uploads of all its sessions and addresses together', async () => {
    const user = await createUserWithAvatar(svc.url, 'two-sessions@gmail.com', { avatar: 'uploading' });
    const second = await signInByEmail(svc.url, 'two-sessions@gmail.com');
    const replies = [];
    // Sent one after another, so the order of the replies is known and needs no sorting. Each
    // session sends three and each address one, so a limit of 4 counted per session or per address
    // would let all six through. Only a shared count refuses the last two.
    for (const [i, token] of [user.token, second, `Bearer ${user.token}`, second, user.token, second].entries()) {
      replies.push((await upload(svc.url, token, user.avatarJobId, distinctPhoto(), { from: `192.168.8.${i + 1}` })).status);
    }
    expect(replies).toEqual([0, 0, 0, 0, 4029, 4029]);
  });
});

describe('the storage of one account', () => {
  let svc: TestService;
  beforeAll(async () => {
    // Room for three and a half photos as the service stores them (decoded and encoded again).
    const stored = (await decodePhoto(base))!.jpeg.length;
    // The half photo of slack absorbs small differences in size: three photos fit and a fourth
    // would need 4.0. The other two limits are set so that they cannot refuse first.
    svc = await startTestService({ uploadsPerMinute: 0, maxUploadImgNum: 100, accountStorageBytes: Math.floor(stored * 3.5) });
  });
  afterAll(() => svc.dispose());

  /** A job taking photos, with none yet. */
  const emptyJob = async (token: string) => {
    const job = await apiPost<{ jobId: string }>(svc.url, 'job/create', { jobParams: { jobType: 3, recipeId: '' } }, token);
    await apiPost(svc.url, 'job/updateStatus', { jobId: job.data!.jobId, status: 'UPLOADIMG_ONGOING' }, token);
    return job.data!.jobId;
  };

  it('is capped across its jobs, also for uploads side by side, with the reason in the caller language; a deleted photo makes room', async () => {
    const user = await createUserWithAvatar(svc.url, 'full@gmail.com', { avatar: 'none' });
    const first = await emptyJob(user.token);
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(svc.url, user.token, first, distinctPhoto(), { language: 'ko' })));
    // All eight start while the account is empty. A check that looked only at photos already
    // stored could let too many through, so uploads still in progress must count as well.
    expect(statuses(replies)).toEqual([0, 0, 0, 4013, 4013, 4013, 4013, 4013]);
    // A full job answers 4013 too, so only the message shows that the account's storage was the
    // reason.
    expect(replies.find((r) => r.status === 4013)!.msg).toMatch(/계정에 사진을 더 저장할 공간이 없습니다/);
    // A new job of the same account finds the same storage.
    const next = await emptyJob(user.token);
    const refused = await upload(svc.url, user.token, next, distinctPhoto());
    expect(refused.status).toBe(4013);
    expect(refused.msg).toMatch(/no room for more photos/);
    // Another account is not held up.
    const other = await createUserWithAvatar(svc.url, 'roomy@gmail.com', { avatar: 'none' });
    expect((await upload(svc.url, other.token, await emptyJob(other.token), distinctPhoto())).status).toBe(0);

    // The deleted photo belongs to the first job while the next upload goes to the second, so the
    // room freed is the account's: three stored, less one, plus one makes three again.
    const stored = replies.find((r) => r.status === 0)!.data as { url: string };
    expect((await apiPost(svc.url, 'operation/delete/image', { imageList: [stored.url] }, user.token)).status).toBe(0);
    expect((await upload(svc.url, user.token, next, distinctPhoto())).status).toBe(0);
  });
});

describe('wrong sign-in codes', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ codeRequestsPerAddress: 0 });
  });
  afterAll(() => svc.dispose());

  /** A signed code request or login, as the app sends it, from a phone on the LAN. */
  const send = async (path: 'user/email/code' | 'user/email/login', email: string, from: string, code?: string) => {
    // Taken from the service's clock, not the machine's, because the tests move that clock
    // forward. The same value goes into the body and the signature, and a login signs its code
    // ahead of the email.
    const now = svc.clock.now();
    const body = code === undefined ? { email, timestamp: now, sign: signHex([email, now]) } : { email, timestamp: now, code, sign: signHex([code, email, now]) };
    const reply = await fetch(`${svc.url}${API}/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from }, body: JSON.stringify(body) });
    return ((await reply.json()) as Envelope).status;
  };
  const wrongCodes = async (email: string, from: string, n: number) => {
    const replies = [];
    for (let i = 0; i < n; i++) replies.push(await send('user/email/login', email, from, `WRONG${i}`));
    return replies;
  };

  it("slow the stranger who sends them, not the owner, whose code still works", async () => {
    const email = 'locked-out@gmail.com';
    expect(await send('user/email/code', email, '192.168.9.1')).toBe(0);
    const code = (await lastMailedCode(svc.url, email))!;
    // Two strangers, five wrong codes each and more; then one of them with the right code.
    expect(await wrongCodes(email, '192.168.9.66', 7)).toEqual(Array(7).fill(1011));
    // The same client is written here as an IPv4-mapped IPv6 address and in the next line as plain
    // IPv4. The right code is refused there, so both spellings share one count. The 13 wrong codes
    // so far stay under the total of fifty, which is why the owner still gets in.
    expect(await wrongCodes(email, '::ffff:192.168.9.67', 6)).toEqual(Array(6).fill(1011));
    expect(await send('user/email/login', email, '192.168.9.67', code)).toBe(1011);
    expect(await send('user/email/login', email, '192.168.9.1', code)).toBe(0);
  });

  it('close a code to its owner after five of the owner’s own; the next code works', async () => {
    const email = 'typos@gmail.com';
    expect(await send('user/email/code', email, '192.168.9.2')).toBe(0);
    const first = (await lastMailedCode(svc.url, email))!;
    expect(await wrongCodes(email, '192.168.9.2', 5)).toEqual(Array(5).fill(1011));
    expect(await send('user/email/login', email, '192.168.9.2', first)).toBe(1011);
    svc.clock.advance(61_000);
    expect(await send('user/email/code', email, '192.168.9.2')).toBe(0);
    expect(await send('user/email/login', email, '192.168.9.2', (await lastMailedCode(svc.url, email))!)).toBe(0);
  });

  it('close a code to everyone after fifty from all clients together, also the codes sent before it', async () => {
    const email = 'brute-force@gmail.com';
    expect(await send('user/email/code', email, '192.168.9.3')).toBe(0);
    const earlier = (await lastMailedCode(svc.url, email))!;
    svc.clock.advance(61_000);
    expect(await send('user/email/code', email, '192.168.9.3')).toBe(0);
    const newest = (await lastMailedCode(svc.url, email))!;
    // Ten clients with five wrong codes each make fifty. The owner's address has sent none, so the
    // refusals that follow can come only from the total.
    for (let i = 0; i < 10; i++) await wrongCodes(email, `198.51.100.${i + 1}`, 5);
    expect(await send('user/email/login', email, '192.168.9.3', newest)).toBe(1011);
    expect(await send('user/email/login', email, '192.168.9.3', earlier)).toBe(1011);
    // A code asked for afterwards starts with no guesses against it.
    svc.clock.advance(61_000);
    expect(await send('user/email/code', email, '192.168.9.3')).toBe(0);
    expect(await send('user/email/login', email, '192.168.9.3', (await lastMailedCode(svc.url, email))!)).toBe(0);
  });
});
