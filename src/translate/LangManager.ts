import { Observable } from '../utils/observable';
import { zh } from './zh';
import { en } from './en';
import { ko } from './ko';
import { useObservable } from '../hooks/useObservable';

export type Table = Record<string, string>;

/** A locale: a language code, an optional script code and an optional country code ("ko", "en" + "US", "zh" + "Hans" + "CN"). */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

const zhHK: Table = {
  login: '登录',
  hello: '你好',
  thanks: '感谢',
  end: '结束',
  example: '示例',
  avater: '头像',
};

/** The catalogue: locale names to tables, in this order (the order decides the language table). */
export const LangManager = {
  keys: new Map<string, Table>([
    ['zh', zh],
    ['zh_CN', zh],
    ['zh_HK', zhHK],
    ['zh_Hans_US', zh],
    ['en_US', en],
    ['en', en],
    ['ko', ko],
    ['ko_US', ko],
    ['ko_KR', ko],
  ]),
};

export const FALLBACK_LOCALE: Locale = { languageCode: 'en', countryCode: 'US' };

/** The language tables: for each language, the last entry of the catalogue that names it. */
function languageTables(keys: Map<string, Table>): Map<string, Table> {
  const out = new Map<string, Table>();
  for (const [name, table] of keys) out.set(name.split('_')[0], table);
  return out;
}

/** The lookup rule: full name, language table, en_US, en, then the key itself. */
export function lookup(key: string, locale: Locale | null | undefined, keys = LangManager.keys): string {
  if (!locale) return key;
  if (locale.countryCode) {
    const full = keys.get(`${locale.languageCode}_${locale.countryCode}`);
    if (full && Object.hasOwn(full, key)) return full[key];
  }
  const language = languageTables(keys).get(locale.languageCode);
  if (language && Object.hasOwn(language, key)) return language[key];
  for (const name of ['en_US', 'en']) {
    const table = keys.get(name);
    if (table && Object.hasOwn(table, key)) return table[key];
  }
  return key;
}

/** The current locale of the whole app. */
export const currentLocale = new Observable<Locale | null>(null);

/** Sets the current locale; every component that shows texts re-renders, keeping its state. */
export function updateLocale(locale: Locale): void {
  const current = currentLocale.value;
  if (current && current.languageCode === locale.languageCode && current.scriptCode === locale.scriptCode && current.countryCode === locale.countryCode) return;
  currentLocale.set({ ...locale });
}

// Start-up draws its first frame in the device's language and applies the stored one right after.
// Requests to the service wait until then, so none carries the device's language by mistake (the
// first page of template names would come in another language than the interface).
let startupLocale: Promise<void> = Promise.resolve();

/** Holds the service requests until the returned release runs (once the stored language is in force). */
export function holdRequestsForStartupLocale(): () => void {
  let release!: () => void;
  startupLocale = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

/** Resolves when requests may leave: at once, except during start-up until the stored language applies. */
export function startupLocaleApplied(): Promise<void> {
  return startupLocale;
}

/** The text of a key in the current locale. */
export function tr(key: string): string {
  return lookup(key, currentLocale.value);
}

/** The locale's text form as the service reads it: language, script and country joined by "_" ("en_US", "zh_Hans_CN", "ko"). */
export function localeToString(locale: Locale | null | undefined): string {
  if (!locale) return 'null';
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** Parses a BCP-47 tag from the browser or the device ("zh-Hans-CN", "ko-KR") into a locale. */
export function parseLanguageTag(tag: string | undefined | null): Locale | null {
  if (!tag) return null;
  const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
  if (parts.length === 0) return null;
  const languageCode = parts[0].toLowerCase();
  // The script comes right after the language when present ("Hans" in "zh-Hans-CN").
  const script = parts[1] !== undefined && /^[A-Za-z]{4}$/.test(parts[1]) ? parts[1][0].toUpperCase() + parts[1].slice(1).toLowerCase() : undefined;
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  const locale: Locale = { languageCode };
  if (script) locale.scriptCode = script;
  if (country) locale.countryCode = country.toUpperCase();
  return locale;
}

/** Re-renders the component when the locale changes and returns `tr`. */
export function useTr(): typeof tr {
  useObservable(currentLocale);
  return tr;
}

export function useLocale(): Locale | null {
  return useObservable(currentLocale);
}
