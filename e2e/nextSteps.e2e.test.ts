// What the home page tells a user who has no usable avatar yet: the header never offers to
// "Regenerate" an avatar that was never made, and each empty place names the one next step that
// works for this user, with the button that takes it, in every language.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createUserWithAvatar, setScenario, type SeedAvatarState } from '../test/service/testing';
import { e2eSession, openPhone, recordToasts, routeStack, text, top, waitForRoute, type Lang } from './harness';
import { popRoute, topRoute, waitForShownTab } from './homeSupport';

// Training long enough to find the user still waiting.
const session = e2eSession({ trainingMs: 120_000 });
/**
 * Together with the process id and the time, this keeps the addresses apart, so each test gets a
 * user of its own.
 */
let users = 0;

/**
 * `prepare` runs after the user exists and before the phone opens, so a scenario set in it already
 * applies to the app's first requests.
 */
async function openAs(avatar: SeedAvatarState, lang: Lang, prepare?: (seeded: { avatarJobId: string }) => Promise<void>) {
  const seeded = await createUserWithAvatar(session.stack.url, `steps-${process.pid}-${++users}-${Date.now()}@example.com`, { avatar });
  await prepare?.(seeded);
  const phone = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token, lang } });
  session.context = phone.context;
  await waitForRoute(phone.page, '/homePage');
  return { page: phone.page, seeded };
}

const myTab = (page: Page) => top(page).getByTestId('home-tab-my');

/**
 * The tab is found by its translated label, so `lang` must be the language the app was opened in.
 */
async function showMyTab(page: Page, lang: Lang): Promise<void> {
  await top(page).getByRole('tab', { name: text(lang, 'page_home_header_tab_mine') }).click();
  await waitForShownTab(page, 0);
}

describe('a user without an avatar job', () => {
  const cases: Array<{ name: string; avatar: SeedAvatarState; lang: Lang; noSummary?: boolean }> = [
    { name: 'a brand-new user', avatar: 'none', lang: 'en' },
    { name: 'a user who left the upload pages', avatar: 'uploading', lang: 'zh' },
    // Another service may answer such a user with no summary at all.
    { name: 'a brand-new user told by a reply without a summary', avatar: 'none', lang: 'ko', noSummary: true },
  ];
  it.each(cases)('$name ($lang): the My tab says "Create Digital Avatar" and its button opens the frontal photo page', async ({ avatar, lang, noSummary }) => {
    const { page } = await openAs(avatar, lang, async () => {
      // `always` keeps the empty reply in force for later queries too, so the app cannot pick up a
      // summary when it asks again.
      if (noSummary) await setScenario(session.stack.url, { kind: 'status', path: 'user/getAvatarJobId', status: 0, data: null, always: true });
    });
    // Nothing has been tapped yet: a user without an avatar job has to land on this tab by
    // default.
    await waitForShownTab(page, 0);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    expect(await myTab(page).getByTestId('my-avatar-status').innerText()).toBe(text(lang, 'page_home_subPage_mine_header_avatar_status_create'));
    const empty = myTab(page).getByTestId('my-empty');
    expect(await empty.innerText()).toContain(text(lang, 'page_home_subPage_mine_empty_no_avatar'));
    // The header shows the same words as its status, so the button is looked up inside the empty
    // state.
    await empty.getByRole('button', { name: text(lang, 'page_home_subPage_mine_header_avatar_status_create') }).click();
    await waitForRoute(page, '/uploadFacePage');
    // The photo page lies on top of the home page and does not replace it, so going back leads
    // home.
    expect(await routeStack(page)).toEqual(['/homePage', '/uploadFacePage']);
  });
});

