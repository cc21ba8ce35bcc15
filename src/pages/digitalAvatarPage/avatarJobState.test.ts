/*
 * Checks the pure rules behind the avatar page, mostly as tables of inputs and expected results.
 * Poll replies are fed one at a time to applyJobDetail, and each outcome is judged both by the
 * state it returns and by whether polling stops, goes on or counts as failed. The smaller helpers
 * for intervals, the wait line, cards and the choice are called directly. The rows share the same
 * starting state and candidate list, so they rely on the functions never changing their arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  applyJobDetail,
  cardPlaces,
  changeCardActive,
  chosenCandidate,
  effectivePollSeconds,
  initialAvatarPageState,
  pollIntervalForEstimate,
  waitingLine,
  waitingMinutes,
  type DigitalAvaterPageState,
} from './avatarJobState';

const start = initialAvatarPageState({ jobId: 'job-1' });
/**
 * Only the status differs from the initial state, so pollInterval and estimatedTime are 0 and
 * estimateKnown is false unless a row overrides them.
 */
const waiting = (over: Partial<DigitalAvaterPageState> = {}): DigitalAvaterPageState => ({ ...start, jobStatus: 'JOB_ONRUNNING', ...over });
const candidates = [
  { url: 'http://x.com/a.jpg?token=t', key: 'k0', weight: 0.5 },
  { url: 'http://x.com/b.jpg?token=t', key: 'k1', weight: 1 },
];

describe('route arguments', () => {
  // A missing key, a null value and absent arguments must all end as an empty jobId; without the
  // null check in the code, { jobId: null } would become the text "null".
  it.each([
    [{ jobId: 'abc' }, 'abc'],
    [{ other: 1 }, ''],
    [null, ''],
    [undefined, ''],
    [{ jobId: null }, ''],
  ])('%j gives jobId %j', (args, jobId) => {
    expect(initialAvatarPageState(args as Record<string, unknown> | null).jobId).toBe(jobId);
  });
});

describe('poll interval', () => {
  // The boundary is strict: 61 still gives a minute, while exactly 60 already gives 5 seconds.
  it.each([
    [3600, 60],
    [61, 60],
    [60, 5],
    [45, 5],
    [0, 5],
  ])('estimate %i s → every %i s', (estimate, seconds) => {
    expect(pollIntervalForEstimate(estimate)).toBe(seconds);
  });

  it.each([
    [0, 5], // no estimate yet: never a 0-second timer
    [5, 5],
    [60, 60],
  ])('interval %i runs the timer every %i s', (interval, seconds) => {
    expect(effectivePollSeconds(interval)).toBe(seconds);
  });

  // Minutes are cut, not rounded: 119 / 60 is about 1.98 and gives 1, and 59 gives 0, the value
  // waitingLine turns into "almost done".
  it.each([
    [3600, 60],
    [59, 0],
    [60, 1],
    [119, 1],
    [0, 0],
  ])('%i s shows %i minutes', (estimate, minutes) => {
    expect(waitingMinutes(estimate)).toBe(minutes);
  });
});

