// Build plugin: every lazily loaded chunk carries its own styles.
//
// By default the build emits a stylesheet per chunk and the importer of a lazy chunk loads the
// chunk's stylesheets before the chunk: the entry then holds the names of every lazy chunk's
// stylesheets and a loader for them, about a kilobyte that every start downloads before its first
// frame and that the first frame never uses. Here each lazy chunk's stylesheet goes into the chunk
// itself, as text that the chunk puts into the document when it runs, before anything it exports
// can render. The importer only imports; a chunk and its styles arrive together or fail together
// (the page boundary's retry then imports the chunk again), and a page opens with one request
// fewer. The entry's own stylesheet stays a file linked from the page.
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;

/** The build's loader for a lazy import's dependencies, replaced by one that only imports. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/** A relative address in a stylesheet: it would resolve against the page, not the stylesheet, once the text is in the page. */
const RELATIVE_URL = /url\(\s*(['"]?)(?!data:|https?:|\/|#)[^)'"]+\1\s*\)/i;

/** The statement a chunk starts with: its styles into the document's head, after those already there. */
export function styleStatement(css: string): string {
  return `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n`;
}

/**
 * Moves each lazy chunk's stylesheets into the chunk. Throws when a stylesheet belongs to more
 * than one chunk (it would be put into the page twice) or refers to a file by a relative address.
 */
export function moveStylesIntoChunks(bundle: OutputBundle): void {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk' && !file.isEntry);
  const owners = new Map<string, string[]>();
  for (const chunk of chunks) {
    for (const css of chunk.viteMetadata?.importedCss ?? []) owners.set(css, [...(owners.get(css) ?? []), chunk.fileName]);
  }
  for (const [css, of] of owners) {
    if (of.length > 1) throw new Error(`The stylesheet ${css} belongs to several chunks (${of.join(', ')}); it can be put into only one.`);
  }
  for (const chunk of chunks) {
    const imported = chunk.viteMetadata?.importedCss;
    if (!imported?.size) continue;
    const texts = [...imported].map((css) => {
      const asset = bundle[css] as OutputAsset | undefined;
      if (asset?.type !== 'asset') throw new Error(`The stylesheet ${css} of ${chunk.fileName} is not in the build.`);
      const text = String(asset.source);
      if (RELATIVE_URL.test(text)) throw new Error(`The stylesheet ${css} refers to a file by a relative address, which would not resolve from inside ${chunk.fileName}.`);
      return text;
    });
    chunk.code = styleStatement(texts.join('')) + chunk.code;
    for (const css of imported) delete bundle[css];
    imported.clear();
  }
}

export function stylesInChunks(): Plugin {
  return {
    name: 'zentava:styles-in-chunks',
    apply: 'build',
    // After the stylesheets are made, and before the build writes each lazy import's list of
    // stylesheets into its importer (which then finds none).
    enforce: 'post',
    load(id) {
      // Nothing is left to load beside a lazy chunk: its imports are fetched by the browser as it
      // reads the chunk, its styles come inside it.
      if (id === PRELOAD_HELPER) return 'export const __vitePreload = (load) => load();';
      return undefined;
    },
    generateBundle(_options, bundle) {
      moveStylesIntoChunks(bundle);
    },
  };
}
