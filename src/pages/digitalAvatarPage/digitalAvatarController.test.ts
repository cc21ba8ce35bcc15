import { describe, expect, it, vi } from 'vitest';
import { jobState } from '../../utils/jobNoticesWiring';
import { DigitalAvatarController, type DigitalAvatarDeps } from './digitalAvatarController';

type Detail = Record<string, unknown> | null;

const waiting = (estimatedTime: number): Detail => ({ jobStatus: 'JOB_ONRUNNING', estimatedTime });
/**
 * The two weights differ so that a test can tell which card was sent.
 */
const done: Detail = {
  jobStatus: 'RESULT_SUCCESS',
  result: { carmeraImageList: [{ url: 'u1', key: 'k1', weight: 0.4 }, { url: 'u2', key: 'k2', weight: 0.7 }] },
};

/** A page whose job detail replies come from `replies` in turn, with poll timers ticked by hand. */
function setup(replies: Detail[], overrides: Partial<DigitalAvatarDeps> = {}) {
  // Cleared timers stay in the list with a flag, so a test can tell "all timers were stopped"
  // (live is empty) from "no timer was ever made" (timers is empty).
  const timers: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const reports: unknown[] = [];
  const toasts: string[] = [];
  const loading: string[] = [];
  const logged: string[] = [];
  const navigator = { popUntilNamed: vi.fn(), offNamed: vi.fn(async () => undefined) };
  const deps: DigitalAvatarDeps = {
    getJobDetail: vi.fn(async () => {
      // An exhausted queue gives undefined, which becomes a null reply just like a queued null;
      // the controller counts that as failed, not as the end of the job.
      const data = replies.shift();
      return data === undefined || data === null ? null : { data };
    }),
    userAvatarUpdate: vi.fn(async () => ({})),
    createSubJob: vi.fn(async () => true),
    reportJob: (report) => reports.push(report),
    askForJobNotices: vi.fn(),
    navigator,
    loading: { show: (status) => loading.push(status), dismiss: () => loading.push('(dismissed)') },
    // The number of toasts so far serves as the mark; the fallback text is added only if that
    // number is unchanged, meaning nothing else spoke in between.
    toastMark: () => toasts.length,
    showFallbackToast: (mark, text) => {
      if (toasts.length === mark) toasts.push(text);
    },
    jobState,
    // Texts come back as their keys, so expectations name keys and depend on no language.
    tr: (key) => key,
    log: (method) => logged.push(method),
    pollTimers: {
      setInterval: (fn, ms) => {
        const timer = { fn, ms, cleared: false };
        timers.push(timer);
        return timer;
      },
      clearInterval: (timer) => {
        (timer as { cleared: boolean }).cleared = true;
      },
    },
    ...overrides,
  };
  const page = new DigitalAvatarController({ jobId: 'job-7' }, deps);
  const live = () => timers.filter((timer) => !timer.cleared);
  const tick = async () => {
    // live() builds a new array first, so timers added or cleared while the callbacks run do not
    // disturb this loop.
    live().forEach((timer) => timer.fn());
    await settle();
  };
  // `view` is a function because the controller replaces its snapshot on every change; a stored
  // one would go stale.
  return { page, deps, timers, live, tick, reports, toasts, loading, logged, navigator, view: () => page.getSnapshot() };
}

