/*
 * Checks the rules for merging a job-list reply into the list on screen, first each step by itself
 * and then the whole merge through `processResponseList`. The functions are called directly with
 * small made-up jobs, so no page or network is needed. Many checks compare object identity with
 * `toBe` rather than content, because an unchanged entry or list has to stay the same object for
 * its rows not to be drawn again.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustResponseData,
  filterItemsToAdd,
  filterResponsePassList,
  pagesToPoll,
  processResponseList,
  setDataAfterProcessing,
  updatePageInitData,
  type PortraitEntry,
} from './jobListMerge';

/**
 * Each call builds a new object, so two calls with the same arguments are equal in content but not
 * identical. The identity checks below depend on that. `extra` is spread last and can add to or
 * override the other fields.
 */
const job = (jobId: string, status = 'RESULT_SUCCESS', extra: Partial<PortraitEntry> = {}): PortraitEntry => ({ jobId, status, ...extra });
const ids = (list: readonly PortraitEntry[]) => list.map((e) => e.jobId);

describe('adjustResponseData', () => {
  it('pads pictures to four slots, adds the shown date and leaves the reply untouched', () => {
    const reply = [{ jobId: 'a', images: ['x', 'y'], createTime: '2024-03-05 10:00:00' }];
    // The stub formatter echoes its argument, which shows that the raw `createTime` is what
    // reaches it.
    const [entry] = adjustResponseData(reply, (t) => `date(${String(t)})`);
    expect(entry.images).toEqual(['x', 'y', '', '']);
    expect(entry.CreateTime).toBe('date(2024-03-05 10:00:00)');
    // Fails if the padding is pushed into the reply's own array instead of a copy.
    expect(reply[0].images).toEqual(['x', 'y']);
  });

  // Padding only ever adds: five pictures already exceed the four slots, so nothing is cut. A null
  // address turns into an empty string in its own slot, which keeps 'b' second.
  it.each([
    ['no images field', { jobId: 'a' }, ['', '', '', '']],
    ['five images kept as they are', { jobId: 'a', images: ['1', '2', '3', '4', '5'] }, ['1', '2', '3', '4', '5']],
    ['a non-text address becomes empty', { jobId: 'a', images: [null, 'b'] }, ['', 'b', '', '']],
  ])('%s', (_name, raw, images) => {
    expect(adjustResponseData([raw], () => '')[0].images).toEqual(images);
  });

  it('drops entries that are not maps', () => {
    // Null and arrays both have `typeof` "object", so each needs its own check to be dropped.
    expect(ids(adjustResponseData([null, 3, 'x', [], { jobId: 'ok' }], () => ''))).toEqual(['ok']);
  });
});

describe('filterResponsePassList', () => {
  // Columns: name, statuses of the reply, ids kept, poll wanted. A job's id is its place in the
  // statuses, so the missing '2' in the fourth case is the unknown status.
  it.each<[string, string[], string[], boolean]>([
    ['all finished', ['RESULT_SUCCESS', 'RESULT_SUCCESS'], ['0', '1'], false],
    ['a queued job asks for a poll', ['RESULT_SUCCESS', 'JOB_INQUEUE'], ['0', '1'], true],
    ['a running job asks for a poll', ['JOB_ONRUNNING'], ['0'], true],
    ['failed and flagged jobs stay, unknown statuses are left out', ['RESULT_FAILED', 'RESULT_PORN', 'WHATEVER', 'RESULT_SUCCESS'], ['0', '1', '3'], false],
    ['an ended job does not ask for a poll', ['RESULT_FAILED'], ['0'], false],
  ])('%s', (_name, statuses, keptIds, poll) => {
    const { kept, hasUnfinished } = filterResponsePassList(statuses.map((s, i) => job(String(i), s)));
    expect(ids(kept)).toEqual(keptIds);
    expect(hasUnfinished).toBe(poll);
  });
});

describe('filterItemsToAdd', () => {
  it('keeps only jobs not shown yet, once each, in reply order', () => {
    const shown = [job('a'), job('b')];
    // 'a' is skipped because it is shown already, the second 'c' because the first one was noted
    // when it was added.
    expect(ids(filterItemsToAdd([job('c'), job('a'), job('d'), job('c')], shown))).toEqual(['c', 'd']);
  });
});

