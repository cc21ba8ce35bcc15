/*
 * Checks the page's decisions as plain inputs and outputs, with no page rendered and no tool
 * mocked. Most groups are tables in which one row is one case and the last columns are the
 * expected result. The title, content and button checks start from a minimum and an accepted count
 * and derive the remaining number through the code under test, so a row covers the chain as well
 * as each end of it. Each case builds its own data, so the order in which they run does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonState,
  contentState,
  descriptionText,
  pickLimit,
  readLimits,
  remainingCount,
  removeAccepted,
  splitDuplicates,
  titleState,
  type SuccessEntry,
} from './uploadMoreLogic';

// The two limits fall back separately, and only whole numbers from zero up are kept: -1 becomes 20
// and 2.5 becomes 30, while the text '4' is read as 4. Absent arguments give an empty jobId.
describe('readLimits', () => {
  it.each([
    [{ jobId: 'j1', minLimit: 3, maxLimit: 5 }, { jobId: 'j1', minLimit: 3, maxLimit: 5 }],
    [{ jobId: 'j1' }, { jobId: 'j1', minLimit: 20, maxLimit: 30 }],
    [null, { jobId: '', minLimit: 20, maxLimit: 30 }],
    // Arguments that survived a reload as text, and nonsense, which falls back.
    [{ jobId: 'j1', minLimit: '4', maxLimit: '6' }, { jobId: 'j1', minLimit: 4, maxLimit: 6 }],
    [{ jobId: 'j1', minLimit: -1, maxLimit: 2.5 }, { jobId: 'j1', minLimit: 20, maxLimit: 30 }],
  ])('%j → %j', (args, expected) => {
    expect(readLimits(args)).toEqual(expected);
  });
});

// The button area does not depend on the page status: with status 2 the title and content are both
// 'none', yet the select button still asks for 3.
describe('the title, content and button areas', () => {
  // pageStatus, minLimit, maxLimit, accepted, isLoading → title, content, buttons
  it.each([
    { status: 0, min: 20, max: 30, accepted: 0, loading: false, title: { kind: 'intro' }, content: 'examples', buttons: { kind: 'select', remaining: 20, disabled: false } },
    { status: 1, min: 3, max: 5, accepted: 0, loading: true, title: { kind: 'remaining', remaining: 3 }, content: 'results', buttons: { kind: 'select', remaining: 3, disabled: true } },
    { status: 1, min: 3, max: 5, accepted: 2, loading: false, title: { kind: 'remaining', remaining: 1 }, content: 'results', buttons: { kind: 'select', remaining: 1, disabled: false } },
    { status: 1, min: 3, max: 5, accepted: 3, loading: false, title: { kind: 'success' }, content: 'results', buttons: { kind: 'enough', continueInert: false } },
    // "Continue uploading" does not follow isLoading, only the maximum.
    { status: 1, min: 3, max: 5, accepted: 4, loading: true, title: { kind: 'success' }, content: 'results', buttons: { kind: 'enough', continueInert: false } },
    { status: 1, min: 3, max: 5, accepted: 5, loading: false, title: { kind: 'success' }, content: 'results', buttons: { kind: 'enough', continueInert: true } },
    { status: 1, min: 3, max: 5, accepted: 6, loading: false, title: { kind: 'success' }, content: 'results', buttons: { kind: 'enough', continueInert: true } },
    { status: 2, min: 3, max: 5, accepted: 0, loading: false, title: { kind: 'none' }, content: 'none', buttons: { kind: 'select', remaining: 3, disabled: false } },
  ])('status $status, $accepted of $min..$max accepted', ({ status, min, max, accepted, loading, title, content, buttons }) => {
    // One remaining number feeds both the title and the buttons, so they switch together. With a
    // minimum of 3, two accepted leave 1 and the page still asks for photos; three leave 0, which
    // gives the success title and the 'enough' buttons.
    const remaining = remainingCount(min, accepted);
    expect(titleState(status, remaining)).toEqual(title);
    expect(contentState(status)).toBe(content);
    expect(buttonState(remaining, accepted, max, loading)).toEqual(buttons);
  });

  // The prefix ends with a blank and the suffix begins with one, so the extra blanks added after
  // the first pick show up doubled around the 20.
  it('writes the description with single blanks before the first pick and padded ones after', () => {
    const prefix = 'Upload at least ';
    const suffix = ' more angle photos for a more realistic digital avatar';
    expect(descriptionText(0, prefix, 20, suffix)).toBe('Upload at least 20 more angle photos for a more realistic digital avatar');
    expect(descriptionText(1, prefix, 20, suffix)).toBe('Upload at least  20  more angle photos for a more realistic digital avatar');
  });
});

// The result is the maximum less accepted less in flight, never below zero: 5 - 3 - 2 gives 0, and
// 5 - 6 is raised from -1 to 0.
describe('pickLimit', () => {
  it.each([
    [5, 0, 0, 5],
    [5, 4, 0, 1], // one slot left: the single-photo picker
    [5, 3, 2, 0], // two still uploading fill the job
    [5, 5, 0, 0],
    [5, 6, 0, 0],
  ])('max %i, %i accepted, %i in flight → %i', (max, accepted, inFlight, expected) => {
    expect(pickLimit(max, accepted, inFlight)).toBe(expected);
  });
});

describe('splitDuplicates', () => {
  it.each([
    { name: 'nothing known', picked: ['a', 'b'], taken: [], fresh: ['a', 'b'], dup: 0 },
    { name: 'a repeat of an accepted photo', picked: ['a', 'b'], taken: ['b'], fresh: ['a'], dup: 1 },
    { name: 'the same photo twice in one pick', picked: ['a', 'a', 'c'], taken: [], fresh: ['a', 'c'], dup: 1 },
    { name: 'only duplicates', picked: ['a', 'a'], taken: ['a'], fresh: [], dup: 2 },
  ])('$name', ({ picked, taken, fresh, dup }) => {
    // Each item is its position in the pick, so the last check can tell which of two equal digests
    // was kept: for a, a, c the items must be 0 and 2, not 1 and 2.
    const result = splitDuplicates(picked.map((hash, i) => ({ item: i, hash })), taken);
    expect(result.fresh.map((e) => e.hash)).toEqual(fresh);
    expect(result.duplicates).toHaveLength(dup);
    // The first of each digest goes on, in pick order.
    expect(result.fresh.map((e) => e.item)).toEqual(fresh.map((h) => picked.indexOf(h)));
  });
});

describe('removeAccepted', () => {
  // The entry is matched by object identity, so the call must pass `a` itself; an equal copy would
  // take the digest out and leave the photo in the list.
  it('removes that entry and its digest only, even when another entry has a file of the same name', () => {
    const a: SuccessEntry<{ name: string }> = { file: { name: 'IMG_1.jpg' }, cdnPath: 'x.com/a?token=1', hashId: 'h1' };
    const b: SuccessEntry<{ name: string }> = { file: { name: 'IMG_1.jpg' }, cdnPath: 'x.com/b?token=1', hashId: 'h2' };
    const result = removeAccepted([a, b], ['h1', 'h2'], a);
    expect(result.successUploadedList).toEqual([b]);
    expect(result.hashIdList).toEqual(['h2']);
  });
});
