// The label tables that have loaded (LangManager loads each with its language's texts; labels.ts
// reads them). A module of its own, so neither imports the other.
import type { LabelKey } from './labels.en';

export const loadedLabels: Partial<Record<'zh' | 'en' | 'ko', Record<LabelKey, string>>> = {};