describe('applyJobDetail', () => {
  type Next = 'stop' | 'go on' | 'failed';
  // `expected` names only the fields a row cares about; `next` folds the outcome's two flags into
  // one word.
  type Case = [name: string, state: DigitalAvaterPageState, data: unknown, expected: Partial<DigitalAvaterPageState>, next: Next];
  // Several rows start from a combination chosen to expose one rule. With an estimate of 45 and an
  // interval of 60, an equal estimate in the reply must keep 60; recomputing would give 5.
  // Likewise an estimate of 0 at the start equals the stored 0, so the interval stays 0 although
  // the estimate now counts as known.
  const cases: Case[] = [
    // A reply that did not come, or carried nothing to judge by, is tried again later.
    ['no reply', start, null, {}, 'failed'],
    ['a reply without data', start, undefined, {}, 'failed'],
    ['queued with an hour left', start, { jobStatus: 'JOB_INQUEUE', estimatedTime: 3600, recipeId: 'r1' },
      { jobStatus: 'JOB_INQUEUE', pageStatus: 0, estimatedTime: 3600, estimateKnown: true, pollInterval: 60, recipeId: 'r1' }, 'go on'],
    ['running, estimate drops under a minute', waiting({ estimatedTime: 3600, pollInterval: 60 }), { jobStatus: 'JOB_ONRUNNING', estimatedTime: 45 },
      { estimatedTime: 45, pollInterval: 5 }, 'go on'],
    ['the same estimate leaves the interval alone', waiting({ estimatedTime: 45, pollInterval: 60 }), { jobStatus: 'JOB_ONRUNNING', estimatedTime: 45 },
      { estimatedTime: 45, pollInterval: 60 }, 'go on'],
    ['a waiting reply without an estimate keeps interval 0 and no estimate', start, { jobStatus: 'JOB_INQUEUE' }, { pollInterval: 0, estimateKnown: false }, 'go on'],
    ['an estimate of 0 at the start is no change of interval, but an estimate', start, { jobStatus: 'JOB_INQUEUE', estimatedTime: 0 },
      { pollInterval: 0, estimatedTime: 0, estimateKnown: true }, 'go on'],
    ['a reply without a status is judged by the last one', waiting({ estimatedTime: 100, pollInterval: 60 }), { estimatedTime: 30 },
      { jobStatus: 'JOB_ONRUNNING', pollInterval: 5, estimatedTime: 30 }, 'go on'],
    ['success with two candidates marks the first', start, { jobStatus: 'RESULT_SUCCESS', result: { carmeraImageList: candidates } },
      { pageStatus: 1, carmeraImageList: candidates, activeCardIndex: 0 }, 'stop'],
    ['success with an empty list marks none', start, { jobStatus: 'RESULT_SUCCESS', result: { carmeraImageList: [] } },
      { pageStatus: 1, carmeraImageList: [], activeCardIndex: -1 }, 'stop'],
    ['success without a result shows four empty places', start, { jobStatus: 'RESULT_SUCCESS' },
      { pageStatus: 1, carmeraImageList: [], activeCardIndex: -1 }, 'stop'],
    ['failure', waiting(), { jobStatus: 'RESULT_FAILED' }, { pageStatus: -1, jobStatus: 'RESULT_FAILED' }, 'stop'],
    ['flagged', waiting(), { jobStatus: 'RESULT_PORN' }, { pageStatus: -1, jobStatus: 'RESULT_PORN' }, 'stop'],
    ['photos never submitted: the upload layout, no waiting', start, { jobStatus: 'UPLOADIMG_ONGOING', estimatedTime: 0 },
      { pageStatus: 2, jobStatus: 'UPLOADIMG_ONGOING' }, 'stop'],
    ['an unknown status ends polling, layout unchanged', waiting(), { jobStatus: 'FINISH' }, { pageStatus: 0, jobStatus: 'FINISH' }, 'stop'],
    ['no status at all yet', start, { estimatedTime: 100 }, { pageStatus: 0, pollInterval: 0, estimateKnown: false }, 'failed'],
    ['an estimate that is not an integer leaves the state unchanged', waiting({ estimatedTime: 100, pollInterval: 60 }),
      { jobStatus: 'JOB_ONRUNNING', estimatedTime: '30' }, { estimatedTime: 100, pollInterval: 60 }, 'failed'],
    ['a result that is not a map leaves the state unchanged', start, { jobStatus: 'RESULT_SUCCESS', result: [] },
      { pageStatus: 0, jobStatus: '' }, 'failed'],
  ];

  it.each(cases)('%s', (_name, state, data, expected, next) => {
    const outcome = applyJobDetail(state, data);
    // `failed` is tested first because a failed outcome also carries stop: false and would
    // otherwise read as "go on".
    expect(outcome.failed ? 'failed' : outcome.stop ? 'stop' : 'go on').toBe(next);
    // Identity, not equality: a failed reply must hand back the very object it was given. In the
    // row with estimate '30' the error is thrown after a copy has been made, and that copy must be
    // dropped whole.
    if (next === 'failed') expect(outcome.state).toBe(state);
    // Fields a row leaves out are not compared, so the empty object in the first two rows checks
    // nothing here; the identity check above covers them.
    expect(outcome.state).toMatchObject(expected);
  });

  it('does not change the state it was given', () => {
    const before = waiting({ estimatedTime: 3600, pollInterval: 60 });
    // A deep copy is needed, since a second reference to the same object would change along with
    // it and the comparison would always pass.
    const copy = structuredClone(before);
    applyJobDetail(before, { jobStatus: 'RESULT_SUCCESS', result: { carmeraImageList: candidates } });
    expect(before).toEqual(copy);
  });
});

