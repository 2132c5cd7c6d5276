// Draws the app's own pictures into public/assets/imgs/ (run: npx tsx scripts/make-assets.ts).
// Every picture is made here from SVG; nothing is downloaded.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { esc, palette, roomSvg, type RoomKind } from '../server/src/seed/art.ts';
import { mulberry32 } from '../server/src/seed/rng.ts';
import { GUIDE_WORDS } from '../src/pages/guide/guide-words.ts';
import { GUIDE_ART } from './guide-art-layout.ts';

/**
 * Resolved from this module's own location, not from the working directory, so the pictures land
 * in the same folder wherever the script is started.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'imgs');
/**
 * The same value as BRAND in brand-mark.ts, held separately here: a change of the brand colour has
 * to be made in both.
 */
const BRAND = '#C8553D';
const INK = '#1F2933';
/**
 * Family names are in single quotes because the stacks are pasted into double-quoted SVG
 * attributes. The text is turned into pixels on the machine that runs the script, so the fonts
 * installed there decide how the words look and how wide they run.
 */
const SANS = "'DejaVu Sans', Arial, sans-serif";
const SERIF = "'DejaVu Serif', Georgia, serif";

/**
 * `vb` sets the drawing's own units apart from its pixel size. By default they are the same;
 * icon() passes a 24-unit box for a 64 px picture, so each unit becomes about 2.67 px.
 */
