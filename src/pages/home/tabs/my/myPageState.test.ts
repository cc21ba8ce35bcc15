/*
 * Exercises MyPageState's polling, merging, paging and avatar header, then the two pure decision
 * functions beside it. Most tests use the harness below: a handler call queues an unanswered
 * request, answer() resolves the oldest one, and the test then looks at the list shown, the
 * requests made and the timers still live. Because replies and timers move only when a test says
 * so, the moments between request and reply can be checked too. Tests that need changing replies
 * build their own state instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResponseData } from '@/http/responseData';
import { formatDateToCustomFormat } from '@/utils/dateFormat';
import { canOpenPicture, decideResetDigitalAvatar, MyPageState, type JobQuery } from './myPageState';

type Reply = ResponseData<{ list?: unknown }> | null;

/** A tab with a scripted service and a hand-driven timer. */
function setup() {
  const requests: JobQuery[] = [];
  // Resolvers wait in request order and answer() takes them from the front, so when one poll asks
  // for two pages the replies must be given in that same order.
  const pending: Array<(reply: Reply) => void> = [];
  const timers: Array<{ fn: () => void; ms: number; cancelled: boolean }> = [];
  const state = new MyPageState({
    getJobList: (query) => {
      requests.push({ ...query });
      return new Promise<Reply>((resolve) => pending.push(resolve));
    },
    getUserInfo: async () => new ResponseData({ avatar: 'http://pic/avatar.png' }, '', 0),
    formatDate: formatDateToCustomFormat,
    log: vi.fn(),
    setTimer: (fn, ms) => {
      // Firing marks the timer as cancelled first, as a one-shot timer is spent once it runs.
      // Without this, live() would still count it beside the timer set after the next reply.
      const t = { fn: () => { t.cancelled = true; fn(); }, ms, cancelled: false };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      (t as { cancelled: boolean }).cancelled = true;
    },
  });
  // null plays a service that gave no reply and counts as a failure; an empty array plays a
  // service that answered with no jobs, which resets the failure count but raises the empty-page
  // count.
  const answer = async (jobs: Array<[string, string]> | null) => {
    const resolve = pending.shift();
    if (!resolve) throw new Error('no request waiting');
    resolve(jobs === null ? null : new ResponseData({ list: jobs.map(([jobId, status]) => ({ jobId, status, images: [], createTime: '2024-05-01' })) }, '', 0));
    // The handler resumes in microtasks after the promise resolves. Yielding here lets the merge
    // and the finally block, which sets the next poll, run before the test looks.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  };
  const live = () => timers.filter((t) => !t.cancelled);
  const shown = () => state.getSnapshot().photoList.map((e) => `${String(e.jobId)}:${String(e.status)}`);
  return { state, requests, answer, live, shown, timers };
}

describe('MyPageState job list', () => {
  it('polls once, 3 s after each reply that still holds an unfinished job, and stops when all are done', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['a', 'JOB_ONRUNNING'], ['b', 'RESULT_SUCCESS']]);
    expect(t.live()).toHaveLength(1);
    expect(t.live()[0].ms).toBe(3000);

    t.live()[0].fn();
    expect(t.requests).toHaveLength(2);
    // The next timer is set in the handler's finally block, so none is live while the request is
    // under way.
    expect(t.live()).toHaveLength(0);
    await t.answer([['a', 'RESULT_SUCCESS'], ['b', 'RESULT_SUCCESS']]);
    expect(t.shown()).toEqual(['a:RESULT_SUCCESS', 'b:RESULT_SUCCESS']);
    expect(t.live()).toHaveLength(0);
  });

  it('a poll that gets no reply keeps polling, backing off to at most a minute, and is back to 3 s after a reply', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['a', 'JOB_INQUEUE']]);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      expect(t.live()).toHaveLength(1);
      t.live()[0].fn();
      await t.answer(null);
      waits.push(t.live()[0]?.ms ?? -1);
    }
    // The first failure keeps the base wait, since doublings are failures minus one: 3000 × 2^0,
    // then 2^1, up to 2^4 = 48000. The sixth would give 96000 and is cut to 60000, as is the
    // seventh.
    expect(waits).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000]);
    expect(t.shown()).toEqual(['a:JOB_INQUEUE']);
    expect(t.state.isLoading).toBe(false);
    t.live()[0].fn();
    await t.answer([['a', 'JOB_ONRUNNING']]);
    expect(t.live()[0].ms).toBe(3000);
  });

  it('an empty reply leaves the list as it is and the poll goes on while a shown job is unfinished', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['a', 'JOB_INQUEUE']]);
    t.live()[0].fn();
    // The handler returns before the merge on an empty list, but its finally block still runs and
    // finds job a unfinished in the list it kept.
    await t.answer([]);
    expect(t.shown()).toEqual(['a:JOB_INQUEUE']);
    expect(t.live()).toHaveLength(1);
  });

  it('the poll follows an unfinished job on a later page, asking for its page and page 1, until it has ended', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    // Six jobs fill page 1 at the page size of 6, so job 7 falls on page 2.
    await t.answer(['1', '2', '3', '4', '5', '6'].map((id) => [id, 'RESULT_SUCCESS']));
    // The first notice is above the recorded offset of 0 and only stores 900; the second is not
    // above 900, so it moves the query to page 2.
    t.state._scrollEndHandle(900);
    t.state._scrollEndHandle(900);
    await t.answer([['7', 'JOB_ONRUNNING'], ['8', 'RESULT_SUCCESS']]);
    expect(t.live()).toHaveLength(1);
    t.live()[0].fn();
    // The first two requests are the initial load and the paging; what follows them is the one
    // poll, split into two pages.
    expect(t.requests.slice(2)).toEqual([{ page: 1, pageSize: 6 }, { page: 2, pageSize: 6 }]);
    await t.answer(['1', '2', '3', '4', '5', '6'].map((id) => [id, 'RESULT_SUCCESS']));
    await t.answer([['7', 'JOB_ONRUNNING'], ['8', 'RESULT_SUCCESS']]);
    // The reply for page 1 already sets a timer, because job 7 is still unfinished in the list.
    // The reply for page 2 cancels that timer before setting its own, so two replies still leave
    // one poll.
    expect(t.live()).toHaveLength(1);
    t.live()[0].fn();
    await t.answer(['1', '2', '3', '4', '5', '6'].map((id) => [id, 'RESULT_SUCCESS']));
    await t.answer([['7', 'RESULT_SUCCESS'], ['8', 'RESULT_SUCCESS']]);
    expect(t.shown()[6]).toBe('7:RESULT_SUCCESS');
    expect(t.live()).toHaveLength(0);
  });

  it('coming back to the tab after paging asks for page 1 and puts a new job on top', async () => {
    const t = setup();
    t.state.updateFromHome(true, null);
    await t.answer(['1', '2', '3', '4', '5', '6'].map((id) => [id, 'RESULT_SUCCESS']));
    t.state._scrollEndHandle(900);
    t.state._scrollEndHandle(900);
    await t.answer([['7', 'RESULT_SUCCESS']]);
    expect(t.state.query.page).toBe(2);
    t.state.updateFromHome(true, { jobId: 'avatar', jobStatus: 'RESULT_SUCCESS' });
    expect(t.requests.at(-1)).toEqual({ page: 1, pageSize: 6 });
    await t.answer([['new', 'JOB_INQUEUE'], ...['1', '2', '3', '4', '5'].map((id): [string, string] => [id, 'RESULT_SUCCESS'])]);
    expect(t.shown().slice(0, 2)).toEqual(['new:JOB_INQUEUE', '1:RESULT_SUCCESS']);
    // Seven jobs were held and one is new. Job 6 is missing from this reply but stays, as the
    // merge does not drop jobs that a page no longer lists.
    expect(t.shown()).toHaveLength(8);
    expect(t.live()).toHaveLength(1);
  });

  it('a reply that comes after the tab was left starts no poll', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    // Leaving the tab clears active but not stopped, so the late reply is still merged while
    // schedulePoll declines to set a timer. Compare stop(), after which the reply is dropped
    // altogether.
    t.state.stopPageFunc();
    await t.answer([['a', 'JOB_INQUEUE']]);
    expect(t.shown()).toEqual(['a:JOB_INQUEUE']);
    expect(t.live()).toHaveLength(0);
  });

  it('says "no portraits" only once the service answered with an empty list', async () => {
    const t = setup();
    expect(t.state.getSnapshot().noPortraits).toBe(false);
    void t.state.getJobListHandler(t.state.query);
    // Without data the handler returns before it touches noPortraits, so a failed load is not
    // shown as an empty account.
    await t.answer(null);
    expect(t.state.getSnapshot().noPortraits).toBe(false);
    void t.state.getJobListHandler(t.state.query);
    await t.answer([]);
    expect(t.state.getSnapshot().noPortraits).toBe(true);
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['a', 'JOB_INQUEUE']]);
    expect(t.state.getSnapshot().noPortraits).toBe(false);
  });

  it('a new request cancels a pending poll, so only one timer is ever live', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['a', 'JOB_INQUEUE']]);
    t.state.updateFromHome(true, null);
    // The reload cancels the waiting poll as soon as it starts, before its own reply arrives.
    expect(t.live()).toHaveLength(0);
    await t.answer([['a', 'JOB_INQUEUE']]);
    expect(t.live()).toHaveLength(1);
  });

  it('going inactive goes back to page 1 and stops the poll, keeping the list', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['a', 'JOB_INQUEUE']]);
    t.state.query.page = 3;
    t.state.updateFromHome(false, null);
    expect(t.state.query).toEqual({ page: 1, pageSize: 6 });
    expect(t.live()).toHaveLength(0);
    expect(t.shown()).toEqual(['a:JOB_INQUEUE']);
  });

  it('new jobs of a later page go to the end, new jobs of page 1 to the top', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['3', 'RESULT_SUCCESS'], ['4', 'RESULT_SUCCESS']]);
    t.state._scrollEndHandle(500);
    t.state._scrollEndHandle(500);
    expect(t.requests.at(-1)).toEqual({ page: 2, pageSize: 6 });
    await t.answer([['5', 'RESULT_SUCCESS'], ['6', 'RESULT_SUCCESS']]);
    // This puts the query back to page 1, so the reply below is merged as page 1: jobs 1 and 2 go
    // above job 3, which is already held and is not added twice.
    t.state.stopPageFunc();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['1', 'JOB_INQUEUE'], ['2', 'JOB_INQUEUE'], ['3', 'RESULT_SUCCESS']]);
    expect(t.state.getSnapshot().photoList.map((e) => e.jobId)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('a reply is placed by the page it answers, even when paging moved on before it came', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    t.state.query.page = 2; // the poll object moved on while page 1 was under way
    await t.answer([['1', 'RESULT_SUCCESS']]);
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['0', 'RESULT_SUCCESS']]);
    // Job 0 was asked for with page 2 and so goes to the end; as a reply to page 1 it would have
    // been placed on top.
    expect(t.state.getSnapshot().photoList.map((e) => e.jobId)).toEqual(['1', '0']);
  });

  it('a reply that comes after the tab went away changes nothing and starts no poll', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    t.state.stop();
    await t.answer([['a', 'JOB_INQUEUE']]);
    expect(t.state.getSnapshot().photoList).toEqual([]);
    expect(t.live()).toHaveLength(0);
  });
});

