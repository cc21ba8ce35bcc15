import { describe, expect, it } from 'vitest';
import { CODE_LENGTH, countdownTick, inputCodeItemRule, tapFocusIndex } from './codeInput';

describe('inputCodeItem rules', () => {
  it.each([
    // [case, codeStr, index, data, expected]
    ['a "-" typed into an empty box is removed', '12', 2, '-', { boxes: { 2: '' }, codeStr: '12', focus: { kind: 'keep' }, check: false }],
    ['a "." after a digit leaves the digit', '123', 2, '3.', { boxes: { 2: '3' }, codeStr: '123', focus: { kind: 'keep' }, check: false }],
    ['a deleted character in box 3 cuts the code to 3 and walks back', '1234', 3, '', { boxes: {}, codeStr: '123', focus: { kind: 'box', index: 2 }, check: false }],
    ['a deleted character in box 0 empties the code', '1', 0, '', { boxes: {}, codeStr: '', focus: { kind: 'keep' }, check: false }],
    ['the sixth character verifies', '12345', 5, '6', { boxes: {}, codeStr: '123456', focus: { kind: 'none' }, check: true }],
    ['a second character in box 5 is cut, no verification', '123456', 5, '67', { boxes: { 5: '6' }, codeStr: '123456', focus: { kind: 'none' }, check: false }],
    ['a second character spills into the next box', '1', 0, '12', { boxes: { 0: '1', 1: '2' }, codeStr: '12', focus: { kind: 'box', index: 1 }, check: false }],
    ['a spill into box 5 that completes the code verifies', '12345', 4, '56', { boxes: { 4: '5', 5: '6' }, codeStr: '123456', focus: { kind: 'none' }, check: true }],
    ['one character in an empty box is appended, the focus stays', '', 0, '1', { boxes: {}, codeStr: '1', focus: { kind: 'keep' }, check: false }],
    ['letters are accepted', 'ab', 1, 'bC', { boxes: { 1: 'b', 2: 'C' }, codeStr: 'abC', focus: { kind: 'box', index: 2 }, check: false }],
  ])('%s', (_name, codeStr, index, data, expected) => {
    expect(inputCodeItemRule(codeStr, index, data)).toEqual(expected);
  });

  it('typing a code in one go fills the boxes in order and verifies once', () => {
    const boxes = Array<string>(CODE_LENGTH).fill('');
    let codeStr = '';
    let focused: number | null = 0;
    let checks = 0;
    for (const ch of '123456') {
      if (focused === null) throw new Error('no box focused');
      const index: number = focused;
      const data = boxes[index] + ch;
      boxes[index] = data;
      const out = inputCodeItemRule(codeStr, index, data);
      for (const [i, text] of Object.entries(out.boxes)) boxes[Number(i)] = text;
      codeStr = out.codeStr;
      if (out.focus.kind === 'box') focused = out.focus.index;
      if (out.focus.kind === 'none') focused = null;
      if (out.check) checks += 1;
    }
    expect(boxes).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(codeStr).toBe('123456');
    expect(focused).toBeNull();
    expect(checks).toBe(1);
  });

  it.each([
    ['', 0],
    ['1', 1],
    ['12345', 5],
    ['123456', 5],
  ])('a tap with %j typed focuses box %i', (codeStr, index) => {
    expect(tapFocusIndex(codeStr)).toBe(index);
  });

  it('the countdown shows 60 … 0, then Resend one tick later', () => {
    let countdown = 60;
    const shown = [countdown];
    let ticks = 0;
    for (;;) {
      ticks += 1;
      const next = countdownTick(countdown);
      if (next.stop) {
        expect(next.canResend).toBe(true);
        break;
      }
      countdown = next.countdown;
      shown.push(countdown);
    }
    expect(shown[0]).toBe(60);
    expect(shown.at(-1)).toBe(0);
    expect(shown).toHaveLength(61);
    expect(ticks).toBe(61);
  });
});
