/**
 * Draws the app's own pictures (icons, logo, decorations) as SVG and renders them to PNG under public/.
 * Run again after changing a drawing: `npx tsx scripts/drawAssets.ts`. The PNGs are committed, so a
 * build never needs this script.
 *
 * Drawings use a coordinate box of their own (the viewBox) and are rendered at about twice their
 * size in design units, which is three device pixels per design unit or more on a phone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { BIG_SPARKLE } from './decorationLayout';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const PINK_FROM = '#F443AD';
const PINK_TO = '#F31F6C';
const ACCENT = '#FF66BB';
const INK = '#191D25';
const GREY = '#73757A';

interface Asset {
  path: string;
  width: number;
  height: number;
  /** viewBox width and height; the drawing is scaled from this box to width × height. */
  box: [number, number];
  body: string;
  /** Keep an opaque background (no alpha channel), for home-screen icons. */
  opaque?: boolean;
}

function svg(a: Pick<Asset, 'width' | 'height' | 'box' | 'body'>): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${a.width}" height="${a.height}" viewBox="0 0 ${a.box[0]} ${a.box[1]}">${a.body}</svg>`;
}

const pinkGradient = (id: string, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${PINK_FROM}"/><stop offset="0.95" stop-color="${PINK_TO}"/></linearGradient>`;

/** A four-pointed sparkle centred on (x, y). */
function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const w = r * 0.22;
  return `<path d="M${x} ${y - r} Q${x + w} ${y - w} ${x + r} ${y} Q${x + w} ${y + w} ${x} ${y + r} Q${x - w} ${y + w} ${x - r} ${y} Q${x - w} ${y - w} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`;
}

// ---- Logo -------------------------------------------------------------------------------------

/** The mark inside the logo (100 × 100 box): a bold Z whose top stroke ends in a lens flash. */
const LOGO_MARK = `
  <path d="M31 32 H67 L33 68 H69" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(76, 24, 9, '#fff')}`;

/** The logo on a rounded square, transparent outside it (100 × 100 box). */
const LOGO_BODY = `
  <defs>${pinkGradient('lg')}
    <radialGradient id="lgShine" cx="0.3" cy="0.2" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect x="2" y="2" width="96" height="96" rx="24" fill="url(#lg)"/>
  <rect x="2" y="2" width="96" height="96" rx="24" fill="url(#lgShine)"/>
  ${LOGO_MARK}`;

/** Full-bleed square for home-screen icons; the mark shrinks into the maskable safe zone. */
function fullBleedIcon(markScale: number): string {
  const offset = 50 - 50 * markScale;
  return `
  <defs>${pinkGradient('fb')}</defs>
  <rect width="100" height="100" fill="url(#fb)"/>
  <g transform="translate(${offset} ${offset}) scale(${markScale})">${LOGO_MARK}</g>`;
}

// ---- Icons ------------------------------------------------------------------------------------

const stroke = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** The multi-coloured "G" of the Google sign-in button (48 × 48 box). */
const GOOGLE_G = (() => {
  const cx = 24;
  const cy = 24;
  const r = 15;
  const w = 8;
  const pt = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  // Angles in screen degrees (0 = right, 90 = down); each arc runs anticlockwise on screen.
  const arc = (from: number, to: number, colour: string) =>
    `<path d="M${pt(from)} A${r} ${r} 0 0 0 ${pt(to)}" fill="none" stroke="${colour}" stroke-width="${w}"/>`;
  return [
    arc(-42, -140, '#EA4335'),
    arc(-140, -220, '#FBBC05'),
    arc(140, 40, '#34A853'),
    arc(40, 0, '#4285F4'),
    `<rect x="${cx - 0.5}" y="${cy - w / 2}" width="${r + w / 2 + 0.5}" height="${w}" fill="#4285F4"/>`,
  ].join('');
})();

