/*
 * Feeds parseAccount complete, partial and unusable values and compares the whole returned object,
 * so an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import { parseAccount } from './web';

describe('parseAccount (the development sign-in answer)', () => {
  const full = { idToken: 'jwt', id: '42', email: 'a@gmail.com', displayName: 'A', photoUrl: 'http://x/p.png', accessToken: 'at' };
  // An empty id voids the whole account, while a bad optional field only becomes null itself.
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
