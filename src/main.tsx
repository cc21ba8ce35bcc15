import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { openKeyValueStore, kvStore } from './platform/keyValueStore';
import { screenOrientationPlatform } from './platform/screenOrientation';
import { deviceLanguagePlatform } from './platform/deviceLanguage';
import { setPrintHook } from './utils/log';
import { setRequestHooks } from './http/requestHooks';
import { appRequestHooks } from './utils/requestHooksWiring';
import { MyApp } from './MyApp';
import { appNavigator } from './routers/navigator';
import { appRoute, AppRoute } from './routers/routers';
import { currentLocale, FALLBACK_LOCALE, pageTexts, parseLanguageTag, startLocale, type Locale } from './translate/LangManager';
import './tokens.css';
import './styles.css';
// The login page, the first page of every signed-out start, comes in the app's own bundle, so
// its first frame waits for no second round of fetches. Imported after the stylesheets above,
// its styles keep their place after them. The route table's import of it finds it loaded.
import './pages/login/LoginPage';

/**
 * The language of the first frame: the stored one when the user chose one, else the device's. The
 * first frame, its loading texts and its first requests then speak the language the user chose,
 * never the device's for a moment.
 */
function startupLocale(languageTag: string | undefined): Locale {
  const lang = kvStore.read('lang');
  if (lang) return { languageCode: lang };
  return parseLanguageTag(languageTag) ?? FALLBACK_LOCALE;
}

export async function main(): Promise<void> {
  setRequestHooks(appRequestHooks);
  // The store, the orientation lock and the device language are independent questions to the
  // platform (on a phone each is a trip over the native bridge): asked at once, not in turn.
  const [, , languageTag] = await Promise.all([
    openKeyValueStore(),
    screenOrientationPlatform().then((p) => p.lockPortrait()),
    deviceLanguagePlatform().then((p) => p.languageTag()),
  ]);
  setPrintHook(() => {});

  // The document's language follows the app's, for screen readers and the right CJK glyphs.
  currentLocale.subscribe(() => {
    const locale = currentLocale.value;
    if (locale) document.documentElement.lang = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
  });
  appNavigator.setResolver(appRoute.resolve);
  appNavigator.start(AppRoute.INITIAL);
  // The first page's code and the texts of the start's language load together, before the first
  // frame, so that frame shows the page in that language: the login page (in this bundle) needs
  // only the first frame's texts, any other page waits for the language's whole tables. A page
  // that fails shows its error boundary (with a retry); texts that fail leave the keys, and the
  // page is usable in its layout.
  const texts = startLocale(startupLocale(languageTag)).catch(() => undefined);
  await Promise.all([appRoute.lookup(appNavigator.currentName ?? AppRoute.INITIAL).load().catch(() => undefined), texts]);

  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // End-to-end tests drive the navigator and shorten time limits through this handle (its type:
    // testHandle.ts).
    const { overrideConfig } = await import('./config');
    window.__zentava = { navigator: appNavigator, kvStore, overrideConfig };
  }

  const root = createRoot(document.getElementById('root')!);
  flushSync(() => root.render(<MyApp />));
  requestAnimationFrame(() => performance.mark('zentava:first-frame'));
  // The whole tables of the language, which the next page will wait for (a failure is that
  // page's to report: its load asks again).
  pageTexts().catch(() => undefined);
  // What the first frame does not draw comes after it, in a chunk of its own.
  void import('./afterFirstFrame').then((m) => m.afterFirstFrame());
}

void main();