describe('MyPageState after a language change', () => {
  it('asks again for every page on screen and shows the titles in the new language', async () => {
    const requests: JobQuery[] = [];
    let language = 'zh';
    const jobs = Array.from({ length: 8 }, (_, i) => ({ jobId: `j${i}`, status: 'RESULT_SUCCESS', images: [], createTime: '2024-05-01' }));
    const state = new MyPageState({
      getJobList: async (query) => {
        requests.push({ ...query });
        // Page 1 gives j0 to j5 and page 2 gives j6 and j7. The title is built when the request is
        // made, so a reload after the switch carries the new language.
        const list = jobs.slice((query.page - 1) * query.pageSize, query.page * query.pageSize).map((j) => ({ ...j, title: `${language}-${j.jobId}` }));
        return new ResponseData({ list }, '', 0);
      },
      getUserInfo: async () => null,
      formatDate: formatDateToCustomFormat,
      log: vi.fn(),
      setTimer: () => 0,
      clearTimer: () => {},
    });
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await state.getJobListHandler({ page: 1, pageSize: 6 });
    await state.getJobListHandler({ page: 2, pageSize: 6 });
    expect(state.getSnapshot().photoList.map((e) => e.title)).toEqual(jobs.map((j) => `zh-${j.jobId}`));
    requests.length = 0;
    language = 'ko';
    state.reloadForLanguage();
    await settle();
    // Eight jobs at 6 a page round up to two pages, and both are asked for without waiting for
    // each other.
    expect(requests.map((q) => q.page)).toEqual([1, 2]);
    expect(state.getSnapshot().photoList.map((e) => e.title)).toEqual(jobs.map((j) => `ko-${j.jobId}`));
  });
});

