import { describe, expect, it } from 'vitest';
import { label, type LabelKey } from './labels';
import { LABEL_TABLES } from './labelTables';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('assistive-technology names', () => {
  it('every language names every key, with the same placeholders as English', () => {
    const keys = Object.keys(LABEL_TABLES.en).sort();
    for (const [language, table] of Object.entries(LABEL_TABLES)) {
      expect({ language, keys: Object.keys(table).sort() }).toEqual({ language, keys });
      for (const key of keys as LabelKey[]) {
        expect({ language, key, slots: placeholders(table[key]) }).toEqual({ language, key, slots: placeholders(LABEL_TABLES.en[key]) });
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
    expect(label('codeBox', locale, { n: 2, count: 6 })).toBe(expected);
  });
});
