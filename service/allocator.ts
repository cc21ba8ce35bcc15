// The C allocator's settings the service runs with. glibc keeps memory freed by picture work in
// its arenas unless big blocks are mapped on their own: by default the size from which it does so
// grows with the blocks it has seen, up to 32 MB, after which most of libvips' pixel buffers come
// from (and stay with) the arenas. A fixed size gives them back when freed. glibc reads it at
// process start only, from the environment; other C libraries ignore it.
import { spawn } from 'node:child_process';
import os from 'node:os';

export const SERVICE_MALLOC_ENV = { MALLOC_MMAP_THRESHOLD_: '131072' } as const;

/** Whether this process runs on glibc (Linux), whose allocator reads the settings above. */
export function onGlibc(): boolean {
  if (process.platform !== 'linux') return false;
  const header = (process.report?.getReport() as { header?: { glibcVersionRuntime?: string } } | undefined)?.header;
  return !!header?.glibcVersionRuntime;
}

/** Whether the settings are missing from this process's start (someone ran `node main.mjs` by hand). */
export function allocatorUnset(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env[RESTARTED]) return false; // never more than once
  return onGlibc() && Object.keys(SERVICE_MALLOC_ENV).some((key) => !env[key]);
}

/** Marks the child of a restart. */
const RESTARTED = 'ZENTAVA_ALLOCATOR_RESTARTED';

/**
 * Runs this same program again as a child with the settings, and mirrors it: its output is this
 * process's, signals are passed on, and its exit is this process's exit. The settings cannot be
 * applied to a process already running, so this is the one way a start without them gets them.
 */
export function restartWithAllocatorSettings(): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    // The channel only tells the child when this process ends (then it stops too).
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...SERVICE_MALLOC_ENV, ...Object.fromEntries(Object.entries(process.env).filter(([, v]) => v)), [RESTARTED]: '1' },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  child.once('error', (error) => {
    console.error(`The service could not be started: ${error.message}`);
    process.exit(1);
  });
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 0) : 1)));
}
