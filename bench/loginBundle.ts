// Builds the app for production and prints the gzip size of the JS and CSS that the login route
// loads: the entry chunk, everything it imports statically, and the login page's chunk with its
// static imports (where it has one of its own: the app takes the page into its entry). Goal: at
// most 90 KB of JS.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const outDir = mkdtempSync(join(tmpdir(), 'zentava-bundle-'));
await build({ logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true } });
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;

const files = new Set<string>();
function collect(key: string): void {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported);
}
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
collect(entry);
collect('src/pages/login/LoginPage.tsx');

let js = 0;
let css = 0;
const rows: string[] = [];
for (const file of [...files].sort()) {
  const raw = readFileSync(join(outDir, file));
  const gz = gzipSync(raw, { level: 9 }).length;
  if (file.endsWith('.css')) css += gz;
  else js += gz;
  rows.push(`  ${file.padEnd(48)} ${(raw.length / 1024).toFixed(1).padStart(7)} KB raw ${(gz / 1024).toFixed(1).padStart(7)} KB gzip`);
}
console.log('Login route, production build:');
console.log(rows.join('\n'));
if (!manifest['src/pages/login/LoginPage.tsx']) console.log('  (the login page comes in the entry chunk)');
console.log(`JS  gzip: ${(js / 1024).toFixed(1)} KB (goal ≤ 90 KB) ${js <= 90 * 1024 ? 'OK' : 'OVER'}`);
console.log(`CSS gzip: ${(css / 1024).toFixed(1)} KB`);
rmSync(outDir, { recursive: true, force: true });
