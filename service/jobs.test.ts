/* eslint-disable @typescript-eslint/no-explicit-any -- service replies are read field by field in these tests */
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { apiGet, apiPost, createUserWithAvatar, samplePhoto, setScenario, resetScenarios, signInByEmail } from '../test/service/testing';
import { encodePng, readChunks } from './apng';
import { eventually, startTestService, tempDir, type TestService } from '../test/service/testSupport';

/**
 * The raw requests below (the multipart upload and the request left in flight) need the full path.
 * The apiGet and apiPost helpers are given just the part after this prefix, such as "job/create".
 */
const API = '/diffusion/api/camera_inter';
/** The summary of a user without a submitted avatar job: the job's fields, empty. */
const NO_AVATAR_JOB = { jobId: '', jobStatus: '', hasSubJob: 0, avatarId: '' };

/**
 * Sends one file part named "data" plus one text part per field, and returns the parsed JSON body.
 * Callers therefore compare the service's own status in the body (0, 1003, 3005 and so on), not
 * the HTTP status.
 */
async function upload(baseUrl: string, token: string, bytes: Buffer, fields: Record<string, string>) {
  const form = new FormData();
  // The part has the same neutral type and the same .jpg name whatever the bytes are. Text, an
  // empty file and a real photo thus differ in content alone, and the replies can be compared on
  // that basis.
  form.append('data', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'a.jpg');
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // No Content-Type is set by hand: fetch writes the multipart type together with the boundary it
  // chose. A fixed value here would lack that boundary, and the parts could not be told apart.
  const response = await fetch(`${baseUrl}${API}/operation/upload/image`, { method: 'POST', headers: { Authorization: token }, body: form });
  return (await response.json()) as { status: number; msg: string; data: Record<string, unknown> | null };
}

