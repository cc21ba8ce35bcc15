/*
 * Drives NewPortraitMarks through its three inputs, the account, the list and whether the user is
 * looking, and checks the marks, the dot and the stored JSON that come out. Each test supplies its
 * own in-memory store and its own dot, so nothing carries over between tests. The first suite uses
 * jobs without creation times, which leaves the seen and pending ids to decide what is news. The
 * second adds times and plays tables of steps, where a restart means a fresh instance over the
 * same store. Order matters in both: a list counts for nothing until an account is set.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '@/utils/observable';
import { NewPortraitMarks, MAX_SEEN_PER_ACCOUNT } from './newPortraitMarks';
import type { PortraitEntry } from './jobListMerge';

/**
 * No createTime is given, so createdAt yields null and the account's newest stays null. In that
 * state isNews accepts any finished job that is not in the seen set.
 */
const job = (jobId: string, status = 'RESULT_SUCCESS'): PortraitEntry => ({ jobId, status });

/**
 * Passing a dot here keeps the tests off the module-wide newPortraitsDot, which is the
 * constructor's default and would leak state from one test to the next.
 */
function setup(stored: string | null = null) {
  const store = { value: stored, read: () => store.value, write: (v: string) => void (store.value = v) };
  const dot = new Observable(false);
  const marks = new NewPortraitMarks(store, dot);
  const marked = () => [...marks.getSnapshot().marked].sort();
  // Reads the stored string rather than the instance's memory, so it proves that a write happened.
  // An account without a record gives undefined, which differs from the empty array of a record
  // that has seen nothing.
  const seenOf = (account: string) => (JSON.parse(store.value ?? '{}') as Record<string, string[]>)[account];
  return { store, dot, marks, marked, seenOf };
}

describe('NewPortraitMarks', () => {
  it('takes what is finished at the first look as seen, then marks what finishes later until the next look', () => {
    const { dot, marks, marked, seenOf } = setup();
    marks.setAccount('u1');
    // The account has no record yet, so this first list creates one with both finished jobs as
    // seen. It is stored at once, although the user is not looking.
    marks.setList([job('a'), job('b')]);
    expect(seenOf('u1')).toEqual(['a', 'b']);
    marks.setLooking(true);
    expect(marked()).toEqual([]);

    // Away on the templates tab: a job finishes; the tab gets its dot, nothing is marked yet.
    marks.setLooking(false);
    marks.setList([job('c', 'JOB_ONRUNNING'), job('a'), job('b')]);
    expect(dot.value).toBe(false);
    // "c" is not in the seen set, so it counts as unseen. While the user is away recount only
    // counts such jobs; it neither marks them nor adds them to seen.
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
    // The step away is needed because setLooking returns early on an unchanged value. Turning it
    // on starts from an empty mark set, and "c" and "d" are already seen, so nothing refills it.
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
    // Saving u2 must not drop u1: persist parses the stored record again and replaces just the
    // current account's parts.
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
    // An empty record is still a record. Because it exists, the next list is not treated as the
    // first one, which would have taken "first" as seen without a mark.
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
    // With the empty account id recount has no state to work on, so nothing is marked or stored.
    // With the broken record parsing falls back to an empty object, and this list seeds a new
    // record that overwrites the bad text.
    marks.setList([job('a')]);
    marks.setLooking(true);
    expect(marked()).toEqual([]);
    expect(dot.value).toBe(false);
    if (account) expect(seenOf(account)).toEqual(['a']);
  });

  it(`keeps at most ${MAX_SEEN_PER_ACCOUNT} seen jobs per account, the newest`, () => {
    const { marks, seenOf } = setup();
    marks.setAccount('u1');
    // With the limit at 500 this lists j0 to j519. The cut follows the order in which ids entered
    // the set, so j0 to j19 fall out and j519 stays last.
    marks.setList(Array.from({ length: MAX_SEEN_PER_ACCOUNT + 20 }, (_, i) => job(`j${i}`)));
    const seen = seenOf('u1');
    expect(seen).toHaveLength(MAX_SEEN_PER_ACCOUNT);
    expect(seen.at(-1)).toBe(`j${MAX_SEEN_PER_ACCOUNT + 19}`);
  });
});