describe('MyPageState paging', () => {
  it('the first end notice only records, the next asks for the next page; five empty replies end paging', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['a', 'RESULT_SUCCESS']]);
    // Each reply sets the recorded offset back to 0, so every round again needs two notices at
    // 800: one to record and one to ask.
    for (let i = 0; i < 5; i++) {
      t.state._scrollEndHandle(800);
      expect(t.requests).toHaveLength(1 + i);
      t.state._scrollEndHandle(800);
      expect(t.requests).toHaveLength(2 + i);
      expect(t.requests.at(-1)?.page).toBe(2 + i);
      await t.answer([]);
    }
    expect(t.state.emptyPageCount).toBe(5);
    // The first notice is still recorded, but the later two find the empty count at its limit of
    // 5. The total stays at 6: the first load and five empty pages.
    t.state._scrollEndHandle(800);
    t.state._scrollEndHandle(800);
    t.state._scrollEndHandle(700);
    expect(t.requests).toHaveLength(6);
  });

  it('asks for nothing while a request is under way', () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    // isLoading is set before the handler first waits, so it already blocks paging here although
    // no reply has come.
    t.state._scrollEndHandle(100);
    t.state._scrollEndHandle(100);
    expect(t.requests).toHaveLength(1);
  });

  it('a non-empty reply resets the empty count', async () => {
    const t = setup();
    void t.state.getJobListHandler(t.state.query);
    await t.answer([]);
    // The same page is asked for again, which shows that the count is of empty replies in a row,
    // not of different pages.
    void t.state.getJobListHandler(t.state.query);
    await t.answer([]);
    expect(t.state.emptyPageCount).toBe(2);
    void t.state.getJobListHandler(t.state.query);
    await t.answer([['a', 'RESULT_SUCCESS']]);
    expect(t.state.emptyPageCount).toBe(0);
  });
});

