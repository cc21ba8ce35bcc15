/*
 * Checks how MyPageState stops and resumes its requests as the network goes and returns. The state
 * gets scripted dependencies: the job service records the queries it receives, and poll timers are
 * collected in an array rather than run. A test calls a handler, lets the pending replies settle,
 * then compares the recorded requests and the timers still live.
 */
import { describe, expect, it } from 'vitest';
import { ResponseData } from '@/http/responseData';
import { formatDateToCustomFormat } from '@/utils/dateFormat';
import { MyPageState, type JobQuery } from './myPageState';

type Reply = ResponseData<{ list?: unknown }> | null;

/** A tab whose every list reply holds one unfinished job, with a hand-driven timer. */
function setup() {
  const requests: JobQuery[] = [];
  const timers: Array<{ fn: () => void; cancelled: boolean }> = [];
  const state = new MyPageState({
    getJobList: async (query) => {
      // A copy is kept because paging changes the state's own query object in place, which would
      // rewrite a request recorded earlier.
      requests.push({ ...query });
      return new ResponseData({ list: [{ jobId: 'a', status: 'JOB_ONRUNNING', images: [], createTime: '2024-05-01' }] }, '', 0) as Reply;
    },
    getUserInfo: async () => null,
    formatDate: formatDateToCustomFormat,
    log: () => {},
    setTimer: (fn) => {
      const t = { fn, cancelled: false };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      (t as { cancelled: boolean }).cancelled = true;
    },
  });
  const live = () => timers.filter((t) => !t.cancelled);
  // A zero-delay timer runs after the pending promise callbacks, so the reply has been merged and
  // the next poll decided by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { state, requests, live, settle };
}

describe('MyPageState while the network is away', () => {
  it('offline stops the poll and starts none; back online it asks for the list at once and polls again', async () => {
    const t = setup();
    t.state.updateFromHome(true, null);
    await t.settle();
    expect(t.live()).toHaveLength(1);

    t.state.pausePoll();
    expect(t.live()).toHaveLength(0);
    // A reload while offline (the home page redrawn) starts no poll either.
    t.state.updateFromHome(true, null);
    await t.settle();
    expect(t.live()).toHaveLength(0);

    t.state.refreshNow();
    await t.settle();
    // One request each from the first showing, the redraw while offline and refreshNow. The last
    // puts its pages in a Set, so page 1 is asked for once even though it also holds the
    // unfinished job.
    expect(t.requests).toHaveLength(3);
    expect(t.live()).toHaveLength(1);
  });

  it('back after a start without the service, it asks for the list and the avatar picture that never came', async () => {
    const requests: JobQuery[] = [];
    let userInfo = 0;
    let up = false;
    const state = new MyPageState({
      getJobList: async (query) => {
        requests.push({ ...query });
        return up ? (new ResponseData({ list: [{ jobId: 'a', status: 'RESULT_SUCCESS', images: [], createTime: '2024-05-01' }] }, '', 0) as Reply) : null;
      },
      getUserInfo: async () => {
        userInfo += 1;
        return up ? new ResponseData({ avatar: 'http://pic/a.png' }, '', 0) : null;
      },
      formatDate: formatDateToCustomFormat,
      log: () => {},
      setTimer: () => 0,
      clearTimer: () => {},
    });
    // The null reply leaves userInfoKnown false, which is what makes refreshNow ask for the
    // picture a second time.
    await state.getUserInfo();
    state.updateFromHome(true, null);
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    expect(state.getSnapshot().photoList).toHaveLength(0);
    up = true;
    state.refreshNow();
    await settle();
    expect(requests.map((q) => q.page)).toEqual([1, 1]);
    expect(state.getSnapshot().photoList.map((e) => e.jobId)).toEqual(['a']);
    expect([userInfo, state.getSnapshot().avatarUrl]).toEqual([2, 'http://pic/a.png']);
    // Once both came, coming back again asks for the list only.
    state.refreshNow();
    await settle();
    expect(userInfo).toBe(2);
  });

  it('coming back asks nothing while the tab is not shown', async () => {
    const t = setup();
    // The state starts out active, so this call is needed for refreshNow to return early.
    t.state.updateFromHome(false, null);
    t.state.refreshNow();
    await t.settle();
    expect(t.requests).toHaveLength(0);
  });
});
