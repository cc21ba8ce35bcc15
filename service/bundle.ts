// The service as one prebuilt JavaScript file, run by plain Node. Running the TypeScript sources
// through a loader keeps a compiler and its worker thread in the service's process for its whole
// life (about 30 MB at rest); the bundle takes a fraction of a second to build.
//
//   npx tsx service/bundle.ts        builds node_modules/.cache/zentava-service/main.mjs
import { buildSync } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SERVICE_MALLOC_ENV } from './allocator';
import { projectRoot } from './config';

/** Where the bundle of `root`'s service is written (inside node_modules, so it resolves the packages and is never committed). */
export function serviceBundlePath(root: string = projectRoot): string {
  return path.join(root, 'node_modules', '.cache', 'zentava-service', 'main.mjs');
}

export { SERVICE_MALLOC_ENV } from './allocator';

/** Builds the bundle of `root`'s service; returns its path. Packages stay outside (they are loaded from node_modules). */
export function buildServiceBundle(root: string = projectRoot): string {
  const outfile = serviceBundlePath(root);
  buildSync({
    entryPoints: { main: path.join(root, 'service', 'main.ts') },
    // The service itself is a chunk of its own, loaded by the entry only where it runs (a start
    // that restarts itself with the allocator setting loads none of it).
    outdir: path.dirname(outfile),
    splitting: true,
    // Fixed names: a new build replaces the files of the last one instead of adding to them.
    chunkNames: '[name]',
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  return outfile;
}

/** How to start `root`'s service as a process of its own: plain Node on the bundle, with the allocator setting. */
export function serviceProcess(root: string = projectRoot, env: NodeJS.ProcessEnv = process.env): { command: string; args: string[]; env: NodeJS.ProcessEnv } {
  return { command: process.execPath, args: [buildServiceBundle(root)], env: { ...SERVICE_MALLOC_ENV, ...env } };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) buildServiceBundle();
