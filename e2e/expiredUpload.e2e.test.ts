// A photo sent with a session that has expired meanwhile: the service refuses it before reading
// it, and the app must still get that answer (not a broken connection) to lead to sign-in.
import { describe, expect, it } from 'vitest';
import { facePhoto } from './fixtures/photos';
import { e2eSession, openMultiAnglePage, pickPhotos, readStore, top, waitForRoute } from './harness';

/** The service's clock, moved on by the test: a session's 90 days pass in a moment. */
let daysLater = 0;
const session = e2eSession({ minUploadImgNum: 3, maxUploadImgNum: 5, clock: { now: () => Date.now() + daysLater * 86_400_000 } });

describe('an upload with an expired session', () => {
  it('a 2 MB photo picked after the session expired leads to the login page', async () => {
    daysLater = 0;
    const phone = await openMultiAnglePage(session, 'expired-upload@example.com', { minLimit: 3, maxLimit: 5 });
    const page = phone.page;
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
