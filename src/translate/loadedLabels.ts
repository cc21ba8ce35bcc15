// The Chinese and Korean label tables that have loaded (LangManager loads them with their
// language's texts; labels.ts reads them). A module of its own, so neither imports the other.
import type { LabelKey } from './labels';

export const loadedLabels: Partial<Record<'zh' | 'ko', Record<LabelKey, string>>> = {};
