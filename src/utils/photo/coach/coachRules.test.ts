import { describe, expect, it } from 'vitest';
import { coachSummary, hammingDistance, mainReason, nearCopies } from './coachRules';

describe('near-copies', () => {
  it('marks every look-alike of an earlier photo, never the first of a group, and nothing else', () => {
    const photos = [
      { key: 'a', hash: '0000000000000000' },
      { key: 'b', hash: 'ffffffffffffffff' },
      { key: 'a2', hash: '000000000000001f' }, // 5 bits from a
      { key: 'a3', hash: '00000000000003ff' }, // 10 bits from a: still a look-alike
      { key: 'c', hash: '0000000000000fff' }, // 12 bits from a, 2 from a3 (which is marked, so it does not count)
    ];
    expect([...nearCopies(photos)].sort()).toEqual(['a2', 'a3']);
    expect(hammingDistance('ffffffffffffffff', '0000000000000000')).toBe(64);
  });
});

describe('summary', () => {
  it('counts each photo once, under its most telling reason, most telling first', () => {
    const summary = coachSummary([['nearCopy'], ['blurry', 'nearCopy'], [], ['noFace'], ['noFace', 'blurry'], ['dark']]);
    expect(summary).toEqual({ flagged: 5, counts: [['noFace', 2], ['dark', 1], ['blurry', 1], ['nearCopy', 1]] });
    expect(mainReason([])).toBeNull();
  });
});