/** A raw GET whose path is sent exactly as written (fetch would normalise "../"). */
function rawGet(baseUrl: string, rawPath: string, headers: Record<string, string> = {}): Promise<number> {
  // The URL class parses the base address alone. The path goes to http.get as a separate option,
  // so its dot segments and percent escapes reach the service untouched.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    http.get({ hostname, port, path: rawPath, headers }, (res) => {
      // The body is not needed, but it has to be drained: an unread response keeps its socket
      // busy.
      res.resume();
      // A missing status becomes 0, which is in no list of expected statuses, so it fails the test
      // instead of passing unnoticed.
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

/**
 * One service is shared by every block down to "storage", which starts its own. Its users and
 * clock carry over from test to test, so each seeded or signed-in user has an email address of its
 * own, and tests that depend on job timing set the clock first.
 */
let svc: TestService;
beforeAll(async () => {
  // The limit is 1 MiB, 1,048,576 bytes. The oversized case below sends 1,048,586 bytes, ten more,
  // while the sample photos have to stay under it.
  svc = await startTestService({ maxUploadBytes: 1024 * 1024 });
}, 60_000);
afterAll(() => svc.dispose(), 60_000);

describe('the avatar road', () => {
  it('goes from job creation through training to a chosen avatar and a first portrait job', async () => {
    // Puts the service's clock at the present. From here the test moves it with advance(), so the
    // job's seconds pass without real waiting.
    svc.clock.t = Date.now();
    const token = await signInByEmail(svc.url, 'road@gmail.com');
    expect((await apiGet(svc.url, 'user/getAvatarJobId', {}, token)).data).toEqual(NO_AVATAR_JOB);

    const created = await apiPost<{ jobId: string; minUploadImgNum: number; maxUploadImgNum: number }>(svc.url, 'job/create', { jobParams: { jobType: 3, recipeId: '' } }, token);
    expect(created.data).toMatchObject({ minUploadImgNum: 2, maxUploadImgNum: 30 });
    const jobId = created.data!.jobId;
    expect((await apiPost(svc.url, 'job/updateStatus', { jobId, status: 'UPLOADIMG_ONGOING' }, token)).status).toBe(0);

    // The field main: '1' marks the frontal photo; the further photos are sent without it.
    const main = await upload(svc.url, token, await samplePhoto(0), { jobId, main: '1' });
    expect(main.status).toBe(0);
    // The address consists of the service's own host with whatever port it got, the /cdn.com/
    // prefix, the object path and a token in the query. Later tests cut the object path out of
    // this shape.
    expect(String(main.data!.url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\.com\/u\/[^?]+\.jpg\?token=[\w-]+$/);
    // Too few further photos yet.
    expect((await apiPost(svc.url, 'job/updateStatus', { jobId, status: 'UPLOADIMG_SUCCESS' }, token)).status).toBe(5006);
    // Two further photos match the minUploadImgNum of 2 from the creation reply. The status change
    // answered with 5006 a moment ago then goes through unchanged.
    for (const v of [1, 2]) expect((await upload(svc.url, token, await samplePhoto(v), { jobId })).status).toBe(0);
    expect((await apiPost(svc.url, 'job/updateStatus', { jobId, status: 'UPLOADIMG_SUCCESS' }, token)).status).toBe(0);

    // Every call asks the service again, so each result shows the job as of the clock's current
    // position.
    const detail = async () => (await apiPost<Record<string, any>>(svc.url, 'job/detail', { jobId }, token)).data!;
    const queued = await detail();
    // The estimate is in seconds and follows the clock: 4 on submission, then 2 after an advance
    // of 2000 ms. The next advance of 2500 ms brings the total to 4500 ms, past the 4 seconds.
    expect(queued).toMatchObject({ jobStatus: 'JOB_INQUEUE', estimatedTime: 4 });
    svc.clock.advance(2000);
    expect(await detail()).toMatchObject({ jobStatus: 'JOB_ONRUNNING', estimatedTime: 2 });
    svc.clock.advance(2500);
    // Moving the clock only makes the job due; drawing its pictures still takes real time. The job
    // is therefore polled, with undefined meaning "not yet", instead of being checked once.
    const done = await eventually(async () => {
      const d = await detail();
      return d.jobStatus === 'RESULT_SUCCESS' ? d : undefined;
    });
    // The field is read under exactly this spelling. Each candidate's key and weight are what
    // user/update expects back when the user picks one.
    const candidates = done.result.carmeraImageList as Array<{ url: string; key: string; weight: number }>;
    expect(candidates).toHaveLength(4);
    expect((await apiGet(svc.url, 'user/getAvatarJobId', {}, token)).data).toMatchObject({ jobId, jobStatus: 'RESULT_SUCCESS', hasSubJob: 0 });

    // Picks the second candidate. Its key and weight go together here, and the same weight is
    // passed to job/createsub below.
    expect((await apiPost(svc.url, 'user/update', { avatarJobId: jobId, avatar: candidates[1].key, weight: candidates[1].weight }, token)).status).toBe(0);
    // The user was updated with a bare object key, yet user/info answers with a full picture
    // address that carries a token.
    expect((await apiGet(svc.url, 'user/info', {}, token)).data!.avatar).toMatch(/\/cdn\.com\/.*candidate.*\?token=/);
    expect((await apiPost(svc.url, 'job/createsub', { jobId, weight: candidates[1].weight }, token)).status).toBe(0);
    // hasSubJob was 0 when training had finished and turns 1 once the first portrait job exists,
    // so the two steps can be told apart from the summary alone.
    expect((await apiGet(svc.url, 'user/getAvatarJobId', {}, token)).data).toMatchObject({ hasSubJob: 1 });

    const list = async () => (await apiPost<{ list: Array<Record<string, any>> }>(svc.url, 'job/list', { page: 1, pageSize: 6 }, token)).data!.list;
    // The entry is listed as soon as the job is queued, with an empty image list; the four
    // pictures appear when it has succeeded.
    expect((await list())[0]).toMatchObject({ status: 'JOB_INQUEUE', images: [], title: 'Studio Classic' });
    svc.clock.advance(2500);
    const entry = await eventually(async () => ((await list())[0].status === 'RESULT_SUCCESS' ? (await list())[0] : undefined));
    expect(entry).toMatchObject({ recipeId: expect.any(String), templateMsgId: expect.any(String) });
    expect(entry.createTime).toMatch(/^\d{4}-\d\d-\d\d /);
    expect(entry.images).toHaveLength(4);
  });
});

describe('the avatar job the app is told about', () => {
  const summary = async (token: string) => (await apiGet(svc.url, 'user/getAvatarJobId', {}, token)).data;
  // Starts another avatar job and stops after the frontal photo, without submitting. Two tests
  // leave it there; the third uses the returned job id to complete it.
  const startReset = async (token: string) => {
    const created = await apiPost<{ jobId: string }>(svc.url, 'job/create', { jobParams: { jobType: 3, recipeId: '' } }, token);
    const jobId = created.data!.jobId;
    expect((await apiPost(svc.url, 'job/updateStatus', { jobId, status: 'UPLOADIMG_ONGOING' }, token)).status).toBe(0);
    expect((await upload(svc.url, token, await samplePhoto(3), { jobId, main: '1' })).status).toBe(0);
    return jobId;
  };

  it('a job left before its photos were submitted is no avatar: a new user still has none', async () => {
    // The seeded user already has one avatar job that is still uploading. The reset below adds a
    // second unfinished one, and the summary has to stay empty both times.
    const seeded = await createUserWithAvatar(svc.url, 'left-early@gmail.com', { avatar: 'uploading' });
    expect(await summary(seeded.token)).toEqual(NO_AVATAR_JOB);
    await startReset(seeded.token);
    expect(await summary(seeded.token)).toEqual(NO_AVATAR_JOB);
  });

  it('a user who leaves a reset keeps the finished avatar, and portraits are still made from it', async () => {
    svc.clock.t = Date.now();
    const seeded = await createUserWithAvatar(svc.url, 'left-reset@gmail.com', { avatar: 'successWithSubJob' });
    await startReset(seeded.token);
    // The summary still names the earlier finished job, although the newer one exists and already
    // holds a photo.
    expect(await summary(seeded.token)).toMatchObject({ jobId: seeded.avatarJobId, jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 });
    const recipes = await apiGet<{ recipeList: Array<{ id: string }> }>(svc.url, 'recipe/list', { page: '1', pageSize: '6' }, seeded.token);
    // Status 0 shows that the finished avatar is still usable during the reset; a user without an
    // avatar gets 4010 from the same call.
    expect((await apiPost(svc.url, 'job/createInference', { recipeId: recipes.data!.recipeList[0].id }, seeded.token)).status).toBe(0);
  });

  it('once the new photos are submitted, the new job is reported', async () => {
    svc.clock.t = Date.now();
    const seeded = await createUserWithAvatar(svc.url, 'finished-reset@gmail.com', { avatar: 'successWithSubJob' });
    const jobId = await startReset(seeded.token);
    for (const v of [4, 5]) expect((await upload(svc.url, seeded.token, await samplePhoto(v), { jobId })).status).toBe(0);
    expect((await apiPost(svc.url, 'job/updateStatus', { jobId, status: 'UPLOADIMG_SUCCESS' }, seeded.token)).status).toBe(0);
    // Submission is the point at which the summary switches jobs. hasSubJob falls back to 0
    // because it describes the new job, not the portrait job made from the old avatar.
    expect(await summary(seeded.token)).toMatchObject({ jobId, jobStatus: 'JOB_INQUEUE', hasSubJob: 0 });
  });
});

describe('uploads', () => {
  let token: string;
  let jobId: string;
  // The tests of this block share one job that is still uploading. Photos accepted by one test
  // stay stored for the next, so a test that needs a fresh upload uses a sample not stored before.
  beforeAll(async () => {
    const seeded = await createUserWithAvatar(svc.url, 'uploads@gmail.com', { avatar: 'uploading' });
    token = seeded.token;
    jobId = seeded.avatarJobId;
  }, 60_000);

  // The contents are given as functions, so each buffer is built when its case runs. Unreadable
  // content and excessive size share the status 1003.
  it.each([
    ['text that is not a picture', () => Buffer.from('hello, this is not a photo'), 1003],
    ['an empty file', () => Buffer.alloc(0), 1003],
    ['a file over the size limit', () => Buffer.alloc(1024 * 1024 + 10, 1), 1003],
  ])('refuses %s', async (_name, bytes, status) => {
    expect((await upload(svc.url, token, bytes(), { jobId })).status).toBe(status);
  });

  it('refuses unknown and foreign jobs', async () => {
    const other = await createUserWithAvatar(svc.url, 'other-owner@gmail.com', { avatar: 'uploading' });
    const photo = await samplePhoto(3);
    // An unknown job and another user's job get the same 5003, so the reply does not reveal
    // whether the job exists. A missing jobId is a parameter error instead, 1001.
    expect((await upload(svc.url, token, photo, { jobId: 'Anothing' })).status).toBe(5003);
    expect((await upload(svc.url, token, photo, { jobId: other.avatarJobId })).status).toBe(5003);
    expect((await upload(svc.url, token, photo, {})).status).toBe(1001);
  });

  it('rejects a tiny photo as COMPLETENESS and a blurred one as BLUR', async () => {
    // The shorter side is 150, below MIN_PHOTO_SIDE (200). checkFace tests the size before the
    // sharpness, so the answer is COMPLETENESS however sharp the picture is.
    const tiny = await sharp(await samplePhoto(4)).resize(150, 200).jpeg().toBuffer();
    // Blurring keeps the dimensions, so the size rule still passes, and it flattens the detail
    // until the Laplacian variance drops below BLUR_THRESHOLD (25).
    const blurred = await sharp(await samplePhoto(5)).blur(8).jpeg().toBuffer();
    expect(await upload(svc.url, token, tiny, { jobId })).toMatchObject({ status: 3005, data: { faceDetectResult: ['COMPLETENESS'] } });
    expect(await upload(svc.url, token, blurred, { jobId })).toMatchObject({ status: 3005, data: { faceDetectResult: ['BLUR'] } });
  });

  it('follows scripted face-check results', async () => {
    // Each rule serves one upload, so it is set anew in every round. The last value is an invented
    // code, which has to come through unchanged. Photo 6 can be sent repeatedly because a refused
    // photo is not stored; a stored one would be answered as a repeat, past the face check.
    for (const result of ['NOT_MATCH', 'NO_FACE', 'MULTI_FACE', 'EYE_CLOSED', 'SOMETHING_NEW']) {
      await setScenario(svc.url, { kind: 'faceCheck', result });
      expect(await upload(svc.url, token, await samplePhoto(6), { jobId })).toMatchObject({ status: 3005, data: { faceDetectResult: [result] } });
    }
    // A rule can also script the reply's status itself instead of a face-check result.
    for (const status of [3002, 3004]) {
      await setScenario(svc.url, { kind: 'faceCheck', status });
      expect((await upload(svc.url, token, await samplePhoto(6), { jobId })).status).toBe(status);
    }
    expect((await upload(svc.url, token, await samplePhoto(6), { jobId })).status).toBe(0); // rules used up
  });

  it('deletes an uploaded photo by its object path', async () => {
    const up = await upload(svc.url, token, await samplePhoto(7), { jobId });
    const url = String(up.data!.url);
    const key = /\.com\/(.*)\?token=/.exec(url)![1];
    expect((await apiPost(svc.url, 'operation/delete/image', { imageList: [key] }, token)).status).toBe(0);
    // The owner's token is sent along, so the 404 means that the picture is gone; without the
    // token the answer for an existing picture would be 403.
    expect((await fetch(url, { headers: { CAMERAINTERTOKEN: token } })).status).toBe(404);
    // Deleting the same path twice is an error, not a silent success.
    expect((await apiPost(svc.url, 'operation/delete/image', { imageList: [key] }, token)).status).not.toBe(0);
  });
});

describe('the same upload sent again', () => {
  it('is answered with the photo already stored, once per job, and stored afresh after its deletion', async () => {
    const seeded = await createUserWithAvatar(svc.url, 'retry@gmail.com', { avatar: 'uploading' });
    const { token, avatarJobId: jobId } = seeded;
    // Counts the job's photo files on disk, because a reply with the old address would not reveal
    // a second copy stored beside it. Only names like photo-….jpg under this job's id match.
    const count = () => fs.readdirSync(`${svc.dataDir}/objects`, { recursive: true }).map(String).filter((f) => f.includes(jobId) && /photo-[^/]*\.jpg$/.test(f)).length;
    const photo = await samplePhoto(8);
    const first = await upload(svc.url, token, photo, { jobId });
    expect(first.status).toBe(0);
    const before = count();
    // Fixes the starting count at 1, so that the later comparison cannot pass with nothing stored
    // at all.
    expect(before).toBe(1);
    // A retry after a lost reply: same bytes, same job, even with a face-check rule waiting.
    await setScenario(svc.url, { kind: 'faceCheck', result: 'NO_FACE' });
    const again = await upload(svc.url, token, photo, { jobId });
    // The repeat was answered without using up the NO_FACE rule. It has to be cleared here, or the
    // next real upload, the frontal photo, would be refused by it.
    await resetScenarios(svc.url);
    expect(again).toMatchObject({ status: 0, data: { url: first.data!.url, key: first.data!.key } });
    expect(count()).toBe(before);
    // The frontal photo is another role: the same bytes as the frontal photo are stored as such.
    expect((await upload(svc.url, token, photo, { jobId, main: '1' })).data!.url).not.toBe(first.data!.url);

    // Another job of another user with the same bytes gets its own photo.
    const other = await createUserWithAvatar(svc.url, 'retry-other@gmail.com', { avatar: 'uploading' });
    expect((await upload(svc.url, other.token, photo, { jobId: other.avatarJobId })).data!.url).not.toBe(first.data!.url);

    // Deleted, the photo can be uploaded again and is stored anew.
    const key = /\.com\/(.*)\?token=/.exec(String(first.data!.url))![1];
    expect((await apiPost(svc.url, 'operation/delete/image', { imageList: [key] }, token)).status).toBe(0);
    const fresh = await upload(svc.url, token, photo, { jobId });
    expect(fresh.status).toBe(0);
    // Deletion also ends the match with the earlier upload: the same bytes get a new address
    // instead of the one that no longer works.
    expect(fresh.data!.url).not.toBe(first.data!.url);
  });
});

describe('the picture host and the static host', () => {
  it('serves a picture only to its owner', async () => {
    const owner = await createUserWithAvatar(svc.url, 'pics@gmail.com', { avatar: 'success' });
    const stranger = await signInByEmail(svc.url, 'stranger@gmail.com');
    const detail = await apiPost<Record<string, any>>(svc.url, 'job/detail', { jobId: owner.avatarJobId }, owner.token);
    const url = detail.data!.result.carmeraImageList[0].url as string;
    // A picture needs two things at once: the token in its address and its owner's token in the
    // CAMERAINTERTOKEN header. The requests after this one change one of them at a time, to
    // another user's token, no header and a wrong address token, and each gets 403.
    const right = await fetch(url, { headers: { CAMERAINTERTOKEN: owner.token } });
    expect(right.status).toBe(200);
    expect(right.headers.get('content-type')).toBe('image/jpeg');
    expect((await fetch(url, { headers: { CAMERAINTERTOKEN: stranger } })).status).toBe(403);
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(url.replace(/token=[\w-]+/, 'token=wrong'), { headers: { CAMERAINTERTOKEN: owner.token } })).status).toBe(403);
  });

  // The paths climb out of the picture and static prefixes in several spellings: plain dot
  // segments, encoded dots, and encoded slashes that a router does not take as separators. The
  // last one aims at a project file instead of the database.
  it.each([
    '/cdn.com/../zentava.sqlite',
    '/cdn.com/%2e%2e/zentava.sqlite',
    '/cdn.com/u/..%2f..%2fzentava.sqlite',
    '/cdn.com/public/templates/..%2f..%2f..%2fzentava.sqlite',
    '/AIGC/zentava/../../zentava.sqlite',
    '/AIGC/zentava/%2e%2e%2f%2e%2e%2fzentava.sqlite',
    '/AIGC/zentava/example/..%2F..%2F..%2Fpackage.json',
  ])('reaches nothing outside the data folder with %s', async (p) => {
    const status = await rawGet(svc.url, p, { CAMERAINTERTOKEN: 'x' });
    // The refusal may come from path parsing, the access check or the lookup, so each of the three
    // statuses is accepted; a 200 is not.
    expect([400, 403, 404]).toContain(status);
  });

  it('serves every named static picture and the two documents', async () => {
    const names = ['example/bg-image-1.jpg', 'example/image-V2-main.jpg', 'image-bg-waiting-v2.png', 'loading-animation-v3.png',
      ...[1, 2, 3].flatMap((i) => [`example/image-V2-right-${i}.jpg`, `example/image-V2-wrong-${i}.jpg`])];
    // The name is passed to expect as its message, so a failure in the loop tells which picture it
    // was.
    for (const name of names) {
      const response = await fetch(`${svc.url}/AIGC/zentava/${name}`);
      expect(response.status, name).toBe(200);
      expect(response.headers.get('content-type'), name).toBe(name.endsWith('.png') ? 'image/png' : 'image/jpeg');
    }
    for (const id of ['66fb1a2d-9c6d-4f1b-ad35-a436950f00e8', '0b1b1239-7ff5-40ae-a0ac-74d3513bfb15']) {
      const response = await fetch(`${svc.url}/webssr/protocol?id=${id}`);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toContain('name="viewport"');
    }
    expect((await fetch(`${svc.url}/webssr/protocol?id=nope`)).status).toBe(404);
  });

  it('serves the waiting animation as a looping animated PNG whose frames decode and differ', async () => {
    const png = Buffer.from(await (await fetch(`${svc.url}/AIGC/zentava/loading-animation-v3.png`)).arrayBuffer());
    const chunks = readChunks(png);
    const types = chunks.map((c) => c.type);
    // The animation control must come before the first image data. A frame control ahead of the
    // IDAT makes the still picture the first frame of the animation too.
    expect(types.slice(0, 3)).toEqual(['IHDR', 'acTL', 'fcTL']);
    expect(types.at(-1)).toBe('IEND');
    const control = chunks.find((c) => c.type === 'acTL')!.data;
    // The acTL chunk holds two 32-bit big-endian numbers: the frame count, then the number of
    // plays, where 0 means endless.
    expect({ frames: control.readUInt32BE(0), plays: control.readUInt32BE(4) }).toEqual({ frames: 12, plays: 0 });
    // One sequence over frame controls and frame data, from 0 without gaps.
    const numbered = chunks.filter((c) => c.type === 'fcTL' || c.type === 'fdAT');
    // Both chunk types begin with their sequence number, and IDAT has none. The file therefore
    // runs fcTL 0, IDAT, fcTL 1, fdAT 2 and so on, and decoders reject gaps or repeats.
    expect(numbered.map((c) => c.data.readUInt32BE(0))).toEqual(numbered.map((_, i) => i));
    expect(types.filter((t) => t === 'fcTL')).toHaveLength(12);

    // Rebuild frames 0 and 6 as still PNGs: both decode, at 330 × 330, with different pixels.
    const header = chunks[0];
    // Frame n is what lies between its fcTL and the next one; the last frame ends before the
    // closing IEND. Frame 0 keeps its data in IDAT and later frames in fdAT, whose first four
    // bytes are the sequence number and are cut off to leave plain image data.
    const frameData = (n: number): Buffer[] => {
      const starts = chunks.flatMap((c, i) => (c.type === 'fcTL' ? [i] : []));
      const body = chunks.slice(starts[n] + 1, starts[n + 1] ?? chunks.length - 1);
      return body.filter((c) => c.type === 'IDAT' || c.type === 'fdAT').map((c) => (c.type === 'fdAT' ? c.data.subarray(4) : c.data));
    };
    // The animation's own IHDR can head any single frame because all frames share one size and
    // pixel format. encodePng puts the chunks together again as an ordinary PNG.
    const still = (n: number) => encodePng([{ type: 'IHDR', data: header.data }, ...frameData(n).map((data) => ({ type: 'IDAT', data })), { type: 'IEND', data: Buffer.alloc(0) }]);
    const [first, middle] = await Promise.all([0, 6].map((n) => sharp(still(n)).raw().toBuffer({ resolveWithObject: true })));
    expect(first.info).toMatchObject({ width: 330, height: 330 });
    expect(middle.info).toMatchObject({ width: 330, height: 330 });
    expect(first.data.equals(middle.data)).toBe(false);
  });
});

