// The service as one prebuilt JavaScript file, run by plain Node. Running the TypeScript sources
// through a loader keeps a compiler and its worker thread in the service's process for its whole
// life (about 30 MB at rest); the bundle takes a fraction of a second to build.
//
//   npx tsx service/bundle.ts        builds node_modules/.cache/zentava-service/main.mjs
import { buildSync } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot } from './config';

/** Where the bundle of `root`'s service is written (inside node_modules, so it resolves the packages and is never committed). */
export function serviceBundlePath(root: string = projectRoot): string {
  return path.join(root, 'node_modules', '.cache', 'zentava-service', 'main.mjs');
}

/**
 * glibc keeps memory freed by picture work in its arenas unless big blocks are mapped on their own:
 * by default the size from which it does so grows with the blocks it has seen, up to 32 MB,
 * after which most of libvips' pixel buffers come from (and stay with) the arenas. A fixed size
 * gives them back when freed. Only glibc reads it; a value already set is kept.
 */
export const SERVICE_MALLOC_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' } as const;

/** Builds the bundle of `root`'s service; returns its path. Packages stay outside (they are loaded from node_modules). */
export function buildServiceBundle(root: string = projectRoot): string {
  const outfile = serviceBundlePath(root);
  buildSync({
    entryPoints: [path.join(root, 'service', 'main.ts')],
    outfile,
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