describe('MyPageState avatar header', () => {
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['no avatar data yet', null, false, 'page_home_subPage_mine_header_avatar_status_reset'],
    ['no avatar job', { jobId: '' }, false, 'page_home_subPage_mine_header_avatar_status_create'],
    ['an avatar job', { jobId: 'j1', jobStatus: 'JOB_INQUEUE' }, true, 'page_home_subPage_mine_header_avatar_status_reset'],
    ['an avatar job never submitted', { jobId: 'j1', jobStatus: 'UPLOADIMG_ONGOING' }, false, 'page_home_subPage_mine_header_avatar_status_create'],
  ])('%s', (_name, avatarData, hasAvatar, statusText) => {
    const t = setup();
    // Passing false updates the header without sending a list request, since the two inputs are
    // handled separately. With null avatar data the header keeps its initial values.
    t.state.updateFromHome(false, avatarData);
    expect(t.state.getSnapshot()).toMatchObject({ hasAvatar, statusText });
  });

  it('once an avatar job was seen, it stays', () => {
    const t = setup();
    t.state.updateFromHome(false, { jobId: 'j1' });
    // An empty job id changes the status text alone; updateFromHome has no branch that sets
    // hasAvatar back to false.
    t.state.updateFromHome(false, { jobId: '' });
    expect(t.state.getSnapshot().hasAvatar).toBe(true);
  });

  it('reads the avatar picture', async () => {
    const t = setup();
    await t.state.getUserInfo();
    expect(t.state.getSnapshot().avatarUrl).toBe('http://pic/avatar.png');
  });

  it('asks for the avatar picture again when the summary moves on, not for every redraw', async () => {
    let avatar = '';
    let asked = 0;
    const state = new MyPageState({
      getJobList: async () => null,
      getUserInfo: async () => {
        asked += 1;
        return new ResponseData({ avatar }, '', 0);
      },
      formatDate: formatDateToCustomFormat,
      log: vi.fn(),
      setTimer: () => 0,
      clearTimer: () => {},
    });
    await state.getUserInfo();
    const choosing = { jobId: 'j1', jobStatus: 'RESULT_SUCCESS', hasSubJob: 0 };
    state.updateFromHome(true, choosing);
    // The copy is a new object with equal values. Summaries are compared by a key made of job id,
    // status and sub-job count, so it does not count as a change; the call before it only stored
    // the first key.
    state.updateFromHome(false, { ...choosing });
    expect(asked).toBe(1);

    // The user picked a portrait: the summary now counts a sub-job and the picture is the chosen one.
    avatar = 'http://pic/chosen.png?token=t';
    state.updateFromHome(true, { ...choosing, hasSubJob: 1 });
    // updateFromHome starts the picture request without waiting for it, so the new address shows
    // up a little later.
    await vi.waitFor(() => expect(state.getSnapshot().avatarUrl).toBe('http://pic/chosen.png?token=t'));
    state.updateFromHome(true, { ...choosing, hasSubJob: 1 });
    expect(asked).toBe(2);
    state.stop();
  });
});