const svg = (w: number, h: number, body: string, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;

/**
 * Inside this function `palette` is the flag and hides the imported palette() helper, so the
 * helper can't be called here. No resize is done: the picture comes out at the width and height
 * written in the SVG.
 */
async function savePng(name: string, s: string, palette = false): Promise<void> {
  const img = sharp(Buffer.from(s));
  await img
    .png(palette ? { palette: true, quality: 95, dither: 0.6, compressionLevel: 9 } : { compressionLevel: 9 })
    .toFile(path.join(OUT, name));
}

// ------------------------------------------------------------------ line icons

/** 24-unit line drawings; stroked in ink, transparent background. */
const ICONS: Record<string, string> = {
  'icon-profile': '<circle cx="12" cy="8" r="4"/><path d="M4 20.5c0-4.2 3.6-7 8-7s8 2.8 8 7"/>',
  'icon-projects':
    '<rect x="3" y="5" width="18" height="14" rx="2.5"/><circle cx="8.5" cy="10" r="1.6"/><path d="M3.5 17l5-4.5 3.5 3 3-2.5 5.5 4.5"/>',
  'icon-requests':
    '<circle cx="9.5" cy="8" r="3.6"/><path d="M3 20c0-3.8 2.9-6.3 6.5-6.3 1.6 0 3 .5 4.2 1.3"/><path d="M18 13v7M14.5 16.5h7"/>',
  'icon-messages':
    '<path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z"/><path d="M7.5 11.5h.01M12 11.5h.01M16.5 11.5h.01" stroke-width="2.4"/>',
  'icon-insights': '<path d="M3.5 3.5v17h17"/><path d="M8 16.5v-5M12.5 16.5V8M17 16.5v-7.5"/>',
  'icon-favorites': '<path d="M6.5 3.5h11a1 1 0 0 1 1 1v16l-6.5-4.5-6.5 4.5v-16a1 1 0 0 1 1-1z"/>',
  'icon-home': '<path d="M3.5 11L12 4l8.5 7"/><path d="M5.5 9.5V20h13V9.5"/><path d="M10 20v-5.5h4V20"/>',
  'icon-discover': '<circle cx="12" cy="12" r="9"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>',
  'icon-interior':
    '<path d="M5 11V8.5A2.5 2.5 0 0 1 7.5 6h9A2.5 2.5 0 0 1 19 8.5V11"/><path d="M3 13a2 2 0 0 1 4 0v2h10v-2a2 2 0 0 1 4 0v4.5H3z"/><path d="M5 17.5V20M19 17.5V20"/>',
  'icon-architects':
    '<path d="M4 20.5h16"/><path d="M6 20.5V9l6-4.5L18 9v11.5"/><path d="M10 20.5v-4h4v4"/><path d="M9 11h.01M12 11h.01M15 11h.01" stroke-width="2.4"/>',
  'icon-blog': '<path d="M5 3.5h10l4 4v13H5z"/><path d="M15 3.5v4h4"/><path d="M8 11.5h8M8 14.5h8M8 17.5h5"/>',
  'icon-more': '<circle cx="12" cy="12" r="9"/><path d="M7.8 12h.01M12 12h.01M16.2 12h.01" stroke-width="2.6"/>',
  'icon-about-us': '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/><path d="M12 7.6h.01" stroke-width="2.6"/>',
  'icon-contact-us': '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7l8.5 6 8.5-6"/>',
  'icon-terms': '<rect x="5" y="4.5" width="14" height="16" rx="2"/><path d="M9 4.5V3h6v1.5"/><path d="M8.5 10h7M8.5 13.5h7M8.5 17h4"/>',
  'icon-privacy-policy': '<path d="M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6z"/><path d="M8.8 12l2.2 2.2 4.2-4.4"/>',
  'icon-logout': '<path d="M14 4H6a1.5 1.5 0 0 0-1.5 1.5v13A1.5 1.5 0 0 0 6 20h8"/><path d="M10 12h10.5M17 8.5l3.5 3.5-3.5 3.5"/>',
  'icon-filter-by': '<path d="M3.5 5h17l-6.5 7.5V19l-4 1.5v-8z"/>',
  'icon-filter-category':
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>',
  'icon-filter-state': '<path d="M3.5 6.5l5.5-2.5 6 2.5 5.5-2.5v13.5l-5.5 2.5-6-2.5-5.5 2.5z"/><path d="M9 4v13.5M15 6.5V20"/>',
  'icon-filter-city': '<path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  'icon-filter-sort-by': '<path d="M7.5 4v16M4 7.5L7.5 4 11 7.5"/><path d="M16.5 20V4M13 16.5l3.5 3.5 3.5-3.5"/>',
};

/**
 * The group's stroke settings are inherited by every shape in `body`, unless a shape names its
 * own. That is how the dots work: a path like "h.01" is almost without length, and its round caps
 * at stroke-width 2.4 show it as a dot. The usual 1.7 stroke comes out at about 4.5 px when 24
 * units fill 64 px.
 */
function icon(body: string, size = 64): string {
  return svg(
    size,
    size,
    `<g fill="none" stroke="${INK}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );
}

// ------------------------------------------------------------------ loading spinner

async function loadingGif(): Promise<void> {
  const size = 64;
  const frames = 24;
  const r = 22;
  const c = size / 2;
  // The circle's length, 2π × 22 or about 138.2 px. Dash lengths are measured along the path, so
  // the arc is given as a share of this.
  const circ = 2 * Math.PI * r;
  const bufs: Buffer[] = [];
  for (let i = 0; i < frames; i++) {
    // Runs from 0 to 23/24 and never reaches 1, where the arc would have the same length as at 0
    // and that length would be drawn twice in a row.
    const t = i / frames;
    // the arc grows and shrinks while it turns, like the platform spinners
    const len = circ * (0.18 + 0.5 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t)));
    // An even turn with a swing on top: the sine adds in the first half of the cycle and takes
    // away in the second. At t = 0.25 the angle is 135 + 120 = 255 degrees, at t = 0.75 it is 405
    // - 120 = 285.
    const angle = 360 * t * 1.5 + 120 * Math.sin(2 * Math.PI * t);
    // A pale full ring with the coloured arc over it. The arc is one dash followed by a gap as
    // long as the whole circle, so a second dash never shows. It measures about 24.9 px at t = 0
    // (18% of the circle) and 94 px at t = 0.5 (68%).
    const body =
      `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#F3D9D1" stroke-width="7"/>` +
      `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${BRAND}" stroke-width="7" stroke-linecap="round" stroke-dasharray="${len.toFixed(2)} ${circ.toFixed(2)}" transform="rotate(${angle.toFixed(1)} ${c} ${c})"/>`;
    // Each frame is awaited before the next is begun, so the order in `bufs` is the order of play.
    bufs.push(
      await sharp(Buffer.from(svg(size, size, body)))
        .png()
        .toBuffer(),
    );
  }
  // Joins the frames as pages of one animation. `delay` needs one entry per frame, hence the array
  // built from `frames`: 24 × 40 ms makes a cycle of 0.96 s. `loop: 0` repeats it without end.
  await sharp(bufs, { join: { animated: true } })
    .gif({ delay: Array(frames).fill(40), loop: 0, effort: 7, colours: 32 })
    .toFile(path.join(OUT, 'loading.gif'));
}

// ------------------------------------------------------------------ tiles and placeholders

function placeholder(): string {
  // The gradient's id only has to be unique inside this one SVG, since each picture is rendered as
  // a document of its own.
  return svg(
    300,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EEF0F2"/><stop offset="1" stop-color="#E1E4E8"/></linearGradient></defs>` +
      `<rect width="300" height="300" fill="url(#g)"/>` +
      `<g fill="#C9CED4"><circle cx="150" cy="118" r="44"/><path d="M62 262c4-52 42-84 88-84s84 32 88 84z"/></g>`,
  );
}

/**
 * The label is drawn into the pixels, so new wording means running the script again. The border is
 * set in by 6 px because a stroke lies half on each side of its edge: 4 px wide, it reaches from 4
 * to 296 and is not cut off by the 300 px tile.
 */
function fileTile(): string {
  return svg(
    300,
    300,
    `<rect x="6" y="6" width="288" height="288" rx="28" fill="#FBF5F3" stroke="${BRAND}" stroke-width="4" stroke-dasharray="14 10"/>` +
      `<g fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M92 118h22l12-18h48l12 18h22a12 12 0 0 1 12 12v64a12 12 0 0 1-12 12H92a12 12 0 0 1-12-12v-64a12 12 0 0 1 12-12z"/>` +
      `<circle cx="150" cy="160" r="26"/></g>` +
      `<circle cx="214" cy="98" r="26" fill="${BRAND}"/>` +
      `<path d="M214 86v24M202 98h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      `<text x="150" y="252" text-anchor="middle" font-family="${SANS}" font-size="24" font-weight="bold" fill="${INK}" letter-spacing="1">ADD PHOTO</text>`,
  );
}

/**
 * The disc is see-through and nothing is painted behind it, so the PNG keeps its transparency and
 * whatever lies under the picture shows through.
 */
function scrollDown(): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#1F2933" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.85" stroke-width="2.5"/>` +
      `<path d="M30 40l18 18 18-18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// ------------------------------------------------------------------ illustrations

function consumerArt(): string {
  // a person in front of their home
  return svg(
    240,
    240,
    `<circle cx="120" cy="120" r="112" fill="#FBEAE5"/>` +
      `<path d="M52 112l58-46 58 46" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M64 104v76h92v-76" fill="#fff" stroke="${INK}" stroke-width="7" stroke-linejoin="round"/>` +
      `<rect x="78" y="120" width="26" height="24" rx="3" fill="#F6D7A7" stroke="${INK}" stroke-width="5"/>` +
      `<path d="M118 180v-42h24v42" fill="${BRAND}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` +
      `<rect x="136" y="62" width="12" height="26" fill="${INK}"/>` +
      `<circle cx="176" cy="124" r="15" fill="#E6B894" stroke="${INK}" stroke-width="5"/>` +
      `<path d="M150 196c0-26 12-44 26-44s26 18 26 44z" fill="${BRAND}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M40 196h160" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M44 196c-4-16 2-30 14-34 4 14 0 26-14 34z" fill="#6B8E5A"/>`,
  );
}

/**
 * Shapes are painted in order, so the compass covers the sheet and its grid. The ruler and its
 * tick marks turn by the same angle about the same point; change one transform without the other
 * and the ticks leave the ruler. Ticks alternate between 10 and 6 units long, starting with a long
 * one.
 */
function proArt(): string {
  // a drafting compass over a blueprint with a ruler
  return svg(
    240,
    240,
    `<circle cx="120" cy="120" r="112" fill="#E6EEF0"/>` +
      `<rect x="46" y="78" width="148" height="110" rx="8" fill="#fff" stroke="${INK}" stroke-width="6"/>` +
      `<g stroke="#9FB3C5" stroke-width="2">${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${58 + i * 25} 90v86"/>`).join('')}${[0, 1, 2, 3].map((i) => `<path d="M58 ${100 + i * 22}h124"/>`).join('')}</g>` +
      `<path d="M70 168v-44l30-22 30 22v44z" fill="none" stroke="${BRAND}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M120 40l-34 132M120 40l34 132" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>` +
      `<circle cx="120" cy="40" r="11" fill="${BRAND}" stroke="${INK}" stroke-width="5"/>` +
      `<path d="M100 112q20 12 40 0" fill="none" stroke="${INK}" stroke-width="5"/>` +
      `<rect x="120" y="186" width="84" height="18" rx="3" fill="#F6D7A7" stroke="${INK}" stroke-width="5" transform="rotate(-12 160 195)"/>` +
      `<g stroke="${INK}" stroke-width="3" transform="rotate(-12 160 195)">${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${130 + i * 12} 186v${i % 2 ? 6 : 10}"/>`).join('')}</g>`,
  );
}

