// Illustrations drawn by the service itself (SVG, rendered with sharp): simple people, scenes and
// the example pictures of the static content host. Nothing is downloaded.

export interface Figure {
  /** Centre of the head. */
  cx: number;
  cy: number;
  /** Head radius (vertical). */
  r: number;
  /**
   * Without a value `figureSvg` takes the first entry of `SKINS`; hair and shirt fall back to the
   * first entry of their palettes in the same way.
   */
  skin?: string;
  hair?: string;
  /**
   * 'short' and a missing value draw the same cap of hair. 'long' and 'bun' add a shape behind the
   * head to that cap, and 'curly' replaces it.
   */
  hairStyle?: 'short' | 'long' | 'bun' | 'curly';
  shirt?: string;
  mood?: 'neutral' | 'smile' | 'laugh' | 'surprised';
  /** Head turn, -1 (left) to 1 (right): features slide sideways. */
  turn?: number;
  eyes?: 'open' | 'closed' | 'sunglasses';
  /** Something in front of the face. */
  cover?: 'hand' | 'mask';
}

/**
 * The order of these three lists matters: `figureColours` indexes them by seed and `figureSvg`
 * uses entry 0 as its default, so inserting or moving a colour changes people who are already
 * drawn.
 */
const SKINS = ['#f1c7a5', '#e0a37c', '#c68660', '#8d5a3b', '#f6d6bd', '#b47450'];
const HAIRS = ['#2b1d14', '#5a3a22', '#111111', '#8a5a2b', '#d9b36c', '#6b2f2a'];
const SHIRTS = ['#ff66bb', '#4a7bd0', '#2e9d7a', '#f4a340', '#8e5cd9', '#e25b4f', '#3b3f58'];

/** Picks figure colours from a number, so that a seed always draws the same person. */
export function figureColours(seed: number): Pick<Figure, 'skin' | 'hair' | 'shirt' | 'hairStyle'> {
  // Seed 2 gives skin 2, hair 17 % 6 = 5, shirt 11 % 7 = 4 and style 7 % 4 = 3, 'curly'. The
  // combination repeats after 84 seeds. The seed must be a whole number from 0 up: a negative or
  // fractional one can miss the lists and leave a value undefined.
  const styles: Figure['hairStyle'][] = ['short', 'long', 'bun', 'curly'];
  return {
    skin: SKINS[seed % SKINS.length],
    hair: HAIRS[(seed * 7 + 3) % HAIRS.length],
    shirt: SHIRTS[(seed * 5 + 1) % SHIRTS.length],
    hairStyle: styles[(seed * 3 + 1) % styles.length],
  };
}

/**
 * Returns a group to be placed inside a document, not a document of its own. Each length is a
 * multiple of `r`, so the figure keeps its proportions at any size.
 */
