/*
 * Checks the e-mail rules as tables of typed text and expected answers. The first table covers the
 * acceptance test on its own, the second covers the advice line together with whether "Continue"
 * is enabled.
 */
import { describe, expect, it } from 'vitest';
import { canContinue, emailAdvice, isEmailInputValid, MAX_EMAIL_LENGTH } from './loginRules';

describe('the e-mail field enables Continue', () => {
  // The capitals row has 17 characters, so its refusal comes from the domain test and not from the
  // length.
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

describe('the line under the e-mail field', () => {
  const local = (n: number) => 'a'.repeat(n);
  it.each<[string, string, ReturnType<typeof emailAdvice>, boolean]>([
    ['still being typed', 'someone@', null, false],
    ['still being typed, a host without a domain', 'someone@gmail', null, false],
    ['blanks inside', 'some one@qq.com', null, false],
    ['accepted', 'someone@gmail.com', null, true],
    ['another service', 'someone@qq.com', 'acceptedDomains', false],
    ['a service in capitals', 'Someone@GMAIL.COM', 'acceptedDomains', false],
    ['short and well formed', 'ab@qq.com', 'acceptedDomains', false],
    ['a sub-domain of another service', 'x@mail.example.co.uk', 'acceptedDomains', false],
    ['exactly the longest address', `${local(MAX_EMAIL_LENGTH - 10)}@gmail.com`, null, true],
    ['one character over', `${local(MAX_EMAIL_LENGTH - 9)}@gmail.com`, 'tooLong', false],
    ['far over, not even an address', local(400), 'tooLong', false],
  ])('%s: %j', (_name, text, advice, enabled) => {
    expect(emailAdvice(text)).toBe(advice);
    // Checked apart from the advice, since no advice does not mean enabled: "someone@" gives null
    // and false.
    expect(canContinue(text)).toBe(enabled);
  });
});
