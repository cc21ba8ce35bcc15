// The restyling sheet when its related templates cannot be loaded: the failure is said once, not
// again when the sheet asks again.
import { describe, expect, it } from 'vitest';
import { apiPost, createUserWithAvatar, setScenario } from '../test/service/testing';
import { en } from '../src/translate/en';
import { e2eSession, navigate, openPhone, recordToasts, top, waitForRoute } from './harness';

const session = e2eSession();

describe('the restyling sheet without its templates', () => {
  // The number is how many requests the service fails: with 1 the sheet's repeat gets through,
  // with 5 the repeat fails too and could raise a second toast.
  it.each([
    ['one failed load (the sheet\'s second try succeeds)', 1],
    ['every load failing', 5],
  ])('%s: "Network Error[502]" shows once', async (_name, failures) => {
    // The failure count in the address keeps the two rows on separate accounts.
    const seeded = await createUserWithAvatar(session.stack.url, `restyle-${process.pid}-${failures}-${Date.now()}@example.com`, { avatar: 'successWithSubJob', portraits: 1 });
    const { context, page } = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token } });
    session.context = context;
    await waitForRoute(page, '/homePage');
    const list = await apiPost<{ list: Array<{ status: string; images: string[] }> }>(session.stack.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token);
    const job = list.data!.list.find((j) => j.status === 'RESULT_SUCCESS' && j.images.length === 4)!;
    // Recording starts before the failure is armed and the sheet opened, so the first toast cannot
    // slip by.
    const toasts = await recordToasts(page);
    await setScenario(session.stack.url, { kind: 'httpError', path: 'modeling/list', code: 502, times: failures });
    await navigate(page, 'pushNamed', '/photoPage', { ...job, index: 0 });
    await waitForRoute(page, '/photoPage');
    await top(page).getByRole('button', { name: en.page_photoView_bottom_page_left_button }).click();
    const sheet = page.getByTestId('hairstyle-sheet');
    await sheet.waitFor();
    // A toast that must not come gives nothing to wait for, so a fixed pause leaves the sheet time
    // to ask again.
    await page.waitForTimeout(2_500);
    // The exact list fails on no toast as well as on two; toasts without 502 are ignored.
    expect((await toasts()).filter((t) => t.includes('502'))).toEqual(['Network Error[502]']);
  });
});
