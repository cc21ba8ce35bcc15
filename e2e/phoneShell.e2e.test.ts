// The app on a notched phone: nothing to tap or read sits under the status bar or the home
// indicator on any page or sheet; small controls have 44-px hit areas that do not cover their
// neighbours; the overlay layer never covers the page; Korean keeps its words whole.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { RouteArgs } from '../src/routers/navigator';
import { en } from '../src/translate/en';
import { ko } from '../src/translate/ko';
import { setScenario } from '../test/service/testing';
import { e2eSession, top, waitForRoute } from './harness';
import {
  AVATAR_STATES, finishedJob, freshEmail, NOTCH, settle, SIGNED_IN_STATES, SIGNED_OUT_STATES, openRoute, openSignedIn, smallTargets, visibleControls, visitAvatarStates, visitSignedInStates, visitSignedOutStates,
  type DeviceOptions,
} from './phoneShellSupport';

const session = e2eSession();

/** What every state should report: nothing. */
const none = (states: string[]) => Object.fromEntries(states.map((state) => [state, []]));
const HEIGHT = 844;
const notched: DeviceOptions = { safeArea: NOTCH };

/** Controls or headings of a state that reach into the status bar or the home-indicator band. */
async function underTheBars(scope: Locator): Promise<string[]> {
  return (await visibleControls(scope))
    .filter((box) => box.top < NOTCH.top - 0.5 || box.bottom > HEIGHT - NOTCH.bottom + 0.5)
    .map((box) => `${box.what} at ${Math.round(box.top)}–${Math.round(box.bottom)}`);
}

describe('safe areas (status bar 47 px, home indicator 34 px)', () => {
  it('keeps every control and title clear of both bands on each signed-in page and sheet', async () => {
    const found: Record<string, string[]> = {};
    const visit = async (state: string, _page: Page, scope: Locator) => {
      found[state] = await underTheBars(scope);
    };
    await visitSignedInStates(session, notched, visit);
    await visitAvatarStates(session, notched, visit);
    expect(found).toEqual(none([...SIGNED_IN_STATES, ...AVATAR_STATES]));
  });

  it('keeps the sign-in pages, the channel panel, the snackbar and the toast clear of both bands', async () => {
    const found: Record<string, string[]> = {};
    await visitSignedOutStates(session, notched, async (state, page, scope) => {
      found[state] = await underTheBars(scope);
      if (state === 'login channel panel (sheet)') {
        // The service refuses to mail the code: the toast shows while the panel is open.
        await setScenario(session.stack.url, { kind: 'httpError', path: 'user/email/code', code: 502, times: 1 });
        await scope.getByRole('textbox').fill(freshEmail('toast'));
        await scope.getByRole('button', { name: en.page_login_panel_email_confrim_text }).click();
        await page.getByTestId('toast').waitFor();
        await settle(page);
        const toast = await page.getByTestId('toast').boundingBox();
        found.toast = !toast ? ['no toast'] : toast.y < NOTCH.top || toast.y + toast.height > HEIGHT - NOTCH.bottom ? [`toast at ${toast.y}`] : [];
      }
    });
    expect(found).toEqual(none([...SIGNED_OUT_STATES, 'toast']));

    // The guard's snackbar on a fresh start sits below the status bar.
    // It slides in from above, so its place is read once it has settled (on a loaded machine the
    // first read can fall inside the slide).
    const { page } = await openNotchedSignedOut();
    await expect.poll(async () => (await page.getByTestId('snackbar').boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(NOTCH.top);
  });

  it('draws the same design lengths inside the safe area as without insets', async () => {
    const heights: number[] = [];
    for (const options of [{}, notched]) {
      const { page, context } = await openSignedIn(session, { avatar: 'successWithSubJob' }, options);
      await openRoute(page, '/userSetting');
      const bar = top(page).locator('header').first();
      const button = top(page).getByRole('button', { name: en.page_userSystem_bottom_button });
      const [barBox, buttonBox] = [await bar.boundingBox(), await button.boundingBox()];
      heights.push(barBox!.height, buttonBox!.height, HEIGHT - (buttonBox!.y + buttonBox!.height));
      await context.close();
      session.context = undefined;
    }
    // Bar: 100 units plus the status bar; button: 94 units either way, 98 units above the band.
    const unit = 390 / 750;
    expect(heights[0]).toBeCloseTo(100 * unit, 0);
    expect(heights[3]).toBeCloseTo(100 * unit + NOTCH.top, 0);
    expect(heights[4]).toBeCloseTo(heights[1], 1);
    expect(heights[5]).toBeCloseTo(heights[2] + NOTCH.bottom, 0);
  });
});

async function openNotchedSignedOut() {
  const { openDevice } = await import('./phoneShellSupport');
  const phone = await openDevice(session, notched);
  await waitForRoute(phone.page, '/loginPage');
  await phone.page.getByTestId('snackbar').waitFor();
  // Measured at rest, not while it slides in from above the screen.
  await settle(phone.page);
  return phone;
}

describe('touch targets at 390 px', () => {
  it('every control of every page and sheet takes taps on a 44 × 44 square, and none covers another', async () => {
    const found: Record<string, string[]> = {};
    const visit = async (state: string, _page: Page, scope: Locator) => {
      found[state] = await smallTargets(scope);
    };
    await visitSignedOutStates(session, {}, visit);
    await session.context?.close();
    session.context = undefined;
    await visitSignedInStates(session, {}, visit);
    expect(found).toEqual(none([...SIGNED_OUT_STATES, ...SIGNED_IN_STATES]));
  });
});

describe('the overlay layer', () => {
  /** Points of the frame where a tap would land on something outside the pages (the overlays). */
  const coveredPoints = (page: Page) =>
    page.evaluate(() => {
      const frame = document.getElementById('app-frame')!.getBoundingClientRect();
      const hits: string[] = [];
      for (let y = 5; y < frame.height; y += 30) {
        for (let x = 5; x < frame.width; x += 30) {
          const el = document.elementFromPoint(x, y);
          // The snackbar itself takes taps on purpose (it is swiped away); only the empty layer must not.
          if (el && !el.closest('section[data-route]') && !el.closest('.snackbar')) hits.push(`${x},${y}: ${el.className || el.tagName}`);
        }
      }
      const region = document.querySelector('.toast-region')!.getBoundingClientRect();
      return { hits, toastRegionArea: region.width * region.height };
    });

  it('covers nothing while empty, and a toast on screen lets every tap through to the page', async () => {
    const { page } = await openSignedIn(session, { avatar: 'successWithSubJob' });
    await openRoute(page, '/userSetting');
    expect(await coveredPoints(page)).toEqual({ hits: [], toastRegionArea: 0 });

    const { openDevice } = await import('./phoneShellSupport');
    await session.context?.close();
    const signedOut = await openDevice(session);
    await waitForRoute(signedOut.page, '/loginPage');
    // The guard's snackbar takes taps (it is swiped away); wait until it has gone.
    await signedOut.page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10_000 });
    await top(signedOut.page).getByRole('button', { name: en.page_login_bottom_login_button, exact: true }).click();
    const panel = signedOut.page.getByRole('dialog');
    await setScenario(session.stack.url, { kind: 'httpError', path: 'user/email/code', code: 502, times: 1 });
    await panel.getByRole('textbox').fill(freshEmail('toast'));
    await panel.getByRole('button', { name: en.page_login_panel_email_confrim_text }).click();
    const toast = signedOut.page.getByTestId('toast');
    await toast.waitFor();
    const box = (await toast.boundingBox())!;
    expect(box.width).toBeGreaterThan(40);
    expect((await coveredPoints(signedOut.page)).hits).toEqual([]);
  });
});

