/*
 * Checks the rows for each catalogue language, for one outside it ("fr") and for no language at
 * all; the last two must give English names.
 */
import { describe, expect, it } from 'vitest';
import { languageRows } from './languages';

describe('language rows', () => {
  it.each([
    ['en', ['Chinese', 'Korean']],
    ['zh', ['简体中文', '韩文']],
    ['ko', ['중국어', '한국어']],
    ['fr', ['Chinese', 'Korean']],
    [undefined, ['Chinese', 'Korean']],
  ])('in %s the rows are named %j', (code, names) => {
    const rows = languageRows(code);
    expect(rows.map((r) => r.lang)).toEqual(['zh', 'ko']);
    expect(rows.map((r) => r.chose_lang)).toEqual(['简体中文', '한국어']);
    expect(rows.map((r) => r.translate)).toEqual(names);
  });
});
