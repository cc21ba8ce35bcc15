// Names that only assistive technology reads (icon buttons, code boxes, numbered pictures), and
// the few shown texts of the app's own (a page that could not be opened, photos a pick left
// out), that the text catalogue has no entry for, in the app's three languages. Placeholders in braces
// ({n}, {count}) are filled by `label`.
import { currentLocale, type Locale } from './LangManager';
import { loadedLabels } from './loadedLabels';
import type { LabelKey } from './labels.en';
import { useObservable } from '../hooks/useObservable';

export type { LabelKey };

/**
 * The English names of what the page boundary shows, built in: a page that cannot be opened is
 * explained and offers its retry even when no table could be loaded (the tests keep them equal
 * to the English table).
 */
export const BUILT_IN_LABELS: Partial<Record<LabelKey, string>> = {
  back: 'Back',
  retry: 'Try again',
  pageLoadFailed: 'This page could not be opened. Check your connection and try again.',
  pageFailed: 'Something went wrong on this page.',
};

/**
 * The name in the locale's language (Chinese of any region, Korean, else English). Each language's
 * names load with its texts (`loadTables`); until the language's have come, the English ones if
 * they have, else the built-in ones, else the key.
 */
export function label(key: LabelKey, locale: Locale | null | undefined, values: Record<string, string | number> = {}): string {
  const code = locale?.languageCode;
  const own = code === 'zh' || code === 'ko' ? loadedLabels[code] : undefined;
  const text = own?.[key] ?? loadedLabels.en?.[key] ?? BUILT_IN_LABELS[key] ?? key;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Re-renders the component when the locale changes and returns a `label` bound to it. */
export function useLabel(): (key: LabelKey, values?: Record<string, string | number>) => string {
  const locale = useObservable(currentLocale);
  return (key, values) => label(key, locale, values);
}
