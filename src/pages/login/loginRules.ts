import * as utils from '../../utils/validation';

/** The shortest address the panel accepts; shorter text is invalid without running the test. */
export const MIN_EMAIL_LENGTH = 11;
/** The keyboard closes this long after the last edit of the e-mail field. */
export const KEYBOARD_IDLE_MS = 5000;

/** Whether "Continue" is enabled for the typed text. */
export function isEmailInputValid(text: string): boolean {
  return text.length >= MIN_EMAIL_LENGTH && utils.containsVerification(text);
}
