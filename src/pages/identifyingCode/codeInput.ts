// The rules of the six code boxes, kept free of the page so they can be tested as a table.
import * as utils from '../../utils/utils';

export const CODE_LENGTH = 6;
export const LAST_BOX = CODE_LENGTH - 1;

/** What the page does after one user edit of one box. */
export interface CodeEditOutcome {
  /** Texts the page puts into boxes (by index); other boxes keep what they show. */
  boxes: Record<number, string>;
  /** The code typed so far. */
  codeStr: string;
  /** Where the focus goes: stay, another box, or nowhere (keyboard closes). */
  focus: { kind: 'keep' } | { kind: 'box'; index: number } | { kind: 'none' };
  /** Run the verification now. */
  check: boolean;
}

const keep = { kind: 'keep' } as const;
const none = { kind: 'none' } as const;

/**
 * `inputCodeItem`'s rules, in order; the first that applies decides. `data` is the box's new text
 * after the user's edit (at most two characters: the box's old one and the one just typed).
 */
export function inputCodeItemRule(codeStr: string, index: number, data: string): CodeEditOutcome {
  // 1. Anything but letters and digits is taken out again at once.
  if (!utils.isAlphanumeric(data)) {
    return { boxes: { [index]: data.length === 1 ? '' : data.slice(0, 1) }, codeStr, focus: keep, check: false };
  }
  // 2. A deleted character: the code is cut back to the boxes before this one.
  if (data === '') {
    if (index > 0) return { boxes: {}, codeStr: codeStr.slice(0, index), focus: { kind: 'box', index: index - 1 }, check: false };
    return { boxes: {}, codeStr: '', focus: keep, check: false };
  }
  // 3. The last box.
  if (index === LAST_BOX) {
    if (data.length === 1) return { boxes: {}, codeStr: codeStr + data, focus: none, check: true };
    return { boxes: { [index]: data.slice(0, 1) }, codeStr, focus: none, check: false };
  }
  // 4. A second character in a filled box spills into the next one.
  if (data.length >= 2) {
    const next = codeStr + data[1];
    const full = next.length === CODE_LENGTH;
    return {
      boxes: { [index]: data[0], [index + 1]: data[1] },
      codeStr: next,
      focus: full ? none : { kind: 'box', index: index + 1 },
      check: full,
    };
  }
  // 5. One character in an empty box.
  return { boxes: {}, codeStr: codeStr + data, focus: keep, check: false };
}

/** The box a tap on the boxes focuses: the first one still to fill, the last when all are. */
export function tapFocusIndex(codeStr: string): number {
  return Math.min(codeStr.length, LAST_BOX);
}

/** One tick of the 1-second countdown: count down to 0, then allow a resend and stop. */
export function countdownTick(countdown: number): { countdown: number; canResend: boolean; stop: boolean } {
  if (countdown <= 0) return { countdown, canResend: true, stop: true };
  return { countdown: countdown - 1, canResend: false, stop: false };
}
