import { describe, expect, it } from 'vitest';
import { LoginPageController, PANEL_SLIDE_MS, PRELOAD_AFTER_MS } from './loginPageController';

function setup() {
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  let preloads = 0;
  const page = new LoginPageController({
    preloadPanel: () => (preloads += 1),
    navigator: { pushNamed: async () => undefined } as never,
    setTimer: (fn, ms) => {
      const timer = { fn, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => ((timer as { cleared: boolean }).cleared = true),
  });
  page.start();
  /** Runs the timers of `ms` that are still set. */
  const elapse = (ms: number) => timers.filter((t) => !t.cleared && t.ms === ms).forEach((t) => ((t.cleared = true), t.fn()));
  return { page, elapse, timers, preloads: () => preloads };
}

describe('LoginPageController', () => {
  it('a closed panel goes once it has slid out, unless a new one opened meanwhile', () => {
    const t = setup();
    t.page.openPanel();
    const first = t.page.getSnapshot().panel!;
    t.page.closePanel();
    expect(t.page.getSnapshot().panel).toEqual({ key: first.key, open: false });
    t.page.openPanel();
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
    again.elapse(PRELOAD_AFTER_MS);
    expect(again.preloads()).toBe(0);
  });
});
