/*
 * Prepares the end-to-end run: finds Chromium, builds the app into a temporary folder, provides
 * both paths for tests to `inject`, and returns the teardown that deletes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    appDir: string;
    chromiumPath: string;
  }
}

/** Builds the app once for every end-to-end test file, with the test hooks switched on. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const outDir = mkdtempSync(join(tmpdir(), 'zentava-e2e-app-'));
  // Must be set before `build`, which reads `VITE_` variables from the environment.
  process.env.VITE_TEST_HOOKS = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  project.provide('appDir', outDir);
  project.provide('chromiumPath', chromiumPath);
  return () => rmSync(outDir, { recursive: true, force: true });
}
