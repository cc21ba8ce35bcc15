/*
 * Two table-driven suites for the sign-in helpers. One hands raw values to parseAccount and
 * compares the whole result, the other wraps message texts in an Error and expects isCancellation
 * to tell a user's cancel from a real failure.
 */
import { describe, expect, it } from 'vitest';
import { isCancellation, parseAccount } from './definitions';

describe('parseAccount (the development sign-in answer)', () => {
  // Rows spread from this object change one field: with email 7 only email may turn null.
  const full = { idToken: 'jwt', id: '42', email: 'a@gmail.com', displayName: 'A', photoUrl: 'http://x/p.png', accessToken: 'at' };
  it.each([
    ['a full account', full, full],
    ['missing optional fields become null', { id: '42' }, { idToken: null, id: '42', email: null, displayName: null, photoUrl: null, accessToken: null }],
    ['fields of the wrong type become null', { ...full, email: 7 }, { ...full, email: null }],
    ['no id', { ...full, id: '' }, null],
    ['not an object', 'account', null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(parseAccount(value)).toEqual(expected);
  });
});

describe('isCancellation', () => {
  // Both spellings, "cancelled" and "canceled", must match.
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
