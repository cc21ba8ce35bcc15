// Reads the committed Android and iOS projects and reports every rule a first device run or a
// store upload would trip over: device family and orientations, the privacy manifest, localised
// permission prompts, export compliance, versions, permissions, backups, plain http, the sign-in
// providers, edge-to-edge bars and the launch screens. `npx tsx scripts/checkNativeProjects.ts`
// prints the problems and exits non-zero when there are any; the unit tests run it too.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import sharp from 'sharp';
import { configuredIosClientId, reversedClientId } from './googleUrlScheme';
import { SIGN_IN_PLUGIN } from './signInProviders';

/**
 * Parsed property lists stay untyped, so each check has to test or cast a value where it uses it.
 */
type Plist = Record<string, unknown>;

/**
 * Android permissions the app may end up with, each with the plugin or feature that needs it.
 * Anything else in the app's manifest or a used plugin's manifest (and not removed with
 * tools:node="remove") is a problem. `maxSdk` caps the levels the permission may cover.
 */
export const ALLOWED_ANDROID_PERMISSIONS: Record<string, { why: string; maxSdk?: number }> = {
  'android.permission.INTERNET': { why: 'every service call and picture' },
  // The app asks for storage access before picking on SDK levels below 33; the filesystem
  // plugin's request names both permissions and only asks for them up to SDK 29.
  'android.permission.READ_EXTERNAL_STORAGE': { why: 'the storage question before picking, SDK 29 and below', maxSdk: 29 },
  'android.permission.WRITE_EXTERNAL_STORAGE': { why: 'named by the same request, SDK 29 and below', maxSdk: 29 },
  // @capacitor/network reads the connection state.
  'android.permission.ACCESS_NETWORK_STATE': { why: '@capacitor/network' },
  // @capacitor/local-notifications: the notification prompt (SDK 33+), and notifications that
  // survive a restart and wake the phone at their time.
  'android.permission.POST_NOTIFICATIONS': { why: '@capacitor/local-notifications (the prompt on SDK 33+)' },
  'android.permission.RECEIVE_BOOT_COMPLETED': { why: '@capacitor/local-notifications (scheduled ones survive a restart)' },
  'android.permission.WAKE_LOCK': { why: '@capacitor/local-notifications (delivery while the phone sleeps)' },
};

/**
 * iOS required-reason APIs of the plugins the app uses, as the plugins document them; the app's
 * privacy manifest must declare each one of a plugin in package.json.
 */
