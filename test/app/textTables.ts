// Tests read texts at once, as the app does once its start has loaded the tables of its language:
// every table is loaded before a test file runs.
import { loadTables } from '../../src/translate/LangManager';

await loadTables(['zh', 'en', 'ko']);
