// Builds the app for production and prints the gzip size of the JS and CSS that the login route
// loads: the entry chunk, everything it imports statically, the login page's chunk with its static
// imports (where it has one of its own: the app takes the page into its entry), and the first
// frame's texts that a start in each language loads before its first frame (the whole tables load
// after it, and the pages wait for those). Then what fills the entry: its modules by their
// share of the chunk. Goal: at most 78 KB of JS in every language.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { transformSync } from 'esbuild';
import { build, type Plugin } from 'vite';
import { tablesFor, type TableName } from '../src/translate/LangManager';

const GOAL_KB = 78;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

interface RenderedModule {
  code: string | null;
}

// The entry's modules with their rendered (pre-minification) lengths, from the bundle itself.
let entryModules: Record<string, RenderedModule> = {};
const grabEntry: Plugin = {
  name: 'bench-grab-entry',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === 'chunk' && chunk.isEntry) entryModules = chunk.modules as Record<string, RenderedModule>;
    }
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'zentava-bundle-'));
await build({ logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true }, plugins: [grabEntry] });
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

const gzipOf = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function collect(key: string, files: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported, files);
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
const route = new Set<string>();
collect(entry, route);
collect('src/pages/login/LoginPage.tsx', route);

let js = 0;
let css = 0;
const rows: string[] = [];
const row = (file: string) => {
  const raw = readFileSync(join(outDir, file)).length;
  return `  ${file.padEnd(48)} ${kb(raw).padStart(7)} KB raw ${kb(gzipOf(file)).padStart(7)} KB gzip`;
};
for (const file of [...route].sort()) {
  if (file.endsWith('.css')) css += gzipOf(file);
  else js += gzipOf(file);
  rows.push(row(file));
}
console.log('Login route, production build, in every language:');
console.log(rows.join('\n'));
if (!manifest['src/pages/login/LoginPage.tsx']) console.log('  (the login page comes in the entry chunk)');

// The tables each start language reads (a language the catalogue lacks reads the English one):
// before the first frame, the first frame's texts of each; after it, the whole tables with their
// labels, which every page waits for.
const chunkFiles = (keys: string[]) => [...new Set(keys.map((key) => manifest[key]?.file).filter((f): f is string => f !== undefined))];
const tableFiles = (name: TableName) => chunkFiles([`src/translate/${name}.ts?first`]);
const wholeTableFiles = (name: TableName) => chunkFiles([`src/translate/${name}.ts`, `src/translate/labels.${name}.ts`]);
console.log("The first frame's texts, a chunk for each language, loaded before the first frame:");
for (const name of ['zh', 'en', 'ko'] as const) {
  const files = tableFiles(name);
  if (files.length === 0) console.log(`  ${name}: in the entry (no chunk of its own)`);
  for (const file of files) console.log(row(file) + `  (${name})`);
}
console.log('The whole tables, loaded after the first frame, which the pages wait for (not counted):');
for (const name of ['zh', 'en', 'ko'] as const) {
  for (const file of wholeTableFiles(name)) console.log(row(file) + `  (${name})`);
}
let worst = 0;
console.log('Login JS gzip by start language:');
for (const [language, locale] of [['zh', { languageCode: 'zh' }], ['en', { languageCode: 'en', countryCode: 'US' }], ['ko', { languageCode: 'ko' }]] as const) {
  const tables = tablesFor(locale);
  const extra = tables.flatMap(tableFiles).filter((f) => !route.has(f));
  const total = js + extra.reduce((sum, f) => sum + gzipOf(f), 0);
  worst = Math.max(worst, total);
  console.log(`  ${language}: ${kb(total).padStart(5)} KB  (entry and login ${kb(js)} KB + first texts of ${tables.join(' + ')})`);
}
console.log(`JS  gzip: ${kb(worst)} KB at most (${worst} bytes; goal ≤ ${GOAL_KB} KB) ${worst <= GOAL_KB * 1024 ? 'OK' : 'OVER'}`);
console.log(`CSS gzip: ${kb(css)} KB`);

// What fills the entry: each module's code as the bundle holds it, minified and gzipped on its own
// (an estimate: one module alone compresses a little worse than inside the chunk).
const entryGzip = gzipOf(manifest[entry].file);
const groups = new Map<string, number>();
for (const [id, module] of Object.entries(entryModules)) {
  if (!module.code) continue;
  const name = id.includes('node_modules/') ? id.slice(id.lastIndexOf('node_modules/') + 'node_modules/'.length) : relative(process.cwd(), id);
  // Packages as one line (react-dom's files together), the app's own modules one by one.
  const group = name.startsWith('src/') ? name : (name.match(/^(@[^/]+\/)?[^/]+/)?.[0] ?? name);
  const minified = transformSync(module.code, { minify: true, loader: 'js' }).code;
  groups.set(group, (groups.get(group) ?? 0) + gzipSync(minified, { level: 9 }).length);
}
console.log(`What fills the entry (${kb(entryGzip)} KB gzip): each module minified and gzipped alone`);
for (const [name, size] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
  console.log(`  ${name.padEnd(48)} ${kb(size).padStart(6)} KB`);
}
rmSync(outDir, { recursive: true, force: true });
