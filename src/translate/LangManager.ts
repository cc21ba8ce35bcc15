// The `?first` chunks' type, for both programs that compile this file (the app's and the tests').
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./firstTextChunks.d.ts" />
import { Observable } from '../utils/observable';
import { useObservable } from '../hooks/useObservable';
import { loadedLabels } from './loadedLabels';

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

/** The three big tables. Each is a chunk of its own: a start loads only the ones its locale reads. */
export type TableName = 'zh' | 'en' | 'ko';

const TABLE_LOADERS: Record<TableName, () => Promise<Table>> = {
  // Each brings its language's labels in the same chunk.
  zh: async () => {
    const m = await import('./zh');
    loadedLabels.zh = m.zhLabels;
    return m.zh;
  },
  en: async () => {
    const m = await import('./en');
    loadedLabels.en = m.enLabels;
    return m.en;
  },
  ko: async () => {
    const m = await import('./ko');
    loadedLabels.ko = m.koLabels;
    return m.ko;
  },
};

/**
 * The first frame's texts of each big table (firstTexts.ts), a small chunk each: a start on the
 * login page draws its first frame with them, before the whole table has come.
 */
const FIRST_LOADERS: Record<TableName, () => Promise<Table>> = {
  zh: () => import('./zh?first').then((m) => m.texts),
  en: () => import('./en?first').then((m) => m.texts),
  ko: () => import('./ko?first').then((m) => m.texts),
};

/**
 * English texts of the keys that the Chinese or the Korean table lacks, where the lookup rule goes
 * on to English: they stand in for the English table until it loads, so a Chinese or Korean start
 * needs no second table (the catalogue's test keeps them equal to the English ones).
 */
const ENGLISH_BESIDE: Table = {
  toast_clearUserData_error: 'An Error Occurred During Clearance',
};

/** The catalogue's entries in order (the order decides the language table): a table or a big table's name. */
const CATALOGUE: readonly (readonly [string, Table | TableName])[] = [
  ['zh', 'zh'],
  ['zh_CN', 'zh'],
  ['zh_HK', zhHK],
  ['zh_Hans_US', 'zh'],
  ['en_US', 'en'],
  ['en', 'en'],
  ['ko', 'ko'],
  ['ko_US', 'ko'],
  ['ko_KR', 'ko'],
];

const loadedTables: Partial<Record<TableName, Table>> = {};
const pendingTables = new Map<TableName, Promise<void>>();
// First-frame texts of big tables that have not come whole yet.
const firstTables: Partial<Record<TableName, Table>> = {};
const pendingFirst = new Map<TableName, Promise<void>>();

/**
 * The catalogue with the given big tables: locale names to tables, a big table's names only once
 * it has come (English's names hold the texts that stand in for it until then).
 */
export function catalogueOf(tables: Partial<Record<TableName, Table>>): Map<string, Table> {
  const keys = new Map<string, Table>();
  for (const [name, table] of CATALOGUE) {
    const resolved = typeof table !== 'string' ? table : (tables[table] ?? (table === 'en' ? ENGLISH_BESIDE : undefined));
    if (resolved) keys.set(name, resolved);
  }
  return keys;
}

// A table's first-frame texts stand in for it until it has come whole.
const loadedCatalogue = () => catalogueOf({ ...firstTables, ...loadedTables });

/** The catalogue: locale names to tables, in this order (the order decides the language table). */
export const LangManager = {
  keys: loadedCatalogue(),
};

/** Loads each named table with `loader` into `into`, once however often asked; a failed load may be asked again. */
function loadInto(names: Iterable<TableName>, loader: Record<TableName, () => Promise<Table>>, into: Partial<Record<TableName, Table>>, pendings: Map<TableName, Promise<void>>): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const name of names) {
    if (into[name] || loadedTables[name]) continue;
    let pending = pendings.get(name);
    if (!pending) {
      pending = loader[name]().then(
        (table) => {
          into[name] = table;
          LangManager.keys = loadedCatalogue();
        },
        (error: unknown) => {
          pendings.delete(name);
          throw error;
        },
      );
      pendings.set(name, pending);
    }
    waits.push(pending);
  }
  return Promise.all(waits).then(() => undefined);
}

/** Loads the named big tables (each once, however often asked). */
export function loadTables(names: Iterable<TableName>): Promise<void> {
  return loadInto(names, TABLE_LOADERS, loadedTables, pendingTables);
}

/** The big tables the lookup rule can reach for `locale`, in the order it reads them. */
export function tablesFor(locale: Locale): TableName[] {
  const byName = new Map(CATALOGUE);
  const names: TableName[] = [];
  const add = (table: Table | TableName | undefined) => {
    if (typeof table === 'string' && !names.includes(table)) names.push(table);
  };
  if (locale.countryCode) add(byName.get(`${locale.languageCode}_${locale.countryCode}`));
  // The language table: the last entry that names the language.
  let language: Table | TableName | undefined;
  for (const [name, table] of CATALOGUE) if (name.split('_')[0] === locale.languageCode) language = table;
  add(language);
  // A language the catalogue lacks reads English; Chinese and Korean find theirs beside them.
  if (language === undefined) add('en');
  return names;
}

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

let localeChanges = 0;
let firstLocale!: () => void;
const firstLocaleApplied = new Promise<void>((resolve) => (firstLocale = resolve));
// The locale last asked for: the start's, whose tables the pages wait for until it is set.
let askedLocale: Locale | null = null;

/**
 * Sets the current locale once the tables it reads have loaded; every component that shows texts
 * then re-renders, keeping its state. Of calls that overlap, the last one wins. A table that cannot
 * be loaded leaves the locale as it was and rejects.
 */
export function updateLocale(locale: Locale): Promise<void> {
  return applyLocale(locale, loadTables(tablesFor(locale)));
}

/**
 * The start's locale: set once the first frame's texts of its tables have come (a small chunk
 * each). The whole tables come when a page asks for them (`pageTexts`): at once for a start on
 * any page but the login page, after the first frame otherwise.
 */
export function startLocale(locale: Locale): Promise<void> {
  return applyLocale(locale, loadInto(tablesFor(locale), FIRST_LOADERS, firstTables, pendingFirst));
}

/**
 * Resolves once the current locale's tables (at start, the start locale's) have come whole: a
 * page's code waits for them, so every page is drawn with all its texts. Rejects when one cannot
 * be loaded (a later call asks again).
 */
export function pageTexts(): Promise<void> {
  return loadTables(tablesFor(currentLocale.value ?? askedLocale ?? FALLBACK_LOCALE));
}

async function applyLocale(locale: Locale, tables: Promise<void>): Promise<void> {
  const change = ++localeChanges;
  askedLocale = locale;
  await tables;
  if (change !== localeChanges) return;
  firstLocale();
  const current = currentLocale.value;
  if (current && current.languageCode === locale.languageCode && current.scriptCode === locale.scriptCode && current.countryCode === locale.countryCode) return;
  currentLocale.set({ ...locale });
}

/**
 * Resolves once the app has a locale. Start-up sets it before the first frame; a request made
 * before that would carry no language (the template names would come in the service's default).
 */
export function startupLocaleApplied(): Promise<void> {
  return firstLocaleApplied;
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
