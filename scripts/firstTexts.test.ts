// The first frame's texts: cut from the tables exactly as the tables read, and every key the
// first frame's files show is among them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from '../src/translate/en';
import { FIRST_TEXT_KEYS } from '../src/translate/firstTexts';
import { ko } from '../src/translate/ko';
import { zh } from '../src/translate/zh';
import { firstTextsModule, tableEntries } from './firstTexts';

const source = (file: string) => readFileSync(file, 'utf8');

describe("the first frame's texts", () => {
  it.each([
    ['zh', zh],
    ['en', en],
    ['ko', ko],
  ] as const)('the %s table is read from its source as the app reads it, and the cut holds the first keys it has', (name, table) => {
    const file = `src/translate/${name}.ts`;
    // The parsed source is compared with the imported table, so a key or text that the parser
    // reads differently from the running module fails here.
    expect(tableEntries(source(file), file)).toEqual(table);
    // The pattern pins the module's exact shape; any other output makes `exec` return null, and
    // reading `[1]` then throws.
    const cut = JSON.parse(/^export const texts = (.*);\n$/s.exec(firstTextsModule(source(file), file))![1]) as Record<string, string>;
    // A first key the table lacks is left out on both sides, so an incomplete translation still
    // passes.
    expect(cut).toEqual(Object.fromEntries(FIRST_TEXT_KEYS.filter((key) => key in table).map((key) => [key, table[key]])));
  });

  // The fixtures reach different throws: `x${1}` parses to two quasis where one is required, while
  // a file with no object falls out of the loop.
  it.each([
    ['a computed key', "export const t = { ['a' + 'b']: 'x' };"],
    ['a text put together', "export const t = { a: `x${1}` };"],
    ['a spread', 'const o = {}; export const t = { ...o };'],
    ['no table', 'export const n = 1;'],
  ])('a table with %s is refused, not cut wrongly', (_, code) => {
    expect(() => tableEntries(code, 'fixture.ts')).toThrow();
  });

  it('every catalogue key the first frame can show is a first key', () => {
    // Recursive names are relative to `folder`, hence the join.
    const code = (folder: string) =>
      (readdirSync(folder, { recursive: true }) as string[]).filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.')).map((f) => join(folder, f));
    const files = [
      'src/main.tsx',
      'src/MyApp.tsx',
      ...code('src/routers'),
      // The login page, its panel and the panel's logic.
      ...code('src/pages/login'),
      'src/widgets/OverlayHost.tsx',
      'src/widgets/showDialog.tsx',
      'src/widgets/DialogHost.tsx',
    ];
    // Only quoted literals with an underscore count: 'login_title' would match, 'login' would not.
    // The table lookup then drops lookalikes; keys assembled at run time go unseen.
    const shown = files.flatMap((file) => [...source(file).matchAll(/['"`]([a-z][A-Za-z0-9]*(?:_[A-Za-z0-9]+)+)['"`]/g)].map((m) => m[1]).filter((key) => key in en || key in zh || key in ko));
    // Without this floor, a pattern that matched nothing would pass the next check.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.filter((key) => !FIRST_TEXT_KEYS.includes(key))).toEqual([]);
  });
});
