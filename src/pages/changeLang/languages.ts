import { languageName, SELECTABLE_LANGUAGES, type SelectableLanguage } from '../../translate/languageNames';

export interface LanguageRow {
  /** The language's name in itself. */
  chose_lang: string;
  /** Its name in the current language (English for a language outside the catalogue). */
  translate: string;
  lang: SelectableLanguage;
}

export function languageRows(currentCode: string | undefined): LanguageRow[] {
  return SELECTABLE_LANGUAGES.map((lang) => ({ chose_lang: languageName(lang, lang), translate: languageName(lang, currentCode), lang }));
}
