// Names that only assistive technology reads (icon buttons, code boxes, numbered pictures), and
// the few shown texts of the app's own (a page that could not be opened, photos a pick left
// out), that the text catalogue has no entry for, in the app's three languages. Placeholders in braces
// ({n}, {count}) are filled by `label`.
import { currentLocale, type Locale } from './LangManager';
import { loadedLabels } from './loadedLabels';
import { useObservable } from '../hooks/useObservable';

const en = {
  close: 'Close',
  back: 'Back',
  download: 'Download',
  share: 'Share',
  styles: 'Styles',
  style: 'Style {n}',
  pictures: 'Pictures',
  carousel: 'carousel',
  slide: 'slide',
  codeBox: 'Verification code, character {n} of {count}',
  deletePhoto: 'Delete photo {n}',
  portrait: 'Portrait {n}',
  copy: 'copy',
  imageFailed: 'Image failed to load',
  pageLoadFailed: 'This page could not be opened. Check your connection and try again.',
  pageFailed: 'Something went wrong on this page.',
  retry: 'Try again',
  pickOverLimit: 'Up to {max} photos in all: {n} were left out',
  pickOverLimitOne: 'Up to {max} photos in all: 1 was left out',
  pickWaitsForNetwork: 'No network: the photos waiting are sent when it is back, then you can pick more',
  photoToolsMissing: 'This browser is too old to prepare photos. Please update it, or open the app in a current browser.',
};

export type LabelKey = keyof typeof en;

/** The English names, which every other language but Chinese and Korean reads. */
export const enLabels: Record<LabelKey, string> = en;

/**
 * The name in the locale's language (Chinese of any region, Korean, else English). The Chinese and
 * Korean names load with their language's texts (`loadTables`), English until then.
 */
export function label(key: LabelKey, locale: Locale | null | undefined, values: Record<string, string | number> = {}): string {
  const code = locale?.languageCode;
  const table = (code === 'zh' || code === 'ko' ? loadedLabels[code] : undefined) ?? en;
  return table[key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Re-renders the component when the locale changes and returns a `label` bound to it. */
export function useLabel(): (key: LabelKey, values?: Record<string, string | number>) => string {
  const locale = useObservable(currentLocale);
  return (key, values) => label(key, locale, values);
}
