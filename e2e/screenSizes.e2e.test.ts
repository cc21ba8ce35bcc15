// The app on the phones people own, from the smallest iPhone still in use to the large ones, with
// and without system bars: on every page and sheet, in each language, every control lies inside
// the screen or can be scrolled there, none lies over another or over the content, and the labels
// the layout gives one row stay on one line. Each state is reached once per language and then
// measured at every size of the table (the viewport and the emulated insets change in place).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { setScenario } from '../test/service/testing';
import { coachPhotos } from './fixtures/coachPhotos';
import { e2eSession, pickPhotos, text, top, waitForRoute, type Lang } from './harness';
import {
  finishedJob, openedSheet, openRoute, openSignedIn, settle, smallTargets, visitAvatarStates, visitSignedInStates, visitSignedOutStates, type DeviceOptions,
} from './phoneShellSupport';

const session = e2eSession();

interface Screen {
  width: number;
  height: number;
  /** The status bar and the home indicator (or navigation bar). */
  top: number;
  bottom: number;
}

const SIZES: Array<[number, number]> = [[320, 568], [360, 640], [375, 667], [390, 844], [412, 915], [430, 932]];
const INSETS: Array<[number, number]> = [[0, 0], [24, 48], [47, 34]];
const SCREENS: Screen[] = [
  ...SIZES.flatMap(([width, height]) => INSETS.map(([top, bottom]) => ({ width, height, top, bottom }))),
  // The most common Android screen once its system bars are taken off.
  { width: 360, height: 568, top: 0, bottom: 0 },
];
// The small phones with system bars, where the newer parts (sheets, coach texts, the photo view's
// header) have the least room.
const SMALL_SCREENS: Screen[] = [[320, 568], [360, 640]].flatMap(([width, height]) => INSETS.slice(1).map(([top, bottom]) => ({ width, height, top, bottom })));
const LANGS: Array<{ lang: Lang; locale: string }> = [
  { lang: 'en', locale: 'en-US' },
  { lang: 'zh', locale: 'zh-CN' },
  { lang: 'ko', locale: 'ko-KR' },
];

// Set to a folder to keep a picture of every state at every size (for looking, not for checking).
const SHOTS = process.env.ZENTAVA_SIZE_SHOTS;

const name = (s: Screen) => `${s.width}×${s.height}${s.top || s.bottom ? ` ${s.top}/${s.bottom}` : ''}`;

/** Resizes the phone in place and waits until the frame has taken the new size. */
async function resize(page: Page, cdp: CDPSession, screen: Screen): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: screen.top, bottom: screen.bottom, left: 0, right: 0 } } as never);
  await page.setViewportSize({ width: screen.width, height: screen.height });
  await page.waitForFunction((width) => {
    const frame = document.querySelector<HTMLElement>('.app-frame');
    return !!frame && Math.abs(parseFloat(frame.style.getPropertyValue('--u')) - width / 750) < 1e-6;
  }, screen.width);
  // Observers that fit rows and lists run before the next frame is drawn.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await settle(page);
}

/**
 * What is wrong with the layout under `scope` on this screen, one line per fault:
 * - a control outside the screen's safe band (between the insets) that no scrolling brings in;
 * - a control sticking out sideways (unless a sideways-scrolling list holds it);
 * - a control lying over another control, a heading or a portrait card (boxes cut by what clips them);
 * - a control whose centre a tap does not reach;
 * - a page's row of actions (`actions`, their labels) not wholly on the screen as the page opens;
 * - a button label on more than one line, or cut off by its button;
 * - a text the state is about (`texts`, by test id) not wholly on the screen as the state shows
 *   (`shown`), or its words spilling out of its own box or cut by what clips it (`whole`).
 */
