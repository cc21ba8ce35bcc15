// The languages the user can choose, and their names: the one table behind the language page's
// rows and the settings page's language line.
import type { TableName } from './LangManager';

/** The languages the user can choose, in this order. */
export const SELECTABLE_LANGUAGES = ['zh', 'ko'] as const;
export type SelectableLanguage = (typeof SELECTABLE_LANGUAGES)[number];

/** Each selectable language's name in each catalogue language. */
const NAMES: Record<SelectableLanguage, Record<TableName, string>> = {
  zh: { en: 'Chinese', zh: '简体中文', ko: '중국어' },
  ko: { en: 'Korean', zh: '韩文', ko: '한국어' },
};

const isSelectable = (code: string | undefined): code is SelectableLanguage => code !== undefined && Object.hasOwn(NAMES, code);

/** A language's name in the language `inCode` (in English for a code outside the catalogue). */
export function languageName(language: SelectableLanguage, inCode: string | undefined): string {
  const names = NAMES[language];
  return inCode === 'zh' || inCode === 'ko' || inCode === 'en' ? names[inCode] : names.en;
}

/** A language's name in itself; undefined for a code the user cannot choose. */
export function ownLanguageName(code: string | undefined): string | undefined {
  return isSelectable(code) ? NAMES[code][code] : undefined;
}
