// A photo sent with a session that has expired meanwhile: the service refuses it before reading
// it, and the app must still get that answer (not a broken connection) to lead to sign-in.
import { describe, expect, it } from 'vitest';
import { createUserWithAvatar } from '../test/service/testing';
import { facePhoto } from './fixtures/photos';
import { e2eSession, navigate, openPhone, pickPhotos, readStore, top, waitForRoute } from './harness';

/** The service's clock, moved on by the test: a session's 90 days pass in a moment. */
let daysLater = 0;
const session = e2eSession({ minUploadImgNum: 3, maxUploadImgNum: 5, clock: { now: () => Date.now() + daysLater * 86_400_000 } });

describe('an upload with an expired session', () => {
  it('a 2 MB photo picked after the session expired leads to the login page', async () => {
    daysLater = 0;
    const { token, avatarJobId } = await createUserWithAvatar(session.stack.url, 'expired-upload@example.com', { avatar: 'uploading' });
    const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: token, lang: 'en' } });
    session.context = phone.context;
    const page = phone.page;
    await waitForRoute(page, '/homePage');
    await navigate(page, 'pushNamed', '/uploadMorePage', { jobId: avatarJobId, jobType: 3, minLimit: 3, maxLimit: 5 });
    await waitForRoute(page, '/uploadMorePage');
    // Sent at a phone's pace on Wi-Fi, so the refusal comes while the photo is still going out.
    await top(page).getByText('Photo Example').waitFor();
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 4_000_000, uploadThroughput: 1_000_000 });

    daysLater = 91;
    const photo = await facePhoto(7, { width: 2400, height: 3200, grain: true });
    expect(photo.buffer.length).toBeGreaterThan(2_000_000);
    await pickPhotos(page, () => top(page).getByRole('button', { name: 'Select 3 photos' }).click(), [photo]);

    await waitForRoute(page, '/loginPage', 30_000);
    expect((await readStore(page)).Authorization).toBeNull();
  }, 90_000);
});
