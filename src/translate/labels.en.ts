// English names of the labels (labels.ts): in the English texts' chunk, loaded with them.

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

/**
 * Taken from the object itself, so the English table decides which labels exist. This works
 * because `en` has no type annotation: declared as Record<string, string>, it would make LabelKey
 * plain string, and a forgotten translation would no longer be a compile error. Adding a label
 * here, say `zoom`, stops LABEL_TABLES from compiling until the Korean and Chinese tables have it
 * too.
 */
export type LabelKey = keyof typeof en;

/**
 * The same object as `en`, not a copy, under the type the other languages' tables share. That type
 * checks keys only: a translation that drops or renames a placeholder such as {n} or {max} still
 * compiles, so compare those by eye when a text changes. Their order may differ, as in codeBox,
 * where Korean names {count} before {n}.
 */
export const enLabels: Record<LabelKey, string> = en;
