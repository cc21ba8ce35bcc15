/*
 * Drives the home page's controller through appearances, returns, foregrounds and tab changes,
 * with a fake for each dependency. Each avatar query parks its resolver in a shared queue, so a
 * test can act while a query is still open and then settle it as answered or failed. The delayed
 * navigation waits on a hand-driven clock, and the assertions read what was pushed, which loading
 * texts are held and where the tabs stand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityHandlers } from '../../utils/connectivity';
import { Observable } from '../../utils/observable';
import { FIRST_NAVIGATION_DELAY_MS, TAB_DISCOVERY, TAB_MY, type AvatarData } from './homeRouting';
import { handTimers } from '../../../test/app/handTimers';
import { HomeController } from './homeController';

const training: AvatarData = { jobId: 'avatar-1', jobStatus: 'JOB_ONRUNNING', hasSubJob: 0 };
/**
 * A finished job needs a "hasSubJob" other than 0 to count as ready; with 0 the route would be the
 * avatar page instead of the templates.
 */
const ready: AvatarData = { jobId: 'avatar-1', jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 };

/** A home page whose avatar queries wait until answered by hand, with its timers ticked by hand. */
function setup() {
  // One resolver per open query, oldest first, so its length tells how many queries wait for an
  // answer.
  const queries: Array<(data: AvatarData | null) => void> = [];
  const clock = handTimers();
  const pushed: Array<[string, unknown]> = [];
  const navigator = {
    currentName: '/homePage' as string | undefined,
    pushNamed: vi.fn(async (name: string, args?: unknown) => {
      pushed.push([name, args]);
      return undefined;
    }),
  };
  const held: string[] = [];
  let record = TAB_MY;
  const tabRequest = new Observable<{ index: number } | null>(null);
  let connectivity: ConnectivityHandlers = {};
  const page = new HomeController({
    // Null resolves to a null reply, which the controller takes as a failed query; anything else
    // is wrapped in "data" as an answered one.
    getAvatarJobId: () => new Promise((resolve) => queries.push((data) => resolve(data === null ? null : { data }))),
    navigator: navigator as never,
    loading: {
      hold: (status) => {
        held.push(status);
        // Releasing takes one entry out, so an empty list means that no query is holding the
        // indicator.
        return () => held.splice(held.indexOf(status), 1);
      },
    },
    tabIndex: { get: () => record, set: (index) => (record = index) },
    tabRequest,
    watchConnectivity: (handlers) => {
      connectivity = handlers;
      // Unsubscribing drops the handlers, so a foreground after stop() reaches nobody.
      return () => (connectivity = {});
    },
    tr: (key) => key,
    log: () => undefined,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
  });
  // Must come before appeared(): until start() has run, the controller ignores answers, does not
  // lead, and does not hear its tabs.
  page.start();
  /** Answers the oldest open avatar query. */
  const answer = async (data: AvatarData | null) => {
    queries.shift()?.(data);
    // This is a real timer, not the hand-driven clock. It lets the promise steps after the answer
    // finish (summary stored, indicator released, lead decided) before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    page,
    queries,
    answer,
    clock,
    pushed,
    navigator,
    held,
    tabRequest,
    // A function, because a plain property would keep the value the record had when setup()
    // returned.
    record: () => record,
    setRecord: (index: number) => (record = index),
    foreground: () => connectivity.onBack?.(),
  };
}

