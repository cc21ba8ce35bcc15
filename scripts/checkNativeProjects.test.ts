// The phone projects' check: the committed projects pass, and each fault a store or a first device
// run would trip over is reported by its rule, on a copy of the projects with that one fault.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import plist from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkNativeProjects, versionCode } from './checkNativeProjects';
import { DEBUG_NETWORK_CONFIG, debugNetworkConfig, devicePlan } from './deviceBuild';
import { reversedClientId, withGoogleUrlScheme, writeGoogleUrlScheme } from './googleUrlScheme';
import { applySignInProviders, SIGN_IN_PLUGIN } from './signInProviders';

/**
 * Resolved from this script's own folder, not the working directory, so the tests read the same
 * projects wherever they are started.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * What the check reads, apart from node_modules. A rule that starts reading another path needs it
 * listed here, or the copies lack it and cases fail for the wrong reason.
 */
const COPIED = ['package.json', 'capacitor.config.ts', 'android/app/build.gradle', 'android/app/capacitor.build.gradle', 'android/capacitor.settings.gradle', 'android/app/src', 'ios/App/App', 'ios/App/App.xcodeproj', 'ios/App/Podfile'];

let work: string;
/**
 * Gives each copy a folder of its own (p1, p2, ...), so edits never pile up and each copied
 * capacitor.config.ts is imported from a different path.
 */
let copies = 0;

/** A fresh copy of the projects (node_modules shared by a link), changed by `edit`. */
async function projectWith(edit: (dir: string) => void | Promise<void>): Promise<string> {
  const dir = join(work, `p${++copies}`);
  for (const path of COPIED) cpSync(join(ROOT, path), join(dir, path), { recursive: true });
  // The link leads to the real install, so an edit that wrote through it would change the packages
  // of the whole repository. An edit that touches a package must first replace the link, as
  // publishedPlugin does.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Some edits draw pictures with sharp and return a promise. Without the wait, the check could
  // read the copy before the fault is in it.
  await edit(dir);
  return dir;
}

/**
 * Returns the edit instead of doing it, so the fault table can be built before any copy exists. A
 * string `from` changes the first match only; a regular expression needs the g flag to change them
 * all. A `$` in `to` keeps its special meaning for replace.
 */
function replaceIn(file: string, from: string | RegExp, to: string): (dir: string) => void {
  return (dir) => {
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    const next = text.replace(from, to);
    // Without this, an outdated pattern would leave the copy as committed, and a test that expects
    // no problems would pass without having tried its edit.
    if (next === text) throw new Error(`the fixture edit found nothing to change in ${file}`);
    writeFileSync(path, next);
  };
}

/**
 * Gives the project a sign-in plugin of its own (the rest of node_modules stays linked), put back
 * as the registry ships it: every provider in its podspec and no switch in its Gradle properties,
 * which is what a fresh `npm ci` installs.
 */
