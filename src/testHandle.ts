// The handle an app built with VITE_TEST_HOOKS=1 puts on `window` (main.tsx): end-to-end tests and
// benches drive the navigator, read the store and shorten time limits through it. Its type is
// declared here once, on `Window` itself, so the code on both sides uses `window.__zentava` as it
// is; nothing here runs.
import type { overrideConfig } from './config';
import type { KeyValueStore } from './platform/keyValueStore';
import type { AppNavigator } from './routers/navigator';

export interface TestHandle {
  /** The app's navigator; a test may name any route (the not-found page is a page too). */
  navigator: AppNavigator;
  kvStore: KeyValueStore;
  overrideConfig: typeof overrideConfig;
}

declare global {
  interface Window {
    /** Only in a build with the test hooks, from just before the first frame. */
    __zentava?: TestHandle;
  }
}
