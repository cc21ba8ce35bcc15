// Keeps the sign-in plugin's left-out providers (Facebook, Apple, Twitter) out of the phone builds
// after every install. The plugin switches them off by editing its own podspec and Gradle
// properties inside node_modules, and it does that only in the hook `npx cap sync` runs; a fresh
// `npm ci` puts the files back as published, and a `pod install` or Gradle build without a sync
// would bundle every provider again. This runs the plugin's own switch with the app's
// configuration; package.json runs it after each install (postinstall) and before each device
// build. `npx tsx scripts/checkNativeProjects.ts` checks the installed files.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const SIGN_IN_PLUGIN = 'node_modules/@capgo/capacitor-social-login';
const SWITCH = 'scripts/configure-dependencies.js';

/** Runs the plugin's provider switch for both platforms with the app's Capacitor configuration. */
export async function applySignInProviders(root = '.'): Promise<'applied' | 'no plugin'> {
  const plugin = resolve(root, SIGN_IN_PLUGIN);
  if (!existsSync(join(plugin, SWITCH))) return 'no plugin';
  const saved = process.env.ZENTAVA_DEVICE_SERVICE;
  delete process.env.ZENTAVA_DEVICE_SERVICE; // the providers do not depend on the device build
  let config: unknown;
  try {
    config = ((await import(pathToFileURL(resolve(root, 'capacitor.config.ts')).href)) as { default: unknown }).default;
  } finally {
    if (saved !== undefined) process.env.ZENTAVA_DEVICE_SERVICE = saved;
  }
  // Android: the plugin's gradle.properties; iOS: its podspec.
  for (const platform of ['android', 'ios']) {
    const env = { ...process.env, CAPACITOR_CONFIG: JSON.stringify(config), CAPACITOR_ROOT_DIR: resolve(root), CAPACITOR_PLATFORM_NAME: platform };
    const result = spawnSync(process.execPath, [SWITCH], { cwd: plugin, env, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`the sign-in plugin's provider switch failed for ${platform}:\n${result.stderr || result.stdout}`);
  }
  return 'applied';
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outcome = await applySignInProviders(process.argv[2] ?? '.');
  console.log(outcome === 'applied' ? 'sign-in providers: only those capacitor.config.ts enables are bundled' : 'sign-in providers: plugin not installed, nothing to do');
}