describe('the My tab of a user whose avatar is not usable yet', () => {
  // Training and choosing both continue on the avatar page, as there is a job to show. After a
  // failure the user has to start over with a new photo, so that button leads to the upload page.
  const cases: Array<{ avatar: SeedAvatarState; lang: Lang; textKey: string; buttonKey: string; leadsTo: string }> = [
    { avatar: 'training', lang: 'ko', textKey: 'page_home_subPage_mine_empty_training', buttonKey: 'page_home_subPage_mine_empty_training_button', leadsTo: '/digitalAvatarPage' },
    { avatar: 'success', lang: 'zh', textKey: 'page_home_subPage_mine_empty_choosing', buttonKey: 'page_home_subPage_mine_empty_choosing_button', leadsTo: '/digitalAvatarPage' },
    { avatar: 'failed', lang: 'en', textKey: 'page_home_subPage_mine_empty_failed', buttonKey: 'page_home_subPage_mine_empty_failed_button', leadsTo: '/uploadFacePage' },
    { avatar: 'failed', lang: 'zh', textKey: 'page_home_subPage_mine_empty_failed', buttonKey: 'page_home_subPage_mine_empty_failed_button', leadsTo: '/uploadFacePage' },
  ];
  it.each(cases)('$avatar ($lang): names the next step, and its button leads to $leadsTo', async ({ avatar, lang, textKey, buttonKey, leadsTo }) => {
    const { page, seeded } = await openAs(avatar, lang);
    // A failed avatar is left out because the app then stays on the home page, and waiting for the
    // avatar page would time out.
    if (avatar === 'training' || avatar === 'success') {
      // The home page opens the avatar page by itself; back on the home page, the My tab.
      await waitForRoute(page, '/digitalAvatarPage');
      await popRoute(page);
      await waitForRoute(page, '/homePage');
    }
    // Needed for the failed avatar as well, which opens on the templates tab.
    await showMyTab(page, lang);
    // This is another element than the `my-empty` of a user without an avatar job; here a job
    // exists but there are no portraits yet.
    const hint = myTab(page).getByTestId('my-no-portraits');
    await hint.waitFor({ timeout: 10_000 });
    expect(await hint.innerText()).toContain(text(lang, textKey));
    // Not the advice that only works with a finished avatar.
    expect(await hint.innerText()).not.toContain(text(lang, 'page_home_subPage_mine_no_portraits'));
    await hint.getByRole('button', { name: text(lang, buttonKey) }).click();
    await waitForRoute(page, leadsTo);
    // The avatar page needs to know which job to show, while the upload page is opened without
    // arguments, which `topRoute` reports as null.
    expect(await topRoute(page)).toEqual(leadsTo === '/digitalAvatarPage' ? { name: leadsTo, args: { jobId: seeded.avatarJobId } } : { name: leadsTo, args: null });
  });
});

describe('"Capture Similar" of a user whose avatar failed', () => {
  it.each<Lang>(['en', 'ko'])('says why and leads to a new avatar from that template, without the service refusing a job (%s)', async (lang) => {
    const { page } = await openAs('failed', lang);
    await waitForShownTab(page, 1);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    // The recorder and the request listener below both have to be in place before the tap, or a
    // quick toast or request would go unnoticed.
    const toasts = await recordToasts(page);
    const inference: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/job/createInference')) inference.push(r.url());
    });
    const card = top(page).getByTestId('template-card').first();
    await card.getByRole('button', { name: text(lang, 'page_home_subPage_discovery_button') }).click();
    await waitForRoute(page, '/uploadFacePage');
    const route = (await topRoute(page)) as { args: { recipeId: unknown; tag: unknown } };
    // The template goes along to the photo page, unlike on the way through the My tab, where the
    // arguments are null.
    expect(route.args).toEqual({ recipeId: expect.any(String), tag: expect.any(String) });
    // Comparing the whole array also rules out a second toast, such as one for a refused job.
    expect(await toasts()).toEqual([text(lang, 'toast_home_avatar_failed_retry')]);
    // An empty log shows that the app decided by itself, from the avatar's state, without trying
    // to start a job.
    expect(inference).toEqual([]);
  });
});
