/*
 * Drives one confirmed switch to Korean through the controller, then varies what happens before
 * the close timer fires. The fakes write to one shared log, so the assertions check order as well
 * as occurrence. Timers are fired by hand, so no case waits for the real delay.
 */
import { describe, expect, it } from 'vitest';
import { handTimers } from '../../../test/app/handTimers';
import { ChangeLanguageController, CLOSE_AFTER_SWITCH_MS } from './changeLanguageController';

function setup() {
  const log: string[] = [];
  const clock = handTimers();
  let confirm: (() => void) | null = null;
  // Starts with the same key as `routeKey` below, so the page counts as on top until a case
  // replaces `current`.
  const navigator = { current: { key: 4 } as { key: number } | undefined, pop: () => log.push('pop') };
  const page = new ChangeLanguageController({
    currentCode: () => 'en',
    confirmSwitch: (row, onConfirm) => {
      log.push(`ask ${row.lang}`);
      confirm = onConfirm;
    },
    closeDialog: () => log.push('dialog closed'),
    updateLocale: async (code) => void log.push(`locale ${code}`),
    storeLanguage: () => Promise.reject(new Error('store full')),
    navigator: navigator as never,
    routeKey: 4,
    log: (method) => log.push(`log ${method}`),
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
  });
  page.start();
  // Wrapped in a function because the callback is still null here; it is set only once `choose`
  // has asked.
  return { page, log, clock, navigator, confirm: () => confirm?.() };
}

describe('ChangeLanguageController', () => {
  it.each([
    ['still on top: the page closes', (_t: ReturnType<typeof setup>) => undefined, ['pop']],
    ['a back press meanwhile: not closed twice', (t: ReturnType<typeof setup>) => (t.navigator.current = { key: 3 }), []],
    ['the page gone meanwhile: nothing', (t: ReturnType<typeof setup>) => t.page.stop(), []],
  ])('a confirmed switch; %s', async (_name, meanwhile, closing) => {
    const t = setup();
    const korean = t.page.getSnapshot().rows.find((row) => row.lang === 'ko');
    t.page.choose(korean!);
    expect(t.log).toEqual(['ask ko']);
    t.confirm();
    // A real zero-delay timer lets the rejected store promise reach its catch handler, which is
    // why the log entry follows 'dialog closed'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The store's failure is logged; the switch goes on.
    expect(t.log).toEqual(['ask ko', 'locale ko', 'dialog closed', 'log _changeLanguageHandle']);
    expect(t.clock.pending()).toEqual([CLOSE_AFTER_SWITCH_MS]);
    meanwhile(t);
    // Emptied so the last check sees only what firing the timer does.
    t.log.length = 0;
    t.clock.fire();
    expect(t.log).toEqual(closing);
  });
});
