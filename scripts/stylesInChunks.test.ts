// Lazy chunks carry their stylesheets: the text moves into the chunk, the file leaves the build,
// and a stylesheet the move would break stops the build instead.
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { moveStylesIntoChunks, styleStatement } from './stylesInChunks';

type Bundle = Rolldown.OutputBundle;

/**
 * Each call builds its own importedCss set, because the move empties that set in place. Chunks
 * count as lazy unless isEntry is passed.
 */
function chunk(fileName: string, css: string[], isEntry = false) {
  return { type: 'chunk', fileName, isEntry, code: `export const page = "${fileName}";`, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } };
}
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source });
/**
 * Keys are the file names, since the move looks up and deletes a stylesheet by the name found in
 * importedCss. The cast is needed because these objects carry only the fields the move reads.
 */
const bundleOf = (...files: { fileName: string }[]) => Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as Bundle;

describe('styles in lazy chunks', () => {
  it("puts each lazy chunk's stylesheet at its start and takes the file out; the entry's stays a file", () => {
    const bundle = bundleOf(
      chunk('assets/index.js', ['assets/index.css'], true),
      asset('assets/index.css', '.app{color:red}'),
      chunk('assets/Settings.js', ['assets/Settings.css']),
      asset('assets/Settings.css', '._row_1{content:"a\\"b"}'),
      chunk('assets/api.js', []),
    );
    // Changes the bundle in place and returns nothing, so the checks below read the same object.
    moveStylesIntoChunks(bundle);
    const settings = bundle['assets/Settings.js'] as Rolldown.OutputChunk;
    expect(settings.code).toBe(styleStatement('._row_1{content:"a\\"b"}') + 'export const page = "assets/Settings.js";');
    // An emptied set leaves no stylesheet name for the build to list in the importer.
    expect(settings.viteMetadata!.importedCss.size).toBe(0);
    expect(Object.keys(bundle).sort()).toEqual(['assets/Settings.js', 'assets/api.js', 'assets/index.css', 'assets/index.js']);
    expect((bundle['assets/api.js'] as Rolldown.OutputChunk).code).toBe('export const page = "assets/api.js";');
  });

  it('the statement puts the exact text into a style element at the end of the head', () => {
    const head: { tag: string; textContent: string }[] = [];
    // appendChild must return the element it was given: the statement sets textContent on that
    // result, after the push, and head sees the text because it holds the same object.
    const document = { createElement: (tag: string) => ({ tag, textContent: '' }), head: { appendChild: <T,>(el: T) => (head.push(el as never), el) } };
    // The parameter named document takes the place of the global, so the statement runs without a
    // DOM.
    new Function('document', styleStatement('a{content:"\\u2028</style>"}'))(document);
    expect(head).toEqual([{ tag: 'style', textContent: 'a{content:"\\u2028</style>"}' }]);
  });

  // Each row trips a different check, and the pattern tells which one threw.
  it.each([
    ['shared by two chunks', [chunk('assets/A.js', ['assets/s.css']), chunk('assets/B.js', ['assets/s.css']), asset('assets/s.css', 'a{}')], /several chunks/],
    ['naming a file by a relative address', [chunk('assets/A.js', ['assets/a.css']), asset('assets/a.css', 'a{background:url(./bg-1.png)}')], /relative address/],
    ['missing from the build', [chunk('assets/A.js', ['assets/gone.css'])], /not in the build/],
  ])('refuses a stylesheet %s', (_, files, message) => {
    expect(() => moveStylesIntoChunks(bundleOf(...files))).toThrow(message);
  });

  it('keeps addresses that resolve anywhere', () => {
    // Both addresses start with a scheme that RELATIVE_URL excludes, data: and https:, so neither
    // throws.
    const bundle = bundleOf(chunk('assets/A.js', ['assets/a.css']), asset('assets/a.css', 'a{background:url(data:image/png;base64,AA==)}b{background:url(https://x.example/p.png)}'));
    moveStylesIntoChunks(bundle);
    expect((bundle['assets/A.js'] as Rolldown.OutputChunk).code).toContain('data:image/png');
  });
});