export function figureSvg(f: Figure): string {
  const { cx, cy, r } = f;
  const skin = f.skin ?? SKINS[0];
  const hair = f.hair ?? HAIRS[0];
  const shirt = f.shirt ?? SHIRTS[0];
  // Values beyond the range are cut to it, so a turn of 2 draws like 1. Without the limit the
  // features could slide off the head.
  const turn = Math.max(-1, Math.min(1, f.turn ?? 0));
  // With `r` 100 and a full turn the features move 28 units. The outer edge of an eye then lies at
  // 28 + 30 + 10 = 68, still within the head's half width of 82.
  const fx = cx + turn * r * 0.28; // where the features sit
  const rx = r * 0.82;
  // SVG has no depth setting: what comes later is painted over what came before. The order of the
  // pushes below therefore decides what hides what.
  const parts: string[] = [];

  // Hair behind the head.
  if (f.hairStyle === 'long') {
    parts.push(`<path d="M ${cx - rx * 1.15} ${cy - r * 0.2} Q ${cx - rx * 1.3} ${cy + r * 1.6} ${cx - rx * 0.6} ${cy + r * 1.7}
      L ${cx + rx * 0.6} ${cy + r * 1.7} Q ${cx + rx * 1.3} ${cy + r * 1.6} ${cx + rx * 1.15} ${cy - r * 0.2} Z" fill="${hair}"/>`);
  }
  // The bun reaches from 0.73 to 1.57 radii above the head's centre. Its lower part disappears
  // behind the head, whose top is at 1 radius, so the two look joined.
  if (f.hairStyle === 'bun') parts.push(`<circle cx="${cx}" cy="${cy - r * 1.15}" r="${r * 0.42}" fill="${hair}"/>`);

  // Body and neck.
  parts.push(`<path d="M ${cx - r * 2.3} ${cy + r * 4.2} Q ${cx - r * 2.2} ${cy + r * 1.55} ${cx - r * 0.55} ${cy + r * 1.35}
    L ${cx + r * 0.55} ${cy + r * 1.35} Q ${cx + r * 2.2} ${cy + r * 1.55} ${cx + r * 2.3} ${cy + r * 4.2} Z" fill="${shirt}"/>`);
  // The neck starts at 0.7 radii, inside the head, and ends at 1.45, below the collar at 1.35, so
  // no gap shows at either end.
  parts.push(`<rect x="${cx - r * 0.3}" y="${cy + r * 0.7}" width="${r * 0.6}" height="${r * 0.75}" rx="${r * 0.15}" fill="${skin}"/>`);
  // A patch of skin over the shirt forms the neckline. The path is left open because a fill closes
  // it by itself; its lowest point is at 1.55 radii, halfway between the ends and the control
  // point.
  parts.push(`<path d="M ${cx - r * 0.55} ${cy + r * 1.35} Q ${cx} ${cy + r * 1.75} ${cx + r * 0.55} ${cy + r * 1.35}" fill="${skin}"/>`);

  // Ears and head.
  parts.push(`<ellipse cx="${cx - rx + turn * r * 0.12}" cy="${cy + r * 0.05}" rx="${r * 0.16}" ry="${r * 0.24}" fill="${skin}"/>`);
  // Both ears shift the same way by up to 0.12 radii, so in a full right turn the left ear shows
  // only 0.04 radii beyond the head and the right one 0.28. The head is drawn next and hides their
  // inner halves.
  parts.push(`<ellipse cx="${cx + rx + turn * r * 0.12}" cy="${cy + r * 0.05}" rx="${r * 0.16}" ry="${r * 0.24}" fill="${skin}"/>`);
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${r}" fill="${skin}"/>`);

  // Hair on top.
  if (f.hairStyle === 'curly') {
    for (let i = 0; i < 9; i++) {
      // The angles run from 1.05 to 1.95 pi, and as y grows downwards in SVG, this is the arc over
      // the top of the head. Dividing by 8 lets the ninth curl land on the end of the arc; curl 4
      // sits at 1.5 pi, the very top.
      const a = Math.PI * (1.05 + (i / 8) * 0.9);
      parts.push(`<circle cx="${cx + Math.cos(a) * rx * 0.95}" cy="${cy - r * 0.15 + Math.sin(a) * r * 0.95}" r="${r * 0.3}" fill="${hair}"/>`);
    }
  } else {
    // The outer edge follows the head's centre, but the fringe is bent around `fx`, so it slides
    // along with the face when the head turns.
    parts.push(`<path d="M ${cx - rx * 1.02} ${cy - r * 0.05} Q ${cx - rx * 1.05} ${cy - r * 1.1} ${cx} ${cy - r * 1.08}
      Q ${cx + rx * 1.05} ${cy - r * 1.1} ${cx + rx * 1.02} ${cy - r * 0.05}
      Q ${fx + rx * 0.4} ${cy - r * 0.75} ${fx - rx * 0.2} ${cy - r * 0.55}
      Q ${cx - rx * 0.7} ${cy - r * 0.45} ${cx - rx * 1.02} ${cy - r * 0.05} Z" fill="${hair}"/>`);
  }

  // Eyes and brows.
  const ey = cy - r * 0.05;
  // Half the distance between the eyes. The loops below use `s` as -1 and 1 to mirror a shape
  // around `fx`.
  const ex = r * 0.3;
  if (f.eyes === 'sunglasses') {
    parts.push(`<rect x="${fx - ex - r * 0.22}" y="${ey - r * 0.14}" width="${r * 0.44}" height="${r * 0.3}" rx="${r * 0.1}" fill="#15151a"/>`);
    parts.push(`<rect x="${fx + ex - r * 0.22}" y="${ey - r * 0.14}" width="${r * 0.44}" height="${r * 0.3}" rx="${r * 0.1}" fill="#15151a"/>`);
    // The bridge ends 0.1 radii either side of `fx` while the lenses begin at 0.08, so they
    // overlap slightly and leave no gap.
    parts.push(`<line x1="${fx - ex + r * 0.2}" y1="${ey - r * 0.05}" x2="${fx + ex - r * 0.2}" y2="${ey - r * 0.05}" stroke="#15151a" stroke-width="${r * 0.05}"/>`);
  } else if (f.eyes === 'closed') {
    for (const s of [-1, 1]) {
      // The control point lies below the two ends, so the closed lid curves downwards.
      parts.push(`<path d="M ${fx + s * ex - r * 0.11} ${ey} Q ${fx + s * ex} ${ey + r * 0.08} ${fx + s * ex + r * 0.11} ${ey}"
        stroke="#2b1d14" stroke-width="${r * 0.04}" fill="none" stroke-linecap="round"/>`);
    }
  } else {
    for (const s of [-1, 1]) {
      parts.push(`<ellipse cx="${fx + s * ex}" cy="${ey}" rx="${r * 0.1}" ry="${r * 0.12}" fill="#ffffff"/>`);
      // The pupil moves a little further than the eye to look in the direction of the turn. At
      // most it reaches 0.03 + 0.065 = 0.095 radii from the eye's centre, just inside the white's
      // 0.1.
      parts.push(`<circle cx="${fx + s * ex + turn * r * 0.03}" cy="${ey + r * 0.01}" r="${r * 0.065}" fill="#2b1d14"/>`);
      // The glint is shifted to the right in both eyes, not mirrored, as if the light came from
      // one side.
      parts.push(`<circle cx="${fx + s * ex + turn * r * 0.03 + r * 0.025}" cy="${ey - r * 0.02}" r="${r * 0.02}" fill="#ffffff"/>`);
    }
  }
  // Brows are drawn for every kind of eyes. They start 0.22 radii above the eye line and so stay
  // visible over sunglasses, whose top edge is at 0.14.
  for (const s of [-1, 1]) {
    parts.push(`<path d="M ${fx + s * ex - r * 0.14} ${ey - r * 0.22} Q ${fx + s * ex} ${ey - r * 0.3} ${fx + s * ex + r * 0.14} ${ey - r * 0.22}"
      stroke="${hair}" stroke-width="${r * 0.05}" fill="none" stroke-linecap="round"/>`);
  }

  // Nose, cheeks and mouth.
  parts.push(`<path d="M ${fx + turn * r * 0.05} ${cy + r * 0.05} Q ${fx + r * 0.08 + turn * r * 0.08} ${cy + r * 0.25} ${fx - r * 0.02} ${cy + r * 0.28}"
    stroke="#00000033" stroke-width="${r * 0.04}" fill="none" stroke-linecap="round"/>`);
  parts.push(`<circle cx="${fx - ex - r * 0.05}" cy="${cy + r * 0.28}" r="${r * 0.1}" fill="#ff7a9a" opacity="0.35"/>`);
  parts.push(`<circle cx="${fx + ex + r * 0.05}" cy="${cy + r * 0.28}" r="${r * 0.1}" fill="#ff7a9a" opacity="0.35"/>`);
  const my = cy + r * 0.5;
  switch (f.mood) {
    case 'laugh':
      // The open mouth is a closed, filled shape, and the teeth are a white line laid over it, so
      // this push has to come first.
      parts.push(`<path d="M ${fx - r * 0.25} ${my - r * 0.04} Q ${fx} ${my + r * 0.32} ${fx + r * 0.25} ${my - r * 0.04} Z" fill="#8a2a36"/>`);
      parts.push(`<path d="M ${fx - r * 0.2} ${my} L ${fx + r * 0.2} ${my}" stroke="#ffffff" stroke-width="${r * 0.06}"/>`);
      break;
    case 'smile':
      parts.push(`<path d="M ${fx - r * 0.22} ${my - r * 0.03} Q ${fx} ${my + r * 0.18} ${fx + r * 0.22} ${my - r * 0.03}"
        stroke="#8a2a36" stroke-width="${r * 0.05}" fill="none" stroke-linecap="round"/>`);
      break;
    case 'surprised':
      parts.push(`<ellipse cx="${fx}" cy="${my + r * 0.03}" rx="${r * 0.09}" ry="${r * 0.12}" fill="#8a2a36"/>`);
      break;
    // Handles 'neutral' and a missing mood alike, with an almost flat line.
    default:
      parts.push(`<path d="M ${fx - r * 0.16} ${my} Q ${fx} ${my + r * 0.06} ${fx + r * 0.16} ${my}"
        stroke="#8a2a36" stroke-width="${r * 0.045}" fill="none" stroke-linecap="round"/>`);
  }

  // Covers go last so that they hide the mouth already drawn beneath. The mask is placed around
  // `cx`, not `fx`, and so does not move when the head turns.
  if (f.cover === 'mask') {
    parts.push(`<path d="M ${cx - rx * 0.9} ${cy + r * 0.1} Q ${cx} ${cy} ${cx + rx * 0.9} ${cy + r * 0.1} L ${cx + rx * 0.7} ${cy + r * 0.75}
      Q ${cx} ${cy + r * 1.05} ${cx - rx * 0.7} ${cy + r * 0.75} Z" fill="#dfe8f2" stroke="#b8c6d6" stroke-width="${r * 0.03}"/>`);
  }
  if (f.cover === 'hand') {
    // An open hand raised over one half of the face.
    const hx = fx - r * 0.15;
    const hy = cy + r * 0.15;
    // The group passes its skin fill and faint outline on to palm, fingers, thumb and wrist. In
    // the finger row `Math.abs(1.5 - i)` is 1.5, 0.5, 0.5, 1.5, which puts the two middle
    // fingertips 0.08 radii higher than the outer ones.
    parts.push(`<g fill="${skin}" stroke="#00000022" stroke-width="${r * 0.02}">
      <rect x="${hx - r * 0.38}" y="${hy - r * 0.1}" width="${r * 0.76}" height="${r * 0.7}" rx="${r * 0.25}"/>
      ${[0, 1, 2, 3]
        .map((i) => `<rect x="${hx - r * 0.36 + i * r * 0.19}" y="${hy - r * 0.62 + Math.abs(1.5 - i) * r * 0.08}" width="${r * 0.16}" height="${r * 0.62}" rx="${r * 0.08}"/>`)
        .join('')}
      <rect x="${hx + r * 0.3}" y="${hy + r * 0.02}" width="${r * 0.36}" height="${r * 0.16}" rx="${r * 0.08}" transform="rotate(-30 ${hx + r * 0.3} ${hy + r * 0.1})"/>
      <rect x="${hx - r * 0.2}" y="${hy + r * 0.5}" width="${r * 0.4}" height="${r * 1.2}" rx="${r * 0.15}"/>
    </g>`);
  }
  return `<g>${parts.join('\n')}</g>`;
}

