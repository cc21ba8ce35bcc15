// One command for a build that runs on a phone against the local service on the same network:
//
//   npm run build:device -- http://192.168.1.20:8787
//
// builds the web bundle with the service's address (a phone's own 127.0.0.1 is not the
// computer), lets Android debug builds speak plain http to that one host (a file git ignores),
// and syncs both phone projects. Then `npx cap run android` (or `npx cap open ios` and Run) puts
// it on the phone. With VITE_GOOGLE_IOS_CLIENT_ID set it also writes Google's URL scheme into
// Info.plist; that is the only tracked file it may change, and then it says so.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { INFO_PLIST, writeGoogleUrlScheme } from './googleUrlScheme';
import { applySignInProviders } from './signInProviders';

export const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';

export interface DevicePlan {
  /** The service's origin, which the app's three hosts are set to. */
  origin: string;
  /** Environment for `vite build` and `cap sync`. */
  env: Record<string, string>;
  /** Hosts Android debug builds may reach over plain http. */
  cleartextHosts: string[];
}

/** What a device build against `address` sets, or an error a newcomer can act on. */
export function devicePlan(address: string | undefined): DevicePlan {
  if (!address) throw new Error('Name the local service as the phone reaches it, e.g. npm run build:device -- http://192.168.1.20:8787');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`"${address}" is not an address; write it as http://192.168.1.20:8787`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`"${address}" must start with http:// or https://`);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.startsWith('127.') || host === '::1' || host === '0.0.0.0') {
    throw new Error(`${host} is the phone itself; use the computer's address on the network (and start the service with ZENTAVA_HOST=0.0.0.0)`);
  }
  const origin = url.origin;
  return {
    origin,
    env: { VITE_SERVICE_BASE_URL: origin, VITE_STATIC_HOST: origin, VITE_PAGES_HOST: origin, ZENTAVA_DEVICE_SERVICE: origin },
    cleartextHosts: url.protocol === 'http:' ? ['localhost', host] : [],
  };
}

/** Android's debug network security config: plain http to the given hosts only. */
export function debugNetworkConfig(hosts: string[]): string {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain http to the development service's host, https everywhere else.
     The device build script (scripts/deviceBuild.ts) writes the host it is given. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${hosts.length ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}\n    </domain-config>\n` : ''}</network-security-config>
`;
}

function run(command: string, args: string[], env: Record<string, string>): void {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let plan: DevicePlan;
  try {
    plan = devicePlan(process.argv[2]);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  mkdirSync(dirname(DEBUG_NETWORK_CONFIG), { recursive: true });
  writeFileSync(DEBUG_NETWORK_CONFIG, debugNetworkConfig(plan.cleartextHosts));
  let scheme: ReturnType<typeof writeGoogleUrlScheme>;
  try {
    scheme = writeGoogleUrlScheme();
  } catch (error) {
    console.error(`VITE_GOOGLE_IOS_CLIENT_ID: ${(error as Error).message}`);
    process.exit(2);
  }
  // Both programs of the TypeScript configuration (a plain -p . checks no file: it only references them).
  run('npx', ['tsc', '-b'], plan.env);
  run('npx', ['vite', 'build'], plan.env);
  // The sync's own hook does this too; a build straight after an install must not bundle the
  // left-out sign-in providers either way.
  await applySignInProviders();
  run('npx', ['cap', 'sync'], plan.env);
  console.log(`\nBuilt for ${plan.origin}. Next: npx cap run android (a debug build), or npx cap open ios and Run.`);
  if (scheme.changed) console.log(`Google's URL scheme ${scheme.scheme ?? '(none)'} was written to ${INFO_PLIST}: commit it with the store build's settings.`);
}
