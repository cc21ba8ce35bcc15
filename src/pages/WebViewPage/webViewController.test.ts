/*
 * Runs the controller with fakes that write to one shared log, so the order of calls across the
 * indicator, the timer and the back handling is checked too.
 */
import { describe, expect, it } from 'vitest';
import { WebViewController } from './webViewController';

function setup() {
  const log: string[] = [];
  const page = new WebViewController({
    loading: { show: (status) => log.push(`show ${status}`), dismiss: () => log.push('dismiss') },
    reclaimBrowserBack: () => log.push('reclaim'),
    tr: (key) => key,
    // Never runs its callback, so each "reclaim" in the log comes from `pageFinished`.
    setInterval: () => log.push('watch'),
    clearInterval: () => log.push('unwatch'),
  });
  page.start();
  return { page, log };
}

describe('WebViewController', () => {
  it.each([
    ['left before the document finished: the indicator goes with the page', [] as string[], ['show loading_home', 'watch', 'unwatch', 'dismiss']],
    ['left after two documents: the indicator went with the first', ['loaded', 'loaded'], ['show loading_home', 'watch', 'reclaim', 'dismiss', 'reclaim', 'dismiss', 'unwatch']],
  ])('%s', (_name, loads, expected) => {
    const t = setup();
    for (const _load of loads) t.page.pageFinished();
    t.page.stop();
    expect(t.log).toEqual(expected);
    // Stopping leaves the view as it was: no loads give false, two give true.
    expect(t.page.getSnapshot().isLoaded).toBe(loads.length > 0);
  });
});
