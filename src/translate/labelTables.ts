// Every label table at once, for tests that compare what the app shows with them. The app itself
// loads only its language's table (labels.ts).
import { enLabels, type LabelKey } from './labels.en';
import { koLabels } from './labels.ko';
import { zhLabels } from './labels.zh';

export const LABEL_TABLES: Record<'en' | 'zh' | 'ko', Record<LabelKey, string>> = { en: enLabels, zh: zhLabels, ko: koLabels };
