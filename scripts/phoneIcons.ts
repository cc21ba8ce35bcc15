// Writes the phone apps' launcher icons from the app's own maskable icon (public/icons), so the
// Android and iOS projects carry the same mark as the web app. Run after changing the icon.
import sharp from 'sharp';

const source = 'public/icons/icon-maskable-512.png';
const android: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const foreground: Record<string, number> = { mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };

for (const [density, size] of Object.entries(android)) {
  const dir = `android/app/src/main/res/mipmap-${density}`;
  await sharp(source).resize(size, size).png().toFile(`${dir}/ic_launcher.png`);
  const round = Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  await sharp(source).resize(size, size).composite([{ input: round, blend: 'dest-in' }]).png().toFile(`${dir}/ic_launcher_round.png`);
  // The adaptive icon's foreground: the mark on a transparent 108-dp canvas, inside the safe zone.
  const fg = foreground[density];
  const inner = Math.round(fg * 0.75);
  const mark = await sharp(source).resize(inner, inner).png().toBuffer();
  await sharp({ create: { width: fg, height: fg, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toFile(`${dir}/ic_launcher_foreground.png`);
}
await sharp(source).resize(1024, 1024).flatten({ background: '#F31F6C' }).png().toFile('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
console.log('phone icons written');
