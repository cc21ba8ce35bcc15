/** The languages the user can choose, in this order. */
export const SELECTABLE_LANGUAGES = ['zh', 'ko'] as const;
export type SelectableLanguage = (typeof SELECTABLE_LANGUAGES)[number];

/** Each selectable language's name in each catalogue language. */
const NAMES: Record<SelectableLanguage, Record<'en' | 'zh' | 'ko', string>> = {
  zh: { en: 'Chinese', zh: '简体中文', ko: '중국어' },
  ko: { en: 'Korean', zh: '韩文', ko: '한국어' },
};

export interface LanguageRow {
  /** The language's name in itself. */
  chose_lang: string;
  /** Its name in the current language (English for a language outside the catalogue). */
  translate: string;
  lang: SelectableLanguage;
}

export function languageRows(currentCode: string | undefined): LanguageRow[] {
  const inCode = (names: Record<'en' | 'zh' | 'ko', string>) =>
    currentCode === 'zh' || currentCode === 'ko' || currentCode === 'en' ? names[currentCode] : names.en;
  return SELECTABLE_LANGUAGES.map((lang) => ({ chose_lang: NAMES[lang][lang], translate: inCode(NAMES[lang]), lang }));
}
