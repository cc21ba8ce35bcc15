// A browser older than the app's minimum engines (no OffscreenCanvas) meets the photo pages: it is
// told in words, once per tap, that it cannot prepare photos, instead of every photo being called
// an unsupported format; no picker opens.
import { describe, expect, it } from 'vitest';
import { LABEL_TABLES } from '../src/translate/labelTables';
import { createUserWithAvatar } from '../test/service/testing';
import { e2eSession, navigate, openPhone, opensPicker, recordToasts, text, top, waitForRoute } from './harness';

const session = e2eSession();

describe('an engine without the photo tools', () => {
  it.each([
    ['en', 'en-US'],
    ['ko', 'ko-KR'],
  ] as const)('the frontal photo page says so in %s and opens no picker', async (lang, locale) => {
    const seeded = await createUserWithAvatar(session.stack.url, `old-engine-${lang}-${Date.now()}@example.com`, { avatar: 'none' });
    const phone = await openPhone(session.browser, session.stack.url, {
      locale,
      store: { Authorization: seeded.token, lang },
      initScript: 'delete globalThis.OffscreenCanvas;',
    });
    session.context = phone.context;
    const { page } = phone;
    await waitForRoute(page, '/homePage');
    await navigate(page, 'pushNamed', '/uploadFacePage');
    await waitForRoute(page, '/uploadFacePage');
    const toasts = await recordToasts(page);
    const select = top(page).getByRole('button', { name: text(lang, 'page_uploadMain_bottom_button'), exact: true });
    expect(await opensPicker(page, () => select.click())).toBe(false);
    await expect.poll(toasts).toEqual([LABEL_TABLES[lang].photoToolsMissing]);
  });
});