describe('HomeController: the lead at the first appearance', () => {
  it.each([
    ['no avatar yet: My portraits', { jobId: '', jobStatus: '', hasSubJob: 0 }, TAB_MY],
    ['a ready avatar: the templates', ready, TAB_DISCOVERY],
  ])('%s', async (_name, data, tab) => {
    const t = setup();
    // Starts on the tab opposite the expected one. The tabs open on the templates, so without this
    // the ready case would pass even if no lead took place.
    t.page.tabs.setIndex(tab === TAB_MY ? TAB_DISCOVERY : TAB_MY);
    const appeared = t.page.appeared();
    await t.answer(data);
    await appeared;
    expect(t.page.tabs.index).toBe(tab);
    expect(t.pushed).toEqual([]);
  });

  // The third value of each row is the full list of pushes expected once the delay has run out.
  it.each([
    ['still on top: the avatar page, with the job read when the delay is over', () => undefined, [['/digitalAvatarPage', { jobId: 'avatar-2' }]]],
    ['the home page gone meanwhile: nothing', (t: ReturnType<typeof setup>) => t.page.stop(), []],
    ['another page opened meanwhile: nothing', (t: ReturnType<typeof setup>) => (t.navigator.currentName = '/userSetting'), []],
  ])('an avatar being made, %s', async (_name, meanwhile, expected) => {
    const t = setup();
    const appeared = t.page.appeared();
    await t.answer(training);
    await appeared;
    // The lead is only scheduled so far: one timer of 500 ms and no push yet.
    expect(t.clock.pending()).toEqual([FIRST_NAVIGATION_DELAY_MS]);
    // A refresh from a return changes the summary before the delay is over.
    t.page.returned();
    // This answers the query made by returned(). The timer reads the job id when it fires, so the
    // push carries "avatar-2", not the "avatar-1" that scheduled it.
    await t.answer({ ...training, jobId: 'avatar-2' });
    meanwhile(t);
    // After stop() the timer has been cancelled and nothing runs here; with another page on top it
    // does run, but finds a different current name and returns.
    t.clock.fire();
    expect(t.pushed).toEqual(expected);
  });

  it('a failed first query leads to My portraits and is not routed again when it succeeds later', async () => {
    const t = setup();
    const appeared = t.page.appeared();
    await t.answer(null);
    await appeared;
    // This move from tab 1 to tab 0 does not repeat the failed query, because the view has
    // recorded tab 0 since its creation and sees no change.
    expect(t.page.tabs.index).toBe(TAB_MY);
    t.foreground();
    await t.answer(training);
    t.clock.fire();
    // Only appeared() leads. The retry stores the running job, which would otherwise schedule the
    // avatar page.
    expect(t.pushed).toEqual([]);
    expect(t.page.getSnapshot().avatarData).toEqual(training);
  });
});

describe('HomeController: asking again for a summary that did not come', () => {
  it('a foreground during the retry asks once; a tab change after an answered query asks nothing', async () => {
    const t = setup();
    // Not awaited: the test goes on while the query is open, and answer() leaves time for the lead
    // to finish.
    void t.page.appeared();
    await t.answer(null);
    expect(t.held).toEqual([]);
    t.foreground();
    expect(t.queries).toHaveLength(1);
    expect(t.held).toEqual(['loading_home']);
    // The app goes to the background and comes back while the retry still runs.
    t.foreground();
    // The failed query led to My portraits, so this is a real tab change that would ask again if
    // no query were running.
    t.page.tabs.animateTo(TAB_DISCOVERY);
    expect(t.queries).toHaveLength(1);
    await t.answer(ready);
    expect(t.held).toEqual([]);
    // The answered query cleared the failure mark, so neither trigger has anything to repeat.
    t.foreground();
    t.page.tabs.animateTo(TAB_MY);
    expect(t.queries).toHaveLength(0);
  });

  it('a failed query is asked again on the next tab change, not after the page has gone', async () => {
    const t = setup();
    void t.page.appeared();
    await t.answer(null);
    t.page.tabs.animateTo(TAB_DISCOVERY);
    expect(t.queries).toHaveLength(1);
    // A retry that fails sets the mark again; only stop() keeps the next two triggers from asking.
    await t.answer(null);
    t.page.stop();
    t.foreground();
    t.page.tabs.animateTo(TAB_MY);
    expect(t.queries).toHaveLength(0);
  });
});

describe('HomeController: the selected tab', () => {
  it('records each change, follows a request only while on top, and shows the recorded tab on return', async () => {
    const t = setup();
    expect(t.page.getSnapshot().currentTab).toBe(TAB_MY);
    // The controller goes from 1 to 0 while the view already says 0, so the two agree from here
    // on.
    t.page.tabs.settledByUser(TAB_MY);
    expect([t.page.getSnapshot().currentTab, t.record()]).toEqual([TAB_MY, TAB_MY]);

    t.navigator.currentName = '/photoPage';
    t.tabRequest.set({ index: TAB_DISCOVERY });
    // The request is dropped, not kept for later: coming back on top does not replay it, so it is
    // set again below.
    expect(t.page.tabs.index).toBe(TAB_MY);
    t.navigator.currentName = '/homePage';
    t.tabRequest.set({ index: TAB_DISCOVERY });
    expect([t.page.tabs.index, t.record()]).toEqual([TAB_DISCOVERY, TAB_DISCOVERY]);

    // A page above chose My portraits for the return.
    t.setRecord(TAB_MY);
    t.page.returned();
    expect(t.page.tabs.index).toBe(TAB_MY);
    await t.answer(ready);
    // A ready avatar would lead to the templates at a first appearance; here the tab chosen for
    // the return stays.
    expect(t.page.getSnapshot()).toEqual({ currentTab: TAB_MY, avatarData: ready });
  });
});
