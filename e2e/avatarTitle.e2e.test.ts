// The avatar page's title against its background: the background's big sparkle sits clear of the
// title's text in every state and language, on the test phone's screen.
import { describe, expect, it } from 'vitest';
import { createUserWithAvatar } from '../test/service/testing';
import { BIG_SPARKLE } from '../scripts/decorationLayout';
import { e2eSession, navigate, openPhone, top, waitForRoute, type Lang } from './harness';

const session = e2eSession();

describe('the avatar page title', () => {
  it.each<Lang>(['en', 'zh', 'ko'])('%s: no state has the sparkle over its title', async (lang) => {
    for (const avatar of ['training', 'success', 'failed'] as const) {
      const seeded = await createUserWithAvatar(session.stack.url, `title-${lang}-${avatar}-${process.pid}-${Date.now()}@example.com`, { avatar });
      // English is the case with no stored language; the other two are put into the store before
      // the app starts.
      const { context, page } = await openPhone(session.browser, session.stack.url, { store: { Authorization: seeded.token, lang: lang === 'en' ? undefined : lang } });
      session.context = context;
      await waitForRoute(page, '/homePage');
      await navigate(page, 'pushNamed', '/digitalAvatarPage', { jobId: seeded.avatarJobId });
      await waitForRoute(page, '/digitalAvatarPage');
      const title = top(page).getByTestId('digital-avatar-page').locator('h1');
      await title.waitFor();
      // This function runs in the browser and cannot see the module's imports, so the sparkle is
      // handed over as an argument.
      const overlap = await top(page).getByTestId('digital-avatar-page').evaluate((root, sparkle) => {
        // The background covers the page from its top, centred: 750 × 1600 units scaled to cover.
        const box = root.getBoundingClientRect();
        // The larger factor wins, as covering demands. A page of 375 × 812 gives 0.5 and 0.5075,
        // so the picture is about 380.6 wide and starts 2.8 left of the page.
        const scale = Math.max(box.width / 750, box.height / 1600);
        const left = box.left + (box.width - 750 * scale) / 2;
        const star = { l: left + (sparkle.x - sparkle.r) * scale, r: left + (sparkle.x + sparkle.r) * scale, t: box.top + (sparkle.y - sparkle.r) * scale, b: box.top + (sparkle.y + sparkle.r) * scale };
        const range = document.createRange();
        // Measures the lines of text themselves; the heading's own box may be wider than its words
        // and would report false overlaps.
        range.selectNodeContents(root.querySelector('h1')!);
        const glyphs = [...range.getClientRects()].filter((r) => r.width > 0);
        return { glyphs: glyphs.length, over: glyphs.filter((g) => g.left < star.r && g.right > star.l && g.top < star.b && g.bottom > star.t).length };
      }, BIG_SPARKLE);
      // `glyphs` is compared with itself and only shows up in a failure's message; `over: 0` is
      // the check.
      expect({ avatar, ...overlap }).toEqual({ avatar, glyphs: overlap.glyphs, over: 0 });
      // Without any text rectangles the check above would pass for nothing.
      expect(overlap.glyphs).toBeGreaterThan(0);
      await context.close();
      session.context = undefined;
    }
  });
});
