import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colors } from './theme';

// Every stylesheet of the app, by path under src/ (the tokens file included).
const SRC = join(import.meta.dirname, '.');
const sheets: Record<string, string> = Object.fromEntries(
  readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => [relative(SRC, join(SRC, file)), readFileSync(join(SRC, file), 'utf8')]),
);
const tokens = sheets['tokens.css'];
const others = Object.entries(sheets).filter(([path]) => path !== 'tokens.css');

const declared = (css: string) => new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));
const referenced = (css: string) => [...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]);
// Set by the frame at run time (design units, safe areas), not design values.
const FRAME = ['--u', '--hu', '--safe-top', '--safe-bottom'];

describe('design tokens', () => {
  const all = new Set([...FRAME, ...Object.values(sheets).flatMap((css) => [...declared(css)])]);

  it('finds the stylesheets', () => {
    expect(Object.keys(sheets)).toEqual(expect.arrayContaining(['tokens.css', 'styles.css', join('widgets', 'TitleBar.module.css')]));
  });

  it('stylesheets refer only to custom properties that are declared', () => {
    const unknown = Object.entries(sheets).flatMap(([path, css]) => referenced(css).filter((name) => !all.has(name)).map((name) => `${path}: ${name}`));
    expect(unknown).toEqual([]);
  });

  it('theme.ts names only tokens that tokens.css declares', () => {
    const own = declared(tokens);
    const values = Object.values(colors);
    expect(values.flatMap(referenced).filter((name) => !own.has(name) && !FRAME.includes(name))).toEqual([]);
  });

  // A colour, type size or radius written out in a stylesheet is a second source of that value.
  it('other stylesheets take colours, type sizes and radii from the tokens', () => {
    const written = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|font-size:\s*calc\(var\(--u\) \* \d+\)|border(-[a-z]+)*-radius:\s*calc\(var\(--u\) \* \d+\)/g;
    const found = others.flatMap(([path, css]) => (css.match(written) ?? []).map((value) => `${path}: ${value}`));
    expect(found).toEqual([]);
  });
});
