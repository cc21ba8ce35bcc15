/*
 * Checks the login page's delayed work, the removal of a closed panel and the early fetch of its
 * code, on a clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { handTimers } from '../../../test/app/handTimers';
import { LoginPageController, PANEL_SLIDE_MS, PRELOAD_AFTER_MS } from './loginPageController';

function setup() {
  const clock = handTimers();
  let preloads = 0;
  const page = new LoginPageController({
    // Counts the fetches instead of loading anything.
    preloadPanel: () => (preloads += 1),
    navigator: { pushNamed: async () => undefined } as never,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
  });
  page.start();
  return { page, elapse: (ms: number) => clock.fire(ms), preloads: () => preloads };
}

describe('LoginPageController', () => {
  it('a closed panel goes once it has slid out, unless a new one opened meanwhile', () => {
    const t = setup();
    t.page.openPanel();
    // The snapshot is kept because its key identifies this opening later.
    const first = t.page.getSnapshot().panel!;
    t.page.closePanel();
    expect(t.page.getSnapshot().panel).toEqual({ key: first.key, open: false });
    t.page.openPanel();
    // The first panel's removal comes due here, but the panel now shown has key 2 instead of 1, so
    // it stays.
    t.elapse(PANEL_SLIDE_MS);
    const second = t.page.getSnapshot().panel!;
    expect(second.open).toBe(true);
    expect(second.key).not.toBe(first.key);
    t.page.closePanel();
    t.elapse(PANEL_SLIDE_MS);
    expect(t.page.getSnapshot().panel).toBeNull();
  });

  it('fetches the panel ahead only while the page is there', () => {
    const t = setup();
    t.elapse(PRELOAD_AFTER_MS);
    expect(t.preloads()).toBe(1);
    const again = setup();
    again.page.stop();
    // `stop` cleared the pending timer, so the delay passes without a fetch.
    again.elapse(PRELOAD_AFTER_MS);
    expect(again.preloads()).toBe(0);
  });
});