describe('NewPortraitMarks: only jobs that finished since the last look are news', () => {
  // Jobs made a minute apart, newest first as the service lists them.
  const at = (jobId: string, minute: number, status = 'RESULT_SUCCESS'): PortraitEntry => ({
    jobId,
    status,
    createTime: `2026-01-01 10:${String(minute).padStart(2, '0')}:00`,
  });
  // Ids count down from `from`: older(9, 3) gives old9, old8 and old7. All are made at 10:00,
  // before any job of page1, so once page1 has set the line at 10:30 they lie behind it.
  const older = (from: number, count: number, prefix = 'old') => Array.from({ length: count }, (_, i) => at(`${prefix}${from - i}`, 0));
  const page1 = [at('p3', 30), at('p2', 20), at('p1', 10)];

  type Step =
    | { account: string }
    | { list: PortraitEntry[] }
    | { look: boolean }
    /** The app starts again over the same store. */
    | { restart: true };
  interface Case {
    name: string;
    stored?: string;
    steps: Step[];
    marked: string[];
    dot: boolean;
    /** Writes to the store during the steps from step number `steps` on. */
    writesAfter?: [steps: number, writes: number];
  }

  // Two routes to news are covered. "elsewhere", made at 10:50, passes the 10:30 line, while
  // "slow", made at 10:01, does not and counts only because it was pending. In the case past the
  // seen limit, p3 itself is cut from the stored ids, yet its 10:30 is not later than the line, so
  // it stays unmarked.
  const cases: Case[] = [
    {
      name: 'paging in older finished jobs marks none of them, and writes nothing',
      steps: [{ account: 'u1' }, { list: page1 }, { look: true }, { list: [...page1, ...older(9, 3)] }, { list: [...page1, ...older(9, 6)] }],
      marked: [],
      dot: false,
      writesAfter: [3, 0],
    },
    {
      name: 'older jobs paged in while away do not give the tab a dot',
      steps: [{ account: 'u1' }, { list: page1 }, { look: true }, { look: false }, { list: [...page1, ...older(9, 3)] }],
      marked: [],
      dot: false,
    },
    {
      name: 'an old job paged in unfinished is news once it finishes',
      steps: [
        { account: 'u1' },
        { list: page1 },
        { look: true },
        { list: [...page1, at('slow', 1, 'JOB_ONRUNNING'), ...older(9, 2)] },
        { list: [...page1, at('slow', 1), ...older(9, 2)] },
      ],
      marked: ['slow'],
      dot: false,
    },
    {
      name: 'a job shown unfinished that finishes while the app is closed is marked at the next look',
      steps: [
        { account: 'u1' },
        { list: [at('run', 5, 'JOB_INQUEUE'), at('late', 40), ...page1] },
        { look: true },
        { restart: true },
        { account: 'u1' },
        { list: [at('late', 40), at('run', 5), ...page1] },
        { look: true },
      ],
      marked: ['run'],
      dot: false,
    },
    {
      name: 'a job made elsewhere after the last look and finished while closed gives the dot',
      steps: [{ account: 'u1' }, { list: page1 }, { look: true }, { restart: true }, { account: 'u1' }, { list: [at('elsewhere', 50), ...page1] }],
      marked: [],
      dot: true,
    },
    {
      name: `after a restart, jobs older than the ${MAX_SEEN_PER_ACCOUNT} seen ones kept are not news when paged in`,
      steps: [
        { account: 'u1' },
        { list: [...page1, ...older(MAX_SEEN_PER_ACCOUNT + 19, MAX_SEEN_PER_ACCOUNT + 20)] },
        { look: true },
        { restart: true },
        { account: 'u1' },
        { list: page1 },
        { look: true },
        { list: [...page1, ...older(MAX_SEEN_PER_ACCOUNT + 19, MAX_SEEN_PER_ACCOUNT + 20)] },
      ],
      marked: [],
      dot: false,
      writesAfter: [4, 0],
    },
    {
      name: 'each account keeps its own line: switching accounts marks neither list',
      steps: [
        { account: 'u1' },
        { list: page1 },
        { look: true },
        { account: 'u2' },
        { list: [at('x1', 5)] },
        { list: [at('x1', 5), ...older(9, 2, 'x-old')] },
        { account: 'u1' },
        { list: [at('p4', 45), ...page1, ...older(9, 2)] },
      ],
      marked: ['p4'],
      dot: false,
    },
    {
      name: 'a record of seen ids alone: a newer job is news, older unseen ones paged in are not',
      stored: JSON.stringify({ u1: ['p1', 'p2', 'p3'] }),
      steps: [{ account: 'u1' }, { list: [at('p4', 45), ...page1] }, { look: true }, { list: [at('p4', 45), ...page1, ...older(9, 3)] }],
      marked: ['p4'],
      dot: false,
    },
  ];

  it.each(cases)('$name', ({ stored = null, steps, marked: expected, dot: expectedDot, writesAfter }) => {
    let writes = 0;
    let writesAt = 0;
    const store = { value: stored, read: () => store.value, write: (v: string) => void ((store.value = v), (writes += 1)) };
    // Shared by the instances of one case: a restart does not reset it, and it keeps its value
    // until the new instance next recounts.
    const dot = new Observable(false);
    let marks = new NewPortraitMarks(store, dot);
    steps.forEach((step, i) => {
      // The step number is zero-based and the count is taken before that step runs, so the step's
      // own writes are included in the difference.
      if (writesAfter && i === writesAfter[0]) writesAt = writes;
      if ('account' in step) marks.setAccount(step.account);
      else if ('list' in step) marks.setList(step.list);
      else if ('look' in step) marks.setLooking(step.look);
      else marks = new NewPortraitMarks(store, dot);
    });
    expect([...marks.getSnapshot().marked].sort()).toEqual(expected);
    expect(dot.value).toBe(expectedDot);
    if (writesAfter) expect(writes - writesAt).toBe(writesAfter[1]);
  });

  it('keeps each account\'s seen ids where the record always had them', () => {
    const store = { value: null as string | null, read: () => store.value, write: (v: string) => void (store.value = v) };
    const marks = new NewPortraitMarks(store, new Observable(false));
    marks.setAccount('u1');
    // The line is taken from the whole first list, unfinished jobs included, so it lands on b's
    // own 10:02. After the restart "b" is therefore not later than the line, and its stored
    // pending id alone makes it news.
    marks.setList([at('b', 2, 'JOB_ONRUNNING'), at('a', 1)]);
    const record = JSON.parse(store.value!) as Record<string, unknown>;
    expect(record.u1).toEqual(['a']);
    // Read back after a restart: "b" was shown unfinished and is news once finished.
    const again = new NewPortraitMarks(store, new Observable(false));
    again.setAccount('u1');
    again.setList([at('b', 2), at('a', 1)]);
    again.setLooking(true);
    expect([...again.getSnapshot().marked]).toEqual(['b']);
  });
});