function layoutFaults(scope: Locator, screen: Screen, actions: string[], texts: StateTexts = { shown: [], whole: [] }): Promise<string[]> {
  return scope.evaluate((root, { s, actions, texts }) => {
    const faults: string[] = [];
    const band = { top: s.top, bottom: s.height - s.bottom };
    const describe = (el: Element) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const hidden = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return true;
      const style = getComputedStyle(el);
      return style.visibility === 'hidden' || style.display === 'none';
    };
    const clips = (a: Element) => {
      const st = getComputedStyle(a);
      return st.overflowX !== 'visible' || st.overflowY !== 'visible';
    };
    /** The element's box cut by every ancestor that clips it. */
    const clipped = (el: Element) => {
      const r = el.getBoundingClientRect();
      const box = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (!clips(a)) continue;
        const c = a.getBoundingClientRect();
        box.top = Math.max(box.top, c.top);
        box.bottom = Math.min(box.bottom, c.bottom);
        box.left = Math.max(box.left, c.left);
        box.right = Math.min(box.right, c.right);
      }
      return box;
    };
    const scrollsY = (a: Element) => {
      const st = getComputedStyle(a).overflowY;
      return (st === 'auto' || st === 'scroll') && a.scrollHeight > a.clientHeight + 1;
    };
    const scrollsX = (a: Element) => {
      const st = getComputedStyle(a).overflowX;
      return (st === 'auto' || st === 'scroll') && a.scrollWidth > a.clientWidth + 1;
    };
    const inBand = (r: { top: number; bottom: number }) => r.top >= band.top - 0.5 && r.bottom <= band.bottom + 0.5;

    const controls = Array.from(root.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role="tab"], [role="option"], [role="button"]'))
      .filter((el) => !hidden(el) && !(el.parentElement?.closest('button, [role="button"], [role="option"]')))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        // Controls in a pane scrolled away sideways (the other home tab, a later picture) are not on screen.
        const box = clipped(el);
        return box.right - box.left >= 1;
      });

    // Nothing on top of anything: controls, headings (where their words are) and portrait cards,
    // as far as each is in view; `only` limits the pairs to those with that element.
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const c = clipped(el);
      return { top: Math.max(t.top, c.top), bottom: Math.min(t.bottom, c.bottom), left: Math.max(t.left, c.left), right: Math.min(t.right, c.right) };
    };
    const headings = Array.from(root.querySelectorAll<HTMLElement>('h1')).filter((el) => !hidden(el));
    const cards = Array.from(root.querySelectorAll<HTMLElement>('[data-testid="avatar-card"]')).filter((el) => !hidden(el) && !controls.includes(el));
    const overlaps = (only: Element | null, when: string) => {
      const boxes = [...controls, ...cards].map((el) => ({ el, box: clipped(el) })).concat(headings.map((el) => ({ el, box: textBox(el) })))
        .filter(({ box }) => box.bottom - box.top >= 1 && box.right - box.left >= 1);
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i];
          const b = boxes[j];
          if (only && a.el !== only && b.el !== only) continue;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (x > 1 && y > 1) faults.push(`${describe(a.el)} and ${describe(b.el)} overlap${when} (${Math.round(x)} × ${Math.round(y)})`);
        }
      }
    };
    overlaps(null, '');

    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const whole = { top: r.top, bottom: r.bottom };
      if (r.left < -0.5 || r.right > s.width + 0.5) {
        let held = false;
        for (let a = el.parentElement; a && !held; a = a.parentElement) held = scrollsX(a);
        if (!held) faults.push(`${describe(el)} sticks out sideways (${Math.round(r.left)}–${Math.round(r.right)})`);
      }
      const box = clipped(el);
      if (inBand(whole) && Math.abs(box.top - whole.top) < 0.5 && Math.abs(box.bottom - whole.bottom) < 0.5) continue;
      // Not wholly in view: scroll the lists that hold it (innermost first) until it is, then put them back.
      const moved: Array<[Element, number]> = [];
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (!scrollsY(a)) continue;
        const c = a.getBoundingClientRect();
        const view = { top: Math.max(c.top, band.top), bottom: Math.min(c.bottom, band.bottom) };
        const now = el.getBoundingClientRect();
        if (now.height > view.bottom - view.top + 0.5) break;
        if (now.top >= view.top - 0.5 && now.bottom <= view.bottom + 0.5) continue;
        moved.push([a, a.scrollTop]);
        a.scrollTop += now.top < view.top ? now.top - view.top : now.bottom - view.bottom;
      }
      const after = el.getBoundingClientRect();
      const cut = clipped(el);
      const reached = inBand(after) && Math.abs(cut.top - after.top) < 0.5 && Math.abs(cut.bottom - after.bottom) < 0.5;
      if (reached) overlaps(el, ' once scrolled to');
      for (const [a, top] of moved.reverse()) a.scrollTop = top;
      if (!reached) faults.push(`${describe(el)} at ${Math.round(whole.top)}–${Math.round(whole.bottom)} cannot be brought into the screen (${band.top}–${band.bottom})`);
    }

    for (const el of controls) {
      // A disabled button lies under its mask, and the code boxes under the one tap area over all six.
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true' || (el as HTMLElement).dataset.testid?.startsWith('code-box-')) continue;
      const box = clipped(el);
      if (!inBand(box) || box.bottom - box.top < 1) continue;
      const at = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      if (at && at !== el && !el.contains(at)) faults.push(`${describe(el)} is covered by ${describe(at)}`);
    }

    // A page's own row of actions (the avatar choice, the photo view) stays on the screen: the
    // user never scrolls to find the way forward.
    for (const el of controls.filter((c) => actions.includes((c.textContent ?? '').trim()))) {
      const r = el.getBoundingClientRect();
      const cut = clipped(el);
      if (!inBand(r) || Math.abs(cut.top - r.top) > 0.5 || Math.abs(cut.bottom - r.bottom) > 0.5) {
        faults.push(`${describe(el)} at ${Math.round(r.top)}–${Math.round(r.bottom)} is not on the screen (${band.top}–${band.bottom}) without scrolling`);
      }
    }

    // Button labels: each text on one line (a button drawn with two rows has two texts), not cut off.
    for (const el of controls) {
      if (el.tagName !== 'BUTTON' || !el.textContent?.trim()) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const part = document.createRange();
        part.selectNodeContents(node);
        const lineTops: number[] = [];
        for (const rect of Array.from(part.getClientRects())) {
          if (rect.width < 1 || rect.height < 1) continue;
          if (!lineTops.some((t) => Math.abs(t - rect.top) < rect.height / 2)) lineTops.push(rect.top);
        }
        if (lineTops.length > 1) faults.push(`${describe(el)}: "${node.textContent.trim().slice(0, 30)}" wraps onto ${lineTops.length} lines`);
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      if (text.left < r.left - 1 || text.right > r.right + 1 || text.top < r.top - 1 || text.bottom > r.bottom + 1) {
        faults.push(`${describe(el)}: label ${Math.round(text.width)} × ${Math.round(text.height)} px in a ${Math.round(r.width)} × ${Math.round(r.height)} px button`);
      }
    }

    const byTestId = (ids: string[]) => ids.flatMap((id) => Array.from(root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)));
    for (const el of byTestId(texts.shown)) {
      const r = el.getBoundingClientRect();
      const cut = clipped(el);
      if (!inBand(r) || Math.abs(cut.top - r.top) > 0.5 || Math.abs(cut.bottom - r.bottom) > 0.5) {
        faults.push(`${describe(el)} at ${Math.round(r.top)}–${Math.round(r.bottom)} is not on the screen (${band.top}–${band.bottom}) as it shows`);
      }
    }
    for (const el of byTestId(texts.whole)) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const words = range.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      const cut = clipped(el);
      const inside = (b: { top: number; bottom: number; left: number; right: number }) =>
        words.left >= b.left - 1 && words.right <= b.right + 1 && words.top >= b.top - 1 && words.bottom <= b.bottom + 1;
      // Cut sideways or at its own edges: a text scrolled partly out of its list is not cut.
      if (!inside(r) || words.left < cut.left - 1 || words.right > cut.right + 1) {
        faults.push(`${describe(el)}: its words (${Math.round(words.width)} × ${Math.round(words.height)} px) spill out of its ${Math.round(r.width)} × ${Math.round(r.height)} px box or are cut`);
      }
    }
    return faults;
  }, { s: screen, actions, texts });
}