export type Scene = 'studio' | 'outdoor' | 'city' | 'night' | 'sunset' | 'plain';

/**
 * Returns a fragment filling `w` by `h`, to be drawn before the figures. Only 'studio' (both) and
 * 'plain' (the first) use `colours`. Gradient ids are fixed for each scene, so studio scenes
 * sharing a document need the same colours, as in `loginBackground`.
 */
export function sceneSvg(scene: Scene, w: number, h: number, colours: [string, string] = ['#3a3f58', '#1b1d29']): string {
  const [a, b] = colours;
  switch (scene) {
    case 'outdoor':
      return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7ec8f2"/><stop offset="1" stop-color="#d9f0ff"/></linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#sky)"/>
        <circle cx="${w * 0.8}" cy="${h * 0.16}" r="${w * 0.08}" fill="#ffe27a"/>
        <ellipse cx="${w * 0.2}" cy="${h * 0.2}" rx="${w * 0.12}" ry="${h * 0.035}" fill="#ffffff" opacity="0.9"/>
        <path d="M 0 ${h * 0.62} Q ${w * 0.3} ${h * 0.5} ${w * 0.6} ${h * 0.6} T ${w} ${h * 0.56} L ${w} ${h} L 0 ${h} Z" fill="#78b86a"/>
        <rect x="${w * 0.08}" y="${h * 0.38}" width="${w * 0.04}" height="${h * 0.22}" fill="#7a5230"/>
        <circle cx="${w * 0.1}" cy="${h * 0.36}" r="${w * 0.1}" fill="#4f9a4a"/>`;
    // The remainder varies the skyline without chance: the tops lie at 25, 42, 39, 36, 33 and 30
    // percent of the height. At a width of 540 each building is 84 wide with a gap of 6. They run
    // on past the lower edge, where the document cuts them.
    case 'city':
      return `<rect width="${w}" height="${h}" fill="#c9d6e8"/>
        ${[0, 1, 2, 3, 4, 5]
          .map((i) => `<rect x="${(i * w) / 6}" y="${h * (0.25 + ((i * 37) % 20) / 100)}" width="${w / 6 - 6}" height="${h}" fill="${i % 2 ? '#8fa3bf' : '#a9b9cf'}"/>`)
          .join('')}`;
    // Star positions come from remainders instead of random numbers, so the same size gives the
    // same sky. On a 335 by 350 card, star 4 is at x 388 % 335 = 53 and y 244 % 210 = 34, with
    // radius 2.
    case 'night':
      return `<rect width="${w}" height="${h}" fill="#141833"/>
        ${Array.from({ length: 30 }, (_, i) => `<circle cx="${(i * 97) % w}" cy="${(i * 61) % (h * 0.6)}" r="${1 + (i % 3)}" fill="#fff8d6" opacity="0.8"/>`).join('')}
        <circle cx="${w * 0.78}" cy="${h * 0.15}" r="${w * 0.06}" fill="#f4f0d0"/>`;
    case 'sunset':
      return `<defs><linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9a62"/><stop offset="0.6" stop-color="#ff5f8f"/><stop offset="1" stop-color="#5b2a6e"/></linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#sun)"/><circle cx="${w * 0.5}" cy="${h * 0.55}" r="${w * 0.18}" fill="#ffd27a" opacity="0.85"/>`;
    case 'plain':
      return `<rect width="${w}" height="${h}" fill="${a}"/>`;
    // Draws 'studio', which has no case of its own.
    default:
      return `<defs><radialGradient id="studio" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#studio)"/>`;
  }
}

