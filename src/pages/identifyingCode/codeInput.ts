// The rules of the six code boxes, kept free of the page so they can be tested as a table.
import { isAlphanumeric } from '../../utils/validation';

export const CODE_LENGTH = 6;
export const LAST_BOX = CODE_LENGTH - 1;

/** What the page does after one user edit of one box. */
export interface CodeEditOutcome {
  /** The texts of all six boxes after the edit. */
  boxes: string[];
  /** The code typed so far: the characters of the filled boxes from the first on, as shown. */
  codeStr: string;
  /** Where the focus goes: stay, another box, or nowhere (keyboard closes). */
  focus: { kind: 'keep' } | { kind: 'box'; index: number } | { kind: 'none' };
  /** Run the verification now. */
  check: boolean;
}

const keep = { kind: 'keep' } as const;
const none = { kind: 'none' } as const;

/** The characters of the filled boxes from the first one up to the first empty box. */
function shownCode(boxes: readonly string[]): string {
  let code = '';
  for (const text of boxes) {
    if (!text) break;
    code += text;
  }
  return code;
}

/**
 * `inputCodeItem`'s rules. `boxes` are the six texts before the edit, `data` box `index`'s new
 * text. The caret always sits at the end of a box, so the new text is the box's old character
 * followed by what was typed — unless `replaced` says that the edit replaced the box's text as a
 * whole (an autofill or a suggestion taken), when all of `data` counts as typed.
 *
 * Typed characters may come several at once (a paste, a keyboard suggestion, the phone's
 * one-time-code autofill): they fill the boxes in order from this one; what does not fit is
 * dropped. Characters other than letters and digits are taken out. The code is always read from
 * the boxes, so the code sent is the code shown; the verification runs when an edit completes it.
 */
export function inputCodeItemRule(boxes: readonly string[], index: number, data: string, replaced = false): CodeEditOutcome {
  const before = shownCode(boxes);
  const next = [...boxes];
  const old = boxes[index] ?? '';
  // A deleted character: the code is cut back to the boxes before this one, the focus walks back.
  if (data === '') {
    for (let i = index; i < CODE_LENGTH; i++) next[i] = '';
    return { boxes: next, codeStr: shownCode(next), focus: index > 0 ? { kind: 'box', index: index - 1 } : keep, check: false };
  }
  const keepsOld = !replaced && old !== '' && data.startsWith(old);
  const typed = [...(keepsOld ? data.slice(old.length) : data)].filter((c) => isAlphanumeric(c));
  // Nothing but characters that are taken out: the box shows what it showed before.
  if (typed.length === 0) {
    next[index] = old;
    return { boxes: next, codeStr: before, focus: keep, check: false };
  }
  const start = keepsOld ? index + 1 : index;
  let last = index;
  typed.forEach((c, k) => {
    if (start + k > LAST_BOX) return;
    next[start + k] = c;
    last = start + k;
  });
  const codeStr = shownCode(next);
  const full = codeStr.length === CODE_LENGTH;
  if (full || start > LAST_BOX) return { boxes: next, codeStr, focus: none, check: full && before.length < CODE_LENGTH };
  // One character into an empty box keeps the focus there; a spill moves it to the last box filled.
  return { boxes: next, codeStr, focus: last === index ? keep : { kind: 'box', index: last }, check: false };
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
