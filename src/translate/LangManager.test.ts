/*
 * Checks the lookup rule, the text form of locales, locale switching and which tables a locale
 * needs. The imported tables supply expected texts, while `lookup` and `tr` read
 * `LangManager.keys`, which gains a big table only once a loader has stored it; importing one here
 * does not register it. Locale switches change module state that outlives a test, so their group
 * resets it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LangManager, catalogueOf, currentLocale, localeToString, lookup, parseLanguageTag, tablesFor, tr, updateLocale, type Locale } from './LangManager';
import { en } from './en';
import { ko } from './ko';
import { zh } from './zh';

const loc = (languageCode: string, countryCode?: string): Locale =>
  countryCode ? { languageCode, countryCode } : { languageCode };

// Language-table cases depend on catalogue order, because the last entry naming a language wins.
// For Chinese that is `zh_Hans_US`, so `zh_TW` finds no full name and reads the big table, and
// plain `zh` never sees the words of `zh_HK`.
describe('lookup rule', () => {
  // [case, locale, key, expected text]
  const cases: [string, Locale | null, string, string][] = [
    ['zh_HK shows Chinese for page keys (the short table has none of them)', loc('zh', 'HK'), 'page_home_subPage_discovery_button', '拍同款'],
    ['zh_HK finds its own short table first', loc('zh', 'HK'), 'login', '登录'],
    ['zh_HK short-table word "avater"', loc('zh', 'HK'), 'avater', '头像'],
    ['plain "zh" never reaches the short table', loc('zh'), 'login', 'login'],
    ['zh_CN keeps the letter-spaced title', loc('zh', 'CN'), 'page_uploadMain_header_title', '上 传 正 面 照 片'],
    ['zh_Hans_US (script dropped, country US) is Chinese', loc('zh', 'US'), 'page_userSystem_current_language', '简体中文'],
    ['zh_TW, a region with no entry, is Chinese', loc('zh', 'TW'), 'page_userSystem_title', zh.page_userSystem_title],
    ['French falls back to English', loc('fr'), 'page_login_bottom_login_button', 'Log in'],
    ['French with a country falls back to English', loc('fr', 'FR'), 'page_changeLanguage_relange', 'Please select a language'],
    ['"ko" language only: a key Korean lacks shows English', loc('ko'), 'toast_clearUserData_error', 'An Error Occurred During Clearance'],
    ['"ko": an empty text is found, not missing', loc('ko'), 'page_uploadMore_header_title_ing_suffix_1', ''],
    ['"ko": a key only Korean has', loc('ko'), 'toast_clearUserData_data_success', ko.toast_clearUserData_data_success],
    ['ko_KR', loc('ko', 'KR'), 'page_userSystem_current_language', '한국어'],
    ['ko_US', loc('ko', 'US'), 'page_uploadMore_header_title_ing_prefix', '금방 돼요'],
    ['en_US: a key no table has shows the key', loc('en', 'US'), 'toast_clearUserData_data_success', 'toast_clearUserData_data_success'],
    ['en_US: an empty English fragment stays empty', loc('en', 'US'), 'page_uploadMore_header_title_ing_prefix', ''],
    ['en_GB uses the English language table', loc('en', 'GB'), 'page_home_header_tab_mine', 'My Portraits'],
    ['spaces at the joints are kept', loc('en'), 'page_login_bottom_login_term_text', ' Privacy Policy'],
    ['zh: a key missing from Chinese and English shows the key', loc('zh'), 'toast_clearUserData_data_success', 'toast_clearUserData_data_success'],
    ['unknown key shows the key', loc('ko', 'KR'), 'no_such_key', 'no_such_key'],
    ['inherited object names are not texts', loc('en'), 'constructor', 'constructor'],
    ['keys are case-sensitive', loc('en'), 'LOADING_HOME', 'LOADING_HOME'],
    ['no locale: the key unchanged', null, 'page_login_bottom_login_button', 'page_login_bottom_login_button'],
  ];

  it.each(cases)('%s', (_name, locale, key, expected) => {
    // The default catalogue is read at the moment of the call, so the big tables must be in
    // `LangManager.keys` by then.
    expect(lookup(key, locale)).toBe(expected);
  });

  it('reads locales parsed from device tags the same way', () => {
    // The lookup ignores the script: this tag asks for `zh_US`, which has no entry, and then reads
    // the Chinese language table.
    expect(lookup('page_home_subPage_discovery_button', parseLanguageTag('zh-Hans-US'))).toBe('拍同款');
    expect(lookup('login', parseLanguageTag('zh-HK'))).toBe('登录');
    expect(lookup('page_login_bottom_login_button', parseLanguageTag('ko_KR'))).toBe('로그인');
  });
});

describe('the locale\'s text form', () => {
  // Four letters right after the language are a script, and two letters or three digits are a
  // country: `zh_hans_cn` splits into zh, hans, cn and gets its case back as `zh_Hans_CN`, while
  // 419 counts as a country.
  it.each([
    ['zh-Hans-CN', 'zh_Hans_CN'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['zh_hans_cn', 'zh_Hans_CN'],
    ['en-US', 'en_US'],
    ['ko', 'ko'],
    ['sr-Latn', 'sr_Latn'],
    ['es-419', 'es_419'],
  ])('device tag %s is sent as %s', (tag, text) => {
    expect(localeToString(parseLanguageTag(tag))).toBe(text);
  });
});

describe('current locale', () => {
  // Without this reset a later test would start in the last locale set, and the first expectation
  // below needs none.
  afterEach(() => currentLocale.set(null));

  it('tr follows the locale switch', async () => {
    expect(tr('loading_home')).toBe('loading_home');
    await updateLocale(loc('ko'));
    expect(tr('loading_home')).toBe(ko.loading_home);
    await updateLocale(loc('zh', 'CN'));
    expect(tr('loading_home')).toBe(zh.loading_home);
    await updateLocale(loc('de', 'DE'));
    expect(tr('loading_home')).toBe(en.loading_home);
  });

  // Each call takes its number before its first wait. If the counter stood at 3, the two take 4
  // and 5; the first then sees 5 and leaves the locale alone, whichever table arrives first.
  it('of two switches that overlap, the later one wins', async () => {
    const first = updateLocale(loc('ko'));
    const second = updateLocale(loc('zh'));
    await Promise.all([first, second]);
    expect(currentLocale.value).toEqual(loc('zh'));
  });
});

describe('tables a locale loads', () => {
  // Only big tables are listed, each once: `ko_KR` reaches Korean by full name and by language but
  // names it one time.
  it.each([
    ['zh', loc('zh'), ['zh']],
    ['zh_HK: its short table is built in, then Chinese', loc('zh', 'HK'), ['zh']],
    ['zh_TW', loc('zh', 'TW'), ['zh']],
    ['ko (the English text of the key it lacks is built in)', loc('ko'), ['ko']],
    ['ko_KR', loc('ko', 'KR'), ['ko']],
    ['en_US', loc('en', 'US'), ['en']],
    ['fr_FR', loc('fr', 'FR'), ['en']],
  ] as const)('%s', (_name, locale, tables) => {
    expect(tablesFor(locale)).toEqual(tables);
  });

  // A key that Chinese or Korean lacks but English has must also stand in `ENGLISH_BESIDE`;
  // otherwise the partial catalogue returns the bare key and this fails.
  it('finds with only those tables what it finds with all of them', () => {
    const keys = new Set([...Object.keys(zh), ...Object.keys(en), ...Object.keys(ko)]);
    for (const locale of [loc('zh'), loc('zh', 'HK'), loc('ko'), loc('ko', 'KR'), loc('en', 'US'), loc('fr')]) {
      const all = { zh, en, ko };
      const partial = catalogueOf(Object.fromEntries(tablesFor(locale).map((name) => [name, all[name]])));
      for (const key of keys) expect(lookup(key, locale, partial), `${localeToString(locale)} ${key}`).toBe(lookup(key, locale));
    }
  });
});

describe('catalogue entries', () => {
  // Names whose big table has not loaded are left out, so all nine appear only after Chinese and
  // Korean have come.
  it('registers the nine locale names in order', () => {
    expect([...LangManager.keys.keys()]).toEqual([
      'zh', 'zh_CN', 'zh_HK', 'zh_Hans_US', 'en_US', 'en', 'ko', 'ko_US', 'ko_KR',
    ]);
  });

  it('shares the three tables between names and keeps the short table to six words', () => {
    const k = LangManager.keys;
    // `toBe` compares identity: the names must share the very object the module exports, not a
    // copy.
    for (const name of ['zh', 'zh_CN', 'zh_Hans_US']) expect(k.get(name)).toBe(zh);
    for (const name of ['en_US', 'en']) expect(k.get(name)).toBe(en);
    for (const name of ['ko', 'ko_US', 'ko_KR']) expect(k.get(name)).toBe(ko);
    expect(k.get('zh_HK')).toEqual({
      login: '登录', hello: '你好', thanks: '感谢', end: '结束', example: '示例', avater: '头像',
    });
  });
});