/**
 * The view box equals the pixel size, so one unit in the fragments is one pixel. `body` is
 * inserted as it is and must already be valid SVG.
 */
export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** One person, head and shoulders, in a scene. */
export function portraitSvg(w: number, h: number, figure: Omit<Figure, 'cx' | 'cy' | 'r'> & { seed?: number }, scene: Scene = 'studio', colours?: [string, string]): string {
  // Taking the shorter side keeps the head inside narrow formats. For 540 by 600 the radius is 108
  // and the shirt would end near y 706, so the lower edge cuts it and no hem is seen.
  const r = Math.min(w, h) * 0.2;
  // Later spreads win: the seed fills in the looks, the caller's own values replace them, and
  // position and size are set here in any case.
  const f: Figure = { ...figureColours(figure.seed ?? 0), ...figure, cx: w / 2, cy: h * 0.42, r };
  return svgDoc(w, h, sceneSvg(scene, w, h, colours) + figureSvg(f));
}

// --- the pictures of the static content host ------------------------------------------------

export interface StaticPicture {
  svg: string;
  format: 'jpeg' | 'png';
  /** An animated PNG: `svg` is its first frame, these the rest, each shown `delayMs`. */
  animation?: { frames: string[]; delayMs: number };
}

function loginBackground(): string {
  const w = 750;
  const h = 1600;
  const cards: string[] = [];
  // `scenes` and `moods` are read by card number and need one entry for each of the eight cards.
  const scenes: Scene[] = ['studio', 'sunset', 'outdoor', 'night', 'city', 'studio', 'sunset', 'outdoor'];
  const moods: Figure['mood'][] = ['smile', 'neutral', 'laugh', 'smile', 'neutral', 'smile', 'laugh', 'neutral'];
  for (let i = 0; i < 8; i++) {
    const col = i % 2;
    const row = Math.floor(i / 2);
    const x = 30 + col * 355 + (row % 2 ? 0 : 0);
    // The right column hangs 90 lower than the left. Card 7 starts at 40 + 3 * 380 + 90 = 1270 and
    // ends at 1620, so the picture's edge cuts off its last 20 pixels.
    const y = 40 + row * 380 + (col ? 90 : 0);
    const cw = 335;
    const ch = 350;
    const r = 70;
    const f: Figure = { ...figureColours(i * 3 + 1), cx: cw / 2, cy: ch * 0.42, r, mood: moods[i], turn: (i % 3) * 0.3 - 0.3 };
    // Ids count for the whole document, hence the card number in the clip's id. The inner `svg`
    // gives each card its own origin, and the clip rounds its corners and cuts off the body.
    cards.push(`<g transform="translate(${x} ${y})"><clipPath id="c${i}"><rect width="${cw}" height="${ch}" rx="18"/></clipPath>
      <g clip-path="url(#c${i})"><svg width="${cw}" height="${ch}">${sceneSvg(scenes[i], cw, ch, ['#5a4b7a', '#241c33'])}${figureSvg(f)}</svg></g></g>`);
  }
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#0d0b12"/>${cards.join('')}
     <defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.55" stop-color="#000" stop-opacity="0.2"/><stop offset="1" stop-color="#000" stop-opacity="0.95"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#fade)"/>`,
  );
}

