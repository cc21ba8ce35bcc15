/** The settings page's language row: each offered language's name in itself. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = { zh: '简体中文', ko: '한국어' };

/** The name shown for a language code; empty for any code outside the table. */
export function languageNameOf(code: string | undefined): string | undefined {
  return code !== undefined && Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : undefined;
}