const icons: Asset[] = [
  { path: 'images/icon/icon_google.png', width: 96, height: 96, box: [48, 48], body: GOOGLE_G },
  {
    // Resend: a circular arrow.
    path: 'images/icon/icon_refresh.png', width: 96, height: 96, box: [48, 48],
    body: `<path d="M37.5 17 A15.5 15.5 0 1 0 39.5 26" ${stroke('#fff', 4)}/><path d="M39.5 8.5 V18 H30" ${stroke('#fff', 4)}/>`,
  },
  {
    // The serial number's copy button: two overlapping sheets.
    path: 'images/icon/icon_photo_copy.png', width: 64, height: 64, box: [48, 48],
    body: `<rect x="16" y="15" width="22" height="26" rx="4" ${stroke('#fff', 3.5)}/><path d="M10 32 V11 a4 4 0 0 1 4 -4 H30" ${stroke('#fff', 3.5)} opacity="0.75"/>`,
  },
  {
    // Save to gallery: an arrow into a tray on a dark disc, readable over any picture.
    path: 'images/icon/icon_download.png', width: 160, height: 160, box: [72, 72],
    body: `<circle cx="36" cy="36" r="34" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>
      <path d="M36 19 V40 M27 32 L36 41 L45 32" ${stroke('#fff', 4)}/><path d="M22 44 V49 a3 3 0 0 0 3 3 H47 a3 3 0 0 0 3 -3 V44" ${stroke('#fff', 4)}/>`,
  },
  {
    // The tags on the frontal photo's tips: a face in a pink disc.
    path: 'images/icon/icon_face_tag.png', width: 64, height: 64, box: [26, 26],
    body: `<defs>${pinkGradient('ft')}</defs><circle cx="13" cy="13" r="12" fill="url(#ft)" stroke="#fff" stroke-width="1.4"/>
      <circle cx="9.3" cy="11" r="1.5" fill="#fff"/><circle cx="16.7" cy="11" r="1.5" fill="#fff"/>
      <path d="M8.5 15.2 Q13 19.5 17.5 15.2" ${stroke('#fff', 1.7)}/>`,
  },
  {
    path: 'images/icon/icon_menu.png', width: 96, height: 96, box: [36, 36],
    body: `<path d="M5 9 H31 M5 18 H31 M5 27 H31" ${stroke('#fff', 3)}/>`,
  },
  { path: 'images/icon/icon_back.png', width: 96, height: 96, box: [36, 36], body: `<path d="M23 6 L11 18 L23 30" ${stroke('#fff', 3.2)}/>` },
  { path: 'images/icon/icon_back_black.png', width: 96, height: 96, box: [36, 36], body: `<path d="M23 6 L11 18 L23 30" ${stroke(INK, 3.2)}/>` },
  { path: 'images/icon/icon_close.png', width: 128, height: 128, box: [36, 36], body: `<path d="M9 9 L27 27 M27 9 L9 27" ${stroke('#fff', 3.2)}/>` },
  { path: 'images/icon/icon_close_black.png', width: 128, height: 128, box: [36, 36], body: `<path d="M9 9 L27 27 M27 9 L9 27" ${stroke(INK, 3.2)}/>` },
  { path: 'images/icon/icon_forward.png', width: 64, height: 64, box: [24, 24], body: `<path d="M9 4.5 L16.5 12 L9 19.5" ${stroke(GREY, 2.4)}/>` },
  { path: 'images/icon/icon_forward_white.png', width: 64, height: 64, box: [24, 24], body: `<path d="M9 4.5 L16.5 12 L9 19.5" ${stroke('#fff', 2.4)}/>` },
  { path: 'images/icon/icon_check.png', width: 72, height: 72, box: [30, 30], body: `<path d="M6.5 15.5 L12.5 21.5 L24 9" ${stroke('#fff', 3.2)}/>` },
  {
    path: 'images/icon/icon_mark_right.png', width: 72, height: 72, box: [30, 30],
    body: `<circle cx="15" cy="15" r="14" fill="#2BC46B"/><path d="M8.5 15.5 L13 20 L21.5 11" ${stroke('#fff', 2.8)}/>`,
  },
  {
    path: 'images/icon/icon_mark_wrong.png', width: 72, height: 72, box: [30, 30],
    body: `<circle cx="15" cy="15" r="14" fill="#E03E34"/><path d="M10 10 L20 20 M20 10 L10 20" ${stroke('#fff', 2.8)}/>`,
  },
  {
    // A picture that failed to load: an outlined circle with an exclamation mark.
    path: 'images/icon/icon_error.png', width: 256, height: 256, box: [48, 48],
    body: `<circle cx="24" cy="24" r="19" ${stroke('#fff', 3.5)}/><path d="M24 14 V27" ${stroke('#fff', 4)}/><circle cx="24" cy="33.5" r="2.4" fill="#fff"/>`,
  },
];

// ---- Decorations ------------------------------------------------------------------------------

