// Build plugin: `./zh?first` (any of the text tables with the query `?first`) is a module of only
// the first frame's texts of that table (src/translate/firstTexts.ts), so a start loads those
// before its first frame and the whole table after it. The table files stay as they are; the
// cut is made from their source each time they are built.
import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';
import { FIRST_TEXT_KEYS } from '../src/translate/firstTexts.ts';

const QUERY = '?first';

type Node = { type: string; [field: string]: unknown };

function stringOf(node: Node, where: string): string {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'Identifier' && typeof node.name === 'string') return node.name;
  const quasis = node.quasis as { value: { cooked: string } }[] | undefined;
  if (node.type === 'TemplateLiteral' && quasis?.length === 1) return quasis[0].value.cooked;
  throw new Error(`${where}: a text table holds only plain strings (found ${node.type})`);
}

/** The entries of the first object a table file exports (`export const zh = { ... }`), as written. */
export function tableEntries(source: string, file: string): Record<string, string> {
  const program = parseAst(source, { lang: 'ts' }, file) as unknown as { body: Node[] };
  for (const statement of program.body) {
    const declaration = statement.declaration as Node | null | undefined;
    if (statement.type !== 'ExportNamedDeclaration' || declaration?.type !== 'VariableDeclaration') continue;
    for (const declarator of declaration.declarations as Node[]) {
      const init = declarator.init as Node | null;
      if (init?.type !== 'ObjectExpression') continue;
      const entries: Record<string, string> = {};
      for (const property of init.properties as Node[]) {
        if (property.type !== 'Property' || property.computed) throw new Error(`${file}: a text table holds only plain entries (found ${property.type})`);
        entries[stringOf(property.key as Node, file)] = stringOf(property.value as Node, file);
      }
      return entries;
    }
  }
  throw new Error(`${file} exports no table`);
}

/** The module of a table's first-frame texts. */
export function firstTextsModule(source: string, file: string, keys: readonly string[] = FIRST_TEXT_KEYS): string {
  const table = tableEntries(source, file);
  const texts = Object.fromEntries(keys.filter((key) => Object.hasOwn(table, key)).map((key) => [key, table[key]]));
  return `export const texts = ${JSON.stringify(texts)};\n`;
}

export function firstTexts(): Plugin {
  return {
    name: 'zentava:first-texts',
    load(id) {
      if (!id.endsWith(QUERY)) return undefined;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      return firstTextsModule(readFileSync(file, 'utf8'), file);
    },
  };
}