function publishedPlugin(dir: string): void {
  const modules = join(dir, 'node_modules');
  // Called without `recursive`, so it removes the link itself and leaves the real node_modules
  // alone.
  rmSync(modules);
  mkdirSync(join(modules, '@capgo'), { recursive: true });
  for (const name of readdirSync(join(ROOT, 'node_modules'))) if (name !== '@capgo') symlinkSync(join(ROOT, 'node_modules', name), join(modules, name));
  const plugin = join(dir, SIGN_IN_PLUGIN);
  cpSync(join(ROOT, SIGN_IN_PLUGIN), plugin, { recursive: true });
  const podspec = join(plugin, 'CapgoCapacitorSocialLogin.podspec');
  // Uncomments dependencies that are switched off: `  # s.dependency 'A', '1.0' # off` becomes `
  // s.dependency 'A', '1.0'`. A line without the trailing comment is not matched. The check counts
  // a pod as bundled only when its line starts with s.dependency.
  writeFileSync(podspec, readFileSync(podspec, 'utf8').replace(/^(\s*)#\s*(s\.dependency '[^']+', '[^']+')\s*#.*$/gm, '$1$2'));
  const gradle = join(plugin, 'android/gradle.properties');
  // Cuts from the `# SocialLogin` heading to the end of the file, along with the blank lines
  // before it, and leaves one line break. With no `include=false` line left, the check counts
  // every provider as included.
  writeFileSync(gradle, readFileSync(gradle, 'utf8').replace(/\n*# SocialLogin[\s\S]*$/, '\n'));
}

/** What the device build writes for Android debug builds (the folder exists only once it has). */
function writeDebugNetworkConfig(dir: string, text: string): void {
  // Joining `..` after the file name gives its folder.
  mkdirSync(join(dir, DEBUG_NETWORK_CONFIG, '..'), { recursive: true });
  writeFileSync(join(dir, DEBUG_NETWORK_CONFIG), text);
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO = 'ios/App/App/Info.plist';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';

beforeAll(() => {
  // The folder exists only once the tests run, so projectWith cannot be called while the file is
  // still being loaded. The random suffix keeps simultaneous runs apart.
  work = mkdtempSync(join(tmpdir(), 'zentava-native-'));
});
// Recursive removal deletes the node_modules links without following them, so the real install
// survives.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the phone projects', () => {
  it('pass every rule as committed', async () => {
    // The baseline for the fault cases: since the committed projects give no problems, whatever a
    // copy reports comes from its edit. No client id is passed, so the configured one applies.
    expect(await checkNativeProjects(ROOT)).toEqual([]);
  });

  it('derive the build number from the version', () => {
    // 1.2.3 gives 10000 + 200 + 3 = 10203. 2.10.0-beta.1 is split at dots, plus signs and hyphens
    // and only 2, 10 and 0 are kept, giving 21000, so a beta shares its number with the final
    // release.
    expect([versionCode('0.1.0'), versionCode('1.2.3'), versionCode('2.10.0-beta.1')]).toEqual([100, 10203, 21000]);
  });
});

describe('each fault is reported by its rule', () => {
  // Each row holds the test's name, the rule expected to report it and the edit. An edit may cause
  // several problems, but all under that one rule. Version 0.2.0, for instance, also moves the
  // expected iOS build number to 200, while the Android rule stays quiet because it compares the
  // Gradle formula and not the number.
  const faults: Array<[string, string, (dir: string) => void | Promise<void>]> = [
    ['an iPad target with portrait only', 'ios-device-family', replaceIn(PBX, /TARGETED_DEVICE_FAMILY = 1;/g, 'TARGETED_DEVICE_FAMILY = "1,2";')],
    ['no privacy manifest', 'ios-privacy', (dir) => rmSync(join(dir, 'ios/App/App/PrivacyInfo.xcprivacy'))],
    ['a privacy manifest without the file-timestamp reason', 'ios-privacy', replaceIn('ios/App/App/PrivacyInfo.xcprivacy', 'C617.1', 'XXXX.1')],
    ['a privacy manifest left out of the bundle', 'ios-privacy', replaceIn(PBX, /\n.*PrivacyInfo\.xcprivacy in Resources \*\/,/, '')],
    ['a Korean prompt missing', 'ios-prompts', replaceIn('ios/App/App/ko.lproj/InfoPlist.strings', /"NSPhotoLibraryAddUsageDescription"[^\n]*\n/, '')],
    ['no Chinese prompts', 'ios-prompts', (dir) => rmSync(join(dir, 'ios/App/App/zh-Hans.lproj'), { recursive: true })],
    ['no export-compliance answer', 'ios-encryption', replaceIn(INFO, /\s*<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '')],
    ['an iOS version that is not package.json\'s', 'ios-version', replaceIn('package.json', /"version": "[^"]+"/, '"version": "0.2.0"')],
    ['the media permission for one-off picking', 'android-permissions', replaceIn(MANIFEST, '<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />')],
    ['storage read on every SDK level', 'android-permissions', replaceIn(MANIFEST, 'android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29"', 'android.permission.READ_EXTERNAL_STORAGE"')],
    ['a plugin\'s permission no longer removed', 'android-permissions', replaceIn(MANIFEST, '<uses-permission android:name="android.permission.USE_CREDENTIALS" tools:node="remove" />', '')],
    ['a backup that carries the secure store', 'android-backup', replaceIn('android/app/src/main/res/xml/data_extraction_rules.xml', /<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer />')],
    ['no backup rules for older phones', 'android-backup', replaceIn(MANIFEST, /\s*android:fullBackupContent="@xml\/backup_rules"/, '')],
    ['plain http everywhere', 'android-cleartext', replaceIn(MANIFEST, 'android:allowBackup="true"', 'android:allowBackup="true" android:usesCleartextTraffic="true"')],
    ['plain http in release builds', 'android-cleartext', replaceIn('android/app/src/main/res/xml/network_security_config.xml', '<base-config cleartextTrafficPermitted="false" />', '<domain-config cleartextTrafficPermitted="true"><domain>192.168.1.20</domain></domain-config>')],
    ['plain http to every host in debug builds', 'android-cleartext', (dir) => writeDebugNetworkConfig(dir, debugNetworkConfig([]).replace('<base-config cleartextTrafficPermitted="false" />', '<base-config cleartextTrafficPermitted="true" />'))],
    ['plain http to the local network in release builds on iOS', 'ios-local-network', replaceIn(INFO, '<key>ITSAppUsesNonExemptEncryption</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsLocalNetworking</key><true/></dict><key>ITSAppUsesNonExemptEncryption</key>')],
    ['the development service\'s local-network prompt in release builds', 'ios-local-network', replaceIn(INFO, '<key>ITSAppUsesNonExemptEncryption</key>', '<key>NSLocalNetworkUsageDescription</key><string>x</string><key>ITSAppUsesNonExemptEncryption</key>')],
    ['no debug-only local-network phase', 'ios-local-network', replaceIn(PBX, /\n\s*3C2A7E5D1B8F4A6C9D0E1F20 \/\* Local network access \(Debug\) \*\/,/, '')],
    ['the local-network phase in every configuration', 'ios-local-network', replaceIn(PBX, '[ \\"${CONFIGURATION}\\" = \\"Debug\\" ] || exit 0\\n', '')],
    ['a fixed Android version', 'android-version', replaceIn('android/app/build.gradle', 'versionCode appVersionCode', 'versionCode 1')],
    ['edge to edge not handled', 'android-edge-to-edge', replaceIn('capacitor.config.ts', "adjustMarginsForEdgeToEdge: 'auto'", "adjustMarginsForEdgeToEdge: 'disable'")],
    ['dark status bar icons over the black app', 'android-edge-to-edge', replaceIn('android/app/src/main/res/values/styles.xml', '<item name="android:windowLightStatusBar">false</item>', '')],
    ['one status bar style for the whole iOS app', 'status-bar', replaceIn(INFO, /<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/, '<key>UIViewControllerBasedStatusBarAppearance</key><false/>')],
    ['dark status bar text over the black launch screen', 'status-bar', replaceIn('capacitor.config.ts', "style: 'DARK'", "style: 'DEFAULT'")],
    ['the sign-in plugin as a fresh install leaves it', 'sign-in-providers', publishedPlugin],
    ['opened addresses not handed to Google\'s sign-in', 'ios-google-sign-in', replaceIn('ios/App/App/AppDelegate.swift', /if GIDSignIn\.sharedInstance\.handle\(url\) \{[\s\S]*?\}\n/, '')],
    ['another client id\'s Google URL scheme', 'ios-google-sign-in', (dir) => writeGoogleUrlScheme(dir, '999-old.apps.googleusercontent.com')],
    ['notices with the system\'s info icon', 'android-notice-icon', replaceIn('capacitor.config.ts', "smallIcon: 'ic_stat_zentava', ", '')],
    ['a notice icon that is not drawn', 'android-notice-icon', (dir) => rmSync(join(dir, 'android/app/src/main/res/drawable/ic_stat_zentava.xml'))],
    ['a coloured notice icon', 'android-notice-icon', replaceIn('android/app/src/main/res/drawable/ic_stat_zentava.xml', 'android:strokeColor="#FFFFFFFF"', 'android:strokeColor="#FFF4308A"')],
    ['a notice icon as an opaque picture', 'android-notice-icon', async (dir) => {
      // With the vector gone, the picture drawn next is what the rule has to judge.
      rmSync(join(dir, 'android/app/src/main/res/drawable/ic_stat_zentava.xml'));
      // All 48 * 48 = 2304 pixels are white, so the colour test passes. The fault is that all 2304
      // are also visible, which leaves no transparent part to give the icon a shape.
      await sharp({ create: { width: 48, height: 48, channels: 4, background: '#FFFFFFFF' } }).png().toFile(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/ic_stat_zentava.png'));
    }],
    ['a plugin added without a sync', 'plugins-synced', replaceIn('ios/App/Podfile', /\n\s*pod 'CapacitorStatusBar'[^\n]*/, '')],
    ['every sign-in provider bundled', 'sign-in-providers', replaceIn('capacitor.config.ts', 'facebook: false', 'facebook: true')],
    ['the template\'s white launch screen on iOS', 'launch-screen', replaceIn('ios/App/App/Base.lproj/LaunchScreen.storyboard', 'red="0.0" green="0.0" blue="0.0"', 'red="1" green="1" blue="1"')],
    ['a white Android 12 launch screen', 'launch-screen', replaceIn('android/app/src/main/res/values/colors.xml', '<color name="app_background">#000000</color>', '<color name="app_background">#FFFFFF</color>')],
    ['a white splash picture', 'launch-screen', async (dir) => {
      // Replaces the splash of one density only. Its corners add up to 765 (3 * 255) where the
      // check wants 0.
      await sharp({ create: { width: 320, height: 480, channels: 3, background: '#FFFFFF' } }).png().toFile(join(dir, 'android/app/src/main/res/drawable-port-mdpi/splash.png'));
    }],
  ];

  it.each(faults)('%s', async (_name, rule, edit) => {
    const problems = await checkNativeProjects(await projectWith(edit));
    // Needed beside the next line, which would compare two empty lists and pass if nothing were
    // reported.
    expect(problems.length).toBeGreaterThan(0);
    // The rule is the text before the first colon. The number of problems is left open: switching
    // Facebook on in the config gives four, one for the setting, two for its missing pods and one
    // for the Gradle switch.
    expect(problems.map((line) => line.split(':')[0])).toEqual(problems.map(() => rule));
  });

  it('accepts the permissions the notification and network plugins need', async () => {
    // The counterpart of the READ_MEDIA_IMAGES fault: the same kind of edit, but with permissions
    // on the allowed list, neither of which has an SDK limit.
    const dir = await projectWith(replaceIn(MANIFEST, '<uses-permission android:name="android.permission.INTERNET" />', [
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
    ].join('')));
    expect(await checkNativeProjects(dir)).toEqual([]);
  });
});

describe('Google sign-in on iOS', () => {
  const ID = '1234567890-abc123.apps.googleusercontent.com';

  it('fails while an iOS client id is set and Info.plist lacks its scheme, and passes once it is written', async () => {
    // A copy without a fault, needed because the steps below write to its Info.plist.
    const dir = await projectWith(() => {});
    // The exact list also shows that the committed Info.plist carries no other Google scheme,
    // which would add a second problem.
    expect(await checkNativeProjects(dir, { googleIosClientId: ID })).toEqual([
      'ios-google-sign-in: VITE_GOOGLE_IOS_CLIENT_ID is set but Info.plist has no URL scheme com.googleusercontent.apps.1234567890-abc123 (npx tsx scripts/googleUrlScheme.ts writes it)',
    ]);
    expect(writeGoogleUrlScheme(dir, ID)).toEqual({ scheme: 'com.googleusercontent.apps.1234567890-abc123', changed: true });
    expect(await checkNativeProjects(dir, { googleIosClientId: ID })).toEqual([]);
    // Writing the same id again finds its scheme in place and reports no change.
    expect(writeGoogleUrlScheme(dir, ID).changed).toBe(false);
    // A malformed id is named as such rather than as a missing scheme.
    expect(await checkNativeProjects(dir, { googleIosClientId: 'abc123' })).toEqual([expect.stringMatching(/^ios-google-sign-in: VITE_GOOGLE_IOS_CLIENT_ID: "abc123" is not an iOS client id/)]);
  });

  it('sets, changes and removes its own URL type and leaves the others and the rest of Info.plist alone', () => {
    const info = readFileSync(join(ROOT, INFO), 'utf8');
    // A second starting text that has a URL type of its own. Any Google type is taken out first,
    // then the `zentava` type goes in just before the closing tags.
    const other = withGoogleUrlScheme(info, null).replace('</dict>\n</plist>', '\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>zentava</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>\n</dict>\n</plist>');
    // Lists the first scheme of each URL type, or gives undefined when the text has no
    // CFBundleURLTypes.
    const schemes = (text: string) => (plist.parse(text) as { CFBundleURLTypes?: Array<{ CFBundleURLSchemes: string[] }> }).CFBundleURLTypes?.map((t) => t.CFBundleURLSchemes[0]);
    for (const start of [info, other]) {
      const first = withGoogleUrlScheme(start, reversedClientId(ID));
      const second = withGoogleUrlScheme(first, 'com.googleusercontent.apps.2-b');
      const kept = schemes(start) ?? [];
      // The Google type comes first and the second call replaces it instead of adding another, so
      // `zentava` keeps its place after it.
      expect([schemes(first), schemes(second)]).toEqual([['com.googleusercontent.apps.1234567890-abc123', ...kept], ['com.googleusercontent.apps.2-b', ...kept]]);
      // Compares the raw text, not the parsed values, so removal must also restore the whitespace
      // and leave no empty URL type list behind.
      expect(withGoogleUrlScheme(second, null)).toBe(start);
    }
  });
});

describe('the sign-in providers after an install', () => {
  it('the switch run after every install leaves a fresh install with Google only', async () => {
    // The switch edits the plugin's files, so it needs the private copy publishedPlugin makes;
    // through the shared link it would change the real install.
    const dir = await projectWith(publishedPlugin);
    // Confirms that the starting state is faulty, so the pass further down is the work of the
    // switch.
    expect(await checkNativeProjects(dir)).not.toEqual([]);
    expect(await applySignInProviders(dir)).toBe('applied');
    expect(await checkNativeProjects(dir)).toEqual([]);
    // Ties the tested function to npm, which runs postinstall after an install. Without that
    // script, a fresh install would keep the faults seen above.
    expect(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts.postinstall).toBe('tsx scripts/signInProviders.ts');
  });
});

describe('the device build', () => {
  it('leaves the tree clean: the network config it writes is a file git ignores', () => {
    // `git check-ignore -q` exits with 0 for an ignored path and 1 for any other. The test
    // therefore needs git and a checkout, with ROOT as the folder the path is relative to.
    expect(spawnSync('git', ['check-ignore', '-q', DEBUG_NETWORK_CONFIG], { cwd: ROOT }).status).toBe(0);
  });

  it.each([
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787', ['localhost', '192.168.1.20']],
    ['http://devbox.local:8787/', 'http://devbox.local:8787', ['localhost', 'devbox.local']],
    ['https://camera.example.net', 'https://camera.example.net', []],
  ])('%s sets the three hosts and lets plain http reach that host only', (address, origin, hosts) => {
    const plan = devicePlan(address);
    expect(plan.origin).toBe(origin);
    expect([plan.env.VITE_SERVICE_BASE_URL, plan.env.VITE_STATIC_HOST, plan.env.VITE_PAGES_HOST]).toEqual([origin, origin, origin]);
    // Hosts are listed without their port, and localhost comes along with any plain http host. An
    // https address needs no exception, so its list is empty.
    expect(plan.cleartextHosts).toEqual(hosts);
  });

  it.each([
    [undefined, /npm run build:device -- http/],
    ['192.168.1.20:8787', /write it as http:\/\/192/],
    ['ftp://192.168.1.20/', /must start with http/],
    ['not an address', /not an address/],
    ['http://127.0.0.1:8787', /the phone itself/],
    ['http://localhost:8787', /the phone itself/],
  ])('refuses %s with a message that says what to write', (address, message) => {
    // The call is wrapped in a function so that expect can catch the error. The loopback addresses
    // are refused because on a phone they mean the phone, not the computer running the service.
    expect(() => devicePlan(address)).toThrow(message);
  });

  it('writes a debug network config that passes the plain-http rule, and release builds stay https only', async () => {
    const dir = await projectWith((d) => writeDebugNetworkConfig(d, debugNetworkConfig(devicePlan('http://192.168.1.20:8787').cleartextHosts)));
    // The debug part of the plain-http rule runs only when this file exists. It accepts named
    // hosts, but not their subdomains, nor a base-config that opens every host.
    expect(await checkNativeProjects(dir)).toEqual([]);
    // A config that names no host would pass the rule too, so the host itself is looked for.
    expect(readFileSync(join(dir, DEBUG_NETWORK_CONFIG), 'utf8')).toContain('>192.168.1.20</domain>');
    // Release builds read the main file, so the exception must not appear there; the debug file
    // takes its place in debug builds only.
    expect(readFileSync(join(dir, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8')).not.toContain('domain-config');
  });
});
