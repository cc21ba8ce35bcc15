/*
 * Drives the service over real HTTP and checks the scripted outcomes, the seeded users and what a
 * server started without scenarios exposes. One test server and one user token, created before the
 * first test, serve the first two groups. Rules live in that server's memory, so they are cleared
 * before each test and a test sets the rules it needs before sending the requests they should
 * affect. The last group starts its own servers on fresh directories and shuts them down itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiGet, apiPost, createUserWithAvatar, resetScenarios, setScenario } from '../test/service/testing';
import { startTestService, type TestService } from '../test/service/testSupport';
import fs from 'node:fs';
import { startServer } from './server';
import { tempDir } from '../test/service/testSupport';
import { TEMPLATES } from './templates';

let svc: TestService;
let token: string;
// Starting the server and creating a user with an avatar can outlast Vitest's default hook
// timeout, hence the 60 seconds here and on the teardown.
beforeAll(async () => {
  svc = await startTestService();
  token = (await createUserWithAvatar(svc.url, 'scenario@gmail.com')).token;
}, 60_000);
afterAll(() => svc.dispose(), 60_000);
// A rule left over from one test would change the next one: the delay without a path set further
// down has no use count that could run out.
beforeEach(() => resetScenarios(svc.url));

describe('scripted outcomes', () => {
  // The rule has no "times", so it covers one request: the first call uses it up and the second
  // gets the normal status 0. 4321 shows that the status may be any integer, not just a code the
  // service knows.
  it.each([1001, 1005, 2001, 3003, 5003, 5006, 5023, 5026, 4321])('answers status %i once for the scripted path', async (status) => {
    await setScenario(svc.url, { kind: 'status', path: 'job/list', status, msg: 'scripted' });
    expect(await apiPost(svc.url, 'job/list', { page: 1, pageSize: 6 }, token)).toMatchObject({ status, msg: 'scripted' });
    expect((await apiPost(svc.url, 'job/list', { page: 1, pageSize: 6 }, token)).status).toBe(0);
  });

  it('answers an HTTP error with an HTML body', async () => {
    // A path with a leading slash is taken as the whole path. With "times" 2 the loop below uses
    // up both answers and the request after it succeeds. The rule gives no content type, so
    // text/html is the default.
    await setScenario(svc.url, { kind: 'httpError', path: '/diffusion/api/camera_inter/recipe/list', code: 502, times: 2 });
    for (let i = 0; i < 2; i++) {
      const response = await fetch(`${svc.url}/diffusion/api/camera_inter/recipe/list?page=1&pageSize=6`, { headers: { Authorization: token } });
      expect(response.status).toBe(502);
      expect(response.headers.get('content-type')).toBe('text/html');
    }
    expect((await apiGet(svc.url, 'recipe/list', { page: '1', pageSize: '6' }, token)).status).toBe(0);
  });

  it('delays one path on every request, or all requests', async () => {
    await setScenario(svc.url, { kind: 'delay', path: 'user/info', ms: 300 });
    for (let i = 0; i < 2; i++) {
      const t = Date.now();
      await apiGet(svc.url, 'user/info', {}, token);
      // The 10 ms of slack absorbs timer and clock rounding, so a wait of 300 ms that measures 299
      // still passes.
      expect(Date.now() - t).toBeGreaterThanOrEqual(290);
    }
    let t = Date.now();
    await apiGet(svc.url, 'user/getAvatarJobId', {}, token);
    expect(Date.now() - t).toBeLessThan(290);
    // Drops the user/info rule, so the rule without a path is the only one that can slow the next
    // request.
    await resetScenarios(svc.url);
    await setScenario(svc.url, { kind: 'delay', ms: 200 });
    t = Date.now();
    await apiGet(svc.url, 'user/getAvatarJobId', {}, token);
    expect(Date.now() - t).toBeGreaterThanOrEqual(190);
  });

  it('answers a redirection once, and a message repeated to any length', async () => {
    await setScenario(svc.url, { kind: 'redirect', path: 'user/info', location: 'http://127.0.0.2:9/elsewhere', code: 307 });
    // Without "manual", fetch would follow the redirection and try to reach the location, and the
    // 307 with its header could not be inspected.
    const redirected = await fetch(`${svc.url}/diffusion/api/camera_inter/user/info`, { headers: { Authorization: token }, redirect: 'manual' });
    expect(redirected.status).toBe(307);
    expect(redirected.headers.get('location')).toBe('http://127.0.0.2:9/elsewhere');
    expect((await apiGet(svc.url, 'user/info', {}, token)).status).toBe(0);

    // Two characters repeated 3,000,000 times give the 6,000,000 expected below, well under the
    // limit of 100,000,000.
    await setScenario(svc.url, { kind: 'status', path: 'user/info', status: 4321, msg: 'ab', msgRepeat: 3_000_000 });
    const long = await apiGet(svc.url, 'user/info', {}, token);
    expect(long.status).toBe(4321);
    expect(long.msg).toHaveLength(6_000_000);
    expect(long.msg.startsWith('ababab')).toBe(true);
  });

  it('refuses malformed rules', async () => {
    // Each entry breaks one check of the parser. For example, "msgRepeat" 5 without "msg" has
    // nothing to repeat, 3 characters times 50,000,000 make 150,000,000 and exceed the limit, and
    // 3003 is not among the face-check statuses.
    for (const rule of [
      { kind: 'nope' },
      { kind: 'status', path: 'x' },
      { kind: 'status', path: 'x', status: 1, msgRepeat: 5 },
      { kind: 'status', path: 'x', status: 1, msg: 'abc', msgRepeat: 50_000_000 },
      { kind: 'redirect', path: 'x' },
      { kind: 'redirect', path: 'x', location: '/y', code: 404 },
      { kind: 'faceCheck', status: 3003 },
      { kind: 'delay', ms: -1 },
    ]) {
      const response = await fetch(`${svc.url}/dev/scenario`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rule) });
      expect((await response.json()).status).toBe(1001);
    }
  });

  it('fails the next avatar training and uses scripted durations', async () => {
    // The durations must be set before the user is created, because they are read when the
    // training starts. The seeder gives a quarter of the time to the queue, 15,000 of 60,000 ms,
    // so the job is still queued when its detail is requested, and the estimate is 60 seconds.
    await setScenario(svc.url, [{ kind: 'durations', trainingMs: 60_000 }, { kind: 'jobOutcome', outcome: 'RESULT_FAILED', job: 'avatar' }]);
    const seeded = await createUserWithAvatar(svc.url, 'slow@gmail.com', { avatar: 'training' });
    const detail = await apiPost(svc.url, 'job/detail', { jobId: seeded.avatarJobId }, seeded.token);
    expect(detail.data).toMatchObject({ jobStatus: 'JOB_INQUEUE', estimatedTime: 60 });
  });
});

describe('seeded states', () => {
  // The second value is what the avatar lookup must report; null stands for the reply with empty
  // fields, which is compared exactly below.
  it.each([
    ['none', null],
    // Photos not submitted yet: the job exists, but it is no avatar yet.
    ['uploading', null],
    ['training', { jobStatus: 'JOB_INQUEUE', hasSubJob: 0 }],
    ['success', { jobStatus: 'RESULT_SUCCESS', hasSubJob: 0 }],
    ['successWithSubJob', { jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 }],
    ['failed', { jobStatus: 'RESULT_FAILED', hasSubJob: 0 }],
  ] as const)('puts a user in the avatar state %s', async (avatar, expected) => {
    const seeded = await createUserWithAvatar(svc.url, `seed-${avatar}@gmail.com`, { avatar });
    const data = (await apiGet(svc.url, 'user/getAvatarJobId', {}, seeded.token)).data;
    if (expected === null) expect(data).toEqual({ jobId: '', jobStatus: '', hasSubJob: 0, avatarId: '' });
    else expect(data).toMatchObject({ jobId: seeded.avatarJobId, ...expected });
    // The lookup hides the unfinished upload, so the job is fetched by its id to prove that it
    // exists. The status spelling is the one the service uses and must match it.
    if (avatar === 'uploading') {
      expect((await apiPost(svc.url, 'job/detail', { jobId: seeded.avatarJobId }, seeded.token)).data).toMatchObject({ jobStatus: 'UPLOADIMG_ONGOING' });
    }
  });

  it('seeds a large account whose jobs share drawn files but each own their pictures', async () => {
    const count = 2 * TEMPLATES.length + 3; // every template at least twice: later jobs reuse the drawings
    const seeded = await createUserWithAvatar(svc.url, 'seed-large@gmail.com', { avatar: 'success', portraits: count, runningPortraits: 1 });
    expect(seeded.portraitJobIds).toHaveLength(count + 1);
    // Two pages of 50 hold at most 100 jobs. The seeding makes 2 * TEMPLATES.length + 4, so a
    // catalogue of more than 48 templates needs another page here.
    const list = async (page: number) => (await apiPost<{ list: Array<{ jobId: string; status: string; images: string[]; recipeId: string }> }>(svc.url, 'job/list', { page, pageSize: 50 }, seeded.token)).data!.list;
    const jobs = [...(await list(1)), ...(await list(2))];
    // The list is newest first. The seeder creates the finished jobs, then the running one, and
    // returns the ids reversed, so the running job is at index 0.
    expect(jobs.map((j) => j.jobId)).toEqual(seeded.portraitJobIds);
    expect(jobs[0].status).toBe('JOB_INQUEUE');
    const finished = jobs.slice(1);
    expect(finished.every((j) => j.status === 'RESULT_SUCCESS' && j.images.length === 4)).toBe(true);
    // Templates in catalogue order, oldest job first.
    expect(finished.at(-1)!.recipeId).toBe(TEMPLATES[0].id);
    const addresses = finished.flatMap((j) => j.images);
    // Only the path is compared, so two addresses that differ just in their query would count as
    // duplicates.
    expect(new Set(addresses.map((a) => new URL(a).pathname)).size).toBe(addresses.length);

    // Two jobs of the same template: same pictures, separate addresses; removing one job's file keeps the other's.
    const sameTemplate = finished.filter((j) => j.recipeId === TEMPLATES[0].id);
    const bytes = async (address: string) => Buffer.from(await (await fetch(address, { headers: { CAMERAINTERTOKEN: seeded.token } })).arrayBuffer());
    const [a, b] = [await bytes(sameTemplate[0].images[2]), await bytes(sameTemplate[1].images[2])];
    // Guards the comparison below: two empty or very short replies would also be equal.
    expect(a.length).toBeGreaterThan(1000);
    expect(a.equals(b)).toBe(true);
    // Turns a picture's address into its file in the data directory, so it depends on the storage
    // layout. If the mapping went wrong, rmSync would throw on the missing file instead of letting
    // the test pass unnoticed.
    const file = (address: string) => `${svc.dataDir}/objects/${new URL(address).pathname.replace('/cdn.com/', '')}`;
    fs.rmSync(file(sameTemplate[0].images[2]));
    expect((await bytes(sameTemplate[1].images[2])).equals(a)).toBe(true);
  }, 90_000); // draws every template's pictures once: seconds alone, longer beside a full test run

  // The counts are one past their limits, 5000 and 60. All bodies but the last carry a valid
  // email, because that is checked first and would hide the later errors.
  it.each([
    [{ email: 'x@gmail.com', avatar: 'success', portraits: 5001 }, /portraits must be 0 to 5000/],
    [{ email: 'x@gmail.com', avatar: 'success', runningPortraits: 61 }, /runningPortraits/],
    [{ email: 'x@gmail.com', avatar: 'training', portraits: 1 }, /finished avatar/],
    [{ email: 'x@gmail.com', avatar: 'sleeping' }, /avatar must be one of/],
    [{ avatar: 'none' }, /email/],
  ])('refuses the seeding body %j', async (body, error) => {
    const response = await fetch(`${svc.url}/dev/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(error);
  });
});

describe('without scenarios', () => {
  it('offers no control endpoints', async () => {
    const dataDir = tempDir();
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const plain = await startServer({ port: 0, dataDir, quiet: true });
    try {
      expect((await fetch(`${plain.url}/dev/scenario`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })).status).toBe(404);
      expect((await fetch(`${plain.url}/dev/outbox/last?email=a@gmail.com`)).status).toBe(404);
      expect((await fetch(`${plain.url}/dev/seed`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves the built app at "/" without shadowing the service paths', async () => {
    const dataDir = tempDir();
    const appDir = tempDir();
    fs.writeFileSync(`${appDir}/index.html`, '<!doctype html><title>app</title>');
    fs.mkdirSync(`${appDir}/assets`);
    fs.writeFileSync(`${appDir}/assets/main.js`, 'console.log(1)');
    const withApp = await startServer({ port: 0, dataDir, appDir, quiet: true });
    try {
      expect(await (await fetch(`${withApp.url}/`)).text()).toContain('<title>app</title>');
      expect((await fetch(`${withApp.url}/assets/main.js`)).headers.get('content-type')).toMatch(/javascript/);
      // No such file exists in the app directory; a request that accepts HTML gets the app page,
      // so client-side routes can be opened directly.
      expect((await fetch(`${withApp.url}/homePage`, { headers: { accept: 'text/html' } })).status).toBe(200);
      expect((await fetch(`${withApp.url}/AIGC/zentava/image-bg-waiting-v2.png`)).headers.get('content-type')).toBe('image/png');
      // Parsing the reply as JSON also proves that the app page did not answer: without a token
      // the service itself reports 1005.
      expect((await (await fetch(`${withApp.url}/diffusion/api/camera_inter/user/info`)).json()).status).toBe(1005);
      // A missing picture must stay a 404 even when the request accepts HTML, or the app page
      // would mask it.
      expect((await fetch(`${withApp.url}/AIGC/zentava/nothing.png`, { headers: { accept: 'text/html' } })).status).toBe(404);
    } finally {
      await withApp.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});