describe('templates and portrait jobs', () => {
  it('pages through at least 24 templates with public sample pictures', async () => {
    const token = await signInByEmail(svc.url, 'templates@gmail.com');
    const seen: string[] = [];
    // The loop has no upper bound and relies on a page past the end being an empty list, not an
    // error. With 24 templates, pages 1 to 4 are full and page 5 ends it.
    for (let page = 1; ; page++) {
      const reply = await apiGet<{ recipeList: Array<Record<string, any>> }>(svc.url, 'recipe/list', { scene: 'camera_inter', tag: 'camera_default', page: String(page), pageSize: '6' }, token);
      if (reply.data!.recipeList.length === 0) break;
      seen.push(...reply.data!.recipeList.map((t) => t.id));
      if (page === 1) {
        const first = reply.data!.recipeList[0];
        expect(first).toMatchObject({ name: expect.any(String), tag: expect.any(String) });
        // Fetched without any token: sample pictures are public, unlike the users' own.
        expect((await fetch(first.resource.samplePics[0])).headers.get('content-type')).toBe('image/jpeg');
      }
    }
    // The set counts a template once even if two pages repeat it, so overlapping pages cannot make
    // up the number.
    expect(new Set(seen).size).toBeGreaterThanOrEqual(24);
    expect((await apiGet(svc.url, 'recipe/list', { page: '0', pageSize: '6' }, token)).status).toBe(1001);
  });

  it('starts portrait jobs from a template and from a picture, and flags or fails them when scripted', async () => {
    const seeded = await createUserWithAvatar(svc.url, 'portraits@gmail.com', { avatar: 'successWithSubJob', portraits: 2 });
    const token = seeded.token;
    const list = async () => (await apiPost<{ list: Array<Record<string, any>> }>(svc.url, 'job/list', { page: 1, pageSize: 6 }, token)).data!.list;
    // The list holds the two seeded portraits and the first portrait job that belongs to the
    // avatar.
    expect(await list()).toHaveLength(3);
    const done = (await list())[0];
    const related = await apiGet<{ recipeList: Array<Record<string, any>> }>(svc.url, 'modeling/list', { scene: 'camera_inter', recipeId: done.recipeId }, token);
    expect(related.data!.recipeList.length).toBeGreaterThan(0);

    // job/moreSimilar takes the bare path, so the host and the token in the query are dropped.
    const imagePath = new URL(done.images[0]).pathname;
    expect((await apiPost(svc.url, 'job/moreSimilar', { jobId: done.jobId, imagePath }, token)).status).toBe(0);
    // The rules are used in order, one per portrait job: the first createInference below is
    // flagged, the second fails.
    await setScenario(svc.url, [{ kind: 'jobOutcome', outcome: 'RESULT_PORN', job: 'portrait' }, { kind: 'jobOutcome', outcome: 'RESULT_FAILED', job: 'portrait' }]);
    expect((await apiPost(svc.url, 'job/createInference', { recipeId: related.data!.recipeList[0].id }, token)).status).toBe(0);
    expect((await apiPost(svc.url, 'job/createInference', { recipeId: related.data!.recipeList[1].id }, token)).status).toBe(0);
    svc.clock.advance(3000);
    const statuses = await eventually(async () => {
      const l = await list();
      // Waits until all three newest jobs have left the JOB_ states; reading earlier could mix
      // finished and running ones.
      return l.slice(0, 3).every((j) => !j.status.startsWith('JOB_')) ? l.slice(0, 3).map((j) => j.status) : undefined;
    });
    // The list is newest first, so the outcomes appear in reverse order of the calls. The last
    // entry is the moreSimilar job, which was started before the rules were set and succeeds.
    expect(statuses).toEqual(['RESULT_FAILED', 'RESULT_PORN', 'RESULT_SUCCESS']);
    await resetScenarios(svc.url);

    const noAvatar = await signInByEmail(svc.url, 'no-avatar@gmail.com');
    expect((await apiPost(svc.url, 'job/createInference', { recipeId: done.recipeId }, noAvatar)).status).toBe(4010);
  });
});

