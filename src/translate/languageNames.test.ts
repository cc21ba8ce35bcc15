import { describe, expect, it } from 'vitest';
import { ownLanguageName } from './languageNames';

describe('ownLanguageName', () => {
  it.each([
    ['zh', '简体中文'],
    ['ko', '한국어'],
    // English is the language outside the choice; object keys are no language.
    ['en', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('names %s as %s', (code, name) => {
    expect(ownLanguageName(code)).toBe(name);
  });
});
