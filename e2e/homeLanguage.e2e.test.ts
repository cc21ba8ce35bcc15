// The language of the service's texts: at start-up the stored language, not the device's, goes
// with every request, and a change of language re-reads the template names shown.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiGet } from '../test/service/testing';
import { e2eSession, openSettings, switchLanguage, top, waitForRoute, type Road } from './harness';
import { openAsUser, openAsUserWatched, popRoute } from './homeSupport';

const session = e2eSession();

/**
 * The first line of a card's text is the template's name; the rest of the card's text is cut off.
 */
const cardNames = (page: Page) => top(page).getByTestId('home-tab-discovery').getByTestId('template-card').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')[0]));

/**
 * Asks the service directly for the names in a language, so the expected texts are not written
 * into the tests. Page and page size match the app's first request, which lets the two lists be
 * compared entry by entry.
 */
async function templateNames(token: string, language: string): Promise<string[]> {
  const reply = await apiGet<{ recipeList: Array<{ name: string }> }>(session.stack.url, 'recipe/list', { page: '1', pageSize: '6' }, token, language);
  return reply.data!.recipeList.map((t) => t.name);
}

describe('start-up language', () => {
  it('with Korean stored on an English device, every first request carries "ko" and the templates come in Korean', async () => {
    const seen: Array<{ endpoint: string; language: string | undefined }> = [];
    const opened = await openAsUserWatched(session.browser, session.stack, { avatar: 'successWithSubJob', portraits: 1, lang: 'ko' }, (page) => {
      page.on('request', (request) => {
        const url = new URL(request.url());
        const at = url.pathname.indexOf('/camera_inter/');
        // Keeps what follows the marker: '/camera_inter/user/info' gives 'user/info'. Requests
        // without the marker, such as those for scripts and pictures, are left out.
        if (at >= 0) seen.push({ endpoint: url.pathname.slice(at + '/camera_inter/'.length), language: request.headers()['language'] });
      });
    });
    session.context = opened.context;
    const { page, seeded } = opened;
    await waitForRoute(page, '/homePage');
    const korean = await templateNames(seeded.token, 'ko');
    await expect.poll(() => cardNames(page)).toEqual(korean);
    // If the service gave the same names in both languages, the match above would say nothing
    // about the language sent.
    expect(korean).not.toEqual(await templateNames(seeded.token, 'en_US'));
    // Sets ignore order and repeats. Polling until the four endpoints have been asked makes sure
    // the language check below covers each of them.
    await expect.poll(() => new Set(seen.map((r) => r.endpoint))).toEqual(new Set(['user/info', 'job/list', 'recipe/list', 'user/getAvatarJobId']));
    // Comparing the offending requests with an empty list makes a failure print the endpoint and
    // the language it carried.
    expect(seen.filter((r) => r.language !== 'ko')).toEqual([]);
  });
});

describe('a change of language', () => {
  it('re-reads the template names shown, in the new language', async () => {
    const opened = await openAsUser(session.browser, session.stack, { avatar: 'successWithSubJob' });
    session.context = opened.context;
    const { page, seeded } = opened;
    await waitForRoute(page, '/homePage');
    // The English names must be on screen before the switch, so that the later match proves a
    // change and not a first load.
    await expect.poll(() => cardNames(page)).toEqual(await templateNames(seeded.token, 'en_US'));

    // The settings steps take a Road; its shot does nothing here.
    const road: Road = { page, url: session.stack.url, lang: 'en', shot: async () => undefined };
    await openSettings(road, false);
    await switchLanguage(road, 'zh');
    await popRoute(page);
    await waitForRoute(page, '/homePage');
    const chinese = await templateNames(seeded.token, 'zh');
    expect(chinese).not.toEqual(await templateNames(seeded.token, 'en_US'));
    // The new names need another request after the switch, hence the longer limit. The expected
    // list was read once, while the cards are read afresh at each try.
    await expect.poll(() => cardNames(page), { timeout: 10_000 }).toEqual(chinese);
  });
});
