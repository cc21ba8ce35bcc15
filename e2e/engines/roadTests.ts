// The road every engine walks: sign-in with the mailed code and its sheet, a sideways frontal
// photo stored upright, ten photos in one pick, paging My portraits by one scroll, the tab view
// holding the selected pane, a dialog, the favicon and the offline start.
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { en } from '../../src/translate/en';
import { facePhoto } from '../fixtures/photos';
import type { EngineName } from './drivers';
import {
  engineSession,
  lastStoredPicture,
  listedJobCount,
  openSignedIn,
  pause,
  pickPhotos,
  pictureDistance,
  seededUser,
  sidewaysPhoto,
  signInWithMailedCode,
  tabState,
  tap,
  TOP,
  waitForNoTestId,
  waitForRoute,
  waitForTestId,
  waitUntil,
  type EngineSession,
} from './road';

async function openPage(session: EngineSession, url = session.stack.url + '/') {
  session.page = await session.engine.newPage();
  await session.page.goto(url);
  return session.page;
}

/** Waits until the tab view has settled on the selected tab and returns that tab. */
async function settledTab(session: EngineSession): Promise<number> {
  const page = session.page!;
  let state = await tabState(page);
  const started = Date.now();
  while (Math.abs(state.shown - state.selected) > 0.01) {
    if (Date.now() - started > 3_000) throw new Error(`${page.engine}: the tab view shows pane ${state.shown.toFixed(2)} under the selected tab ${state.selected}`);
    await pause(100);
    state = await tabState(page);
  }
  return state.selected;
}

