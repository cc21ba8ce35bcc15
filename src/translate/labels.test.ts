/*
 * Checks that the label tables agree with one another and that `label` picks the right text for a
 * locale. The first test compares every table with the English one, the next block runs lookups
 * with the tables as loaded, and the nested block repeats lookups after taking the English table
 * out of `loadedLabels`. That object is shared with `label`, which reads it on each call, so the
 * nested block has to put back what it removes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUILT_IN_LABELS, label, type LabelKey } from './labels';
import { loadedLabels } from './loadedLabels';
import { LABEL_TABLES } from './labelTables';

/**
 * The slot names of a text, sorted because languages order them differently: '验证码第 {n} 位，共 {count}
 * 位' gives ['count', 'n']. Repeats are kept, so a slot used twice in English must be used twice
 * elsewhere.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('assistive-technology names', () => {
  it('every language names every key, with the same placeholders as English', () => {
    const keys = Object.keys(LABEL_TABLES.en).sort();
    for (const [language, table] of Object.entries(LABEL_TABLES)) {
      // Sorting makes the order inside a table free, while a missing key and an extra one both
      // fail. The language sits in the compared object so that a failure says which table is
      // wrong.
      expect({ language, keys: Object.keys(table).sort() }).toEqual({ language, keys });
      for (const key of keys as LabelKey[]) {
        expect({ language, key, slots: placeholders(table[key]) }).toEqual({ language, key, slots: placeholders(LABEL_TABLES.en[key]) });
        // `label` falls back with `??`, which lets an empty string through, so a blank entry would
        // be read out as an empty name instead of the English one.
        expect(table[key].trim()).not.toBe('');
      }
    }
  });

  it.each([
    ['Korean', { languageCode: 'ko', countryCode: 'KR' }, '인증 코드 6자리 중 2번째'],
    ['Chinese of any region', { languageCode: 'zh', countryCode: 'HK' }, '验证码第 2 位，共 6 位'],
    ['English', { languageCode: 'en', countryCode: 'GB' }, 'Verification code, character 2 of 6'],
    ['another language, in English', { languageCode: 'fr' }, 'Verification code, character 2 of 6'],
    ['no locale yet, in English', null, 'Verification code, character 2 of 6'],
  ])('%s', (_, locale, expected) => {
    // Only `languageCode` decides the table, so HK gets the same Chinese as any other region. The
    // numbers are filled by slot name, which lets Korean put the 6 before the 2.
    expect(label('codeBox', locale, { n: 2, count: 6 })).toBe(expected);
  });

  describe('before or without the English table', () => {
    // A shallow copy taken while the tests are being collected, before any of them runs. It is
    // enough because the cases below remove a whole table and change nothing inside one.
    const loaded = { ...loadedLabels };
    afterEach(() => Object.assign(loadedLabels, loaded));

    it('the built-in names are the English ones', () => {
      // Goes through the built-in names alone, as they cover only some of the keys. A changed
      // English text for one of them has to be changed in both places.
      for (const [key, text] of Object.entries(BUILT_IN_LABELS)) expect({ key, text }).toEqual({ key, text: LABEL_TABLES.en[key as LabelKey] });
    });

    it.each([
      ['the page boundary still explains and offers its retry', { languageCode: 'en' }, 'pageLoadFailed', LABEL_TABLES.en.pageLoadFailed],
      ['a French start as well', { languageCode: 'fr' }, 'retry', 'Try again'],
      ['any other name shows its key', { languageCode: 'en' }, 'codeBox', 'codeBox'],
      ['Korean names need no English table', { languageCode: 'ko' }, 'retry', LABEL_TABLES.ko.retry],
    ] as const)('%s', (_, locale, key, expected) => {
      // Takes away the second step of the fallback: 'retry' for French then comes from the
      // built-in names, 'codeBox' has no built-in name and comes back as its key, and Korean never
      // gets that far.
      delete loadedLabels.en;
      expect(label(key, locale)).toBe(expected);
    });
  });
});