function example(figure: Omit<Figure, 'cx' | 'cy' | 'r'> & { seed?: number }, scene: Scene = 'studio'): string {
  // The default seed stands before the spread so that a seed in `figure` replaces it. The pale
  // colours have no effect with a scene such as 'outdoor', which brings its own.
  return portraitSvg(540, 600, { seed: 2, ...figure }, scene, ['#e9e4f2', '#b9b2c9']);
}

function groupOfThree(): string {
  const w = 540;
  const h = 600;
  // Heads sit at x 110, 270 and 430, the middle one 20 higher, and the outer two look away from
  // it. The shirts are wider than the spacing, so each person overlaps the one to the left.
  const people = [0, 1, 2].map((i) =>
    figureSvg({ ...figureColours(i * 4 + 2), cx: 110 + i * 160, cy: 250 + (i === 1 ? -20 : 0), r: 62, mood: i === 1 ? 'laugh' : 'smile', turn: (i - 1) * 0.4 }),
  );
  return svgDoc(w, h, sceneSvg('studio', w, h, ['#e9e4f2', '#b9b2c9']) + people.join(''));
}

function smallHead(): string {
  const w = 540;
  const h = 600;
  // The radius of 18 is a sixth of the 108 that `portraitSvg` uses at this size, which makes the
  // face tiny in the scene.
  return svgDoc(w, h, sceneSvg('outdoor', w, h) + figureSvg({ ...figureColours(5), cx: w * 0.55, cy: h * 0.62, r: 18, mood: 'smile' }));
}