export function roadTests(name: EngineName): void {
  const session = engineSession(name, { trainingMs: 4_000, jobMs: 2_000 });

  describe(`the main road in ${name}`, () => {
    it('signs in with the mailed code, stores a sideways frontal photo upright and takes 10 photos in one pick', { timeout: 120_000 }, async () => {
      const page = await openPage(session);
      const upright = await facePhoto(7);
      const [sideways, more] = await Promise.all([sidewaysPhoto(upright), Promise.all(Array.from({ length: 10 }, (_, i) => facePhoto(300 + i)))]);

      await signInWithMailedCode(session, `${name}.road.${Date.now()}@gmail.com`);

      // No avatar yet: the empty My tab leads to the frontal photo page.
      await waitForTestId(page, 'my-empty');
      await waitForNoTestId(page, 'loading');
      await tap(page, en.page_home_subPage_mine_header_avatar, `${TOP} [data-testid="my-avatar-header"]`);
      await waitForRoute(page, '/uploadFacePage');
      await waitForTestId(page, 'image-tips-decorator');
      await pickPhotos(session, en.page_uploadMain_bottom_button, [sideways]);
      await waitForRoute(page, '/uploadMorePage', 30_000);

      // The service holds the photo as it is seen: upright, without an orientation to apply.
      const stored = await lastStoredPicture(session.stack.dataDir, 'main');
      const meta = await sharp(stored).metadata();
      expect(meta.orientation ?? 1).toBe(1);
      expect(meta.height!).toBeGreaterThan(meta.width!);
      const asStored = await sharp(sideways.buffer).toBuffer(); // pixels as they lie in the file
      const [near, far] = await Promise.all([pictureDistance(stored, upright.buffer), pictureDistance(stored, await sharp(asStored).withMetadata({ orientation: 1 }).toBuffer())]);
      expect(near).toBeLessThan(far / 2);

      await pickPhotos(session, { prefix: en.page_uploadMore_bottom_default_prefix, suffix: en.page_uploadMore_bottom_default_suffix }, more);
      await waitUntil(
        page,
        '10 accepted photos',
        `const top = document.querySelector('${TOP}');
         return top && top.querySelectorAll('[data-testid="success-thumb"]').length === 10 && top.querySelectorAll('[data-testid="fail-thumb"]').length === 0;`,
        [],
        60_000,
      );
      await waitForNoTestId(page, 'loading', 30_000);
    });

    it('pages My portraits on one scroll to its end, keeps the selected pane, and confirms the log-out in a dialog', { timeout: 90_000 }, async () => {
      const seeded = await seededUser(session, { avatar: 'successWithSubJob', portraits: 8 });
      const page = await openPage(session, `${session.stack.url}/favicon.ico`);
      const favicon = await page.run<[number, string]>(`const r = await fetch('/favicon.ico'); return [r.status, r.headers.get('content-type') || ''];`);
      expect(favicon[0]).toBe(200);
      expect(favicon[1]).toMatch(/^image\//);

      await openSignedIn(session, seeded.token);
      await waitForRoute(page, '/homePage');
      await waitForNoTestId(page, 'loading');
      await settledTab(session);
      await tap(page, en.page_home_header_tab_mine, TOP);
      expect(await settledTab(session)).toBe(0);

      // A move of the view that no gesture made (the engine re-snapping after a layout change)
      // does not leave another pane under the selected tab.
      await page.run(`const view = document.querySelector('${TOP} [data-testid="home-tab-my"]').parentElement; view.scrollTo({ left: view.clientWidth - 50, behavior: 'instant' }); return true;`);
      await pause(400);
      expect(await settledTab(session)).toBe(0);

      // Page 1 holds 6 jobs; one scroll to the end asks for page 2.
      await waitUntil(page, 'the first page of jobs', `return Number(document.querySelector('${TOP} [data-testid="my-job-rows"]')?.getAttribute('data-count') ?? 0) === 6;`);
      await pause(300);
      await page.run(`const list = document.querySelector('${TOP} [data-testid="my-job-list"]'); list.scrollTo({ top: list.scrollHeight, behavior: 'instant' }); return true;`);
      await waitUntil(page, 'the second page of jobs after one scroll', `return Number(document.querySelector('${TOP} [data-testid="my-job-rows"]')?.getAttribute('data-count') ?? 0) > 6;`, [], 8_000);
      expect(await listedJobCount(page)).toBe(9);

      // Home loaded again: the pane under the selected tab, every time.
      for (let i = 0; i < 3; i++) {
        await page.goto(session.stack.url + '/');
        await waitForRoute(page, '/homePage');
        await waitForNoTestId(page, 'loading');
        await pause(300);
        await settledTab(session);
      }

      await tap(page, en.page_userSystem_title, TOP);
      await waitForRoute(page, '/userSetting');
      await tap(page, en.page_userSystem_bottom_button, TOP);
      await waitUntil(page, 'a modal dialog', `const d = document.querySelector('dialog[open]'); return !!d && d.matches(':modal');`);
      await tap(page, en.widget_showDialog_right_button_text, 'dialog[open]');
      await waitForRoute(page, '/loginPage');
      expect(await page.run(`return localStorage.getItem('zentava.Authorization');`)).toBeNull();
    });

    it('starts from its service worker when the service is gone', { timeout: 60_000 }, async () => {
      const page = await openPage(session, `${session.stack.url}/favicon.ico`);
      // Test builds register the worker only when asked.
      await page.run(`localStorage.setItem('zentava.sw', '1'); return true;`);
      await page.goto(session.stack.url + '/');
      await waitForRoute(page, '/loginPage');
      await page.run(`await navigator.serviceWorker.ready; return true;`);
      // The worker takes the page at its next load.
      await page.goto(session.stack.url + '/');
      await waitUntil(page, 'a controlling worker', `return !!navigator.serviceWorker.controller;`);
      await waitForRoute(page, '/loginPage');

      await session.stack.stop();
      await page.goto(session.stack.url + '/');
      await waitForRoute(page, '/loginPage');
      const pictures = await page.run<Array<{ src: string; loaded: boolean }>>(
        `await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
         return [...document.images].filter((img) => img.src.includes('/images/')).map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 }));`,
      );
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures.filter((p) => !p.loaded)).toEqual([]);
      await tap(page, en.page_login_bottom_login_button, TOP);
      await waitForTestId(page, 'login-channel-panel');
    });
  });
}