describe('waitingLine', () => {
  // An estimatedTime of 0 appears twice with different answers, so estimateKnown has to be looked
  // at before the minutes. 150 seconds is 2.5 minutes and shows as 2.
  it.each([
    ['no estimate yet', false, 0, { kind: 'estimating' }],
    ['an estimate under a minute', true, 59, { kind: 'almostDone' }],
    ['an estimate of 0 while still running', true, 0, { kind: 'almostDone' }],
    ['whole minutes', true, 150, { kind: 'minutes', minutes: 2 }],
  ])('%s', (_name, estimateKnown, estimatedTime, line) => {
    expect(waitingLine({ estimateKnown, estimatedTime })).toEqual(line);
  });
});

describe('cards', () => {
  // The result has four places whatever the list's length. In the last row six entries are given
  // and index 3 is marked, so the fourth place, which holds the second portrait again, is the
  // active one, while its twin at index 1 is not: the mark goes by position, not by url.
  it.each([
    ['two portraits and two empty places', candidates, 0, [
      { url: candidates[0].url, isActive: true, tappable: true },
      { url: candidates[1].url, isActive: false, tappable: true },
      { url: '', isActive: false, tappable: false },
      { url: '', isActive: false, tappable: false },
    ]],
    ['no portraits: four empty places', [], -1, Array(4).fill({ url: '', isActive: false, tappable: false })],
    ['more than four: the first four', [...candidates, ...candidates, ...candidates], 3, [
      { url: candidates[0].url, isActive: false, tappable: true },
      { url: candidates[1].url, isActive: false, tappable: true },
      { url: candidates[0].url, isActive: false, tappable: true },
      { url: candidates[1].url, isActive: true, tappable: true },
    ]],
  ])('%s', (_name, list, active, places) => {
    expect(cardPlaces(list, active)).toEqual(places);
  });

  // The index moves only when the tap reports true, in either direction; with false the old mark
  // is returned even though another card was tapped.
  it.each([
    [0, 1, true, 1],
    [1, 0, true, 0],
    [0, 2, false, 0], // a card that had no portrait at its creation reports false
  ])('mark at %i, tap on %i reporting %s → %i', (active, index, value, next) => {
    expect(changeCardActive(active, index, value)).toBe(next);
  });

  // Error in the last column is a marker meaning "must throw", not a value to compare with. The
  // failing rows cover both ways of having no entry, index -1 and index 0 of an empty list, and
  // then one wrong type for each field that is sent on.
  it.each([
    ['the marked entry', candidates, 1, { key: 'k1', weight: 1 }],
    ['no card chosen', candidates, -1, Error],
    ['an empty list', [], 0, Error],
    ['a key that is not text', [{ key: 3, weight: 0.5 }], 0, Error],
    ['a weight that is not a number', [{ key: 'k', weight: '0.5' }], 0, Error],
  ])('chosen candidate: %s', (_name, list, index, expected) => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would fail the test before the matcher ran.
    if (expected === Error) expect(() => chosenCandidate(list, index)).toThrow();
    else expect(chosenCandidate(list, index)).toEqual(expected);
  });
});
