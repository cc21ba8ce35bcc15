// The phone projects' check: the committed projects pass, and each fault a store or a first device
// run would trip over is reported by its rule, on a copy of the projects with that one fault.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkNativeProjects, versionCode } from './checkNativeProjects';
import { DEBUG_NETWORK_CONFIG, debugNetworkConfig, devicePlan } from './deviceBuild';

const ROOT = resolve(import.meta.dirname, '..');
const COPIED = ['package.json', 'capacitor.config.ts', 'android/app/build.gradle', 'android/app/src', 'ios/App/App', 'ios/App/App.xcodeproj'];

let work: string;
let copies = 0;

/** A fresh copy of the projects (node_modules shared by a link), changed by `edit`. */
async function projectWith(edit: (dir: string) => void | Promise<void>): Promise<string> {
  const dir = join(work, `p${++copies}`);
  for (const path of COPIED) cpSync(join(ROOT, path), join(dir, path), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await edit(dir);
  return dir;
}

function replaceIn(file: string, from: string | RegExp, to: string): (dir: string) => void {
  return (dir) => {
    const path = join(dir, file);
    const text = readFileSync(path, 'utf8');
    const next = text.replace(from, to);
    if (next === text) throw new Error(`the fixture edit found nothing to change in ${file}`);
    writeFileSync(path, next);
  };
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO = 'ios/App/App/Info.plist';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'zentava-native-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the phone projects', () => {
  it('pass every rule as committed', async () => {
    expect(await checkNativeProjects(ROOT)).toEqual([]);
  });

  it('derive the build number from the version', () => {
    expect([versionCode('0.1.0'), versionCode('1.2.3'), versionCode('2.10.0-beta.1')]).toEqual([100, 10203, 21000]);
  });
});

describe('each fault is reported by its rule', () => {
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
    ['plain http to every host in debug builds', 'android-cleartext', replaceIn('android/app/src/debug/res/xml/network_security_config.xml', '<base-config cleartextTrafficPermitted="false" />', '<base-config cleartextTrafficPermitted="true" />')],
    ['a fixed Android version', 'android-version', replaceIn('android/app/build.gradle', 'versionCode appVersionCode', 'versionCode 1')],
    ['edge to edge not handled', 'android-edge-to-edge', replaceIn('capacitor.config.ts', "adjustMarginsForEdgeToEdge: 'auto'", "adjustMarginsForEdgeToEdge: 'disable'")],
    ['dark status bar icons over the black app', 'android-edge-to-edge', replaceIn('android/app/src/main/res/values/styles.xml', '<item name="android:windowLightStatusBar">false</item>', '')],
    ['one status bar style for the whole iOS app', 'status-bar', replaceIn(INFO, /<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/, '<key>UIViewControllerBasedStatusBarAppearance</key><false/>')],
    ['dark status bar text over the black launch screen', 'status-bar', replaceIn('capacitor.config.ts', "style: 'DARK'", "style: 'DEFAULT'")],
    ['every sign-in provider bundled', 'sign-in-providers', replaceIn('capacitor.config.ts', 'facebook: false', 'facebook: true')],
    ['the template\'s white launch screen on iOS', 'launch-screen', replaceIn('ios/App/App/Base.lproj/LaunchScreen.storyboard', 'red="0.0" green="0.0" blue="0.0"', 'red="1" green="1" blue="1"')],
    ['a white Android 12 launch screen', 'launch-screen', replaceIn('android/app/src/main/res/values/colors.xml', '<color name="app_background">#000000</color>', '<color name="app_background">#FFFFFF</color>')],
    ['a white splash picture', 'launch-screen', async (dir) => {
      await sharp({ create: { width: 320, height: 480, channels: 3, background: '#FFFFFF' } }).png().toFile(join(dir, 'android/app/src/main/res/drawable-port-mdpi/splash.png'));
    }],
  ];

  it.each(faults)('%s', async (_name, rule, edit) => {
    const problems = await checkNativeProjects(await projectWith(edit));
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.map((line) => line.split(':')[0])).toEqual(problems.map(() => rule));
  });

  it('accepts the permissions the notification and network plugins need', async () => {
    const dir = await projectWith(replaceIn(MANIFEST, '<uses-permission android:name="android.permission.INTERNET" />', [
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />',
    ].join('')));
    expect(await checkNativeProjects(dir)).toEqual([]);
  });
});

describe('the device build', () => {
  it.each([
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787', ['localhost', '192.168.1.20']],
    ['http://devbox.local:8787/', 'http://devbox.local:8787', ['localhost', 'devbox.local']],
    ['https://camera.example.net', 'https://camera.example.net', []],
  ])('%s sets the three hosts and lets plain http reach that host only', (address, origin, hosts) => {
    const plan = devicePlan(address);
    expect(plan.origin).toBe(origin);
    expect([plan.env.VITE_SERVICE_BASE_URL, plan.env.VITE_STATIC_HOST, plan.env.VITE_PAGES_HOST]).toEqual([origin, origin, origin]);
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
    expect(() => devicePlan(address)).toThrow(message);
  });

  it('writes a debug network config that passes the plain-http rule, and release builds stay https only', async () => {
    const dir = await projectWith((d) => writeFileSync(join(d, DEBUG_NETWORK_CONFIG), debugNetworkConfig(devicePlan('http://192.168.1.20:8787').cleartextHosts)));
    expect(await checkNativeProjects(dir)).toEqual([]);
    expect(readFileSync(join(dir, DEBUG_NETWORK_CONFIG), 'utf8')).toContain('>192.168.1.20</domain>');
    expect(readFileSync(join(dir, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8')).not.toContain('domain-config');
  });
});
