/*
 * Scans the sources under `src` while the tests are being collected, then defines one test per
 * picture name found.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every app picture the code names ("images/…") must exist under public/, or a page shows a
// broken image.
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('app pictures', () => {
  const named = new Set<string>();
  for (const file of sourceFiles('src')) {
    // Only whole quoted literals match: 'images/a.png' is collected, a template with `${…}` inside
    // the path is not.
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`](images\/[\w\-/.]+\.(?:png|svg|jpg|webp))['"`]/g)) named.add(match[1]);
  }

  it('finds the pictures the code names', () => {
    // With no names the table below would define no tests and pass unnoticed.
    expect(named.size).toBeGreaterThan(0);
  });

  it.each([...named].sort())('%s exists', (path) => {
    expect(existsSync(join('public', path))).toBe(true);
  });
});
