// The service client against the real local service: the two sides agree on signatures, paths,
// bodies, the multipart upload and the face check.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningService } from '../../service/server';
import { lastMailedCode, resetScenarios, samplePhoto, setScenario } from '../../test/service/testing';
import { setPrintHook } from '../utils/log';
import { API } from './api';
import { cdnObjectPath, delCdnPath } from './picturePaths';
import { installTestHooks, tr, type TestHooks } from '../../test/app/http/testHarness';

let service: RunningService;
let dataDir: string;
let hooks: TestHooks;
const api = new API();

beforeAll(async () => {
  setPrintHook(() => {});
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentava-http-'));
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started.
  service = await startServer({ port: 0, dataDir, scenarios: true, quiet: true });
});

afterAll(async () => {
  await service?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // `config.serviceBaseUrl` is a getter that reads the setting at each use, so the stub takes
  // effect although the client is already imported.
  vi.stubEnv('VITE_SERVICE_BASE_URL', service.url);
  hooks = installTestHooks();
  // The service is shared by the tests, so a scripted answer such as the face-check rejection must
  // not carry over into the next one.
  await resetScenarios(service.url);
});

/**
 * Goes through the real code exchange and checks each step, so a failed sign-in shows here and not
 * later in the calling test. `loginByEmail` gives 1 on success.
 */
async function signIn(email: string): Promise<void> {
  expect(await api.sendIdentifyingCode(email)).not.toBeNull();
  const code = await lastMailedCode(service.url, email);
  expect(code).toMatch(/^.{6}$/);
  expect(await api.loginByEmail(email, code!)).toBe(1);
}

describe('against the local service', () => {
  it('signs in by e-mail with the mailed code; a wrong code gives 0', async () => {
    await api.sendIdentifyingCode('wrong@example.com');
    const code = (await lastMailedCode(service.url, 'wrong@example.com'))!;
    // Picks a guess that differs from the mailed code even if that code happens to be AAAAAA.
    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';
    expect(await api.loginByEmail('wrong@example.com', wrong)).toBe(0);
    // A refused code must leave no authorization in the store; the successful sign-in below then
    // fills it.
    expect(hooks.store.read('Authorization')).toBeNull();

    await signIn('someone@example.com');
    expect(hooks.store.read('Authorization')).toBeTruthy();
    const info = await api.getUserInfo();
    expect(info?.data?.userId).toBe('someone@example.com');
  });

  it('creates the avatar job, uploads a photo, deletes it, and reports a face-check rejection', async () => {
    await signIn('uploader@example.com');
    const summary = await api.getAvatarJobId();
    expect(summary?.status).toBe(0);
    // A new account has no avatar job yet; a missing id and an empty one both count as none.
    expect(summary?.data?.jobId ?? '').toBe('');

    const created = await api.jobCreate({ jobParams: { jobType: 3, recipeId: '' } });
    const jobId = created?.data?.jobId;
    expect(typeof jobId).toBe('string');
    expect(await api.jobStatusUpdate(jobId!, 'UPLOADIMG_ONGOING')).toBe(true);

    const photo = new File([new Uint8Array(await samplePhoto(0))], 'IMG_1.JPG', { type: 'image/jpeg' });
    const uploaded = await api.uploadImageFunc(photo, { jobId: jobId!, main: '1' });
    expect(uploaded?.dataStatus).toBe('SUCCESS');
    // The check on `dataStatus` narrows the type: only the success form carries `data`.
    const url = uploaded?.dataStatus === 'SUCCESS' ? uploaded.data?.url : undefined;
    expect(cdnObjectPath(url ?? '')).toBeTruthy();
    expect(await delCdnPath(api, url!)).toBe(true);

    // Scripted only after the first upload has succeeded, so the same job sees both an accepted
    // and a rejected photo.
    await setScenario(service.url, { kind: 'faceCheck', result: 'MULTI_FACE' });
    const rejected = await api.uploadImageFunc(new File([new Uint8Array(await samplePhoto(1))], 'b.png'), { jobId: jobId! });
    // The rejection comes back as a value, not an exception, with the service's result name turned
    // into the translated message for it.
    expect(rejected).toEqual({ dataStatus: 'FAIL', msg: tr('widget_card_verfication_face_MULTI_FACE') });
  });
});