function waitingPicture(): string {
  const w = 375;
  const h = 562;
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#1f1f26"/>
     <g transform="translate(${w / 2 - 48} ${h / 2 - 40})" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" stroke-linejoin="round">
       <rect x="0" y="0" width="96" height="80" rx="10"/>
       <path d="M 8 70 L 36 40 L 56 58 L 70 46 L 90 70"/>
       <circle cx="68" cy="22" r="8"/>
     </g>`,
  );
}

/**
 * Also the number of frames: after 12 steps the ring looks as it did at step 0, so the animation
 * loops without a jump. With a delay of 1000 / 12 ms a full turn takes one second.
 */
const SPINNER_DOTS = 12;

/** Frame `step` of the waiting animation: the ring of dots turned by `step` places. */
function loadingAnimation(step = 0): string {
  const s = 330;
  const c = s / 2;
  const dots = Array.from({ length: SPINNER_DOTS }, (_, place) => {
    // Subtracting a quarter turn puts place 0 at the top; with y growing downwards, higher places
    // follow clockwise.
    const a = (place / SPINNER_DOTS) * Math.PI * 2 - Math.PI / 2;
    // Adding the count keeps the remainder from going negative for steps up to 12. At step 0 place
    // 11 gets the highest value, 11; at step 1 it is place 0, one place further on.
    const i = (place - step + SPINNER_DOTS) % SPINNER_DOTS; // the brightest dot leads, clockwise
    // Size and opacity grow together, from radius 6 at 0.15 to radius 15.9 at about 0.93. The
    // ring's inner edge stays outside the portrait's circle of 80.
    return `<circle cx="${c + Math.cos(a) * 120}" cy="${c + Math.sin(a) * 120}" r="${6 + i * 0.9}" fill="#ff66bb" opacity="${0.15 + (i / SPINNER_DOTS) * 0.85}"/>`;
  }).join('');
  return svgDoc(
    s,
    s,
    `<defs><radialGradient id="glow"><stop offset="0" stop-color="#ff66bb" stop-opacity="0.35"/><stop offset="1" stop-color="#ff66bb" stop-opacity="0"/></radialGradient></defs>
     <circle cx="${c}" cy="${c}" r="100" fill="url(#glow)"/>${dots}
     <clipPath id="inner"><circle cx="${c}" cy="${c}" r="80"/></clipPath>
     <g opacity="0.9" clip-path="url(#inner)">${figureSvg({ ...figureColours(1), cx: c, cy: c - 22, r: 38, mood: 'smile' })}</g>`,
  );
}

/** The pictures under "/AIGC/zentava/", by their path below it. */
export const STATIC_PICTURES: Record<string, () => StaticPicture> = {
  'example/bg-image-1.jpg': () => ({ svg: loginBackground(), format: 'jpeg' }),
  'example/image-V2-main.jpg': () => ({ svg: example({ mood: 'neutral' }), format: 'jpeg' }),
  'example/image-V2-right-1.jpg': () => ({ svg: example({ mood: 'laugh', seed: 3 }), format: 'jpeg' }),
  'example/image-V2-right-2.jpg': () => ({ svg: example({ mood: 'smile', turn: 0.75, seed: 4 }), format: 'jpeg' }),
  'example/image-V2-right-3.jpg': () => ({ svg: example({ mood: 'smile', seed: 6 }, 'outdoor'), format: 'jpeg' }),
  'example/image-V2-wrong-1.jpg': () => ({ svg: example({ mood: 'neutral', eyes: 'sunglasses', cover: 'hand', seed: 7 }), format: 'jpeg' }),
  'example/image-V2-wrong-2.jpg': () => ({ svg: groupOfThree(), format: 'jpeg' }),
  'example/image-V2-wrong-3.jpg': () => ({ svg: smallHead(), format: 'jpeg' }),
  'image-bg-waiting-v2.png': () => ({ svg: waitingPicture(), format: 'png' }),
  'loading-animation-v3.png': () => ({
    svg: loadingAnimation(0),
    format: 'png',
    animation: { frames: Array.from({ length: SPINNER_DOTS - 1 }, (_, i) => loadingAnimation(i + 1)), delayMs: 1000 / SPINNER_DOTS },
  }),
};