interface StateTexts {
  shown: string[];
  whole: string[];
}

/** The texts a state is about, by test id: on the screen as it shows, and not cut. */
const PAGE_TEXTS: Record<string, StateTexts> = {
  'frontal photo page, coach hint': { shown: ['coach-hint'], whole: ['coach-hint'] },
  'multi-angle page, coach marks': { shown: ['coach-summary'], whole: ['coach-summary', 'coach-mark'] },
  'template preview sheet': { shown: ['template-preview-indicator'], whole: ['template-preview-indicator'] },
  'photo view, long title': { shown: ['page-indicator'], whole: ['page-indicator'] },
};

/** The row of actions of a state's page, by catalogue key: on the screen as the page opens. */
const PAGE_ACTIONS: Record<string, string[]> = {
  'avatar page, four portraits': ['page_digitalAvatarPage_left_button_rebuild_model', 'page_digitalAvatarPage_right_button_confirm_generate_avatar'],
  'avatar page, failed': ['page_digitalAvatarPage_left_button_rebuild_model'],
  'photo view': ['page_photoView_bottom_page_left_button', 'page_photoView_bottom_page_right_button'],
};

/** Measures a state at each of `screens`, its faults into `found`; `targets` adds the touch-target check. */
function measurer(lang: Lang, screens: Screen[], found: Record<string, string[]>, targets = false) {
  return async (state: string, page: Page, scope: Locator) => {
    const cdp = await page.context().newCDPSession(page);
    for (const screen of screens) {
      await resize(page, cdp, screen);
      const faults = await layoutFaults(scope, screen, (PAGE_ACTIONS[state] ?? []).map((key) => text(lang, key).trim()), PAGE_TEXTS[state]);
      if (targets) faults.push(...(await smallTargets(scope)));
      if (faults.length) found[`${state} @ ${name(screen)}`] = faults;
      if (SHOTS) {
        const dir = join(SHOTS, lang);
        mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: join(dir, `${state.replace(/[^a-z0-9]+/gi, '-')}-${name(screen).replace(/[^0-9]+/g, '-')}.png`) });
      }
    }
    // Back to the test phone, so the next step of the walk runs as it was written.
    await resize(page, cdp, { width: 390, height: 844, top: 0, bottom: 0 });
    await cdp.detach();
  };
}

