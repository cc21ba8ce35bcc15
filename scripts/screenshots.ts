// Pictures of every page and sheet of the app, in English, Chinese and Korean: builds the app,
// starts the local service with it, walks the main road at 390 × 844 and writes
// screenshots/<lang>/NN-name.png. Run: npm run screenshots (optionally with languages: -- ko zh).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { createUserWithAvatar, resetScenarios, setScenario } from '../test/service/testing';
import { findChromium } from '../e2e/chromium';
import { facePhoto } from '../e2e/fixtures/photos';
import {
  clearAllData,
  dialog,
  generateAndPickAvatar,
  launchBrowser,
  logOut,
  navigate,
  openPhone,
  openPhotoView,
  openSettings,
  photos,
  pickPhotos,
  restyle,
  settleImages,
  signInWithDevGoogle,
  signInWithMailedCode,
  startAvatarFromHome,
  startStack,
  t,
  top,
  uploadFrontalPhoto,
  waitForFinishedJobs,
  waitForRoute,
  waitForThumbnails,
  type Lang,
  type Road,
  type Stack,
} from '../e2e/harness';

/**
 * The languages run one after another against one service, so each walk signs in with an account
 * of its own, first by mailed code and later through the Google sign-in. avatarFailure does not
 * use these accounts; it seeds a separate user per language.
 */
const LANGS: Array<{ lang: Lang; locale: string; account: string }> = [
  { lang: 'en', locale: 'en-US', account: 'ada.lovelace@gmail.com' },
  { lang: 'zh', locale: 'zh-CN', account: 'grace.hopper@outlook.com' },
  { lang: 'ko', locale: 'ko-KR', account: 'min.seo@icloud.com' },
];

/**
 * Resolved against the working directory, so the script has to run from the project's root.
 */
const OUT = resolve(process.cwd(), 'screenshots');

