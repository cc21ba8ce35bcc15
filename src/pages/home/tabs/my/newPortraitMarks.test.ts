import { describe, expect, it } from 'vitest';
import { Observable } from '../../../../utils/observable';
import { NewPortraitMarks, MAX_SEEN_PER_ACCOUNT } from './newPortraitMarks';
import type { PortraitEntry } from './jobListMerge';

const job = (jobId: string, status = 'RESULT_SUCCESS'): PortraitEntry => ({ jobId, status });

function setup(stored: string | null = null) {
  const store = { value: stored, read: () => store.value, write: (v: string) => void (store.value = v) };
  const dot = new Observable(false);
  const marks = new NewPortraitMarks(store, dot);
  const marked = () => [...marks.getSnapshot().marked].sort();
  const seenOf = (account: string) => (JSON.parse(store.value ?? '{}') as Record<string, string[]>)[account];
  return { store, dot, marks, marked, seenOf };
}

describe('NewPortraitMarks', () => {
  it('takes what is finished at the first look as seen, then marks what finishes later until the next look', () => {
    const { dot, marks, marked, seenOf } = setup();
    marks.setAccount('u1');
    marks.setList([job('a'), job('b')]);
    expect(seenOf('u1')).toEqual(['a', 'b']);
    marks.setLooking(true);
    expect(marked()).toEqual([]);

    // Away on the templates tab: a job finishes; the tab gets its dot, nothing is marked yet.
    marks.setLooking(false);
    marks.setList([job('c', 'JOB_ONRUNNING'), job('a'), job('b')]);
    expect(dot.value).toBe(false);
    marks.setList([job('c'), job('a'), job('b')]);
    expect(dot.value).toBe(true);
    expect(marks.getSnapshot().unseen).toBe(1);

    // Back on the list: "c" is marked, seen, and keeps its mark while the user stays.
    marks.setLooking(true);
    expect(marked()).toEqual(['c']);
    expect(dot.value).toBe(false);
    expect(seenOf('u1')).toEqual(['a', 'b', 'c']);
    // A job finishing while the user looks is marked too.
    marks.setList([job('d'), job('c'), job('a'), job('b')]);
    expect(marked()).toEqual(['c', 'd']);

    // The next look: nothing is new any more.
    marks.setLooking(false);
    marks.setLooking(true);
    expect(marked()).toEqual([]);
  });

  it('keeps a record for each account and reads it back on the next start', () => {
    const first = setup();
    first.marks.setAccount('u1');
    first.marks.setList([job('a')]);
    const second = setup(first.store.value);
    second.marks.setAccount('u2');
    second.marks.setList([job('x')]);
    expect(second.seenOf('u1')).toEqual(['a']);
    expect(second.seenOf('u2')).toEqual(['x']);
    // u1 again, with a job that finished while the app was closed.
    const third = setup(second.store.value);
    third.marks.setAccount('u1');
    third.marks.setList([job('b'), job('a')]);
    expect(third.dot.value).toBe(true);
    third.marks.setLooking(true);
    expect(third.marked()).toEqual(['b']);
  });

  it('marks the first portraits of a new user: a list of unfinished jobs starts the record', () => {
    const { marks, marked, seenOf } = setup();
    marks.setAccount('new');
    marks.setList([job('first', 'JOB_INQUEUE')]);
    expect(seenOf('new')).toEqual([]);
    marks.setList([job('first')]);
    marks.setLooking(true);
    expect(marked()).toEqual(['first']);
  });

  it.each([
    ['nothing is marked before the account is known', null, ''],
    ['a broken record counts as none: what is listed first is taken as seen', '{not json', 'u1'],
  ])('%s', (_name, stored, account) => {
    const { dot, marks, marked, seenOf } = setup(stored);
    marks.setAccount(account);
    marks.setList([job('a')]);
    marks.setLooking(true);
    expect(marked()).toEqual([]);
    expect(dot.value).toBe(false);
    if (account) expect(seenOf(account)).toEqual(['a']);
  });

  it(`keeps at most ${MAX_SEEN_PER_ACCOUNT} seen jobs per account, the newest`, () => {
    const { marks, seenOf } = setup();
    marks.setAccount('u1');
    marks.setList(Array.from({ length: MAX_SEEN_PER_ACCOUNT + 20 }, (_, i) => job(`j${i}`)));
    const seen = seenOf('u1');
    expect(seen).toHaveLength(MAX_SEEN_PER_ACCOUNT);
    expect(seen.at(-1)).toBe(`j${MAX_SEEN_PER_ACCOUNT + 19}`);
  });
});