// ------------------------------------------------------------------ photo-like posters

async function poster(
  kind: RoomKind,
  seed: number,
  pal: number,
  overlay: string,
  file: string,
  format: 'jpg' | 'png',
  backTop = 0.1,
): Promise<void> {
  // Both overlays are laid out in fixed coordinates for 1080 × 1920, so this size can't change
  // without them; GUIDE_ART states the same size for the guide pictures.
  const w = 1080;
  const h = 1920;
  // A fixed seed gives the same run of numbers each time, so drawing the pictures again does not
  // reshuffle the rooms.
  const rng = mulberry32(seed);
  // drawn as a wide room and cropped to the middle, like a straight-on interior photo
  const wide = 1700;
  // The two values stay 0.45 apart, so `backTop` moves the pair together: 0.4 gives 0.4 and 0.85,
  // 0.3 gives 0.3 and 0.75.
  const layout = { backWidth: 0.74, backTop, backBottom: backTop + 0.45 };
  // palette() is called while the arguments are worked out, so it gets `rng` before roomSvg does;
  // both share one sequence, and reordering the calls can change the picture. The crop takes (1700
  // - 1080) / 2 = 310 px off each side. The result is held as PNG, which loses nothing, so a JPEG
  // poster is compressed only once.
  const base = await sharp(Buffer.from(roomSvg(rng, kind, wide, h, palette(rng, pal), layout)))
    .extract({ left: Math.round((wide - w) / 2), top: 0, width: w, height: h })
    .png()
    .toBuffer();
  // The overlay is made at exactly the base's size; sharp refuses one that is larger than the
  // picture under it.
  const img = sharp(base).composite([{ input: Buffer.from(svg(w, h, overlay)), top: 0, left: 0 }]);
  // `format` decides the encoding, not the ending of `file`, so callers must keep the two in step.
  if (format === 'jpg') await img.jpeg({ quality: 84, mozjpeg: true }).toFile(path.join(OUT, file));
  else await img.png({ compressionLevel: 9, palette: true, quality: 96, dither: 0.8 }).toFile(path.join(OUT, file));
}