export const REQUIRED_REASON_APIS: Array<{ plugin: string; category: string; reason: string }> = [
  { plugin: '@capacitor/preferences', category: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
  { plugin: '@capgo/capacitor-social-login', category: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
  { plugin: '@capacitor/filesystem', category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
];

/** The iOS languages the permission prompts must speak (the app's three). */
export const PROMPT_LANGUAGES = ['en', 'zh-Hans', 'ko'];

/** The file the secure store keeps its encrypted values in on Android. */
export const SECURE_STORE_PREFS = 'WSSecureStorageSharedPreferences.xml';

/**
 * An iPad target must list all four of these unless it asks for full screen.
 */
const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/**
 * These two are namespace names that attributes are looked up by; they are compared as text and
 * nothing is fetched from them.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** The build number of a version: major * 10000 + minor * 100 + patch (0.1.0 is 100). */
export function versionCode(version: string): number {
  // Splitting at dots, plus and hyphen and keeping three parts drops any pre-release or build
  // suffix, so 2.10.0-beta.1 gives 21000, the same as 2.10.0. A part that is absent or not a
  // number counts as 0. Minor and patch have to stay below 100 for the numbers to remain distinct:
  // 0.0.100 and 0.1.0 both give 100.
  const [major = 0, minor = 0, patch = 0] = version.split(/[.+-]/).slice(0, 3).map((part) => Number.parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

interface CapacitorSettings {
  backgroundColor?: string;
  server?: { cleartext?: boolean; androidScheme?: string };
  android?: { adjustMarginsForEdgeToEdge?: string };
  plugins?: {
    SocialLogin?: { providers?: Record<string, boolean> };
    StatusBar?: { style?: string; overlaysWebView?: boolean };
    LocalNotifications?: { smallIcon?: string };
  };
}

/**
 * Carries the state that the checks share: the folder they read from and the list they add to. A
 * check returns nothing and goes on after most problems, so one run reports as much as it can, in
 * the order the checks are called.
 */
class Project {
  readonly problems: string[] = [];
  readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  path(...parts: string[]): string {
    return join(this.root, ...parts);
  }

  /**
   * Gives null for a file that does not exist and an empty string for an empty one. Callers that
   * test with ! treat both as missing, while those using ?? replace only the null.
   */
  read(...parts: string[]): string | null {
    const file = this.path(...parts);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  }

  /**
   * The rule comes first and must contain no colon itself, because the unit tests cut each line at
   * its first colon to get the rule back.
   */
  fail(rule: string, detail: string): void {
    this.problems.push(`${rule}: ${detail}`);
  }

  /**
   * A parse error becomes a problem of its own and a null result. The elements helper turns that
   * null into an empty list, so the remaining checks still run. The extra arguments serve only to
   * name the file in the message.
   */
  xml(text: string, ...where: string[]): Element | null {
    try {
      return new DOMParser().parseFromString(text, 'text/xml').documentElement as Element | null;
    } catch (error) {
      this.fail('xml', `${where.join('/')} does not parse (${String(error)})`);
      return null;
    }
  }
}

/**
 * Finds matching elements at any depth below the root, not just direct children.
 */
const elements = (root: Element | null, name: string): Element[] => (root ? Array.from(root.getElementsByTagName(name)) : []);
/**
 * Looks the attribute up by namespace first and by its prefixed name second. An empty value ends
 * up as null, the same as an absent attribute.
 */
const androidAttr = (el: Element, name: string): string | null => el.getAttributeNS(ANDROID_NS, name) || el.getAttribute(`android:${name}`) || null;

/**
 * Only the dependencies section counts, so a plugin listed under devDependencies is not treated as
 * used. Without a package.json the version is empty and the set has no entries.
 */
function packageJson(p: Project): { version: string; deps: Set<string> } {
  const pkg = JSON.parse(p.read('package.json') ?? '{}') as { version?: string; dependencies?: Record<string, string> };
  return { version: pkg.version ?? '', deps: new Set(Object.keys(pkg.dependencies ?? {})) };
}

// ---------------------------------------------------------------------------------------- iOS

function checkIos(p: Project, version: string, deps: Set<string>): void {
  const infoText = p.read('ios/App/App/Info.plist');
  const pbxproj = p.read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  // What the app target copies into its bundle: the files of its Resources build phase.
  const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  const inBundle = (name: string) => resources.includes(`/* ${name} in Resources */`) && pbxproj.includes(`/* ${name} in Resources */ = {isa = PBXBuildFile;`);
  if (!infoText) return p.fail('ios-info', 'ios/App/App/Info.plist is missing');
  const info = plist.parse(infoText) as Plist;

  // iPad: an app that runs on iPad either supports all four orientations there, or asks for
  // full screen; otherwise the upload is refused.
  const families = new Set([...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].flatMap((m) => m[1].split(',')));
  if (families.size === 0) p.fail('ios-device-family', 'no TARGETED_DEVICE_FAMILY in the project');
  if (families.has('2')) {
    const ipad = (info['UISupportedInterfaceOrientations~ipad'] ?? info.UISupportedInterfaceOrientations ?? []) as string[];
    if (info.UIRequiresFullScreen !== true && !IPAD_ORIENTATIONS.every((o) => ipad.includes(o))) {
      p.fail('ios-device-family', 'iPad is a target but neither all four iPad orientations nor UIRequiresFullScreen are set');
    }
  }

  if (info.ITSAppUsesNonExemptEncryption === undefined) p.fail('ios-encryption', 'ITSAppUsesNonExemptEncryption is not declared');

  // Versions: the project's marketing version and build number come from package.json.
  if (info.CFBundleShortVersionString !== '$(MARKETING_VERSION)' || info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)') {
    p.fail('ios-version', 'Info.plist does not take its versions from the build settings');
  }
  const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = "?([^";]+)"?;/g)].map((m) => m[1]);
  const build = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (marketing.length === 0 || marketing.some((v) => v !== version)) p.fail('ios-version', `MARKETING_VERSION ${marketing.join(', ')} is not package.json's ${version}`);
  if (build.length === 0 || build.some((v) => v !== String(versionCode(version)))) p.fail('ios-version', `CURRENT_PROJECT_VERSION ${build.join(', ')} is not ${versionCode(version)}`);

  // The privacy manifest, in the bundle, with every required-reason API the used plugins touch.
  const privacyText = p.read('ios/App/App/PrivacyInfo.xcprivacy');
  if (!privacyText) {
    p.fail('ios-privacy', 'ios/App/App/PrivacyInfo.xcprivacy is missing');
  } else {
    if (!inBundle('PrivacyInfo.xcprivacy')) p.fail('ios-privacy', 'PrivacyInfo.xcprivacy is not copied into the app (Resources)');
    const privacy = plist.parse(privacyText) as Plist;
    const declared = (privacy.NSPrivacyAccessedAPITypes ?? []) as Array<{ NSPrivacyAccessedAPIType?: string; NSPrivacyAccessedAPITypeReasons?: string[] }>;
    for (const { plugin, category, reason } of REQUIRED_REASON_APIS) {
      if (!deps.has(plugin)) continue;
      const entry = declared.find((d) => d.NSPrivacyAccessedAPIType === category);
      if (!entry?.NSPrivacyAccessedAPITypeReasons?.includes(reason)) p.fail('ios-privacy', `${category} with reason ${reason} (used by ${plugin}) is not declared`);
    }
    if (typeof privacy.NSPrivacyTracking !== 'boolean') p.fail('ios-privacy', 'NSPrivacyTracking is not declared');
  }

  // Permission prompts: every usage description in Info.plist, translated into each language.
  const prompts = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  for (const lang of PROMPT_LANGUAGES) {
    const strings = p.read('ios/App/App', `${lang}.lproj`, 'InfoPlist.strings');
    if (!strings) {
      p.fail('ios-prompts', `${lang}.lproj/InfoPlist.strings is missing`);
      continue;
    }
    if (!pbxproj.includes(`${lang}.lproj/InfoPlist.strings`)) p.fail('ios-prompts', `${lang}.lproj/InfoPlist.strings is not in the project`);
    const keys = new Map([...strings.matchAll(/^\s*"?(\w+)"?\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [m[1], m[2]]));
    for (const key of prompts) if (!keys.get(key)?.trim()) p.fail('ios-prompts', `${lang} has no ${key}`);
  }
  if (!inBundle('InfoPlist.strings')) p.fail('ios-prompts', 'InfoPlist.strings is not copied into the app (Resources)');

  // Plain http to the local network and the prompt about a development service: debug builds only,
  // added to the built Info.plist by a build phase of the app target.
  const ats = (info.NSAppTransportSecurity ?? {}) as Plist;
  if (ats.NSAllowsLocalNetworking !== undefined || ats.NSAllowsArbitraryLoads !== undefined) p.fail('ios-local-network', 'release builds allow plain http (NSAppTransportSecurity in Info.plist)');
  if (info.NSLocalNetworkUsageDescription !== undefined) p.fail('ios-local-network', 'release builds ask for local-network access to a development service (NSLocalNetworkUsageDescription in Info.plist)');
  const phases = /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  const phase = /\/\* Local network access \(Debug\) \*\/ = \{[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(pbxproj)?.[1] ?? '';
  if (!phases.includes('/* Local network access (Debug) */') || !phase.includes('[ \\"${CONFIGURATION}\\" = \\"Debug\\" ] || exit 0') || !phase.includes('NSAllowsLocalNetworking bool true')) {
    p.fail('ios-local-network', 'debug builds cannot reach the development service (the app target has no "Local network access (Debug)" phase)');
  }
}

// ------------------------------------------------------------------------------------ Android

/** The permissions a manifest declares, with their maxSdkVersion, and the ones it removes. */
function manifestPermissions(root: Element | null): { declared: Map<string, number | undefined>; removed: Set<string> } {
  const declared = new Map<string, number | undefined>();
  const removed = new Set<string>();
  for (const el of elements(root, 'uses-permission')) {
    const name = androidAttr(el, 'name') ?? '';
    // An element marked for removal takes a permission away instead of asking for it, so it must
    // not land among the declared ones.
    if ((el.getAttributeNS(TOOLS_NS, 'node') || el.getAttribute('tools:node')) === 'remove') removed.add(name);
    else {
      const max = androidAttr(el, 'maxSdkVersion');
      // Undefined means that the permission applies on every SDK level.
      declared.set(name, max ? Number(max) : undefined);
    }
  }
  return { declared, removed };
}

function checkAndroidPermissions(p: Project, app: Element | null, deps: Set<string>): void {
  const { declared, removed } = manifestPermissions(app);
  // Each row keeps its source, the app or a plugin, so that the message tells where a permission
  // comes from. The same name may occur in several rows and is then judged once per source.
  const all: Array<[name: string, maxSdk: number | undefined, from: string]> = [...declared].map(([n, m]) => [n, m, 'the app']);
  // What the used plugins merge in, unless the app removes it.
  for (const dep of deps) {
    const text = p.read('node_modules', dep, 'android/src/main/AndroidManifest.xml');
    // Dependencies without an Android manifest at this path are passed over.
    if (!text) continue;
    // The app's removals apply to what plugins bring in, not to its own declarations. Dropping a
    // removal line from the app's manifest therefore brings the plugin's permission back into this
    // list.
    for (const [name, max] of manifestPermissions(p.xml(text, dep)).declared) if (!removed.has(name)) all.push([name, max, dep]);
  }
  for (const [name, maxSdk, from] of all) {
    const allowed = ALLOWED_ANDROID_PERMISSIONS[name];
    // A name outside the allowed list is reported whatever its SDK range. For a listed one with a
    // limit, the range must end at or below it: with a limit of 29, a maxSdkVersion of 28 or 29
    // passes, while 30 or no maximum at all fails.
    if (!allowed) p.fail('android-permissions', `${name} (from ${from}) is not needed by the app`);
    else if (allowed.maxSdk !== undefined && (maxSdk === undefined || maxSdk > allowed.maxSdk)) {
      p.fail('android-permissions', `${name} (from ${from}) must stop at SDK ${allowed.maxSdk} (android:maxSdkVersion)`);
    }
  }
}

/** Whether an Android backup rules file leaves out the secure store in every section it has. */
function excludesSecureStore(p: Project, file: string | null, sections: string[]): boolean {
  // No file means that nothing is excluded, so a missing attribute, an unusual reference and a
  // missing file all end in the caller's problem line.
  if (!file) return false;
  const root = p.xml(file);
  const secureExcluded = (scope: Element | null) =>
    elements(scope, 'exclude').some((el) => el.getAttribute('domain') === 'sharedpref' && el.getAttribute('path') === SECURE_STORE_PREFS);
  // The older format has its exclude entries in the file without named sections, so the whole
  // document is searched.
  if (sections.length === 0) return secureExcluded(root);
  // Each named section has to exist and hold the exclusion itself. An exclusion under cloud-backup
  // does nothing for device-transfer, and an empty device-transfer element fails.
  return sections.every((name) => {
    const section = elements(root, name)[0];
    return !!section && secureExcluded(section);
  });
}

function checkAndroidBackup(p: Project, application: Element | undefined): void {
  if (!application) return p.fail('android-backup', 'the manifest has no <application>');
  // Only an explicit false ends the check here; an absent attribute goes on to the rules, as
  // Android allows backup by default.
  if (androidAttr(application, 'allowBackup') === 'false') return;
  const resource = (attr: string) => {
    const ref = androidAttr(application, attr);
    const m = ref && /^@xml\/(\w+)$/.exec(ref);
    return m ? p.read('android/app/src/main/res/xml', `${m[1]}.xml`) : null;
  };
  if (!excludesSecureStore(p, resource('fullBackupContent'), [])) {
    p.fail('android-backup', `android:fullBackupContent (up to Android 11) does not exclude ${SECURE_STORE_PREFS}`);
  }
  if (!excludesSecureStore(p, resource('dataExtractionRules'), ['cloud-backup', 'device-transfer'])) {
    p.fail('android-backup', `android:dataExtractionRules (Android 12+) does not exclude ${SECURE_STORE_PREFS} from cloud backup and device transfer`);
  }
}

/** Plain http: never in release builds, only the named development host in debug builds. */
function checkAndroidCleartext(p: Project, application: Element | undefined, capacitor: CapacitorSettings): void {
  if (application && androidAttr(application, 'usesCleartextTraffic') === 'true') p.fail('android-cleartext', 'the manifest allows plain http everywhere (usesCleartextTraffic)');
  if (capacitor.server?.cleartext) p.fail('android-cleartext', 'capacitor.config allows plain http everywhere (server.cleartext)');
  if (!application || androidAttr(application, 'networkSecurityConfig') !== '@xml/network_security_config') {
    p.fail('android-cleartext', 'the manifest does not name @xml/network_security_config');
  }
  const config = (variant: string) => p.xml(p.read(`android/app/src/${variant}/res/xml/network_security_config.xml`) ?? '<missing/>', variant);
  for (const [variant, allowDomains] of [['main', false], ['debug', true]] as const) {
    // The debug one exists only after a device build wrote it (it is not committed); until then
    // debug builds use the main one.
    if (variant === 'debug' && !existsSync(p.path(`android/app/src/${variant}/res/xml/network_security_config.xml`))) continue;
    const root = config(variant);
    if (!root || root.tagName !== 'network-security-config') {
      p.fail('android-cleartext', `src/${variant}/res/xml/network_security_config.xml is missing`);
      continue;
    }
    if (elements(root, 'base-config').some((el) => el.getAttribute('cleartextTrafficPermitted') !== 'false')) {
      p.fail('android-cleartext', `the ${variant} network security config allows plain http to every host`);
    }
    for (const domainConfig of elements(root, 'domain-config')) {
      if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
      if (!allowDomains) p.fail('android-cleartext', `release builds allow plain http to ${elements(domainConfig, 'domain').map((d) => d.textContent).join(', ')}`);
      for (const domain of elements(domainConfig, 'domain')) {
        if (domain.getAttribute('includeSubdomains') === 'true') p.fail('android-cleartext', `the debug plain-http host ${domain.textContent} includes its subdomains`);
      }
    }
  }
}

function checkAndroidVersion(p: Project): void {
  const gradle = p.read('android/app/build.gradle') ?? '';
  // The Gradle file is matched as text and not evaluated, so renaming appPackage, appVersionCode
  // or appVersionParts there makes this check fail even if the build still works.
  const readsPackage = /JsonSlurper\(\)\.parse\(file\(['"]\.\.\/\.\.\/package\.json['"]\)\)/.test(gradle);
  if (!readsPackage || !/versionName\s+appPackage\.version\b/.test(gradle) || !/versionCode\s+appVersionCode\b/.test(gradle)) {
    p.fail('android-version', 'versionCode and versionName are not taken from package.json');
  }
  // The formula in build.gradle must be the one the iOS build number uses.
  if (!/appVersionParts\[0\]\s*\*\s*10000\s*\+\s*appVersionParts\[1\]\s*\*\s*100\s*\+\s*appVersionParts\[2\]/.test(gradle)) {
    p.fail('android-version', 'versionCode is not major * 10000 + minor * 100 + patch');
  }
}

/** A style's items by name, following the parent chain inside styles.xml. */
function styleItems(root: Element | null, name: string): Map<string, string> {
  const styles = new Map(elements(root, 'style').map((el) => [el.getAttribute('name') ?? '', el]));
  const items = new Map<string, string>();
  // Walks from the style up through its parents. The guard ends the walk after ten styles, so
  // parents that refer to each other cannot loop forever.
  for (let style = styles.get(name), guard = 0; style && guard < 10; guard++) {
    for (const item of elements(style, 'item')) {
      const key = item.getAttribute('name') ?? '';
      // The first value found is kept, and since the walk starts at the child, its items override
      // those it inherits.
      if (!items.has(key)) items.set(key, (item.textContent ?? '').trim());
    }
    // Without a parent attribute the name decides, as in Android: AppTheme.NoActionBarLaunch
    // inherits from AppTheme. A parent that styles.xml does not define ends the walk, so items of
    // library themes are not seen.
    const parent = style.getAttribute('parent') ?? (style.getAttribute('name') ?? '').split('.').slice(0, -1).join('.');
    style = styles.get(parent);
  }
  return items;
}

function colorValue(p: Project, ref: string | undefined): string | undefined {
  const m = ref && /^@color\/(\w+)$/.exec(ref);
  if (!m) return ref;
  for (const file of readdirSync(p.path('android/app/src/main/res/values'))) {
    const root = p.xml(p.read('android/app/src/main/res/values', file) ?? '<resources/>');
    const color = elements(root, 'color').find((el) => el.getAttribute('name') === m[1]);
    if (color) return (color.textContent ?? '').trim();
  }
  return undefined;
}

/**
 * Accepts #000000 and the opaque form #FF000000 in either case. The short form #000 and an
 * undefined colour do not pass.
 */
const isBlack = (color: string | undefined) => !!color && /^#(FF)?000000$/i.test(color);

/**
 * Judges a picture by five pixels: the four corners must be pure black and the centre must not be.
 * An entirely black picture fails, because its centre shows no logo.
 */
async function pictureIsBlackWithLogo(file: string): Promise<boolean> {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // The raw buffer holds the rows one after another. With 320 pixels per row and 3 channels,
    // pixel (1, 2) starts at (2 × 320 + 1) × 3 = 1923.
    const i = (y * info.width + x) * info.channels;
    return data[i] + data[i + 1] + data[i + 2];
  };
  const corners = [at(0, 0), at(info.width - 1, 0), at(0, info.height - 1), at(info.width - 1, info.height - 1)];
  // A corner sum of 0 is possible only when all three channels are 0, so even a very dark grey is
  // refused.
  return corners.every((sum) => sum === 0) && at(Math.floor(info.width / 2), Math.floor(info.height / 2)) > 0;
}

async function checkLaunchScreens(p: Project, styles: Element | null): Promise<void> {
  // Android: the launch theme, Android 12's own launch screen and every splash drawable.
  const launch = styleItems(styles, 'AppTheme.NoActionBarLaunch');
  if (!isBlack(colorValue(p, launch.get('windowSplashScreenBackground')))) p.fail('launch-screen', 'Android 12+ launch screen background is not black');
  if (!launch.get('windowSplashScreenAnimatedIcon')) p.fail('launch-screen', 'Android 12+ launch screen shows no logo (windowSplashScreenAnimatedIcon)');
  // The theme that takes over after the launch screen is followed by its reference, with
  // AppTheme.NoActionBar assumed when none is given.
  const running = styleItems(styles, launch.get('postSplashScreenTheme')?.replace('@style/', '') ?? 'AppTheme.NoActionBar');
  if (!isBlack(colorValue(p, running.get('android:windowBackground')))) p.fail('launch-screen', 'the running theme\'s window is not black (a white flash before the web view draws)');
  const res = p.path('android/app/src/main/res');
  // Covers every drawable folder that has a splash.png, whatever its orientation or density, so
  // one wrong variant is enough for a problem.
  const drawables = readdirSync(res).filter((dir) => dir.startsWith('drawable') && existsSync(join(res, dir, 'splash.png')));
  if (drawables.length === 0) p.fail('launch-screen', 'no Android splash drawable');
  for (const dir of drawables) if (!(await pictureIsBlackWithLogo(join(res, dir, 'splash.png')))) p.fail('launch-screen', `${dir}/splash.png is not black with the logo`);

  // iOS: the storyboard's background and the splash pictures.
  const storyboard = p.read('ios/App/App/Base.lproj/LaunchScreen.storyboard') ?? '';
  const background = /<color key="backgroundColor"([^>]*)\/>/.exec(storyboard)?.[1] ?? '';
  // The three channels are tested one by one because attributes may come in any order. The next
  // line also accepts a colour stored as a single white value of 0.
  const black = /red="0(\.0)?"/.test(background) && /green="0(\.0)?"/.test(background) && /blue="0(\.0)?"/.test(background);
  if (!black && !/white="0(\.0)?"/.test(background)) p.fail('launch-screen', 'the iOS launch storyboard background is not black');
  const splashDir = p.path('ios/App/App/Assets.xcassets/Splash.imageset');
  const pictures = existsSync(splashDir) ? readdirSync(splashDir).filter((f) => f.endsWith('.png')) : [];
  if (pictures.length === 0) p.fail('launch-screen', 'no iOS splash picture');
  for (const file of pictures) if (!(await pictureIsBlackWithLogo(join(splashDir, file)))) p.fail('launch-screen', `iOS ${file} is not black with the logo`);
}

function checkEdgeToEdge(p: Project, capacitor: CapacitorSettings, styles: Element | null): void {
  const mode = capacitor.android?.adjustMarginsForEdgeToEdge;
  const optOut = styleItems(styles, 'AppTheme.NoActionBar').get('android:windowOptOutEdgeToEdgeEnforcement') === 'true';
  // One of the two ways is enough: Capacitor adjusts the margins, or the running theme opts out of
  // the enforcement.
  if (mode !== 'auto' && mode !== 'force' && !optOut) {
    p.fail('android-edge-to-edge', 'on Android 15 the web view runs under both system bars (set android.adjustMarginsForEdgeToEdge)');
  }
  const running = styleItems(styles, 'AppTheme.NoActionBar');
  // The item has to be present and false. A missing one is reported like true, and the same goes
  // for the navigation bar.
  if (running.get('android:windowLightStatusBar') !== 'false') p.fail('android-edge-to-edge', 'the status bar icons are dark over the black app');
  if (running.get('android:windowLightNavigationBar') !== 'false') p.fail('android-edge-to-edge', 'the navigation bar icons are dark over the black app');
}

/**
 * Android's notices: a small icon of the app's own (else the system's info icon shows), white on
 * transparent, since Android draws it from its alpha alone.
 */
async function checkNoticeIcon(p: Project, capacitor: CapacitorSettings, deps: Set<string>): Promise<void> {
  if (!deps.has('@capacitor/local-notifications')) return;
  const name = capacitor.plugins?.LocalNotifications?.smallIcon;
  if (!name) return p.fail('android-notice-icon', 'capacitor.config names no LocalNotifications.smallIcon, so notices show the system\'s info icon');
  if (!/^ic_stat_\w+$/.test(name)) p.fail('android-notice-icon', `the small icon ${name} is not named ic_stat_*`);
  const res = p.path('android/app/src/main/res');
  const found = readdirSync(res).filter((dir) => dir.startsWith('drawable')).flatMap((dir) => ['xml', 'png'].map((ext) => join(dir, `${name}.${ext}`))).filter((file) => existsSync(join(res, file)));
  if (found.length === 0) return p.fail('android-notice-icon', `no drawable ${name} (npx tsx scripts/drawAssets.ts draws it)`);
  for (const file of found) {
    if (file.endsWith('.xml')) {
      const colours = [...(p.read('android/app/src/main/res', file) ?? '').matchAll(/android:(?:fill|stroke)Color="([^"]*)"/g)].map((m) => m[1]);
      const visible = colours.filter((c) => !/^#00[0-9A-F]{6}$/i.test(c));
      if (visible.length === 0 || visible.some((c) => !/^#(FF)?FFFFFF$/i.test(c))) p.fail('android-notice-icon', `${file} is not a white silhouette (${colours.join(', ')})`);
    } else {
      const { data, info } = await sharp(join(res, file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      let shown = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        if (data[i + 3] === 0) continue;
        shown++;
        if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) return p.fail('android-notice-icon', `${file} is not a white silhouette`);
      }
      if (shown === 0 || shown === data.length / info.channels) p.fail('android-notice-icon', `${file} is not a silhouette on transparent`);
    }
  }
}

/**
 * Every plugin in package.json is in both committed native projects (Gradle settings and build,
 * Podfile), as `npx cap sync` writes them: a plugin added without a sync is missing from the
 * store build, and its calls fail there.
 */
function checkPluginsSynced(p: Project, deps: Set<string>): void {
  const settings = p.read('android/capacitor.settings.gradle') ?? '';
  const build = p.read('android/app/capacitor.build.gradle') ?? '';
  const podfile = p.read('ios/App/Podfile') ?? '';
  for (const dep of [...deps].sort()) {
    const manifest = JSON.parse(p.read('node_modules', dep, 'package.json') ?? '{}') as { capacitor?: { android?: unknown; ios?: unknown } };
    const project = dep.replace(/^@/, '').replace('/', '-');
    if (manifest.capacitor?.android && (!settings.includes(`new File('../node_modules/${dep}/android')`) || !build.includes(`implementation project(':${project}')`))) {
      p.fail('plugins-synced', `${dep} is not in the Android project (npx cap sync android)`);
    }
    if (manifest.capacitor?.ios && !podfile.includes(`:path => '../../node_modules/${dep}'`)) p.fail('plugins-synced', `${dep} is not in the iOS Podfile (npx cap sync ios)`);
  }
}

/** The pods each sign-in provider brings into the iOS app (Twitter needs none). */
export const PROVIDER_PODS: Record<string, string[]> = { google: ['GoogleSignIn'], facebook: ['FBSDKCoreKit', 'FBSDKLoginKit'], apple: ['Alamofire'], twitter: [] };

function checkSignInProviders(p: Project, capacitor: CapacitorSettings, deps: Set<string>): void {
  if (!deps.has('@capgo/capacitor-social-login')) return;
  const providers = capacitor.plugins?.SocialLogin?.providers;
  if (!providers) return p.fail('sign-in-providers', 'capacitor.config names no SocialLogin providers, so every provider\'s SDK is bundled');
  for (const name of ['facebook', 'apple', 'twitter']) if (providers[name] !== false) p.fail('sign-in-providers', `${name} is bundled`);
  if (providers.google !== true) p.fail('sign-in-providers', 'google is not bundled');

  // What a `pod install` or a Gradle build reads is the installed plugin's own files, which the
  // plugin's switch edits (scripts/signInProviders.ts, run after every install).
  const fix = 'run npm install, or npx tsx scripts/signInProviders.ts';
  const podspec = p.read(SIGN_IN_PLUGIN, 'CapgoCapacitorSocialLogin.podspec');
  const gradle = p.read(SIGN_IN_PLUGIN, 'android/gradle.properties') ?? '';
  if (podspec === null) return p.fail('sign-in-providers', `the sign-in plugin is not installed (${SIGN_IN_PLUGIN})`);
  for (const [name, pods] of Object.entries(PROVIDER_PODS)) {
    const wanted = providers[name] !== false;
    for (const pod of pods) {
      const bundled = new RegExp(`^\\s*s\\.dependency\\s+'${pod}'`, 'm').test(podspec);
      if (bundled !== wanted) p.fail('sign-in-providers', `the installed plugin's podspec ${bundled ? 'bundles' : 'leaves out'} ${pod} (${name}); ${fix}`);
    }
    // Gradle includes a provider unless its property says false.
    const included = new RegExp(`^socialLogin\\.${name}\\.include=false\\s*$`, 'm').test(gradle) ? false : true;
    if (included !== wanted) p.fail('sign-in-providers', `the installed plugin's Gradle switch ${included ? 'includes' : 'leaves out'} ${name}; ${fix}`);
  }
}

/**
 * Google's sign-in on iOS: the opened address goes to the Google SDK, and with an iOS client id
 * configured, Info.plist declares its reversed form as a URL scheme (else the first tap fails).
 */
function checkGoogleSignInIos(p: Project, info: Plist | null, capacitor: CapacitorSettings, deps: Set<string>, clientId: string): void {
  if (!deps.has('@capgo/capacitor-social-login') || capacitor.plugins?.SocialLogin?.providers?.google === false || !info) return;
  const delegate = p.read('ios/App/App/AppDelegate.swift') ?? '';
  if (!/^\s*import GoogleSignIn\s*$/m.test(delegate) || !/GIDSignIn\.sharedInstance\.handle\(url\)/.test(delegate)) {
    p.fail('ios-google-sign-in', 'AppDelegate.swift does not hand opened addresses to Google\'s sign-in (GIDSignIn.sharedInstance.handle(url))');
  }
  const types = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []) as Array<{ CFBundleURLSchemes?: unknown }>;
  const schemes = types.flatMap((t) => (Array.isArray(t.CFBundleURLSchemes) ? (t.CFBundleURLSchemes as unknown[]) : [])).filter((s): s is string => typeof s === 'string');
  let wanted: string | null = null;
  if (clientId) {
    try {
      wanted = reversedClientId(clientId);
    } catch (error) {
      return p.fail('ios-google-sign-in', `VITE_GOOGLE_IOS_CLIENT_ID: ${(error as Error).message}`);
    }
    if (!schemes.includes(wanted)) p.fail('ios-google-sign-in', `VITE_GOOGLE_IOS_CLIENT_ID is set but Info.plist has no URL scheme ${wanted} (npx tsx scripts/googleUrlScheme.ts writes it)`);
  }
  for (const other of schemes.filter((s) => s.startsWith('com.googleusercontent.apps.') && s !== wanted)) {
    p.fail('ios-google-sign-in', `Info.plist declares the Google URL scheme ${other}, which is not the configured client id's`);
  }
}

/** The status bar follows each page's top: the plugin may set its style, and it starts light on black. */
function checkStatusBar(p: Project, capacitor: CapacitorSettings, info: Plist | null, deps: Set<string>): void {
  if (!deps.has('@capacitor/status-bar')) return p.fail('status-bar', 'the white pages need @capacitor/status-bar to darken the status bar text');
  // With the app-wide setting, iOS ignores every style the plugin asks for.
  if (info && info.UIViewControllerBasedStatusBarAppearance !== true) p.fail('status-bar', 'Info.plist fixes one status bar style for the whole app (UIViewControllerBasedStatusBarAppearance is not true)');
  const bar = capacitor.plugins?.StatusBar;
  if (bar?.style?.toUpperCase() !== 'DARK') p.fail('status-bar', 'the status bar does not start with light text over the black launch screen (StatusBar.style DARK)');
  // iOS pages draw under the bar and keep clear of it by the safe area.
  if (bar?.overlaysWebView === false) p.fail('status-bar', 'StatusBar.overlaysWebView false moves the iOS web view below a bar of its own colour');
}

async function loadCapacitorConfig(p: Project): Promise<CapacitorSettings> {
  const file = p.path('capacitor.config.ts');
  if (!existsSync(file)) {
    p.fail('capacitor-config', 'capacitor.config.ts is missing');
    return {};
  }
  // The variable belongs to the whole process, so its value is kept and put back in the finally
  // block, even if the import throws. If it was not set before, it stays unset.
  const saved = process.env.ZENTAVA_DEVICE_SERVICE;
  delete process.env.ZENTAVA_DEVICE_SERVICE; // the release configuration
  try {
    // Modules are cached by URL, so the changing query makes a second check in the same process
    // read the file again. The path is turned into a file URL because import() does not accept
    // absolute paths on every platform.
    const module = (await import(`${pathToFileURL(file).href}?t=${Date.now()}`)) as { default: CapacitorSettings };
    return module.default;
  } finally {
    if (saved !== undefined) process.env.ZENTAVA_DEVICE_SERVICE = saved;
  }
}

export interface CheckOptions {
  /** The iOS Google client id the build uses; by default the configured VITE_GOOGLE_IOS_CLIENT_ID. */
  googleIosClientId?: string;
}

/** Every problem of the phone projects under `root`, as "rule: detail" lines; none means fine. */
export async function checkNativeProjects(root = '.', options: CheckOptions = {}): Promise<string[]> {
  const p = new Project(resolve(root));
  const { version, deps } = packageJson(p);
  const capacitor = await loadCapacitorConfig(p);
  checkIos(p, version, deps);

  const manifestText = p.read('android/app/src/main/AndroidManifest.xml');
  const manifest = manifestText ? p.xml(manifestText, 'AndroidManifest.xml') : null;
  if (!manifest) p.fail('android-manifest', 'android/app/src/main/AndroidManifest.xml is missing');
  const application = elements(manifest, 'application')[0];
  checkAndroidPermissions(p, manifest, deps);
  checkAndroidBackup(p, application);
  checkAndroidCleartext(p, application, capacitor);
  checkAndroidVersion(p);
  const styles = p.xml(p.read('android/app/src/main/res/values/styles.xml') ?? '<resources/>');
  checkEdgeToEdge(p, capacitor, styles);
  checkSignInProviders(p, capacitor, deps);
  checkPluginsSynced(p, deps);
  await checkNoticeIcon(p, capacitor, deps);
  const infoText = p.read('ios/App/App/Info.plist');
  const info = infoText ? (plist.parse(infoText) as Plist) : null;
  checkStatusBar(p, capacitor, info, deps);
  checkGoogleSignInIos(p, info, capacitor, deps, options.googleIosClientId ?? configuredIosClientId(root));
  if (!isBlack(capacitor.backgroundColor)) p.fail('launch-screen', 'capacitor.config backgroundColor is not black (the web view flashes white)');
  await checkLaunchScreens(p, styles);
  return p.problems;
}

// True only when this module is the script that was started, so importing it from the tests runs
// nothing. The optional argument names another project folder.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await checkNativeProjects(process.argv[2] ?? '.');
  for (const problem of problems) console.error(problem);
  console.log(problems.length === 0 ? 'phone projects: all rules pass' : `phone projects: ${problems.length} problem(s)`);
  // Setting exitCode instead of calling exit() lets the process end by itself, after the lines
  // above have been written.
  process.exitCode = problems.length === 0 ? 0 : 1;
}