/** The Korean words (runs of Hangul) under `scope` whose letters do not all lie on one line. */
function brokenKoreanWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/[\uAC00-\uD7A3]{2,}/g)) {
        const range = document.createRange();
        const tops = new Set<number>();
        for (let i = m.index!; i < m.index! + m[0].length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (rect) tops.add(Math.round(rect.top));
        }
        if (tops.size > 1) out.push(m[0]);
      }
    }
    return out;
  });
}

describe('Korean keeps its words whole', () => {
  it.each([320, 430])('on the multi-angle page at %i px ("최소" among them)', async (width) => {
    const { page, avatarJobId } = await openSignedIn(session, { avatar: 'uploading' }, { width, locale: 'ko-KR' });
    await openRoute(page, '/uploadMorePage', { jobId: avatarJobId });
    await top(page).getByText(ko.page_uploadMore_bottom_tips).waitFor();
    expect(await top(page).getByText(/최소/).count()).toBeGreaterThan(0);
    expect(await brokenKoreanWords(top(page))).toEqual([]);
  });

  it.each([320, 430])('on every signed-in page at %i px', async (width) => {
    const { page, token, avatarJobId } = await openSignedIn(session, { avatar: 'successWithSubJob', portraits: 2 }, { width, locale: 'ko-KR' });
    await top(page).getByTestId('home-tab-my').locator('img').first().waitFor();
    const found: Record<string, string[]> = { '/homePage': await brokenKoreanWords(top(page)) };
    const job = await finishedJob(session.stack.url, token);
    const routes: Array<[string, RouteArgs]> = [
      ['/userSetting', undefined], ['/ChangeLanguage', undefined], ['/clearUserData', undefined], ['/uploadFacePage', undefined],
      ['/uploadMorePage', { jobId: avatarJobId }], ['/digitalAvatarPage', { jobId: avatarJobId }], ['/photoPage', { ...job, index: 0 }],
    ];
    for (const [name, args] of routes) {
      await openRoute(page, name, args);
      await top(page).locator('h1, p, span').first().waitFor();
      found[name] = await brokenKoreanWords(top(page));
    }
    expect(found).toEqual(Object.fromEntries(['/homePage', ...routes.map(([name]) => name)].map((name) => [name, []])));
  });

  it.each([320, 430])('on the verification-code page at %i px, after a long address', async (width) => {
    const { openDevice } = await import('./phoneShellSupport');
    const { page } = await openDevice(session, { width, locale: 'ko-KR' });
    await waitForRoute(page, '/loginPage');
    await openRoute(page, '/identifyingCodePage', { email: 'someone.with.a.long.address@example.com' });
    expect(await brokenKoreanWords(top(page))).toEqual([]);
  });
});
