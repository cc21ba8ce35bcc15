/*
 * Checks from the message text alone which sign-in errors count as a cancel.
 */
import { describe, expect, it } from 'vitest';
import { isCancellation } from './native';

describe('isCancellation', () => {
  // Two rows share the prefix "Google Sign-In failed:" but expect opposite results, so the prefix
  // must not decide.
  it.each([
    ['Google Sign-In failed: activity is cancelled by the user.', true],
    ['The user canceled the sign-in flow.', true],
    ['Popup closed by user', true],
    ['User cancelled the OAuth flow', true],
    ['Google Sign-In failed: Client ID is not set', false],
    ['Failed to fetch', false],
  ])('%j → %s', (message, expected) => {
    expect(isCancellation(new Error(message))).toBe(expected);
  });
});
