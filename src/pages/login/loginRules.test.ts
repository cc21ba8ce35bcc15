import { describe, expect, it } from 'vitest';
import { isEmailInputValid } from './loginRules';

describe('the e-mail field enables Continue', () => {
  it.each([
    ['a@gmail.co', false], // 10 characters, even though it would not pass anyway
    ['@icloud.com', true], // 11 characters: the test alone decides
    ['@gmail.com', false], // 10 characters that would pass the test
    ['ab@gmail.com', true],
    ['someone@example.org', false],
    ['Someone@GMAIL.com', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailInputValid(text)).toBe(expected);
  });
});