const decorations: Asset[] = [
  { path: 'images/zentava_international_logo.png', width: 540, height: 540, box: [100, 100], body: LOGO_BODY },
  {
    // Behind the upload and avatar pages: soft pink light from the top, fading into black.
    path: 'images/common/background_decoration.png', width: 1125, height: 2400, box: [750, 1600],
    body: `<defs>
        <radialGradient id="g1" cx="0.12" cy="0.02" r="0.75" gradientTransform="scale(1 0.47)"><stop offset="0" stop-color="${PINK_FROM}" stop-opacity="0.55"/><stop offset="0.55" stop-color="${PINK_FROM}" stop-opacity="0.12"/><stop offset="1" stop-color="${PINK_FROM}" stop-opacity="0"/></radialGradient>
        <radialGradient id="g2" cx="0.95" cy="0.08" r="0.65" gradientTransform="scale(1 0.47)"><stop offset="0" stop-color="#7B3FF2" stop-opacity="0.45"/><stop offset="0.6" stop-color="#7B3FF2" stop-opacity="0.08"/><stop offset="1" stop-color="#7B3FF2" stop-opacity="0"/></radialGradient>
        <radialGradient id="g3" cx="0.5" cy="0.62" r="0.6" gradientTransform="scale(1 0.47)"><stop offset="0" stop-color="${PINK_TO}" stop-opacity="0.16"/><stop offset="1" stop-color="${PINK_TO}" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="750" height="1600" fill="#000"/>
      <rect width="750" height="1600" fill="url(#g1)"/>
      <rect width="750" height="1600" fill="url(#g2)"/>
      <rect width="750" height="1600" fill="url(#g3)"/>
      <path d="M-40 330 Q300 180 790 260" fill="none" stroke="${ACCENT}" stroke-opacity="0.18" stroke-width="2"/>
      <path d="M-40 370 Q360 230 790 320" fill="none" stroke="${ACCENT}" stroke-opacity="0.10" stroke-width="1.5"/>
      ${sparkle(BIG_SPARKLE.x, BIG_SPARKLE.y, BIG_SPARKLE.r, '#fff', 0.55)}${sparkle(96, 420, 9, '#fff', 0.35)}${sparkle(560, 520, 7, ACCENT, 0.45)}
      ${[[180, 90], [420, 60], [700, 380], [40, 230], [330, 300], [610, 700], [120, 820]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2" fill="#fff" opacity="0.35"/>`).join('')}`,
  },
  {
    // The band behind "The following photos failed to be recognized".
    path: 'images/common/bg_recognize_failed_title.png', width: 1500, height: 80, box: [750, 40],
    body: `<defs>
        <linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${PINK_TO}" stop-opacity="0"/><stop offset="0.5" stop-color="${PINK_TO}" stop-opacity="0.55"/><stop offset="1" stop-color="${PINK_TO}" stop-opacity="0"/></linearGradient>
        <linearGradient id="edge" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0"/><stop offset="0.5" stop-color="${ACCENT}" stop-opacity="0.9"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></linearGradient>
      </defs>
      <rect width="750" height="40" fill="url(#band)"/>
      <rect width="750" height="1" fill="url(#edge)"/><rect y="39" width="750" height="1" fill="url(#edge)"/>`,
  },
  {
    // Over the chosen portrait: a pink frame and a pink haze rising from the bottom.
    path: 'images/common/mask_photo_selected.png', width: 648, height: 648, box: [324, 324],
    body: `<defs>${pinkGradient('fr')}
        <linearGradient id="haze" x1="0" y1="0" x2="0" y2="1"><stop offset="0.5" stop-color="${PINK_FROM}" stop-opacity="0"/><stop offset="1" stop-color="${PINK_TO}" stop-opacity="0.45"/></linearGradient>
      </defs>
      <rect width="324" height="324" fill="url(#haze)"/>
      <rect x="2.5" y="2.5" width="319" height="319" rx="4" fill="none" stroke="url(#fr)" stroke-width="5"/>`,
  },
  {
    // The scanning line: a bright line at the top edge and a fading trail below it. It moves up
    // as drawn and is turned by 180° on the way down, so the trail always follows the line.
    path: 'images/common/scan_line.png', width: 1080, height: 480, box: [540, 240],
    body: `<defs>
        <linearGradient id="trail" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0"/><stop offset="0.75" stop-color="${ACCENT}" stop-opacity="0.18"/><stop offset="1" stop-color="${PINK_FROM}" stop-opacity="0.55"/></linearGradient>
        <linearGradient id="lineFade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0.2"/><stop offset="0.5" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0.2"/></linearGradient>
        <linearGradient id="gridFade" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="240"><stop offset="0.2" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="0.3"/></linearGradient>
        <filter id="glow" x="-10%" y="-300%" width="120%" height="700%"><feGaussianBlur stdDeviation="4"/></filter>
      </defs>
      <g transform="translate(0 240) scale(1 -1)">
      <rect width="540" height="240" fill="url(#trail)"/>
      <g stroke="url(#gridFade)" stroke-width="0.8">${Array.from({ length: 17 }, (_, i) => `<line x1="${15 + i * 32}" y1="0" x2="${15 + i * 32}" y2="236"/>`).join('')}${Array.from({ length: 7 }, (_, i) => `<line x1="0" y1="${44 + i * 32}" x2="540" y2="${44 + i * 32}"/>`).join('')}</g>
      <rect x="0" y="230" width="540" height="8" fill="${ACCENT}" filter="url(#glow)"/>
      <rect x="0" y="233" width="540" height="3" fill="url(#lineFade)"/>
      </g>`,
  },
  {
    // Above the login button: the logo mark between two light streaks, with a few sparkles.
    path: 'images/login-decoration.png', width: 1500, height: 480, box: [750, 240],
    body: `<defs>${pinkGradient('ld')}
        <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${PINK_FROM}" stop-opacity="0.55"/><stop offset="1" stop-color="${PINK_FROM}" stop-opacity="0"/></radialGradient>
        <linearGradient id="streakL" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0.9"/></linearGradient>
        <linearGradient id="streakR" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0.9"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></linearGradient>
      </defs>
      <ellipse cx="375" cy="112" rx="170" ry="95" fill="url(#halo)"/>
      <rect x="120" y="111" width="175" height="2" rx="1" fill="url(#streakL)"/>
      <rect x="455" y="111" width="175" height="2" rx="1" fill="url(#streakR)"/>
      <g transform="translate(323 60) scale(1.04)">${LOGO_BODY.replace(/id="lg"/, 'id="lgD"').replace(/url\(#lg\)/g, 'url(#lgD)').replace(/lgShine/g, 'lgShineD')}</g>
      ${sparkle(252, 62, 10, '#fff', 0.8)}${sparkle(520, 168, 8, '#fff', 0.7)}${sparkle(470, 46, 5, ACCENT, 0.9)}${sparkle(214, 178, 5, ACCENT, 0.8)}
      <circle cx="600" cy="80" r="2.5" fill="#fff" opacity="0.6"/><circle cx="150" cy="140" r="2" fill="#fff" opacity="0.5"/>`,
  },
  {
    // "No data": an empty photo card with a sparkle, in greys that sit quietly on black.
    path: 'images/ic_empty_status.png', width: 500, height: 500, box: [250, 250],
    body: `<defs>${pinkGradient('es')}</defs>
      <ellipse cx="125" cy="214" rx="78" ry="9" fill="#fff" opacity="0.06"/>
      <rect x="58" y="56" width="118" height="142" rx="14" transform="rotate(-9 117 127)" fill="#1E1F24" stroke="#3A3C44" stroke-width="3"/>
      <rect x="74" y="48" width="118" height="142" rx="14" fill="#26282E" stroke="#4A4D57" stroke-width="3"/>
      <rect x="88" y="62" width="90" height="86" rx="8" fill="#1A1B20"/>
      <circle cx="112" cy="86" r="9" fill="#4A4D57"/>
      <path d="M88 140 L118 110 L138 128 L152 116 L178 140 V148 H88 Z" fill="#3A3C44"/>
      <rect x="96" y="160" width="74" height="7" rx="3.5" fill="#3A3C44"/>
      <rect x="108" y="174" width="50" height="7" rx="3.5" fill="#303239"/>
      ${sparkle(200, 52, 16, 'url(#es)')}${sparkle(56, 160, 8, ACCENT, 0.7)}<circle cx="214" cy="92" r="3" fill="${ACCENT}" opacity="0.7"/>`,
  },
];

// ---- Home-screen icons (web app manifest, iOS) -------------------------------------------------

const homeIcons: Asset[] = [
  { path: 'icons/icon-192.png', width: 192, height: 192, box: [100, 100], body: LOGO_BODY },
  { path: 'icons/icon-512.png', width: 512, height: 512, box: [100, 100], body: LOGO_BODY },
  // Maskable: the launcher may cut any shape out of the middle 80 %, so the mark sits inside it.
  { path: 'icons/icon-maskable-192.png', width: 192, height: 192, box: [100, 100], body: fullBleedIcon(0.72), opaque: true },
  { path: 'icons/icon-maskable-512.png', width: 512, height: 512, box: [100, 100], body: fullBleedIcon(0.72), opaque: true },
  // iOS rounds the corners itself and shows transparency as black.
  { path: 'icons/apple-touch-icon.png', width: 180, height: 180, box: [100, 100], body: fullBleedIcon(0.86), opaque: true },
];

async function render(a: Asset): Promise<void> {
  const out = join(PUBLIC, a.path);
  mkdirSync(dirname(out), { recursive: true });
  let image = sharp(Buffer.from(svg(a)));
  if (a.opaque) image = image.flatten({ background: PINK_TO });
  // Large pictures go out as palette PNGs (a quarter of the bytes, no visible change on a phone).
  const large = a.width * a.height > 400_000;
  await image.png(large ? { palette: true, quality: 90, effort: 10, dither: 1 } : { compressionLevel: 9, adaptiveFiltering: true }).toFile(out);
  console.log(`${a.path}  ${a.width}x${a.height}`);
}

/**
 * The icon browsers ask for at /favicon.ico whatever the page links: an ICO file holding PNG
 * images (every current browser reads PNG inside ICO), at the sizes tabs and bookmarks use.
 */
async function renderFavicon(): Promise<void> {
  const sizes = [16, 32, 48];
  const pngs = await Promise.all(
    sizes.map((size) => sharp(Buffer.from(svg({ width: size, height: size, box: [100, 100], body: LOGO_BODY }))).png({ compressionLevel: 9 }).toBuffer()),
  );
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size, entry); // width (0 would mean 256)
    header.writeUInt8(size, entry + 1); // height
    header.writeUInt8(0, entry + 2); // no palette
    header.writeUInt8(0, entry + 3); // reserved
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(pngs[i].length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += pngs[i].length;
  });
  writeFileSync(join(PUBLIC, 'favicon.ico'), Buffer.concat([header, ...pngs]));
  console.log(`favicon.ico  ${sizes.join(', ')}`);
}

// ---- Android notice icon ----------------------------------------------------------------------

/** The small icon of the job notices in Android's status bar and shade. */
export const NOTICE_ICON = 'ic_stat_zentava';
const NOTICE_ICON_FILE = join(PUBLIC, '..', 'android/app/src/main/res/drawable', `${NOTICE_ICON}.xml`);

/**
 * The logo's mark as an Android vector drawable: white on transparent, because Android draws a
 * notice's small icon from its alpha alone (a coloured icon shows as a white square). The mark's
 * paths are taken from the logo as they are, framed to the square around them.
 */
export function noticeIconDrawable(): string {
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const white = (value: string | undefined) => (value === undefined || value === 'none' ? undefined : '#FFFFFFFF');
  const paths = [...LOGO_MARK.matchAll(/<path\b[^>]*\/>/g)].map(([tag]) => {
    const fill = white(attr(tag, 'fill'));
    const stroke = white(attr(tag, 'stroke'));
    const lines = [`android:pathData="${attr(tag, 'd')}"`, `android:fillColor="${fill ?? '#00000000'}"`];
    if (stroke) {
      lines.push(`android:strokeColor="${stroke}"`, `android:strokeWidth="${attr(tag, 'stroke-width') ?? '1'}"`);
      if (attr(tag, 'stroke-linecap')) lines.push(`android:strokeLineCap="${attr(tag, 'stroke-linecap')}"`);
      if (attr(tag, 'stroke-linejoin')) lines.push(`android:strokeLineJoin="${attr(tag, 'stroke-linejoin')}"`);
    }
    return `        <path\n            ${lines.join('\n            ')} />`;
  });
  // The mark spans about x 26–85 and y 15–73 of the logo's 100-unit box: a 72-unit square around it.
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/drawAssets.ts from the logo's mark: the job notices' small icon, white on transparent. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="72"
    android:viewportHeight="72">
    <group
        android:translateX="-19.5"
        android:translateY="-8">
${paths.join('\n')}
    </group>
</vector>
`;
}

async function main(): Promise<void> {
  writeFileSync(NOTICE_ICON_FILE, noticeIconDrawable());
  console.log(`android ${NOTICE_ICON}.xml`);
  for (const a of [...icons, ...decorations, ...homeIcons]) await render(a);
  await renderFavicon();
  // The favicon and any place that wants the logo as a vector.
  writeFileSync(join(PUBLIC, 'images/logo.svg'), svg({ width: 100, height: 100, box: [100, 100], body: LOGO_BODY }) + '\n');
  console.log('images/logo.svg');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