/** Breaks a text into lines of at most `max` characters, at blanks. */
function wrap(text: string, max: number): string[] {
  // A word longer than `max` is not split but gets a line to itself. With max 12, "Homes designed
  // by people" gives "Homes", "designed by" and "people", since "Homes designed" would take 14
  // characters.
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line && `${line} ${word}`.length > max) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // The last line is still unpushed when the loop ends. Empty text therefore gives one empty line,
  // never an empty list, which subY in captionOverlay counts on when it places text below the last
  // heading.
  return [...lines, line];
}

// The guide's pictures fill the screen's height and are cropped at the sides: on the
// narrowest phones (about 9:20) only the middle 80% of the width shows, so the words stay
// inside the middle 60%. The chooser covers up to half of a small phone's height on the last
// slide, so the words stand in the top 45%, over a darkened ceiling. GUIDE_ART.words is the
// box they fit in; change both together.
const GUIDE_TEXT_TOP = 250;

function captionOverlay(step: number, title: string, sub: string): string {
  const CX = GUIDE_ART.width / 2;
  // The limits count characters and stand in for width at the font sizes below, 88 for the title
  // and 40 for the text under it. Nothing here measures the drawn words against the 680 px wide
  // box, so a larger font needs a smaller limit.
  const heads = wrap(title, 12);
  const subs = wrap(sub, 26);
  // Baselines follow the number of title lines. A title of two lines stands at 385 and 485, with
  // the text below at 570 and 625. With three title lines the text starts at 670, then 725, and a
  // third line at 780 would pass the box's bottom edge at 760.
  const headY = (i: number) => GUIDE_TEXT_TOP + 135 + i * 100;
  const subY = (i: number) => headY(heads.length - 1) + 85 + i * 55;
  // The shade is 1150 px high and still 82% dark at about 632 px, then fades to nothing; at 760,
  // where the words' box ends, it is about 62%. The title and sub pass through esc because they
  // are put into markup, where a bare "&" or "<" would break the SVG. The "/ 04" is fixed text and
  // has to match the number of guide pictures in main().
  return (
    `<defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#111820" stop-opacity="0.94"/><stop offset="0.55" stop-color="#111820" stop-opacity="0.82"/><stop offset="1" stop-color="#111820" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="1080" height="1150" fill="url(#fade)"/>` +
    `<text x="${CX}" y="130" text-anchor="middle" font-family="${SERIF}" font-size="46" letter-spacing="12" fill="#fff" fill-opacity="0.92">VELMORA</text>` +
    `<text x="${CX}" y="${GUIDE_TEXT_TOP}" text-anchor="middle" font-family="${SANS}" font-size="32" font-weight="bold" letter-spacing="6" fill="#fff" fill-opacity="0.75">0${step} / 04</text>` +
    `<rect x="${CX - 44}" y="${GUIDE_TEXT_TOP + 30}" width="88" height="8" rx="4" fill="${BRAND}"/>` +
    heads
      .map(
        (l, i) =>
          `<text x="${CX}" y="${headY(i)}" text-anchor="middle" font-family="${SERIF}" font-size="88" font-weight="bold" fill="#fff">${esc(l)}</text>`,
      )
      .join('') +
    subs
      .map(
        (l, i) =>
          `<text x="${CX}" y="${subY(i)}" text-anchor="middle" font-family="${SANS}" font-size="40" fill="#fff" fill-opacity="0.9">${esc(l)}</text>`,
      )
      .join('')
  );
}