describe('decideResetDigitalAvatar', () => {
  // The checks run from the top and the first match wins. A running job with one sub-job therefore
  // leads to digitalAvatarPage before its sub-jobs are looked at, while a finished or failed one
  // gets there only with a count of exactly 0.
  it.each<[boolean, Record<string, unknown> | null, string]>([
    [false, null, 'uploadFacePage'],
    [false, { jobId: 'j', jobStatus: 'JOB_INQUEUE' }, 'uploadFacePage'],
    [true, { jobId: 'j', jobStatus: 'JOB_INQUEUE', hasSubJob: 0 }, 'digitalAvatarPage'],
    [true, { jobId: 'j', jobStatus: 'JOB_ONRUNNING', hasSubJob: 1 }, 'digitalAvatarPage'],
    [true, { jobId: 'j', jobStatus: 'RESULT_SUCCESS', hasSubJob: 0 }, 'digitalAvatarPage'],
    [true, { jobId: 'j', jobStatus: 'RESULT_FAILED', hasSubJob: 0 }, 'digitalAvatarPage'],
    [true, { jobId: 'j', jobStatus: 'RESULT_SUCCESS', hasSubJob: 2 }, 'confirmReset'],
    [true, { jobId: 'j', jobStatus: 'RESULT_FAILED', hasSubJob: 1 }, 'confirmReset'],
    // A reset that was left before its photos were submitted: the way forward is to upload.
    [true, { jobId: 'j', jobStatus: 'UPLOADIMG_ONGOING', hasSubJob: 0 }, 'uploadFacePage'],
  ])('hasAvatar %s, %j → %s', (hasAvatar, data, action) => {
    expect(decideResetDigitalAvatar(hasAvatar, data)).toBe(action);
  });
});

describe('canOpenPicture', () => {
  it.each([
    ['RESULT_SUCCESS', true],
    ['JOB_INQUEUE', false],
    ['JOB_ONRUNNING', false],
    ['RESULT_FAILED', false],
  ])('%s → %s', (status, open) => {
    // Only the exact success status opens a picture, so a failed job stays closed although it has
    // ended.
    expect(canOpenPicture({ jobId: 'a', status })).toBe(open);
  });
});