async function buildApp(): Promise<string> {
  // A temporary folder keeps this build apart from the project's own output. The caller owns it:
  // main deletes it after the service has closed.
  const outDir = mkdtempSync(join(tmpdir(), 'zentava-shots-app-'));
  // Must be set before build(), because Vite puts VITE_ variables into the bundle at build time;
  // setting it later would not reach the pages.
  process.env.VITE_TEST_HOOKS = '1';
  // Vite does not empty an output folder outside the project root by itself, hence the explicit
  // emptyOutDir.
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Numbered pictures into screenshots/<lang>/, with animations settled first. */
function shooter(page: Page, lang: Lang): (name: string) => Promise<void> {
  const dir = join(OUT, lang);
  // Clearing the folder keeps pictures of an earlier run from mixing with the new ones. It also
  // means that walk has to come before avatarFailure, whose pictures go into the same folder.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let n = 0;
  return async (name) => {
    // Page transitions slide for a moment; let them end (the scanning line keeps moving).
    await page.waitForTimeout(450);
    // The counter goes up before use, so the first picture is 01, and two digits keep the files in
    // walking order when sorted by name.
    const file = join(dir, `${String(++n).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    console.log(`  ${lang}/${String(n).padStart(2, '0')}-${name}.png`);
  };
}

async function walk(browser: Browser, service: Stack, { lang, locale, account }: (typeof LANGS)[number]): Promise<void> {
  // English starts with nothing stored and gets its language through the locale alone; the other
  // two also have it written into the app's store.
  const { context, page } = await openPhone(browser, service.url, { locale, store: lang === 'en' ? undefined : { lang } });
  const shot = shooter(page, lang);
  // The road carries page, language and shutter through the harness helpers, which can take
  // pictures of their own; the numbering therefore runs on across both.
  const road: Road = { page, url: service.url, lang, shot, defects: [] };
  try {
    await signInWithMailedCode(road, account);
    await startAvatarFromHome(road);

    // Frontal photo: tips, scanning, the failure panel, then an accepted photo.
    await uploadFrontalPhoto(road, await facePhoto(1), { rejectFirst: await facePhoto(2) });

    // Multi-angle: examples, a first pick with one face-check rejection and one photo of extreme
    // proportions, then the rest.
    await top(page).getByTestId('upload-more-description').first().waitFor();
    await settleImages(page);
    await shot('upload-more');
    // Eight pictures in all, seven normal ones and one of 1000 × 2600. One is lost to the face
    // check and one to its proportions, so the wait below expects 6 and 2.
    const first = [...(await photos(100, 7)), await facePhoto(99, { width: 1000, height: 2600, name: 'tall.jpg' })];
    // Set before the pick, and used up by one upload, so that exactly one photo is refused for its
    // faces.
    await setScenario(service.url, { kind: 'faceCheck', result: 'MULTI_FACE', times: 1 });
    // The button is found by a digit in its text, not by a label, so the same line works in every
    // language.
    await pickPhotos(page, () => top(page).getByRole('button').filter({ hasText: /\d/ }).last().click(), first);
    await waitForThumbnails(page, 6, 2);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await settleImages(page);
    await shot('upload-more-partial');
    // One delay for each of the 14 photos picked next. The shutter itself waits 450 ms, so without
    // the 600 ms the loading indicator could be gone before the picture is taken.
    await setScenario(service.url, { kind: 'delay', path: 'operation/upload/image', ms: 600, times: 14 });
    await pickPhotos(page, () => top(page).getByRole('button').filter({ hasText: /\d/ }).last().click(), await photos(200, 14));
    await page.getByTestId('loading').waitFor({ state: 'visible' });
    await shot('upload-more-uploading');
    // The 6 from the first pick plus these 14 make 20, and the 2 refused ones remain.
    await waitForThumbnails(page, 20, 2);
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await settleImages(page);
    await shot('upload-more-done');
    // A distance larger than the list is cut off at its end, so this scrolls to the bottom
    // whatever the height.
    await top(page).evaluate((el) => el.querySelector('[data-testid="upload-more-scroll"]')?.scrollTo({ top: 10_000 }));
    await shot('upload-more-done-bottom');
    // The service is shared with the later steps and languages, so no leftover scenario may stay
    // behind.
    await resetScenarios(service.url);

    // Training and the avatar; the first portrait on My portraits.
    await generateAndPickAvatar(road, 1);
    await waitForFinishedJobs(page, 1);
    await settleImages(page);
    await shot('home-my-portraits');
    await top(page).getByRole('tab', { name: t(road, 'page_home_header_tab_discovery') }).click();
    await page.waitForTimeout(500);
    await settleImages(page);
    await shot('home-templates-with-avatar');
    await top(page).getByRole('tab', { name: t(road, 'page_home_header_tab_mine') }).click();
    await page.waitForTimeout(500);

    // The photo view and its sheet.
    await openPhotoView(road, 1);
    await shot('photo-view');
    await restyle(road);
    // Restyling adds a second job to the one finished earlier, hence 2 here.
    await waitForFinishedJobs(page, 2);

    // Settings, the language page and its dialog, the user agreement.
    await openSettings(road, true);
    await shot('settings');
    await top(page).getByTestId('settings-language-row').getByRole('button').click();
    await waitForRoute(page, '/ChangeLanguage');
    await shot('language');
    // The English run taps the Korean row, the other two tap their own. The left button then has
    // to leave the language as it was, because the following steps look for texts in `lang`.
    await top(page).getByTestId(`language-row-${lang === 'zh' ? 'zh' : 'ko'}`).click();
    await dialog(page).waitFor();
    await shot('language-dialog');
    await dialog(page).getByRole('button', { name: t(road, 'widget_showDialog_left_button_text') }).click();
    await navigate(page, 'pop');
    await waitForRoute(page, '/userSetting');
    await top(page).getByRole('button', { name: t(road, 'page_userSystem_helper_user_agreement') }).click();
    await waitForRoute(page, '/webViewPage');
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await shot('web-view');
    await navigate(page, 'pop');
    await waitForRoute(page, '/userSetting');

    // Log-out, the Google sign-in into the same account, clearing all data.
    await logOut(road);
    await signInWithDevGoogle(road, account);
    await openSettings(road, true);
    // Clearing comes last because it ends at the login page, and nothing after it has a session to
    // work with.
    await clearAllData(road);
    await shot('login-after-clear');
  } catch (error) {
    // Taken while the page is still open, to show where the walk stopped; the error goes on to
    // main, which marks the run as failed.
    await shot('FAILED');
    throw error;
  } finally {
    for (const defect of road.defects ?? []) console.warn(`  worked around: ${defect}`);
    await context.close();
  }
}

/** The avatar page's failure layout, and the privacy policy opened before signing in. */
async function avatarFailure(browser: Browser, service: Stack, { lang, locale }: (typeof LANGS)[number]): Promise<void> {
  // The failed avatar is created straight on the service, so no upload or training has to be
  // walked through.
  const seeded = await createUserWithAvatar(service.url, `failed-${lang}@example.com`, { avatar: 'failed' });
  // With the token already in the store the app opens on the home page without signing in.
  const { context, page } = await openPhone(browser, service.url, { locale, store: { Authorization: seeded.token, lang } });
  const shot = shooterAppend(page, lang);
  try {
    await waitForRoute(page, '/homePage');
    await navigate(page, 'pushNamed', '/digitalAvatarPage', { jobId: seeded.avatarJobId });
    await waitForRoute(page, '/digitalAvatarPage');
    // The page can first show its waiting layout; the picture has to wait until the estimate is
    // gone from the top page.
    await page.waitForFunction(() => !document.querySelector('section[data-top="true"] [data-testid="estimated-wait"]'));
    await settleImages(page);
    await shot('avatar-failure');
  } finally {
    await context.close();
  }
  // The privacy policy from the login page, without a session.
  const phone = await openPhone(browser, service.url, { locale, store: { lang } });
  try {
    const road: Road = { page: phone.page, url: service.url, lang, shot: shooterAppend(phone.page, lang) };
    await waitForRoute(phone.page, '/loginPage');
    await top(phone.page).getByText(t(road, 'page_login_bottom_login_term_text').trim()).click();
    await waitForRoute(phone.page, '/webViewPage');
    await phone.page.getByTestId('loading').waitFor({ state: 'detached' });
    await road.shot('web-view-privacy');
  } finally {
    await phone.context.close();
  }
}

/**
 * Kept outside the function because avatarFailure makes two shutters per language, and the second
 * has to go on from the first.
 */
const counters = new Map<Lang, number>();
/** Continues the numbering of a language's folder (after the road). */
function shooterAppend(page: Page, lang: Lang): (name: string) => Promise<void> {
  return async (name) => {
    await page.waitForTimeout(450);
    // Starts at 51, so avatar-failure gets 51 and web-view-privacy 52, clear of the walk's numbers
    // as long as it takes no more than 50.
    const n = (counters.get(lang) ?? 50) + 1;
    counters.set(lang, n);
    const file = join(OUT, lang, `${String(n).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    console.log(`  ${lang}/${String(n).padStart(2, '0')}-${name}.png`);
  };
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Filtering keeps the order of LANGS and drops unknown names: `-- ko zh` still runs zh first,
  // then ko.
  const langs = wanted.length ? LANGS.filter((l) => wanted.includes(l.lang)) : LANGS;
  console.log('Building the app…');
  const appDir = await buildApp();
  const service = await startStack({ appDir, trainingMs: 4_000, jobMs: 2_000 });
  const browser = await launchBrowser(findChromium());
  let failed = false;
  try {
    for (const entry of langs) {
      console.log(`${entry.lang}:`);
      // A failure ends this language, its avatarFailure pictures included, but the next language
      // still runs.
      try {
        await walk(browser, service, entry);
        await avatarFailure(browser, service, entry);
      } catch (error) {
        failed = true;
        // Playwright's messages go on with a call log over many lines; the first line is enough
        // here.
        console.error(`  ${entry.lang} stopped: ${(error as Error).message.split('\n')[0]}`);
      }
    }
  } finally {
    await browser.close();
    await service.close();
    // Removed after the service is closed, since the service was started on this folder.
    rmSync(appDir, { recursive: true, force: true });
  }
  console.log(`Pictures in ${OUT}`);
  if (failed) process.exitCode = 1;
}

void main();
