/*
 * Checks the pure code-entry rules as tables, with no page, timer or service involved. One table
 * feeds single edits to inputCodeItemRule and compares boxes, code, focus and check together.
 * Another chains edits, handing the boxes and focus of one result to the next call as a page
 * would. The remaining cases cover where a tap lands and how many ticks a countdown takes.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LENGTH, countdownTick, inputCodeItemRule, tapFocusIndex } from './codeInput';

/** Six boxes holding the characters of `code` from the first on. */
const boxesOf = (code: string) => Array.from({ length: CODE_LENGTH }, (_, i) => code[i] ?? '');

describe('inputCodeItem rules', () => {
  // The data column is the box's whole new text, not just the key pressed. In the row '1', 0, '12'
  // the box already held '1', so only '2' counts as typed and it lands in box 1.
  it.each([
    // [case, shown code, index, data, replaced, expected code, focus, check]
    ['a "-" typed into an empty box is removed', '12', 2, '-', false, '12', { kind: 'keep' }, false],
    ['a "." after a character leaves the character', '123', 2, '3.', false, '123', { kind: 'keep' }, false],
    ['a deleted character in box 3 cuts the code to 3 and walks back', '1234', 3, '', false, '123', { kind: 'box', index: 2 }, false],
    ['a deleted character in box 0 empties the code', '1', 0, '', false, '', { kind: 'keep' }, false],
    ['the sixth character verifies', '12345', 5, '6', false, '123456', { kind: 'none' }, true],
    ['a second character in a full box 5 is cut, no verification', '123456', 5, '67', false, '123456', { kind: 'none' }, false],
    ['a second character spills into the next box', '1', 0, '12', false, '12', { kind: 'box', index: 1 }, false],
    ['a spill into box 5 that completes the code verifies', '12345', 4, '56', false, '123456', { kind: 'none' }, true],
    ['one character in an empty box is appended, the focus stays', '', 0, '1', false, '1', { kind: 'keep' }, false],
    ['letters are accepted', 'ab', 1, 'bC', false, 'abC', { kind: 'box', index: 2 }, false],
    // Several characters in one edit.
    ['two characters into an empty box fill it and the next', '12', 2, '34', false, '1234', { kind: 'box', index: 3 }, false],
    ['a whole code in the first box verifies', '', 0, 'AB3D5F', false, 'AB3D5F', { kind: 'none' }, true],
    ['"-" and "." inside a paste are taken out', '', 0, 'A-B.C', false, 'ABC', { kind: 'box', index: 2 }, false],
    ['what does not fit is dropped', '1234', 3, '4XYZ', false, '1234XY', { kind: 'none' }, true],
    ['an autofill that replaces the box text starts in this box', '1', 0, '1BCDEF', true, '1BCDEF', { kind: 'none' }, true],
    ['more characters in a full box 5 do not verify again', '123456', 5, '6XY', false, '123456', { kind: 'none' }, false],
  ] as const)('%s', (_name, shown, index, data, replaced, code, focus, check) => {
    const out = inputCodeItemRule(boxesOf(shown), index, data, replaced);
    expect(out.boxes).toEqual(boxesOf(code));
    expect(out.codeStr).toBe(code);
    expect(out.focus).toEqual(focus);
    expect(out.check).toBe(check);
  });

  it.each([
    ['one character at a time', ['1', '2', '3', '4', '5', '6']],
    ['two, then four at once', ['AB', 'CDEF']],
    ['one, three, two', ['A', 'BCD', 'EF']],
  ])('typing a code %s fills the boxes in order and verifies once with the code shown', (_name, pieces) => {
    let boxes = boxesOf('');
    let focused: number | null = 0;
    const sent: string[] = [];
    for (const piece of pieces) {
      if (focused === null) throw new Error('no box focused');
      // The rule expects the full text of the box, so the old character goes in front. For 'AB'
      // then 'CDEF' the focus is on box 1 holding 'B', the data is 'BCDEF', and C to F fill boxes
      // 2 to 5.
      const out = inputCodeItemRule(boxes, focused, boxes[focused] + piece);
      boxes = out.boxes;
      if (out.focus.kind === 'box') focused = out.focus.index;
      if (out.focus.kind === 'none') focused = null;
      if (out.check) sent.push(out.codeStr);
    }
    // Comparing the whole list proves both the code sent and that it was sent once.
    expect(sent).toEqual([pieces.join('')]);
    expect(boxes.join('')).toBe(pieces.join(''));
    expect(focused).toBeNull();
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
      // The tick that finds 0 already shown is the one that stops, so 60 ticks lower the number
      // and the 61st only allows the resend.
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