/** A long template name, as the photo view's title shows it (cut off between the arrow and "Save All"). */
const LONG_TITLE: Record<Lang, string> = {
  en: 'Golden Hour Portraits on the Seaside Promenade',
  zh: '海边长廊黄昏时分的金色光影人像写真',
  ko: '해변 산책로에서 찍은 골든 아워 인물 사진',
};

/**
 * The parts added since the page walk was written, on one signed-in phone: a template's preview
 * sheet, the photo view with a long title beside "Save All", the coach's line under the frontal
 * photo while it is checked, and its marks and summary on the multi-angle page.
 */
async function visitNewerStates(lang: Lang, options: DeviceOptions, visit: (state: string, page: Page, scope: Locator) => Promise<void>): Promise<void> {
  const say = (key: string) => text(lang, key);
  const { page, token } = await openSignedIn(session, { avatar: 'successWithSubJob', portraits: 2 }, options);
  await top(page).getByTestId('template-card-preview').first().click();
  const preview = await openedSheet(page);
  await preview.getByTestId('template-preview-sheet').locator('img').first().waitFor();
  await visit('template preview sheet', page, preview);
  await page.keyboard.press('Escape');
  await preview.waitFor({ state: 'detached' });

  const job = await finishedJob(session.stack.url, token);
  await openRoute(page, '/photoPage', { ...job, title: LONG_TITLE[lang], index: 0 });
  await top(page).getByTestId('photo-save-all').waitFor();
  await visit('photo view, long title', page, top(page));

  await openRoute(page, '/uploadFacePage');
  // The face check takes its time, so the coach's line is measured while it runs.
  await setScenario(session.stack.url, { kind: 'delay', path: 'operation/upload/image', ms: 20_000, times: 1 });
  await pickPhotos(page, () => top(page).getByRole('button', { name: say('page_uploadMain_bottom_button') }).click(), [await coachPhotos.noFace()]);
  await top(page).getByTestId('coach-hint').waitFor({ timeout: 20_000 });
  await visit('frontal photo page, coach hint', page, top(page));

  // The photo passes the check; the multi-angle page follows.
  await waitForRoute(page, '/uploadMorePage', 40_000);
  await settle(page);
  const files = await Promise.all([coachPhotos.face(), coachPhotos.twoFaces(), coachPhotos.noFace(), coachPhotos.nearCopy(), coachPhotos.burnt()]);
  const select = top(page).getByRole('button', { name: new RegExp(`^${say('page_uploadMore_bottom_default_prefix').trim()}`) });
  await pickPhotos(page, () => select.click(), files);
  await expect.poll(() => top(page).getByTestId('success-thumb').count(), { timeout: 30_000 }).toBe(5);
  await expect.poll(() => top(page).getByTestId('coach-mark').count(), { timeout: 30_000 }).toBe(4);
  await top(page).getByTestId('coach-summary').waitFor();
  await settle(page);
  await visit('multi-angle page, coach marks', page, top(page));
}

describe.each(LANGS)('every screen size, in $lang', ({ lang, locale }) => {
  const options: DeviceOptions = { locale, store: lang === 'en' ? {} : { lang } };

  it('keeps every page and sheet inside the screen, clear of the system bars, nothing over anything, labels on one line', async () => {
    const found: Record<string, string[]> = {};
    const measure = measurer(lang, SCREENS, found);
    await visitSignedOutStates(session, options, measure);
    await session.context?.close();
    await visitSignedInStates(session, options, measure);
    await session.context?.close();
    await visitAvatarStates(session, options, measure);
    expect(found).toEqual({});
  }, 600_000);

  it('on the small phones with system bars, the newer parts too: nothing cut off or over anything, every touch target its size', async () => {
    const found: Record<string, string[]> = {};
    await visitNewerStates(lang, options, measurer(lang, SMALL_SCREENS, found, true));
    expect(found).toEqual({});
  }, 240_000);
});