describe('storage', () => {
  it('closes while a connection that never sent a request is open, and lets a request in flight finish', async () => {
    // This test shuts its service down, so it cannot use the shared one.
    const service = await startTestService({ dataDir: tempDir() });
    const { hostname, port } = new URL(service.url);
    const silent = net.connect(Number(port), hostname);
    // Waits for the connection to stand, so that the service really has an open, silent socket
    // when it closes.
    await new Promise((resolve) => silent.once('connect', resolve));
    await setScenario(service.url, { kind: 'delay', path: 'user/info', ms: 300 });
    const inFlight = fetch(`${service.url}${API}/user/info`, { headers: { Authorization: 'null' } });
    // The reply is held back for 300 ms. After 100 ms the request has reached the service but is
    // not yet answered, which is the state the shutdown has to handle.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The listener is attached before the shutdown starts; added afterwards it could miss the
    // event and wait forever.
    const silentClosed = new Promise((resolve) => silent.once('close', resolve));
    // Without dropping the silent socket the close waits for its header time-out, past this test's limit.
    await service.dispose();
    await silentClosed;
    expect((await inFlight).status).toBe(200);
  });

  it('keeps users, jobs and pictures across a restart, and a deleted user leaves nothing behind', async () => {
    const dataDir = tempDir();
    const first = await startTestService({ dataDir });
    const seeded = await createUserWithAvatar(first.url, 'restart@gmail.com', { avatar: 'successWithSubJob' });
    const url = (await apiGet(first.url, 'user/info', {}, seeded.token)).data!.avatar as string;
    // Closes the service but keeps its data folder, which the second service opens; the test
    // removes the folder itself at the end.
    await first.close();

    const second = await startTestService({ dataDir });
    try {
      const info = await apiGet(second.url, 'user/info', {}, seeded.token);
      expect(info.data?.userId).toBe('restart@gmail.com');
      expect((await apiGet(second.url, 'user/getAvatarJobId', {}, seeded.token)).data).toMatchObject({ jobId: seeded.avatarJobId, jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 });
      // The saved address names the first service's port. Only the host part is replaced, so the
      // check covers the stored path and its token after the restart.
      const moved = url.replace(/^http:\/\/[^/]+/, second.url);
      expect((await fetch(moved, { headers: { CAMERAINTERTOKEN: seeded.token } })).status).toBe(200);

      const userDirs = fs.readdirSync(`${dataDir}/objects/u`);
      // One user means one folder. Its name is kept to check after the deletion that exactly this
      // folder is gone.
      expect(userDirs).toHaveLength(1);
      expect((await apiPost(second.url, 'user/delete', {}, seeded.token)).status).toBe(0);
      // The session ends with the account: the token that worked a moment ago is now refused.
      expect((await apiGet(second.url, 'user/info', {}, seeded.token)).status).toBe(1010);
      expect(fs.existsSync(`${dataDir}/objects/u/${userDirs[0]}`)).toBe(false);
      // The same email address can sign in again, but gets an account with no trace of the earlier
      // avatar job.
      const again = await signInByEmail(second.url, 'restart@gmail.com');
      expect((await apiGet(second.url, 'user/getAvatarJobId', {}, again)).data).toEqual(NO_AVATAR_JOB);
    } finally {
      // The service is stopped before its folder is removed, so it no longer has files open there.
      // The finally block does both even when a check above fails.
      await second.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
