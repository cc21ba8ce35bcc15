import { describe, expect, it } from 'vitest';
import * as utils from './utils';

describe('containsVerification', () => {
  it.each([
    ['someone@gmail.com', true],
    ['someone@hotmail.com', true],
    ['someone@outlook.com', true],
    ['someone@yahoo.com', true],
    ['someone@icloud.com', true],
    // case-sensitive
    ['SOMEONE@GMAIL.COM', false],
    ['someone@Gmail.com', false],
    // other services, and near misses
    ['someone@qq.com', false],
    ['someone@gmail.co', false],
    ['someone@mail.gmail.com', false],
    ['someone.gmail.com', false],
    ['', false],
    // the dots are not escaped: any character stands in for them
    ['someone@gmailxcom', true],
    ['a@yahoo-com', true],
    // not anchored: text before "@" is not checked, text after the domain is allowed
    ['@gmail.com', true],
    ['  x@gmail.com and more', true],
    ['someone@gmail.com.evil.org', true],
  ])('%j → %s', (text, expected) => {
    expect(utils.containsVerification(text)).toBe(expected);
  });
});

describe('isAlphanumeric', () => {
  it.each([
    ['', true],
    ['123456', true],
    ['aB3', true],
    ['1-', false],
    ['.', false],
    [' 1', false],
    ['١', false], // a digit of another script
    ['é', false],
    ['12\n', false],
  ])('%j → %s', (text, expected) => {
    expect(utils.isAlphanumeric(text)).toBe(expected);
  });
});