function bannerOverlay(): string {
  // Two shades, from the top down to 620 and from 1240 to the bottom, leave the middle of the room
  // undimmed. Each line of text has to stand inside one of them to keep its contrast: 300 and 430
  // in the upper, 1700 in the lower.
  return (
    `<defs>` +
    `<linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#111820" stop-opacity="0.55"/><stop offset="1" stop-color="#111820" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="bot" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#111820" stop-opacity="0"/><stop offset="1" stop-color="#111820" stop-opacity="0.85"/></linearGradient>` +
    `</defs>` +
    `<rect width="1080" height="620" fill="url(#top)"/>` +
    `<rect y="1240" width="1080" height="680" fill="url(#bot)"/>` +
    `<text x="540" y="300" text-anchor="middle" font-family="${SERIF}" font-size="124" letter-spacing="22" fill="#fff">VELMORA</text>` +
    `<rect x="495" y="345" width="90" height="8" rx="4" fill="${BRAND}"/>` +
    `<text x="540" y="430" text-anchor="middle" font-family="${SANS}" font-size="44" fill="#fff" fill-opacity="0.92">Homes, designed by people you trust</text>` +
    `<text x="540" y="1700" text-anchor="middle" font-family="${SANS}" font-size="34" font-weight="bold" letter-spacing="8" fill="#fff" fill-opacity="0.8">INTERIOR DESIGNERS · ARCHITECTS</text>`
  );
}

/** The stock interior photo shown where a project or professional picture is missing. */
async function stockPhoto(): Promise<void> {
  // Drawn directly at its final size, with neither the crop nor the layout that poster() uses.
  const w = 1064;
  const h = 768;
  const rng = mulberry32(73);
  await sharp(Buffer.from(roomSvg(rng, 'Living Room', w, h, palette(rng, 3))))
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(path.join(OUT, 'fallback-photo.jpg'));
}

// ------------------------------------------------------------------ main

async function main(): Promise<void> {
  // Must finish before any job is made: a job starts as soon as its function is called, and sharp
  // does not create missing folders.
  await mkdir(OUT, { recursive: true });
  const jobs: Array<Promise<void>> = [];
  // The key in ICONS becomes the file name, so renaming a key renames the picture that pages ask
  // for.
  for (const [name, body] of Object.entries(ICONS)) jobs.push(savePng(`${name}.png`, icon(body)));
  jobs.push(loadingGif());
  jobs.push(savePng('img-placeholder.png', placeholder()));
  jobs.push(savePng('file.png', fileTile()));
  jobs.push(savePng('scroll_down.png', scrollDown()));
  jobs.push(savePng('cons.png', consumerArt()));
  jobs.push(savePng('prof.png', proArt()));
  // the words are the app's too: it reads them out as each picture's text alternative
  const rooms: Array<[RoomKind, number, number]> = [
    ['Living Room', 11, 0],
    ['Kitchen', 23, 1],
    ['Bedroom', 37, 2],
    ['Dining', 41, 4],
  ];
  // The position in `rooms` ties three things together: the words taken from GUIDE_WORDS, the step
  // printed on the picture and the file name. The first room gets entry 0, "01 / 04" and 1.jpg.
  // Each room needs an entry there, or the destructuring throws.
  rooms.forEach(([kind, seed, pal], i) => {
    const { title, sub } = GUIDE_WORDS[i];
    jobs.push(poster(kind, seed, pal, captionOverlay(i + 1, title, sub), `${i + 1}.jpg`, 'jpg', 0.4));
  });
  jobs.push(poster('Living Room', 58, 6, bannerOverlay(), 'img-text.png', 'png', 0.3));
  jobs.push(stockPhoto());
  // Rejects on the first job that fails, so the closing message appears only when every picture is
  // written. Files finished before a failure stay in the folder.
  await Promise.all(jobs);
  console.log(`assets written to ${OUT}`);
}

// The exit code of 1 tells the calling shell or script about the failure; exiting at once also
// drops jobs that are still running.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
