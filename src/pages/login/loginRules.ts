import * as utils from '../../utils/validation';

/** The shortest address the panel accepts; shorter text is invalid without running the test. */
export const MIN_EMAIL_LENGTH = 11;
/** The keyboard closes this long after the last edit of the e-mail field. */
export const KEYBOARD_IDLE_MS = 5000;

/** Whether "Continue" is enabled for the typed text. */
export function isEmailInputValid(text: string): boolean {
  return text.length >= MIN_EMAIL_LENGTH && utils.containsVerification(text);
}

/** The longest address mail can carry (the path limit of 256 less its two angle brackets). */
export const MAX_EMAIL_LENGTH = 254;
/** The hint on accepted addresses waits this long after the last edit, so it does not flash while an address is typed. */
export const ACCEPTED_HINT_DELAY_MS = 700;

/** Something of the form name@host.domain, with no blanks: an address, whatever its domain. */
const WELL_FORMED_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * What the line under the e-mail field says about the typed text: that it is too long (shown at
 * once), that its kind of address cannot sign in (shown once typing pauses), or nothing — also
 * while the text is not yet an address at all.
 */
export type EmailAdvice = 'tooLong' | 'acceptedDomains' | null;

export function emailAdvice(text: string): EmailAdvice {
  if (text.length > MAX_EMAIL_LENGTH) return 'tooLong';
  if (WELL_FORMED_EMAIL.test(text) && !isEmailInputValid(text)) return 'acceptedDomains';
  return null;
}

/** Whether "Continue" is enabled: an accepted address that mail can carry. */
export function canContinue(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && isEmailInputValid(text);
}