describe('updatePageInitData', () => {
  it('replaces a job in place when its status changed, and keeps every other object', () => {
    const a = job('a');
    const b = job('b', 'JOB_ONRUNNING');
    const c = job('c');
    const freshB = job('b', 'RESULT_SUCCESS', { images: ['p'] });
    // The reply's 'a' is an equal but separate object, and 'c' is not in the reply at all; in both
    // cases the shown object must survive.
    const next = updatePageInitData([a, b, c], [job('a'), freshB]);
    expect(next).toEqual([a, freshB, c]);
    expect(next[0]).toBe(a);
    expect(next[2]).toBe(c);
  });

  // The two `{ m: 1 }` literals are different objects, so comparing by reference alone would
  // replace the row on every reply.
  it.each<[string, unknown, unknown, boolean]>([
    ['a changed templateMsgId', 1, 2, true],
    ['the same templateMsgId', 1, 1, false],
    ['an equal templateMsgId map in a fresh copy', { m: 1 }, { m: 1 }, false],
    ['a different templateMsgId map', { m: 1 }, { m: 2 }, true],
  ])('%s', (_name, before, after, replaced) => {
    const shown = [job('a', 'RESULT_SUCCESS', { templateMsgId: before })];
    const fresh = job('a', 'RESULT_SUCCESS', { templateMsgId: after });
    expect(updatePageInitData(shown, [fresh])[0] === fresh).toBe(replaced);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['a title in another language', '夏日海滩', 'Summer Beach', true],
    ['the same title', 'Summer Beach', 'Summer Beach', false],
  ])('%s', (_name, before, after, replaced) => {
    const shown = [job('a', 'RESULT_SUCCESS', { title: before })];
    const fresh = job('a', 'RESULT_SUCCESS', { title: after });
    expect(updatePageInitData(shown, [fresh])[0] === fresh).toBe(replaced);
  });

  // The list is copied only at the first changed entry, so with no change the very same array
  // comes back.
  it('returns the same list when nothing changed, so nothing is drawn again', () => {
    const shown = [job('a'), job('b')];
    expect(updatePageInitData(shown, [job('a'), job('b')])).toBe(shown);
  });

  it.each(['RESULT_FAILED', 'RESULT_PORN'])('a running job that now reports %s is replaced in place, so it shows as ended', (status) => {
    const shown = [job('a', 'JOB_ONRUNNING'), job('b')];
    // The filter runs first, as in the full merge. If it dropped ended jobs, the update would find
    // no fresh entry and the row would go on showing as running.
    const { kept } = filterResponsePassList([job('a', status), job('b')]);
    const next = updatePageInitData(shown, kept);
    expect(next.map((e) => e.status)).toEqual([status, 'RESULT_SUCCESS']);
    expect(next[1]).toBe(shown[1]);
  });

  // Both replies leave nothing kept, so there is no entry to replace the running one with.
  it('leaves a job alone that the reply drops or reports with an unknown status', () => {
    const shown = [job('a', 'JOB_ONRUNNING')];
    expect(updatePageInitData(shown, filterResponsePassList([]).kept)).toBe(shown);
    expect(updatePageInitData(shown, filterResponsePassList([job('a', 'WHATEVER')]).kept)).toBe(shown);
  });
});

describe('setDataAfterProcessing', () => {
  // Any number of new jobs from page 1 are the newest: top. From a later page: end.
  it.each<[number, number, string[]]>([
    [1, 1, ['n0', 'a', 'b']],
    [1, 2, ['n0', 'n1', 'a', 'b']],
    [1, 3, ['n0', 'n1', 'n2', 'a', 'b']],
    [1, 6, ['n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'a', 'b']],
    [2, 1, ['a', 'b', 'n0']],
    [2, 4, ['a', 'b', 'n0', 'n1', 'n2', 'n3']],
    [3, 6, ['a', 'b', 'n0', 'n1', 'n2', 'n3', 'n4', 'n5']],
  ])('page %i with %i new jobs', (page, count, expected) => {
    // New jobs are named n0, n1 and so on in reply order, so the expected lists also show that the
    // order within the group is not reversed.
    const fresh = Array.from({ length: count }, (_, i) => job(`n${i}`));
    expect(ids(setDataAfterProcessing([job('a'), job('b')], fresh, page))).toEqual(expected);
  });
});

describe('pagesToPoll', () => {
  // Statuses by place in the list; pages of 3 here.
  const R = 'JOB_ONRUNNING';
  const S = 'RESULT_SUCCESS';
  const F = 'RESULT_FAILED';
  // Places count from 0 and the page is floor(place / 3) + 1: the running job at place 7 is on
  // page 3. In the fourth case places 3 and 4 both give page 2 and place 6 gives page 3. Page 1 is
  // added only when some job is unfinished.
  it.each<[string, string[], number[]]>([
    ['nothing unfinished: no poll', [S, S, F, S], []],
    ['an unfinished job on page 1', [R, S, S, S], [1]],
    ['an unfinished job on page 3 is followed there, with page 1 for new jobs', [S, S, S, S, S, S, S, R], [1, 3]],
    ['unfinished jobs on pages 2 and 3, each page once', [S, S, S, R, R, S, 'JOB_INQUEUE'], [1, 2, 3]],
    ['a failed job on a later page is not followed', [S, S, S, F], []],
  ])('%s', (_name, statuses, pages) => {
    expect(pagesToPoll(statuses.map((s, i) => job(String(i), s)), 3)).toEqual(pages);
  });
});

describe('processResponseList', () => {
  it('first reply of six finished jobs: all six in reply order, no poll', () => {
    const reply = ['1', '2', '3', '4', '5', '6'].map((id) => job(id));
    // With nothing shown yet, every kept job counts as new.
    const out = processResponseList(reply, [], 1);
    expect(ids(out.photoList)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(out.startPoll).toBe(false);
  });

  // The finished 'b' is replaced at its place before the new job is put on top, so it ends up
  // second.
  it('a new job on page 1 goes on top, a finished poll result replaces its row in place', () => {
    const shown = [job('b', 'JOB_ONRUNNING'), job('c')];
    const reply = [job('new', 'JOB_INQUEUE'), job('b', 'RESULT_SUCCESS'), job('c')];
    const out = processResponseList(reply, shown, 1);
    expect(out.photoList.map((e) => `${String(e.jobId)}:${String(e.status)}`)).toEqual(['new:JOB_INQUEUE', 'b:RESULT_SUCCESS', 'c:RESULT_SUCCESS']);
    expect(out.photoList[2]).toBe(shown[1]);
    // The poll is asked for by the queued new job; 'b' has finished.
    expect(out.startPoll).toBe(true);
  });

  it('reloading page 1 after switching tabs adds no duplicates', () => {
    const shown = processResponseList(['1', '2', '3'].map((id) => job(id)), [], 1).photoList;
    const again = processResponseList(['1', '2', '3'].map((id) => job(id)), shown, 1);
    // The second reply holds fresh but equal objects. Neither the update nor the adding step finds
    // work, and each then returns the array it was given.
    expect(again.photoList).toBe(shown);
  });
});
