// Writes the phone apps' launch screens from the app's logo: black with the logo in the middle,
// the same as the app's first frame, so nothing flashes white between the launch and the app.
// Run after changing the logo: `npx tsx scripts/phoneSplash.ts`. The PNGs are committed.
import { readdirSync } from 'node:fs';
import sharp from 'sharp';

export const SPLASH_SOURCE = 'public/images/zentava_international_logo.png';
export const SPLASH_BACKGROUND = '#000000';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_SPLASH = 'ios/App/App/Assets.xcassets/Splash.imageset';

/** A black canvas of the given size with the logo centred, `logo` pixels wide. */
async function splash(width: number, height: number, logo: number): Promise<Buffer> {
  const mark = await sharp(SPLASH_SOURCE).resize(logo, logo).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: SPLASH_BACKGROUND } })
    .composite([{ input: mark, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** The Android launch drawables keep their sizes (one per density and orientation). */
const ANDROID_SPLASHES: Array<[dir: string, width: number, height: number]> = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480], ['drawable-port-hdpi', 480, 800], ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600], ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320], ['drawable-land-hdpi', 800, 480], ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960], ['drawable-land-xxxhdpi', 1920, 1280],
];

/** Density of each folder, for a logo of 96 dp whatever the screen. */
const DENSITY: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function main(): Promise<void> {
  for (const [dir, width, height] of ANDROID_SPLASHES) {
    const density = DENSITY[dir.split('-').pop() ?? ''] ?? 1;
    await sharp(await splash(width, height, Math.round(96 * density))).toFile(`${ANDROID_RES}/${dir}/splash.png`);
  }
  // Android 12 and later draw their own launch screen: the icon sits in a 240-dp square whose
  // middle 160-dp circle shows, so the logo (a rounded square) fits in 100 dp. 960 px is xxxhdpi.
  const icon = await sharp(SPLASH_SOURCE).resize(400, 400).png().toBuffer();
  await sharp({ create: { width: 960, height: 960, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: icon, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(`${ANDROID_RES}/drawable-xxxhdpi/splash_icon.png`);
  // iOS: one 2732-px square per scale, filled to the screen's height; 324 px is about 100 pt on
  // a phone at every scale.
  for (const file of readdirSync(IOS_SPLASH).filter((name) => name.endsWith('.png'))) {
    await sharp(await splash(2732, 2732, 324)).toFile(`${IOS_SPLASH}/${file}`);
  }
  console.log('launch screens written');
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