/**
 * A zero-delay timeout runs after the promise callbacks already queued, including those they queue
 * in turn, so a poll on immediately resolved fakes is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DigitalAvatarController: following the job', () => {
  // 600 seconds gives an interval of 60 and 30 gives 5, so the second reply must swap the timer:
  // one live timer of 5000 ms remains, not two.
  it('polls at once, at the interval the estimate asks for, until the job has succeeded', async () => {
    const t = setup([waiting(600), waiting(30), done]);
    t.page.start();
    await settle();
    expect(t.deps.getJobDetail).toHaveBeenCalledWith({ jobId: 'job-7' });
    expect(t.view()).toMatchObject({ pageStatus: 0, estimatedTime: 600, pollSeconds: 60 });
    // The whole list is compared, so one poll must make exactly one report. The state comes from
    // the real jobState and only has to be neither null nor undefined.
    expect(t.reports).toEqual([{ jobId: 'job-7', kind: 'avatar', state: expect.anything(), estimatedSeconds: 600 }]);
    await t.tick();
    expect(t.view()).toMatchObject({ estimatedTime: 30, pollSeconds: 5 });
    expect(t.live().map((timer) => timer.ms)).toEqual([5000]);
    await t.tick();
    expect(t.view()).toMatchObject({ pageStatus: 1, activeCardIndex: 0 });
    expect(t.live()).toEqual([]);
  });

  it('ends with no timer when the first reply already ends the job', async () => {
    const t = setup([{ jobStatus: 'RESULT_FAILED' }]);
    t.page.start();
    await settle();
    expect(t.view()).toMatchObject({ pageStatus: -1, pollSeconds: null });
    expect(t.timers).toEqual([]);
  });

  it('changes nothing with a reply that comes after the page has gone', async () => {
    // The resolver is kept outside the promise so the test can answer after stop(); by then
    // `alive` is false and the handler returns before applying the reply.
    let answer: (reply: { data: Detail }) => void = () => undefined;
    const t = setup([], { getJobDetail: () => new Promise((resolve) => (answer = resolve)) });
    t.page.start();
    t.page.stop();
    answer({ data: done });
    await settle();
    expect(t.view().pageStatus).toBe(0);
    expect(t.timers).toEqual([]);
  });

  it('waits while offline and asks at once when the network returns, only while the job is being made', async () => {
    const t = setup([waiting(600), waiting(600), done]);
    t.page.start();
    await settle();
    t.page.pausePoll();
    expect(t.live()).toEqual([]);
    t.page.refreshNow();
    await settle();
    // One call from start and one from refreshNow; pausing asked for nothing.
    expect(t.deps.getJobDetail).toHaveBeenCalledTimes(2);
    expect(t.live()).toHaveLength(1);
    await t.tick();
    expect(t.view().pageStatus).toBe(1);
    t.page.refreshNow();
    await settle();
    // Still three: the third call was the tick that brought success, and with pageStatus 1
    // refreshNow does nothing.
    expect(t.deps.getJobDetail).toHaveBeenCalledTimes(3);
  });
});

describe('DigitalAvatarController: choosing the avatar', () => {
  async function succeeded(overrides: Partial<DigitalAvatarDeps> = {}) {
    const t = setup([done], overrides);
    t.page.start();
    await settle();
    return t;
  }

  it('sends the chosen card, starts the first portrait job and returns home, once for two taps', async () => {
    const t = await succeeded();
    t.page.changeCardActive(1, true);
    // Both calls are made before either can finish, so the second meets a handler that is still
    // busy. Everything below, including the single pair of loading entries, must therefore show
    // one run.
    await Promise.all([t.page._createPortraitHandle(), t.page._createPortraitHandle()]);
    expect(t.deps.userAvatarUpdate).toHaveBeenCalledTimes(1);
    expect(t.deps.userAvatarUpdate).toHaveBeenCalledWith({ avatarJobId: 'job-7', avatar: 'k2', weight: 0.7 });
    expect(t.deps.createSubJob).toHaveBeenCalledWith({ jobId: 'job-7', weight: 0.7 });
    expect(t.deps.askForJobNotices).toHaveBeenCalledTimes(1);
    expect(t.navigator.popUntilNamed).toHaveBeenCalledWith('/homePage');
    expect(t.loading).toEqual(['loading_digitalAvatar_handling', '(dismissed)']);
    expect(t.toasts).toEqual([]);
  });

  // A refused avatar update does not stop the portrait job from being requested. Only one step
  // fails in each row, so exactly one toast is expected.
  it.each([
    ['the avatar update is refused', { userAvatarUpdate: vi.fn(async () => null) }],
    ['the portrait job is refused', { createSubJob: vi.fn(async () => false) }],
  ])('says so when %s, and still returns home', async (_, overrides) => {
    const t = await succeeded(overrides);
    await t.page._createPortraitHandle();
    expect(t.toasts).toEqual(['toast_digitalAvatar_select_fail']);
    expect(t.navigator.popUntilNamed).toHaveBeenCalledWith('/homePage');
  });

  // The first row leaves activeCardIndex at -1; the second has a marked card whose weight is text.
  // Both make chosenCandidate throw, and the handler returns before any request or navigation, yet
  // the loading display must still be dismissed.
  it.each([
    ['no portrait came', []],
    ['the chosen portrait has no usable weight', [{ url: 'u1', key: 'k1', weight: 'heavy' }]],
  ])('stays, logging, when %s', async (_, carmeraImageList) => {
    const t = setup([{ jobStatus: 'RESULT_SUCCESS', result: { carmeraImageList } }]);
    t.page.start();
    await settle();
    await t.page._createPortraitHandle();
    expect(t.logged).toEqual(['_createPortraitHandle']);
    expect(t.deps.userAvatarUpdate).not.toHaveBeenCalled();
    expect(t.navigator.popUntilNamed).not.toHaveBeenCalled();
    expect(t.loading.at(-1)).toBe('(dismissed)');
  });

  it('rebuilds the model from the frontal photo page with the job\'s template', async () => {
    // The recipeId arrives with the failing reply itself: it is stored before the status is
    // judged, so it is there for the rebuild.
    const t = setup([{ jobStatus: 'RESULT_FAILED', recipeId: 'rec-3' }]);
    t.page.start();
    await settle();
    t.page._reBuildModelHandle();
    expect(t.navigator.offNamed).toHaveBeenCalledWith('/uploadFacePage', { recipeId: 'rec-3', jobType: 3 });
  });
});
