// SVG drawings of rooms, building exteriors, portraits and covers. Everything is drawn
// from simple shapes and gradients with a seeded generator, then rendered by sharp.
import type { Rng } from './rng.ts';

/**
 * Builds SVG markup as strings for furnished interiors, an outdoor terrace, a house exterior and a
 * portrait. The exported drawing functions take an Rng and a pixel size, append shapes from back
 * to front to one string and return a complete svg element, while the furniture helpers return
 * fragments for such a document. Colours are varied through shade and coordinates are formatted by
 * f. roomSvg puts the room's perspective into a Box for furnish, and passes outdoor scenes to
 * terraceSvg. The order of rng calls is part of the result: adding, removing or moving one changes
 * what follows it for the same seed.
 */
export type RoomKind = 'Living Room' | 'Kitchen' | 'Bedroom' | 'Bathroom' | 'Office' | 'Outdoor' | 'Dining' | 'Kids Room';

/**
 * Each colour must be a six-digit hex value with a leading #, because shade drops the first
 * character and reads the rest as one 24-bit number. A colour name or a three-digit form would not
 * survive that.
 */
export interface Palette {
  wall: string;
  /**
   * Colours the side walls and the flat fill beneath the whole room shell, so it also shows
   * through wherever the shell shapes might leave a hairline gap.
   */
  wall2: string;
  floor: string;
  /**
   * The end of the floor gradient nearest the viewer; a darker shade of it draws the joints
   * between boards.
   */
  floor2: string;
  accent: string;
  accent2: string;
  fabric: string;
  /**
   * Beyond furniture, the terrace derives its deck, the joints in it and the pergola from this
   * colour.
   */
  wood: string;
  metal: string;
  /**
   * Base colour for leaves, and for the hills of the terrace, which take a lighter or darker shade
   * per layer.
   */
  plant: string;
}

/**
 * Position matters here: palette can be asked for an entry by index, and a random pick depends on
 * the length. Inserting or reordering entries changes the colours existing indexes and seeds lead
 * to.
 */
const PALETTES: Palette[] = [
  {
    wall: '#efe6da',
    wall2: '#d9cbb8',
    floor: '#b98a5e',
    floor2: '#8e6440',
    accent: '#c8553d',
    accent2: '#e2b36b',
    fabric: '#d8d0c4',
    wood: '#9a6a42',
    metal: '#2f3337',
    plant: '#5f7f4f',
  },
  {
    wall: '#e4e9e4',
    wall2: '#c5d0c7',
    floor: '#c9a57d',
    floor2: '#9d7a55',
    accent: '#3f6e64',
    accent2: '#d9a441',
    fabric: '#a9b7ad',
    wood: '#b08457',
    metal: '#3a3a3a',
    plant: '#4f7a52',
  },
  {
    wall: '#f3ede6',
    wall2: '#ddd2c6',
    floor: '#d9c3a5',
    floor2: '#b59e80',
    accent: '#7a8c9e',
    accent2: '#c98e6b',
    fabric: '#eae3da',
    wood: '#c29a6e',
    metal: '#b08d57',
    plant: '#6b8e5a',
  },
  {
    wall: '#2f3a40',
    wall2: '#1f282d',
    floor: '#8a6547',
    floor2: '#5e4230',
    accent: '#d08a4a',
    accent2: '#c8553d',
    fabric: '#6c7a80',
    wood: '#7a5233',
    metal: '#c9a46a',
    plant: '#58805a',
  },
  {
    wall: '#e9dcd2',
    wall2: '#cdb6a6',
    floor: '#a77b59',
    floor2: '#7c5840',
    accent: '#b2553f',
    accent2: '#6e8a74',
    fabric: '#c7a995',
    wood: '#8b5e3c',
    metal: '#3b3633',
    plant: '#667f4a',
  },
  {
    wall: '#dfe5ea',
    wall2: '#bfcad3',
    floor: '#cfcac3',
    floor2: '#aaa59d',
    accent: '#2e5a87',
    accent2: '#e0b25a',
    fabric: '#9fb3c5',
    wood: '#b89a7a',
    metal: '#53595e',
    plant: '#4e7d5e',
  },
  {
    wall: '#f1e4cf',
    wall2: '#dcc7a6',
    floor: '#9c7450',
    floor2: '#6f5136',
    accent: '#5b6f3e',
    accent2: '#c8553d',
    fabric: '#e6d5b8',
    wood: '#7f5b3a',
    metal: '#2b2b2b',
    plant: '#5c7f3e',
  },
  {
    wall: '#ead7d1',
    wall2: '#d2b5ad',
    floor: '#c4ab91',
    floor2: '#9d8369',
    accent: '#9c4f5c',
    accent2: '#e3c08d',
    fabric: '#d9c2bd',
    wood: '#a9825f',
    metal: '#8d7250',
    plant: '#648463',
  },
];

/**
 * furnish shuffles this list and then reads entries 0 to 3 directly, so it needs at least four
 * colours. Other uses wrap around with the list's length.
 */
const KIDS_COLORS = ['#f2b134', '#ef6f6c', '#5fb49c', '#4f86c6', '#b07bd1'];

/**
 * Without an index the choice comes from rng; with one, rng is left untouched, so the two forms
 * leave the generator in different states. The index wraps around: with eight palettes, 10 gives
 * 10 % 8 = 2, the third entry. It must be a whole number of zero or more, since -1 % 8 is -1 in
 * JavaScript and finds nothing.
 */
export function palette(rng: Rng, index?: number): Palette {
  return index === undefined ? rng.pick(PALETTES) : PALETTES[index % PALETTES.length];
}

/**
 * One decimal keeps the markup short and is fine enough for pixels: 12.345 becomes 12.3. Finer
 * values are lost, 0.04 becoming 0.0, which is why most opacities and gradient offsets are written
 * into the markup without it.
 */
function f(n: number): string {
  return n.toFixed(1);
}

/** Shared definitions: blur filters and a vignette. */
function defs(id: string, w: number, h: number, extra = ''): string {
  // Blur strength follows the longer side, so softness looks alike at different sizes: at 1400 by
  // 900, soft gets 1400 / 140 = 10.0 and blur 1400 / 45 = 31.1. The filter regions reach well past
  // the shape because a blur spreads beyond its bounds and would otherwise be cut off in a
  // straight edge. The id prefix must be the one handed to the furniture helpers, which refer to
  // these filters by name; extra adds the scene's own gradients.
  return `<defs>
  <filter id="${id}soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${f(Math.max(w, h) / 140)}"/></filter>
  <filter id="${id}blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(Math.max(w, h) / 45)}"/></filter>
  <radialGradient id="${id}vig" cx="50%" cy="45%" r="75%"><stop offset="55%" stop-color="#000" stop-opacity="0"/><stop offset="100%" stop-color="#000" stop-opacity="0.38"/></radialGradient>
  ${extra}
</defs>`;
}

/**
 * Moves each channel the fraction |amt| of the way towards 0 when amt is negative, or towards 255
 * otherwise. Zero keeps the colour, -1 gives black and 1 gives white. For '#808080' and 0.5, each
 * channel becomes 128 + 127 * 0.5 = 191.5, rounded to 192, so the result is '#c0c0c0'. Outside -1
 * to 1 a channel could leave 0 to 255 and spill into its neighbours when they are joined again.
 */
function shade(hex: string, amt: number): string {
  // amt -1..1: darken or lighten
  const n = parseInt(hex.slice(1), 16);
  // Red sits in the top eight bits, then green, then blue: '#c8553d' splits into 200, 85 and 61.
  let r = (n >> 16) & 255;
  let g = (n >> 8) & 255;
  let b = n & 255;
  const t = amt < 0 ? 0 : 255;
  const p = Math.abs(amt);
  r = Math.round((t - r) * p + r);
  g = Math.round((t - g) * p + g);
  b = Math.round((t - b) * p + b);
  // The extra bit above red forces seven hex digits, and slice then drops the leading 1. Without
  // it, leading zeros would vanish: '#0a0b0c' would come out as '#a0b0c'.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

// ---------------------------------------------------------------- furniture (frontal)

function shadowEllipse(id: string, cx: number, cy: number, rx: number, ry: number, op = 0.35): string {
  // Points at the soft filter that defs writes, so it works only inside a document whose defs call
  // used the same id. The opacity goes in as given, without rounding to one decimal.
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#000" opacity="${op}" filter="url(#${id}soft)"/>`;
}

/**
 * Scales everything from width, with cx as the middle and base as the floor line where the feet
 * end. At a width of 200 the height is 76, each arm is 18 wide and the three cushions are 164 / 3
 * = 54.7 apart. The parts overlap on purpose and are appended from back to front: back, cushions,
 * seat, arms, lower strip, feet, pillows. Reordering them would bury the nearer ones.
 */
function sofa(id: string, cx: number, base: number, width: number, color: string, p: Palette): string {
  const h = width * 0.38;
  const x = cx - width / 2;
  const arm = width * 0.09;
  // The seat slab starts 45 percent of the height above the floor and is 30 percent thick, so it
  // ends just below the top of the dark strip, leaving no gap between them.
  const seatY = base - h * 0.45;
  const cushW = (width - 2 * arm) / 3;
  let s = shadowEllipse(id, cx, base + 2, width * 0.55, h * 0.12);
  s += `<rect x="${f(x + arm * 0.6)}" y="${f(base - h)}" width="${f(width - arm * 1.2)}" height="${f(h * 0.62)}" rx="${f(h * 0.12)}" fill="${shade(color, -0.12)}"/>`;
  for (let i = 0; i < 3; i++) {
    // Two pixels are taken off each side, so the darker back shows through as a four-pixel seam
    // between neighbouring cushions. This needs cushW to be above 4, which means a sofa wider than
    // about 15 pixels.
    s += `<rect x="${f(x + arm + i * cushW + 2)}" y="${f(base - h * 0.92)}" width="${f(cushW - 4)}" height="${f(h * 0.5)}" rx="${f(h * 0.1)}" fill="${shade(color, -0.04)}"/>`;
  }
  s += `<rect x="${f(x + arm * 0.5)}" y="${f(seatY)}" width="${f(width - arm)}" height="${f(h * 0.3)}" rx="${f(h * 0.08)}" fill="${color}"/>`;
  s += `<rect x="${f(x)}" y="${f(base - h * 0.68)}" width="${f(arm)}" height="${f(h * 0.58)}" rx="${f(arm * 0.4)}" fill="${shade(color, -0.08)}"/>`;
  s += `<rect x="${f(x + width - arm)}" y="${f(base - h * 0.68)}" width="${f(arm)}" height="${f(h * 0.58)}" rx="${f(arm * 0.4)}" fill="${shade(color, -0.08)}"/>`;
  s += `<rect x="${f(x + arm * 0.3)}" y="${f(base - h * 0.16)}" width="${f(width - arm * 0.6)}" height="${f(h * 0.07)}" fill="${shade(color, -0.25)}"/>`;
  s += `<rect x="${f(x + arm)}" y="${f(base - h * 0.1)}" width="${f(width * 0.02)}" height="${f(h * 0.1)}" fill="${p.wood}"/>`;
  s += `<rect x="${f(x + width - arm - width * 0.02)}" y="${f(base - h * 0.1)}" width="${f(width * 0.02)}" height="${f(h * 0.1)}" fill="${p.wood}"/>`;
  // throw pillows
  s += `<rect x="${f(x + arm + cushW * 0.15)}" y="${f(seatY - h * 0.3)}" width="${f(cushW * 0.55)}" height="${f(h * 0.32)}" rx="${f(h * 0.08)}" fill="${p.accent}" transform="rotate(-6 ${f(x + arm + cushW * 0.4)} ${f(seatY)})"/>`;
  // The pillow turns about the middle of its lower end on the seat line, so it leans without
  // lifting off the seat. The left one does nearly the same, tilted the other way.
  s += `<rect x="${f(x + width - arm - cushW * 0.7)}" y="${f(seatY - h * 0.28)}" width="${f(cushW * 0.5)}" height="${f(h * 0.3)}" rx="${f(h * 0.08)}" fill="${p.accent2}" transform="rotate(5 ${f(x + width - arm - cushW * 0.45)} ${f(seatY)})"/>`;
  return s;
}

/**
 * Takes the same anchors as sofa, the middle and the floor line, but stands much taller for its
 * width: 100 wide gives 85 high. The arms are appended after the back and seat so that they
 * overlap both.
 */
function armchair(id: string, cx: number, base: number, width: number, color: string, p: Palette): string {
  const h = width * 0.85;
  const x = cx - width / 2;
  let s = shadowEllipse(id, cx, base + 2, width * 0.6, h * 0.08);
  s += `<rect x="${f(x + width * 0.1)}" y="${f(base - h)}" width="${f(width * 0.8)}" height="${f(h * 0.7)}" rx="${f(width * 0.2)}" fill="${shade(color, -0.1)}"/>`;
  s += `<rect x="${f(x + width * 0.12)}" y="${f(base - h * 0.42)}" width="${f(width * 0.76)}" height="${f(h * 0.22)}" rx="${f(width * 0.06)}" fill="${color}"/>`;
  s += `<rect x="${f(x)}" y="${f(base - h * 0.55)}" width="${f(width * 0.16)}" height="${f(h * 0.42)}" rx="${f(width * 0.07)}" fill="${shade(color, -0.05)}"/>`;
  s += `<rect x="${f(x + width * 0.84)}" y="${f(base - h * 0.55)}" width="${f(width * 0.16)}" height="${f(h * 0.42)}" rx="${f(width * 0.07)}" fill="${shade(color, -0.05)}"/>`;
  // Each leg starts 13 percent of the height above the floor and ends exactly on base, moving 4
  // percent of the width outwards on the way, which gives the splayed look.
  s += `<path d="M${f(x + width * 0.15)} ${f(base - h * 0.13)} l${f(-width * 0.04)} ${f(h * 0.13)} M${f(x + width * 0.85)} ${f(base - h * 0.13)} l${f(width * 0.04)} ${f(h * 0.13)}" stroke="${p.wood}" stroke-width="${f(width * 0.035)}" stroke-linecap="round"/>`;
  return s;
}

/**
 * x is the pole, base the foot and height the whole lamp including its shade. At a height of 200
 * the shade is 44 wide at its lower rim, which lies 26.4 below the top.
 */
function floorLamp(id: string, x: number, base: number, height: number, p: Palette): string {
  const shadeW = height * 0.22;
  const top = base - height;
  // The glow comes first so that it lies behind the pole and shade; appended last, it would wash
  // over them. It uses the stronger blur filter, the foot's shadow the weaker one.
  return (
    `<circle cx="${f(x)}" cy="${f(top + shadeW * 0.5)}" r="${f(height * 0.45)}" fill="#fff3d6" opacity="0.35" filter="url(#${id}blur)"/>` +
    shadowEllipse(id, x, base, height * 0.12, height * 0.02) +
    `<rect x="${f(x - 1.5)}" y="${f(top + shadeW * 0.5)}" width="3" height="${f(height - shadeW * 0.5)}" fill="${p.metal}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(base)}" rx="${f(height * 0.09)}" ry="${f(height * 0.015)}" fill="${p.metal}"/>` +
    `<path d="M${f(x - shadeW * 0.32)} ${f(top)} L${f(x + shadeW * 0.32)} ${f(top)} L${f(x + shadeW * 0.5)} ${f(top + shadeW * 0.6)} L${f(x - shadeW * 0.5)} ${f(top + shadeW * 0.6)} Z" fill="#f7ead0"/>` +
    `<ellipse cx="${f(x)}" cy="${f(top + shadeW * 0.6)}" rx="${f(shadeW * 0.5)}" ry="${f(shadeW * 0.06)}" fill="#fffaf0"/>`
  );
}

/**
 * Here base is the surface the lamp stands on, not the floor: callers pass the top of a
 * nightstand, desk or sideboard. The oval body reaches 0.56 of size above it and the shade begins
 * at 0.55, so the two just overlap and no gap shows.
 */
function tableLamp(id: string, x: number, base: number, size: number, p: Palette): string {
  return (
    `<circle cx="${f(x)}" cy="${f(base - size * 0.8)}" r="${f(size * 0.9)}" fill="#fff1cf" opacity="0.35" filter="url(#${id}blur)"/>` +
    `<ellipse cx="${f(x)}" cy="${f(base - size * 0.28)}" rx="${f(size * 0.2)}" ry="${f(size * 0.28)}" fill="${p.accent2}"/>` +
    `<path d="M${f(x - size * 0.25)} ${f(base - size)} L${f(x + size * 0.25)} ${f(base - size)} L${f(x + size * 0.38)} ${f(base - size * 0.55)} L${f(x - size * 0.38)} ${f(base - size * 0.55)} Z" fill="#f6ecd8"/>`
  );
}

/**
 * Draws a fan of leaves and then a pot standing on base. The leaf count is random and each leaf
 * takes further random values, so the number of rng calls varies from plant to plant.
 */
function plant(id: string, rng: Rng, x: number, base: number, size: number, p: Palette): string {
  let s = shadowEllipse(id, x, base, size * 0.35, size * 0.05);
  const potH = size * 0.32;
  const potW = size * 0.36;
  const leaves: string[] = [];
  const n = rng.int(7, 12);
  for (let i = 0; i < n; i++) {
    // The leaves fan out evenly from -150 to -30 degrees, each nudged by up to 8; -90 points
    // straight up because y grows downwards in SVG. With seven leaves the step is 120 / 6 = 20
    // degrees. The lower bound of 7 for n keeps the divisor n - 1 well away from zero.
    const a = -150 + (120 * i) / (n - 1) + rng.int(-8, 8);
    // With next between 0 and 1, a leaf measures 0.45 to 0.8 of the plant's size.
    const len = size * (0.45 + rng.next() * 0.35);
    const col = shade(p.plant, rng.next() * 0.3 - 0.15);
    const cx = x;
    const cy = base - potH;
    // Each leaf is laid flat to the right of the pot's rim, with its near end at (cx, cy), and
    // then rotated about that point. All leaves therefore grow from one root whatever their
    // length.
    leaves.push(
      `<ellipse cx="${f(cx + len * 0.5)}" cy="${f(cy)}" rx="${f(len * 0.5)}" ry="${f(size * 0.07)}" fill="${col}" transform="rotate(${a} ${f(cx)} ${f(cy)})"/>`,
    );
  }
  s += leaves.join('');
  // The pot follows the leaves so that it hides the parts of them that hang below the rim around
  // the shared root.
  s += `<path d="M${f(x - potW / 2)} ${f(base - potH)} L${f(x + potW / 2)} ${f(base - potH)} L${f(x + potW * 0.38)} ${f(base)} L${f(x - potW * 0.38)} ${f(base)} Z" fill="${rng.pick(['#d9d4cc', '#b86f4f', '#3b3b3b', '#e8e2d6'])}"/>`;
  return s;
}

/**
 * Stacks a shadow, the frame, a pale mat and one of three abstract pictures. Position and size
 * describe the outer frame; the shadow falls a few pixels beyond it to the lower right.
 */
function artFrame(rng: Rng, x: number, y: number, w: number, h: number, p: Palette): string {
  const pad = Math.min(w, h) * 0.08;
  let s = `<rect x="${f(x + 4)}" y="${f(y + 6)}" width="${f(w)}" height="${f(h)}" fill="#000" opacity="0.12"/>`;
  s += `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${rng.pick(['#2b2b2b', p.wood, '#f5f1ea'])}"/>`;
  s += `<rect x="${f(x + pad)}" y="${f(y + pad)}" width="${f(w - 2 * pad)}" height="${f(h - 2 * pad)}" fill="#f7f3ec"/>`;
  // The mat starts one pad inside the frame and the picture two. For 100 by 80 the pad is 6.4,
  // which leaves a picture area of 74.4 by 54.4.
  const ix = x + pad * 2;
  const iy = y + pad * 2;
  const iw = w - pad * 4;
  const ih = h - pad * 4;
  const style = rng.int(0, 2);
  if (style === 0) {
    s += `<circle cx="${f(ix + iw * 0.4)}" cy="${f(iy + ih * 0.45)}" r="${f(Math.min(iw, ih) * 0.3)}" fill="${p.accent}"/>`;
    s += `<rect x="${f(ix + iw * 0.45)}" y="${f(iy + ih * 0.5)}" width="${f(iw * 0.45)}" height="${f(ih * 0.4)}" fill="${p.accent2}" opacity="0.9"/>`;
  } else if (style === 1) {
    // T mirrors the previous control point, so the second curve continues the first without a
    // kink. The path then runs down and along the bottom edge, which makes the filled area read as
    // a hill with a sun above it.
    s += `<path d="M${f(ix)} ${f(iy + ih)} Q${f(ix + iw * 0.3)} ${f(iy + ih * 0.2)} ${f(ix + iw * 0.6)} ${f(iy + ih * 0.7)} T${f(ix + iw)} ${f(iy + ih * 0.4)} L${f(ix + iw)} ${f(iy + ih)} Z" fill="${p.accent2}"/>`;
    s += `<circle cx="${f(ix + iw * 0.75)}" cy="${f(iy + ih * 0.25)}" r="${f(iw * 0.1)}" fill="${p.accent}"/>`;
  } else {
    // The arc radius of 0.3 iw is half the 0.6 iw opening, so the top is an exact half circle. The
    // sweep flag of 1 makes it bulge upwards; 0 would turn it into a notch.
    s += `<path d="M${f(ix + iw * 0.2)} ${f(iy + ih)} L${f(ix + iw * 0.2)} ${f(iy + ih * 0.45)} A${f(iw * 0.3)} ${f(iw * 0.3)} 0 0 1 ${f(ix + iw * 0.8)} ${f(iy + ih * 0.45)} L${f(ix + iw * 0.8)} ${f(iy + ih)} Z" fill="${p.accent}" opacity="0.85"/>`;
  }
  return s;
}

/**
 * cy is the height of the table top, not of the floor as in sofa. The legs reach h = 0.22 w below
 * it, so a table 100 wide stands 22 pixels lower than cy.
 */
function coffeeTable(id: string, cx: number, cy: number, w: number, p: Palette): string {
  const h = w * 0.22;
  // The top is two ovals, the lighter one raised by two pixels, so that the darker one shows below
  // it as the edge of the board. The legs come before both and are hidden where they join.
  return (
    shadowEllipse(id, cx, cy + h * 0.9, w * 0.5, h * 0.25, 0.3) +
    `<rect x="${f(cx - w * 0.42)}" y="${f(cy)}" width="${f(w * 0.04)}" height="${f(h)}" fill="${shade(p.wood, -0.3)}"/>` +
    `<rect x="${f(cx + w * 0.38)}" y="${f(cy)}" width="${f(w * 0.04)}" height="${f(h)}" fill="${shade(p.wood, -0.3)}"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(w / 2)}" ry="${f(h * 0.35)}" fill="${p.wood}"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(cy - 2)}" rx="${f(w / 2)}" ry="${f(h * 0.3)}" fill="${shade(p.wood, 0.15)}"/>` +
    `<rect x="${f(cx - w * 0.12)}" y="${f(cy - h * 0.28)}" width="${f(w * 0.16)}" height="${f(h * 0.12)}" fill="${p.accent}" rx="2"/>` +
    `<ellipse cx="${f(cx + w * 0.18)}" cy="${f(cy - h * 0.12)}" rx="${f(w * 0.05)}" ry="${f(h * 0.1)}" fill="#f2efe9"/>`
  );
}

/**
 * Draws a trapezoid whose far edge runs from x0 to x1 at y0 and whose near edge runs from x2 to x3
 * at y1. Mind the parameter order, as y0 stands between the two pairs. The thin border is inset by
 * 6 percent of each edge's own width, so it narrows with distance just as the rug does.
 */
function rug(x0: number, x1: number, y0: number, x2: number, x3: number, y1: number, color: string): string {
  return (
    `<path d="M${f(x0)} ${f(y0)} L${f(x1)} ${f(y0)} L${f(x3)} ${f(y1)} L${f(x2)} ${f(y1)} Z" fill="${color}" opacity="0.92"/>` +
    `<path d="M${f(x0 + (x1 - x0) * 0.06)} ${f(y0 + (y1 - y0) * 0.12)} L${f(x1 - (x1 - x0) * 0.06)} ${f(y0 + (y1 - y0) * 0.12)} L${f(x3 - (x3 - x2) * 0.06)} ${f(y1 - (y1 - y0) * 0.12)} L${f(x2 + (x3 - x2) * 0.06)} ${f(y1 - (y1 - y0) * 0.12)} Z" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>`
  );
}

/**
 * x and top give the upper left corner, unlike the helpers that are anchored to the floor. Each of
 * the four rows gets a dark recess, which is then filled with random books from left to right.
 */
function bookshelf(rng: Rng, x: number, top: number, w: number, h: number, p: Palette): string {
  let s = `<rect x="${f(x)}" y="${f(top)}" width="${f(w)}" height="${f(h)}" fill="${shade(p.wood, -0.1)}"/>`;
  const rows = 4;
  const rowH = h / rows;
  for (let r = 0; r < rows; r++) {
    const y = top + r * rowH;
    s += `<rect x="${f(x + 4)}" y="${f(y + 4)}" width="${f(w - 8)}" height="${f(rowH - 8)}" fill="${shade(p.wood, -0.45)}"/>`;
    let bx = x + 6;
    // Stops once 14 pixels or fewer remain at the right. Every pass moves bx on, whether it draws
    // a book or leaves a gap, and that is what ends the loop.
    while (bx < x + w - 14) {
      // Book widths are chosen for a shelf 160 wide and scaled from there: on a shelf 320 wide a
      // draw of 5 becomes 10 pixels, so the number of books per row stays roughly the same.
      const bw = rng.int(5, 11) * (w / 160);
      // Now and then a space of one and a half book widths is left empty. Skipping ahead also
      // skips the height and colour draws for that slot.
      if (rng.chance(0.2)) {
        bx += bw * 1.5;
        continue;
      }
      const bh = (rowH - 10) * (0.6 + rng.next() * 0.35);
      const col = rng.pick([p.accent, p.accent2, p.fabric, '#e9e4da', '#3d4a52', shade(p.wood, 0.3)]);
      // The books hang from a varying top but end together at y + rowH - 4, the lower edge of the
      // recess. The drawn width is one pixel short of the step so that neighbours stay apart, but
      // never under two.
      s += `<rect x="${f(bx)}" y="${f(y + rowH - 4 - bh)}" width="${f(Math.max(2, bw - 1))}" height="${f(bh)}" fill="${col}"/>`;
      bx += bw;
    }
  }
  return s;
}

/**
 * top is where the cord starts and drop is its length, so the lamp itself begins at top + drop.
 * Both rooms that use it pass 0 for top, letting the cord come in from the upper edge of the
 * picture. dome chooses between a metal half shade and a glowing ball.
 */
function pendant(id: string, x: number, top: number, drop: number, size: number, p: Palette, dome = true): string {
  const y = top + drop;
  return (
    `<circle cx="${f(x)}" cy="${f(y + size * 0.5)}" r="${f(size * 1.4)}" fill="#fff2cf" opacity="0.4" filter="url(#${id}blur)"/>` +
    `<line x1="${f(x)}" y1="${f(top)}" x2="${f(x)}" y2="${f(y)}" stroke="${p.metal}" stroke-width="2"/>` +
    (dome
      ? `<path d="M${f(x - size)} ${f(y + size * 0.6)} A${f(size)} ${f(size * 0.9)} 0 0 1 ${f(x + size)} ${f(y + size * 0.6)} Z" fill="${p.metal}"/>`
      : `<circle cx="${f(x)}" cy="${f(y + size * 0.5)}" r="${f(size * 0.55)}" fill="#fff4d8" opacity="0.95"/>`) +
    `<ellipse cx="${f(x)}" cy="${f(y + size * 0.62)}" rx="${f(size * 0.45)}" ry="${f(size * 0.12)}" fill="#fff6dc"/>`
  );
}

// ---------------------------------------------------------------- rooms

interface Box {
  /**
   * w and h are the size of the whole picture; the remaining fields are pixel positions within it.
   */
  w: number;
  h: number;
  /**
   * bx0 to bx1 and by0 to by1 bound the back wall. by1 matters most, as it is the line where wall
   * and floor meet and where most furniture stands.
   */
  bx0: number;
  bx1: number;
  by0: number;
  by1: number;
  /**
   * The vanishing point, set by roomSvg to the middle of the back wall and 55 percent of the way
   * down it. vy has to stay above by1, because floorX divides by the distance between them.
   */
  vx: number;
  vy: number;
}

/**
 * Stretches the horizontal distance from the vanishing point in proportion to how far y lies below
 * it. At y = by1 the result is xb itself, and further down the line spreads outwards. With vx 500,
 * vy 300 and by1 500, the point xb = 400 at y = 700 becomes 500 + (-100 * 400) / 200 = 300.
 */
function floorX(b: Box, xb: number, y: number): number {
  // x on the floor at height y of the line that leaves the vanishing point through (xb, by1)
  return b.vx + ((xb - b.vx) * (y - b.vy)) / (b.by1 - b.vy);
}

/** A photo-like interior of the given kind. */
export interface RoomLayout {
  /** back wall width, as a fraction of the picture width */
  backWidth: number;
  /** top and bottom of the back wall, as fractions of the picture height */
  backTop: number;
  /**
   * Must be larger than backTop, since their difference becomes the wall height, and below 1 if
   * any floor is to remain visible.
   */
  backBottom: number;
}

/**
 * Draws the empty shell first, then the window and its light, then the furniture, then a vignette
 * over everything. With a layout the back wall is centred at exactly the given fractions; without
 * one, its size depends on the picture's shape and on chance. Passing pal skips the palette draw,
 * so the same seed gives a different room with and without it.
 */
export function roomSvg(rng: Rng, kind: RoomKind, w: number, h: number, pal?: Palette, layout?: RoomLayout): string {
  // A terrace has no back wall, so the layout is not passed on. This happens before any draw is
  // made.
  if (kind === 'Outdoor') return terraceSvg(rng, w, h, pal);
  const p = pal ?? palette(rng);
  const id = 'r';
  const portrait = h > w;
  // A landscape picture gets a back wall 62 to 72 percent of its width, which at 1200 pixels is
  // 744 to 864. Portrait pictures and those with a layout use a fixed share and make no draw here.
  const bw = layout ? w * layout.backWidth : w * (portrait ? 0.7 : 0.62 + rng.next() * 0.1);
  // In portrait the wall height follows the wall's width rather than the picture's height, as a
  // share of a tall picture would give an unnaturally high room.
  const bh = layout ? h * (layout.backBottom - layout.backTop) : portrait ? bw * 0.78 : h * 0.56;
  // At most 7 percent of the width to either side in landscape and 3 percent in portrait. The draw
  // is made with a layout too, where the shift is then left out, so it does not alter the sequence
  // of random values.
  const vxShift = (rng.next() - 0.5) * w * (portrait ? 0.06 : 0.14);
  const bx0 = (w - bw) / 2 + (layout ? 0 : vxShift);
  const bx1 = bx0 + bw;
  const by0 = layout ? h * layout.backTop : portrait ? h * 0.25 : h * 0.1;
  const by1 = by0 + bh;
  const b: Box = { w, h, bx0, bx1, by0, by1, vx: (bx0 + bx1) / 2, vy: by0 + bh * 0.55 };
  // Settles on which side wall the window goes, and with it the lighter end of the back wall
  // gradient and the direction in which light falls on the floor.
  const winLeft = rng.chance(0.5);
  // Bathrooms keep a neutral stone floor whatever the palette; other rooms use its two floor
  // colours.
  const floorTone = kind === 'Bathroom' ? { a: '#d8d4cd', b: '#b9b3aa' } : { a: p.floor, b: p.floor2 };

  // The gradients for the shell, each named with the id prefix used in the fills below. The back
  // wall's runs from the window side, by swapping x1 and x2, so that its lighter end is next to
  // the window. The beam fades to full transparency, which lets the light on the floor run out
  // without an edge.
  const extra = `
  <linearGradient id="${id}back" x1="${winLeft ? 0 : 1}" y1="0" x2="${winLeft ? 1 : 0}" y2="0.3"><stop offset="0" stop-color="${shade(p.wall, 0.18)}"/><stop offset="1" stop-color="${p.wall}"/></linearGradient>
  <linearGradient id="${id}left" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${shade(p.wall2, -0.1)}"/><stop offset="1" stop-color="${p.wall2}"/></linearGradient>
  <linearGradient id="${id}right" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="${shade(p.wall2, -0.16)}"/><stop offset="1" stop-color="${shade(p.wall2, 0.04)}"/></linearGradient>
  <linearGradient id="${id}ceil" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(p.wall, -0.12)}"/><stop offset="1" stop-color="${shade(p.wall, 0.08)}"/></linearGradient>
  <linearGradient id="${id}floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(floorTone.a, 0.05)}"/><stop offset="1" stop-color="${floorTone.b}"/></linearGradient>
  <linearGradient id="${id}sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9cc6e8"/><stop offset="0.7" stop-color="#dcebf5"/><stop offset="1" stop-color="#f4efe2"/></linearGradient>
  <linearGradient id="${id}beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fffbe8" stop-opacity="0.55"/><stop offset="1" stop-color="#fffbe8" stop-opacity="0"/></linearGradient>`;

  let s = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs(id, w, h, extra)}`;
  // shell
  s += `<rect width="${w}" height="${h}" fill="${p.wall2}"/>`;
  // Ceiling, side walls and floor are four trapezoids, each joining one edge of the picture to the
  // matching edge of the back wall. They share their corner points, so together with the back wall
  // they fill the canvas.
  s += `<path d="M0 0 L${w} 0 L${f(bx1)} ${f(by0)} L${f(bx0)} ${f(by0)} Z" fill="url(#${id}ceil)"/>`;
  s += `<path d="M0 0 L${f(bx0)} ${f(by0)} L${f(bx0)} ${f(by1)} L0 ${h} Z" fill="url(#${id}left)"/>`;
  s += `<path d="M${w} 0 L${f(bx1)} ${f(by0)} L${f(bx1)} ${f(by1)} L${w} ${h} Z" fill="url(#${id}right)"/>`;
  s += `<rect x="${f(bx0)}" y="${f(by0)}" width="${f(bw)}" height="${f(bh)}" fill="url(#${id}back)"/>`;
  s += `<path d="M0 ${h} L${f(bx0)} ${f(by1)} L${f(bx1)} ${f(by1)} L${w} ${h} Z" fill="url(#${id}floor)"/>`;
  // floor boards or tiles
  const lines: string[] = [];
  if (kind === 'Bathroom' || kind === 'Kitchen') {
    for (let i = 0; i <= 10; i++) {
      const xb = bx0 + (bw * i) / 10;
      // Each joint starts at the foot of the back wall and follows floorX down to the lower edge
      // of the picture, so all of them point at the same vanishing point.
      lines.push(`<line x1="${f(xb)}" y1="${f(by1)}" x2="${f(floorX(b, xb, h))}" y2="${h}"/>`);
    }
    for (let k = 1; k < 7; k++) {
      // The power crowds the cross joints near the back wall and spreads them towards the viewer,
      // as distance does. k = 1 gives about 0.04 of the floor's depth and k = 6 about 0.78. k = 7
      // is left out because it would fall on the picture's lower edge.
      const t = Math.pow(k / 7, 1.6);
      const y = by1 + (h - by1) * t;
      // The ends are taken from two wall widths beyond each side, so that the line spans the floor
      // at every depth. The clip path removes the surplus.
      lines.push(`<line x1="${f(floorX(b, bx0 - bw * 2, y))}" y1="${f(y)}" x2="${f(floorX(b, bx1 + bw * 2, y))}" y2="${f(y)}"/>`);
    }
  } else {
    // Sixteen boards span the back wall, and eight more are added on either side because the floor
    // widens towards the viewer. Without them the front corners would have no joints.
    for (let i = -8; i <= 24; i++) {
      const xb = bx0 + (bw * i) / 16;
      lines.push(`<line x1="${f(xb)}" y1="${f(by1)}" x2="${f(floorX(b, xb, h))}" y2="${h}"/>`);
    }
  }
  // Repeats the outline of the floor. The joints run past it by design, so this shape has to
  // change together with the floor path, or lines would cross the walls.
  s += `<clipPath id="${id}fc"><path d="M0 ${h} L${f(bx0)} ${f(by1)} L${f(bx1)} ${f(by1)} L${w} ${h} Z"/></clipPath>`;
  s += `<g clip-path="url(#${id}fc)" stroke="${shade(floorTone.b, -0.2)}" stroke-opacity="0.35" stroke-width="1.2">${lines.join('')}</g>`;
  // skirting
  s += `<rect x="${f(bx0)}" y="${f(by1 - bh * 0.025)}" width="${f(bw)}" height="${f(bh * 0.025)}" fill="${shade(p.wall, 0.25)}"/>`;
  // the window on a side wall with its light on the floor
  const wy0 = by0 + bh * 0.16;
  // wy0 and wy1 are the heights the window would have on the back wall. The py function below
  // enlarges them for the position on the side wall.
  const wy1 = by1 - bh * 0.2;
  if (winLeft) {
    // The window covers 30 to 82 percent of the left wall, measured from the picture's edge, which
    // is 18 to 70 percent measured from the corner. The right wall uses the same two shares from
    // its own corner.
    const ax = bx0 * 0.3;
    const ax2 = bx0 * 0.82;
    // perspective on the left wall: a point at back height y maps at x to vy + (y - vy) * k(x)
    const k = (x: number) => 1 + ((bx0 - x) / bx0) * ((h - b.vy) / (by1 - b.vy) - 1);
    // k is 1 in the corner, where the side wall meets the back wall, and (h - vy) / (by1 - vy) at
    // the picture's edge, so the foot of the wall lands exactly on h there. With h 800, vy 300 and
    // by1 500, k at the edge is 500 / 200 = 2.5, and a point at y = 400 moves to 300 + 100 * 2.5 =
    // 550.
    const py = (x: number, y: number) => b.vy + (y - b.vy) * k(x);
    s += `<path d="M${f(ax)} ${f(py(ax, wy0))} L${f(ax2)} ${f(py(ax2, wy0))} L${f(ax2)} ${f(py(ax2, wy1))} L${f(ax)} ${f(py(ax, wy1))} Z" fill="url(#${id}sky)"/>`;
    s += `<path d="M${f(ax)} ${f(py(ax, wy0))} L${f(ax2)} ${f(py(ax2, wy0))} L${f(ax2)} ${f(py(ax2, wy1))} L${f(ax)} ${f(py(ax, wy1))} Z" fill="none" stroke="#f8f6f2" stroke-width="${f(w / 90)}"/>`;
    // The glazing bar is halfway in pixels, and its ends go through py as well, so that they meet
    // the slanted frame.
    const mx = (ax + ax2) / 2;
    s += `<line x1="${f(mx)}" y1="${f(py(mx, wy0))}" x2="${f(mx)}" y2="${f(py(mx, wy1))}" stroke="#f8f6f2" stroke-width="${f(w / 160)}"/>`;
    // light pool on the floor
    const fy = by1 + (h - by1) * 0.55;
    // Joins the window's sill to two points on the floor further into the room. The fading
    // gradient makes the light strongest by the window.
    s += `<path d="M${f(ax2)} ${f(py(ax2, wy1))} L${f(ax)} ${f(py(ax, wy1))} L${f(w * 0.45)} ${f(h)} L${f(w * 0.75)} ${f(fy)} Z" fill="url(#${id}beam)" opacity="0.8"/>`;
  } else {
    const rx0 = bx1 + (w - bx1) * 0.18;
    const rx1 = bx1 + (w - bx1) * 0.7;
    // The mirror image of the left wall's scale: distance is measured from bx1 to the right edge,
    // again giving 1 in the corner and the full ratio at the edge.
    const k = (x: number) => 1 + ((x - bx1) / (w - bx1)) * ((h - b.vy) / (by1 - b.vy) - 1);
    const py = (x: number, y: number) => b.vy + (y - b.vy) * k(x);
    s += `<path d="M${f(rx0)} ${f(py(rx0, wy0))} L${f(rx1)} ${f(py(rx1, wy0))} L${f(rx1)} ${f(py(rx1, wy1))} L${f(rx0)} ${f(py(rx0, wy1))} Z" fill="url(#${id}sky)"/>`;
    s += `<path d="M${f(rx0)} ${f(py(rx0, wy0))} L${f(rx1)} ${f(py(rx1, wy0))} L${f(rx1)} ${f(py(rx1, wy1))} L${f(rx0)} ${f(py(rx0, wy1))} Z" fill="none" stroke="#f8f6f2" stroke-width="${f(w / 90)}"/>`;
    const mx = (rx0 + rx1) / 2;
    s += `<line x1="${f(mx)}" y1="${f(py(mx, wy0))}" x2="${f(mx)}" y2="${f(py(mx, wy1))}" stroke="#f8f6f2" stroke-width="${f(w / 160)}"/>`;
    const fy = by1 + (h - by1) * 0.55;
    s += `<path d="M${f(rx0)} ${f(py(rx0, wy1))} L${f(rx1)} ${f(py(rx1, wy1))} L${f(w * 0.55)} ${f(h)} L${f(w * 0.25)} ${f(fy)} Z" fill="url(#${id}beam)" opacity="0.8"/>`;
  }
  // back wall glow from the window side
  s += `<rect x="${f(bx0)}" y="${f(by0)}" width="${f(bw)}" height="${f(bh)}" fill="#fff" opacity="0.06"/>`;
  // soft shade in the corners, where walls meet
  s +=
    `<g stroke="#000" stroke-opacity="0.22" stroke-width="${f(w / 70)}" filter="url(#${id}soft)" fill="none">` +
    `<path d="M${f(bx0)} ${f(by0)} L${f(bx0)} ${f(by1)} L${f(bx1)} ${f(by1)} L${f(bx1)} ${f(by0)} Z"/></g>`;
  s += `<path d="M0 0 L${f(bx0)} ${f(by0)} M${w} 0 L${f(bx1)} ${f(by0)}" stroke="#000" stroke-opacity="0.12" stroke-width="${f(w / 120)}" filter="url(#${id}soft)"/>`;
  // recessed ceiling lights
  for (const t of [0.3, 0.7]) {
    // The two lamps sit 30 and 70 percent along the back wall's width. Their heights and halos
    // depend on by0, the depth of ceiling visible above the wall, so they shrink with it.
    const lx = bx0 + bw * t;
    const ly = by0 * 0.55;
    s += `<ellipse cx="${f(lx)}" cy="${f(ly)}" rx="${f(bw * 0.025)}" ry="${f(by0 * 0.06)}" fill="#fffdf4" opacity="0.95"/>`;
    s += `<ellipse cx="${f(lx)}" cy="${f(ly + by0 * 0.4)}" rx="${f(bw * 0.08)}" ry="${f(by0 * 0.5)}" fill="#fff8e6" opacity="0.25" filter="url(#${id}blur)"/>`;
  }

  // The furniture has to come after the shell, which would paint over it, and before the vignette,
  // which should darken furniture and walls alike.
  s += furnish(id, rng, kind, p, b);
  s += `<rect width="${w}" height="${h}" fill="url(#${id}vig)"/>`;
  s += '</svg>';
  return s;
}

/**
 * Returns a fragment for one kind of room. Positions are fractions of the back wall, with by1 as
 * the floor line; anything placed lower stands nearer to the viewer and is appended later. Outdoor
 * never gets here, as roomSvg has already passed it on. The last branch has no test of its own, so
 * a kind added to RoomKind without a branch would be drawn as a kids' room.
 */
function furnish(id: string, rng: Rng, kind: RoomKind, p: Palette, b: Box): string {
  const { bx0, bx1, by0, by1, h } = b;
  const bw = bx1 - bx0;
  const bh = by1 - by0;
  // The centre is moved by up to 5 percent of the wall's width either way, so that rooms are not
  // perfectly symmetrical. Pieces placed from cx move together, while those placed from bx0 or bx1
  // stay put.
  const cx = (bx0 + bx1) / 2 + (rng.next() - 0.5) * bw * 0.1;
  let s = '';
  if (kind === 'Living Room') {
    // One of three arrangements along the wall. The rug and coffee table after the branches are
    // common to all of them.
    const variant = rng.int(0, 2);
    if (variant === 1) {
      // a gallery wall and an armchair beside the sofa
      s += artFrame(rng, cx - bw * 0.3, by0 + bh * 0.12, bw * 0.16, bh * 0.22, p);
      s += artFrame(rng, cx - bw * 0.1, by0 + bh * 0.08, bw * 0.2, bh * 0.3, p);
      s += artFrame(rng, cx + bw * 0.14, by0 + bh * 0.16, bw * 0.13, bh * 0.16, p);
      s += sofa(id, cx - bw * 0.08, by1 + bh * 0.02, bw * 0.52, p.fabric, p);
      s += armchair(id, bx1 - bw * 0.14, by1 + bh * 0.08, bw * 0.2, p.accent2, p);
      s += plant(id, rng, bx0 + bw * 0.06, by1, bh * 0.5, p);
    } else if (variant === 2) {
      // a long shelf with books and a sofa in an accent colour
      s += `<rect x="${f(bx0 + bw * 0.12)}" y="${f(by0 + bh * 0.3)}" width="${f(bw * 0.76)}" height="${f(bh * 0.02)}" fill="${p.wood}"/>`;
      let bx = bx0 + bw * 0.14;
      // Fills the shelf up to the middle of the wall. Each book advances bx by its width plus one
      // pixel, so the loop ends; on a wall 800 wide the books are 6.4 to 16 pixels thick.
      while (bx < bx0 + bw * 0.5) {
        const bwid = bw * (0.008 + rng.next() * 0.012);
        const bht = bh * (0.08 + rng.next() * 0.06);
        s += `<rect x="${f(bx)}" y="${f(by0 + bh * 0.3 - bht)}" width="${f(bwid)}" height="${f(bht)}" fill="${rng.pick([p.accent, p.accent2, '#e9e4da', '#3d4a52', p.fabric])}"/>`;
        bx += bwid + 1;
      }
      s += `<ellipse cx="${f(bx0 + bw * 0.62)}" cy="${f(by0 + bh * 0.24)}" rx="${f(bw * 0.025)}" ry="${f(bh * 0.06)}" fill="${p.accent}"/>`;
      // The base equals the height of the shelf board, so this plant stands on the shelf rather
      // than on the floor.
      s += plant(id, rng, bx0 + bw * 0.8, by0 + bh * 0.3, bh * 0.22, p);
      s += floorLamp(id, bx0 + bw * 0.1, by1, bh * 0.7, p);
      s += sofa(id, cx + bw * 0.04, by1 + bh * 0.02, bw * 0.6, shade(p.accent, 0.1), p);
      s += plant(id, rng, bx1 - bw * 0.05, by1 + bh * 0.02, bh * 0.42, p);
    } else {
      s += artFrame(rng, cx - bw * 0.16, by0 + bh * 0.14, bw * 0.32, bh * 0.28, p);
      s += plant(id, rng, bx0 + bw * 0.08, by1, bh * 0.45, p);
      s += floorLamp(id, bx1 - bw * 0.1, by1, bh * 0.72, p);
      s += sofa(id, cx, by1 + bh * 0.02, bw * 0.56, p.fabric, p);
    }
    const fy = by1 + (h - by1) * 0.45;
    // Both edges hand the same two wall positions to floorX, only at different depths, so the
    // rug's sides run towards the vanishing point like the floorboards. It begins 18 percent into
    // the floor and stops just short of the picture's lower edge. It follows the sofa so that it
    // lies in front of it.
    s += rug(
      floorX(b, bx0 + bw * 0.15, by1 + (h - by1) * 0.18),
      floorX(b, bx1 - bw * 0.15, by1 + (h - by1) * 0.18),
      by1 + (h - by1) * 0.18,
      floorX(b, bx0 + bw * 0.15, h * 0.98),
      floorX(b, bx1 - bw * 0.15, h * 0.98),
      h * 0.98,
      shade(p.accent2, 0.35),
    );
    // Appended after the rug so that it stands on it, with the table top 45 percent of the way
    // down the visible floor.
    s += coffeeTable(id, cx, fy, bw * 0.38, p);
  } else if (kind === 'Bedroom') {
    s += artFrame(rng, cx - bw * 0.22, by0 + bh * 0.1, bw * 0.2, bh * 0.22, p);
    s += artFrame(rng, cx + bw * 0.02, by0 + bh * 0.1, bw * 0.2, bh * 0.22, p);
    const bedW = bw * 0.5;
    // The headboard takes up the lower half of the back wall. Pillows and covers are measured down
    // from this line.
    const hbTop = by1 - bh * 0.5;
    s += shadowEllipse(id, cx, by1 + bh * 0.12, bedW * 0.6, bh * 0.06);
    s += `<rect x="${f(cx - bedW * 0.54)}" y="${f(hbTop)}" width="${f(bedW * 1.08)}" height="${f(bh * 0.5)}" rx="${f(bh * 0.04)}" fill="${shade(p.fabric, -0.2)}"/>`;
    for (let i = 0; i < 2; i++) {
      // The two pillows run from -0.42 to -0.04 and from 0.04 to 0.42 of the bed's width, which
      // leaves them symmetrical about the centre with a narrow gap.
      const px = cx - bedW * 0.42 + i * bedW * 0.46;
      s += `<rect x="${f(px)}" y="${f(hbTop + bh * 0.14)}" width="${f(bedW * 0.38)}" height="${f(bh * 0.14)}" rx="${f(bh * 0.05)}" fill="#f6f2ec"/>`;
    }
    // The sheet widens from 0.52 to 0.62 of the bed's width on each side and ends below the foot
    // of the wall, so the bed seems to come out into the room. The bedspread over it ends on the
    // same lower edge but starts further down, leaving a strip of sheet visible.
    s += `<path d="M${f(cx - bedW * 0.52)} ${f(hbTop + bh * 0.25)} L${f(cx + bedW * 0.52)} ${f(hbTop + bh * 0.25)} L${f(cx + bedW * 0.62)} ${f(by1 + bh * 0.16)} L${f(cx - bedW * 0.62)} ${f(by1 + bh * 0.16)} Z" fill="${p.fabric}"/>`;
    s += `<path d="M${f(cx - bedW * 0.56)} ${f(hbTop + bh * 0.36)} L${f(cx + bedW * 0.56)} ${f(hbTop + bh * 0.36)} L${f(cx + bedW * 0.62)} ${f(by1 + bh * 0.16)} L${f(cx - bedW * 0.62)} ${f(by1 + bh * 0.16)} Z" fill="${p.accent}" opacity="0.85"/>`;
    s += `<rect x="${f(cx - bedW * 0.62)}" y="${f(by1 + bh * 0.16)}" width="${f(bedW * 1.24)}" height="${f(bh * 0.06)}" fill="${shade(p.fabric, -0.3)}"/>`;
    for (const side of [-1, 1]) {
      // At 0.72 of the bed's width from its centre, each nightstand clears the headboard, which
      // ends at 0.54. The lamp takes the nightstand's top as its base.
      const nx = cx + side * bedW * 0.72;
      s += `<rect x="${f(nx - bw * 0.06)}" y="${f(by1 - bh * 0.2)}" width="${f(bw * 0.12)}" height="${f(bh * 0.2)}" fill="${p.wood}"/>`;
      s += `<line x1="${f(nx - bw * 0.05)}" y1="${f(by1 - bh * 0.1)}" x2="${f(nx + bw * 0.05)}" y2="${f(by1 - bh * 0.1)}" stroke="${shade(p.wood, -0.3)}" stroke-width="2"/>`;
      s += tableLamp(id, nx, by1 - bh * 0.2, bh * 0.2, p);
    }
    s += plant(id, rng, bx1 - bw * 0.04, by1 + bh * 0.04, bh * 0.4, p);
  } else if (kind === 'Kitchen') {
    const counterTop = by1 - bh * 0.36;
    // backsplash tiles
    s += `<rect x="${f(bx0)}" y="${f(counterTop - bh * 0.22)}" width="${f(bw)}" height="${f(bh * 0.22)}" fill="${shade(p.wall, 0.2)}"/>`;
    let tiles = '';
    for (let x = bx0; x < bx1; x += bw / 28)
      tiles += `<line x1="${f(x)}" y1="${f(counterTop - bh * 0.22)}" x2="${f(x)}" y2="${f(counterTop)}"/>`;
    // A row is 0.044 of the wall height, a fifth of the 0.22 splashback, so five rows fit. The
    // lines are gathered in one string so that colour and opacity are set once on the group.
    for (let y = counterTop - bh * 0.22; y < counterTop; y += bh * 0.044)
      tiles += `<line x1="${f(bx0)}" y1="${f(y)}" x2="${f(bx1)}" y2="${f(y)}"/>`;
    s += `<g stroke="${shade(p.wall2, -0.1)}" stroke-width="1" opacity="0.6">${tiles}</g>`;
    // upper cabinets / open shelves
    const upperTop = by0 + bh * 0.06;
    const upperH = bh * 0.26;
    for (let i = 0; i < 5; i++) {
      // The slots are 0.96 / 5 = 0.192 of the wall wide and the cabinets 0.185, which leaves a
      // thin strip of wall between them.
      const ux = bx0 + bw * 0.02 + (i * bw * 0.96) / 5;
      // The middle slot of the five becomes an open shelf with a cup and a bowl. The continue
      // keeps a cabinet from being drawn over them.
      if (i === 2) {
        s += `<rect x="${f(ux)}" y="${f(upperTop + upperH * 0.5)}" width="${f(bw * 0.18)}" height="${f(bh * 0.015)}" fill="${p.wood}"/>`;
        s += `<rect x="${f(ux + bw * 0.02)}" y="${f(upperTop + upperH * 0.5 - bh * 0.06)}" width="${f(bw * 0.03)}" height="${f(bh * 0.06)}" fill="#f3efe7"/>`;
        s += `<circle cx="${f(ux + bw * 0.1)}" cy="${f(upperTop + upperH * 0.5 - bh * 0.035)}" r="${f(bh * 0.035)}" fill="${p.accent2}"/>`;
        continue;
      }
      s += `<rect x="${f(ux)}" y="${f(upperTop)}" width="${f(bw * 0.185)}" height="${f(upperH)}" fill="${shade(p.accent, 0.15)}" stroke="${shade(p.accent, -0.2)}" stroke-width="1"/>`;
      s += `<rect x="${f(ux + bw * 0.085)}" y="${f(upperTop + upperH * 0.75)}" width="${f(bw * 0.015)}" height="${f(bh * 0.05)}" fill="${p.metal}"/>`;
    }
    // lower cabinets with counter
    s += shadowEllipse(id, (bx0 + bx1) / 2, by1, bw * 0.5, bh * 0.03);
    for (let i = 0; i < 6; i++) {
      const lx = bx0 + (i * bw) / 6;
      // Six equal fronts fill the wall from side to side, each narrowed by a pixel on both sides
      // to show a seam. The plinth and the counter come afterwards and cover their ends.
      s += `<rect x="${f(lx + 1)}" y="${f(counterTop + bh * 0.03)}" width="${f(bw / 6 - 2)}" height="${f(by1 - counterTop - bh * 0.06)}" fill="${p.accent}"/>`;
      s += `<rect x="${f(lx + bw / 12 - bw * 0.02)}" y="${f(counterTop + bh * 0.07)}" width="${f(bw * 0.04)}" height="${f(bh * 0.012)}" fill="${p.metal}"/>`;
    }
    s += `<rect x="${f(bx0)}" y="${f(by1 - bh * 0.03)}" width="${f(bw)}" height="${f(bh * 0.03)}" fill="${shade(p.accent, -0.4)}"/>`;
    s += `<rect x="${f(bx0)}" y="${f(counterTop)}" width="${f(bw)}" height="${f(bh * 0.03)}" fill="#efece6"/>`;
    // island in front
    const iy = by1 + (h - by1) * 0.35;
    // The island's width follows the back wall, but its height follows the visible floor, so in a
    // picture with little floor it becomes flatter instead of running out of the frame.
    const iw = bw * 0.62;
    const ih = (h - by1) * 0.45;
    s += shadowEllipse(id, cx, iy + ih, iw * 0.55, ih * 0.12);
    s += `<rect x="${f(cx - iw / 2)}" y="${f(iy)}" width="${f(iw)}" height="${f(ih)}" fill="${shade(p.accent, -0.1)}"/>`;
    for (let i = 1; i < 4; i++)
      s += `<line x1="${f(cx - iw / 2 + (iw * i) / 4)}" y1="${f(iy + 6)}" x2="${f(cx - iw / 2 + (iw * i) / 4)}" y2="${f(iy + ih - 4)}" stroke="${shade(p.accent, -0.3)}" stroke-width="2"/>`;
    s += `<rect x="${f(cx - iw * 0.53)}" y="${f(iy - ih * 0.12)}" width="${f(iw * 1.06)}" height="${f(ih * 0.12)}" fill="#f2efe9"/>`;
    // The worktop surface narrows from 0.53 to 0.49 of the island's width towards the back, so it
    // looks as if seen from slightly above. The rectangle before it is the front edge of the same
    // slab.
    s += `<path d="M${f(cx - iw * 0.53)} ${f(iy - ih * 0.12)} L${f(cx + iw * 0.53)} ${f(iy - ih * 0.12)} L${f(cx + iw * 0.49)} ${f(iy - ih * 0.3)} L${f(cx - iw * 0.49)} ${f(iy - ih * 0.3)} Z" fill="#faf8f4"/>`;
    s += `<ellipse cx="${f(cx + iw * 0.2)}" cy="${f(iy - ih * 0.24)}" rx="${f(iw * 0.07)}" ry="${f(ih * 0.05)}" fill="${p.accent2}"/>`;
    // Three lamps spread over the island's middle 60 percent. They come last because they hang in
    // front of the cabinets.
    for (const px of [cx - iw * 0.3, cx, cx + iw * 0.3]) s += pendant(id, px, 0, by0 + bh * 0.25, bw * 0.035, p);
  } else if (kind === 'Bathroom') {
    let tiles = '';
    // The tiled part is the lower 60 percent of the wall. Columns are a sixteenth of its width and
    // rows a sixteenth of its height, so the tiles take on the wall's proportions rather than
    // being square.
    for (let x = bx0; x <= bx1; x += bw / 16) tiles += `<line x1="${f(x)}" y1="${f(by0 + bh * 0.4)}" x2="${f(x)}" y2="${f(by1)}"/>`;
    for (let y = by0 + bh * 0.4; y <= by1; y += bh / 16) tiles += `<line x1="${f(bx0)}" y1="${f(y)}" x2="${f(bx1)}" y2="${f(y)}"/>`;
    // The coloured field is appended before the joints gathered above it; the other way round it
    // would cover them.
    s += `<rect x="${f(bx0)}" y="${f(by0 + bh * 0.4)}" width="${f(bw)}" height="${f(bh * 0.6)}" fill="${shade(p.accent2, 0.55)}"/>`;
    s += `<g stroke="#fff" stroke-width="1.5" opacity="0.7">${tiles}</g>`;
    // tub
    const tx = bx0 + bw * 0.04;
    const tw = bw * 0.5;
    const tTop = by1 - bh * 0.26;
    s += shadowEllipse(id, tx + tw / 2, by1, tw * 0.55, bh * 0.03);
    // The sides taper slightly and a curve closes the bottom, its control point just below the
    // floor line. The rim that follows is a little wider than the tub and hides its straight upper
    // edge.
    s += `<path d="M${f(tx)} ${f(tTop)} L${f(tx + tw)} ${f(tTop)} L${f(tx + tw * 0.96)} ${f(by1 - bh * 0.04)} Q${f(tx + tw / 2)} ${f(by1 + bh * 0.01)} ${f(tx + tw * 0.04)} ${f(by1 - bh * 0.04)} Z" fill="#fbfaf8"/>`;
    s += `<rect x="${f(tx - bw * 0.01)}" y="${f(tTop - bh * 0.02)}" width="${f(tw + bw * 0.02)}" height="${f(bh * 0.025)}" rx="4" fill="#ffffff"/>`;
    s += `<path d="M${f(tx + tw * 0.85)} ${f(tTop)} L${f(tx + tw * 0.85)} ${f(tTop - bh * 0.12)} Q${f(tx + tw * 0.85)} ${f(tTop - bh * 0.16)} ${f(tx + tw * 0.78)} ${f(tTop - bh * 0.16)}" fill="none" stroke="${p.metal}" stroke-width="4"/>`;
    // vanity and mirror
    const vx = bx0 + bw * 0.72;
    // vx is the middle of the vanity, so it spans 0.57 to 0.87 of the wall. The tub ends at 0.54,
    // which keeps the two apart.
    const vw = bw * 0.3;
    s += `<circle cx="${f(vx)}" cy="${f(by0 + bh * 0.3)}" r="${f(bh * 0.15)}" fill="${shade(p.wall, 0.3)}" stroke="${p.metal}" stroke-width="4"/>`;
    s += `<circle cx="${f(vx - bh * 0.04)}" cy="${f(by0 + bh * 0.26)}" r="${f(bh * 0.05)}" fill="#fff" opacity="0.4"/>`;
    s += shadowEllipse(id, vx, by1 - bh * 0.1, vw * 0.5, bh * 0.02);
    // The cabinet ends 0.18 of the wall height above the floor, so it appears wall-hung; its
    // shadow is therefore placed above the floor line as well.
    s += `<rect x="${f(vx - vw / 2)}" y="${f(by1 - bh * 0.4)}" width="${f(vw)}" height="${f(bh * 0.22)}" fill="${p.wood}"/>`;
    s += `<line x1="${f(vx)}" y1="${f(by1 - bh * 0.38)}" x2="${f(vx)}" y2="${f(by1 - bh * 0.2)}" stroke="${shade(p.wood, -0.3)}" stroke-width="2"/>`;
    s += `<ellipse cx="${f(vx)}" cy="${f(by1 - bh * 0.41)}" rx="${f(vw * 0.22)}" ry="${f(bh * 0.025)}" fill="#fff"/>`;
    s += `<path d="M${f(vx)} ${f(by1 - bh * 0.42)} L${f(vx)} ${f(by1 - bh * 0.48)} L${f(vx + vw * 0.07)} ${f(by1 - bh * 0.48)}" fill="none" stroke="${p.metal}" stroke-width="3"/>`;
    s += `<rect x="${f(bx1 - bw * 0.05)}" y="${f(by0 + bh * 0.45)}" width="${f(bw * 0.035)}" height="${f(bh * 0.25)}" rx="3" fill="${p.accent}"/>`;
    s += plant(id, rng, bx0 + bw * 0.6, by1, bh * 0.3, p);
  } else if (kind === 'Office') {
    // Ends at 0.34 of the wall's width, left of the desk, which spans 0.39 to 0.85 around its
    // centre dx.
    s += bookshelf(rng, bx0 + bw * 0.04, by0 + bh * 0.08, bw * 0.3, bh * 0.9, p);
    const dx = bx0 + bw * 0.62;
    const dw = bw * 0.46;
    const dTop = by1 - bh * 0.3;
    s += artFrame(rng, dx - bw * 0.1, by0 + bh * 0.12, bw * 0.2, bh * 0.26, p);
    s += shadowEllipse(id, dx, by1, dw * 0.55, bh * 0.03);
    s += `<rect x="${f(dx - dw / 2)}" y="${f(dTop)}" width="${f(dw)}" height="${f(bh * 0.03)}" fill="${p.wood}"/>`;
    s += `<rect x="${f(dx - dw / 2 + 6)}" y="${f(dTop)}" width="${f(bw * 0.012)}" height="${f(by1 - dTop)}" fill="${shade(p.wood, -0.3)}"/>`;
    s += `<rect x="${f(dx + dw / 2 - 6 - bw * 0.012)}" y="${f(dTop)}" width="${f(bw * 0.012)}" height="${f(by1 - dTop)}" fill="${shade(p.wood, -0.3)}"/>`;
    // The monitor's lower edge is 0.08 of the wall height above the desk, exactly the height of
    // the stand drawn below it. The tinted screen is inset by a hundredth or less on each side to
    // leave a bezel.
    s += `<rect x="${f(dx - bw * 0.09)}" y="${f(dTop - bh * 0.2)}" width="${f(bw * 0.18)}" height="${f(bh * 0.12)}" rx="3" fill="#1e2226"/>`;
    s += `<rect x="${f(dx - bw * 0.083)}" y="${f(dTop - bh * 0.19)}" width="${f(bw * 0.166)}" height="${f(bh * 0.1)}" fill="${shade(p.accent, 0.3)}" opacity="0.8"/>`;
    s += `<rect x="${f(dx - bw * 0.01)}" y="${f(dTop - bh * 0.08)}" width="${f(bw * 0.02)}" height="${f(bh * 0.08)}" fill="#2a2e31"/>`;
    s += tableLamp(id, dx + dw * 0.38, dTop, bh * 0.16, p);
    // chair
    const chy = by1 + (h - by1) * 0.35;
    // The chair comes after the desk and lower in the picture, so it stands in front of it with
    // its back to the viewer. Its parts are all offsets from chy, the feet being 0.28 of the wall
    // height below.
    s += shadowEllipse(id, dx, chy + bh * 0.3, bw * 0.08, bh * 0.03);
    s += `<rect x="${f(dx - bw * 0.07)}" y="${f(chy - bh * 0.14)}" width="${f(bw * 0.14)}" height="${f(bh * 0.2)}" rx="${f(bw * 0.03)}" fill="${p.accent2}"/>`;
    s += `<rect x="${f(dx - bw * 0.08)}" y="${f(chy + bh * 0.06)}" width="${f(bw * 0.16)}" height="${f(bh * 0.05)}" rx="6" fill="${shade(p.accent2, -0.15)}"/>`;
    s += `<rect x="${f(dx - 3)}" y="${f(chy + bh * 0.11)}" width="6" height="${f(bh * 0.14)}" fill="#2b2b2b"/>`;
    s += `<path d="M${f(dx - bw * 0.07)} ${f(chy + bh * 0.28)} L${f(dx + bw * 0.07)} ${f(chy + bh * 0.28)}" stroke="#2b2b2b" stroke-width="5" stroke-linecap="round"/>`;
    s += plant(id, rng, bx1 - bw * 0.04, by1 + bh * 0.02, bh * 0.5, p);
  } else if (kind === 'Dining') {
    s += artFrame(rng, cx - bw * 0.2, by0 + bh * 0.1, bw * 0.4, bh * 0.26, p);
    // sideboard
    s += shadowEllipse(id, cx, by1, bw * 0.3, bh * 0.02);
    s += `<rect x="${f(cx - bw * 0.26)}" y="${f(by1 - bh * 0.26)}" width="${f(bw * 0.52)}" height="${f(bh * 0.22)}" fill="${p.wood}"/>`;
    for (let i = 1; i < 4; i++)
      s += `<line x1="${f(cx - bw * 0.26 + (bw * 0.52 * i) / 4)}" y1="${f(by1 - bh * 0.25)}" x2="${f(cx - bw * 0.26 + (bw * 0.52 * i) / 4)}" y2="${f(by1 - bh * 0.05)}" stroke="${shade(p.wood, -0.3)}" stroke-width="2"/>`;
    s += tableLamp(id, cx + bw * 0.18, by1 - bh * 0.26, bh * 0.16, p);
    s += `<ellipse cx="${f(cx - bw * 0.15)}" cy="${f(by1 - bh * 0.31)}" rx="${f(bw * 0.03)}" ry="${f(bh * 0.05)}" fill="${p.accent}"/>`;
    // table and chairs in front
    const ty = by1 + (h - by1) * 0.3;
    // The table is as wide as 70 percent of the back wall, while its depth and legs share 35
    // percent of the visible floor. This keeps it within the picture when the floor is shallow.
    const tw = bw * 0.7;
    const th = (h - by1) * 0.35;
    // sc is the chair's width in pixels and y the line its parts are measured from. With back set,
    // the rest is 1.1 sc tall and starts 1.5 sc above y; otherwise it is a strip of 0.2 sc. The
    // seat and legs are the same in both cases.
    const chair = (x: number, y: number, sc: number, back: boolean) =>
      `<rect x="${f(x - sc * 0.5)}" y="${f(y - sc * (back ? 1.5 : 0.6))}" width="${f(sc)}" height="${f(sc * (back ? 1.1 : 0.2))}" rx="${f(sc * 0.15)}" fill="${shade(p.wood, -0.15)}"/>` +
      `<rect x="${f(x - sc * 0.55)}" y="${f(y - sc * 0.45)}" width="${f(sc * 1.1)}" height="${f(sc * 0.18)}" rx="3" fill="${p.fabric}"/>` +
      `<rect x="${f(x - sc * 0.45)}" y="${f(y - sc * 0.3)}" width="4" height="${f(sc * 0.75)}" fill="${shade(p.wood, -0.35)}"/><rect x="${f(x + sc * 0.45 - 4)}" y="${f(y - sc * 0.3)}" width="4" height="${f(sc * 0.75)}" fill="${shade(p.wood, -0.35)}"/>`;
    const cs = bw * 0.1;
    // Four chairs at even steps from -0.36 to 0.36 of the table's width. They are appended before
    // the table, whose top then hides their lower parts and puts them on its far side.
    for (let i = 0; i < 4; i++) s += chair(cx - tw * 0.36 + (i * tw * 0.72) / 3, ty + th * 0.05, cs, true);
    s += shadowEllipse(id, cx, ty + th, tw * 0.55, th * 0.15);
    s += `<rect x="${f(cx - tw * 0.44)}" y="${f(ty + th * 0.2)}" width="${f(bw * 0.02)}" height="${f(th * 0.8)}" fill="${shade(p.wood, -0.35)}"/><rect x="${f(cx + tw * 0.44 - bw * 0.02)}" y="${f(ty + th * 0.2)}" width="${f(bw * 0.02)}" height="${f(th * 0.8)}" fill="${shade(p.wood, -0.35)}"/>`;
    // The far edge is narrower than the near one, 0.45 against 0.5 of the width on each side, to
    // suggest depth. The strip after it is the front edge of the board.
    s += `<path d="M${f(cx - tw * 0.5)} ${f(ty + th * 0.2)} L${f(cx + tw * 0.5)} ${f(ty + th * 0.2)} L${f(cx + tw * 0.45)} ${f(ty)} L${f(cx - tw * 0.45)} ${f(ty)} Z" fill="${shade(p.wood, 0.12)}"/>`;
    s += `<rect x="${f(cx - tw * 0.5)}" y="${f(ty + th * 0.2)}" width="${f(tw)}" height="${f(th * 0.08)}" fill="${p.wood}"/>`;
    s += `<ellipse cx="${f(cx)}" cy="${f(ty + th * 0.08)}" rx="${f(tw * 0.05)}" ry="${f(th * 0.05)}" fill="#f5f1ea"/>`;
    // This plant's base lies on the table top, and its size follows th, so it remains a
    // centrepiece rather than a floor plant.
    s += plant(id, rng, cx, ty + th * 0.1, th * 0.5, p);
    // The shade's shape is left to chance. The draw is made as an argument, after those of the
    // plant, so moving this line above the plant would change both.
    s += pendant(id, cx, 0, by0 + bh * 0.46, bw * 0.06, p, rng.chance(0.5));
  } else {
    // Kids Room
    const kc = rng.shuffle(KIDS_COLORS);
    // bunting
    let bunt = `<path d="M${f(bx0)} ${f(by0 + bh * 0.08)} Q${f(cx)} ${f(by0 + bh * 0.2)} ${f(bx1)} ${f(by0 + bh * 0.08)}" fill="none" stroke="#8b8b8b" stroke-width="1.5"/>`;
    for (let i = 0; i < 11; i++) {
      // t is the middle of the flag's share of the wall, so the first is at about 0.05 and the
      // last at about 0.95, and none hangs half over a corner.
      const t = (i + 0.5) / 11;
      const x = bx0 + bw * t;
      const y = by0 + bh * 0.08 + bh * 0.12 * 4 * t * (1 - t);
      bunt += `<path d="M${f(x - bw * 0.025)} ${f(y)} L${f(x + bw * 0.025)} ${f(y)} L${f(x)} ${f(y + bh * 0.07)} Z" fill="${kc[i % kc.length]}"/>`;
    }
    s += bunt;
    // small bed
    const bedX = bx0 + bw * 0.3;
    const bedW = bw * 0.46;
    s += shadowEllipse(id, bedX, by1 + bh * 0.06, bedW * 0.55, bh * 0.04);
    s += `<path d="M${f(bedX - bedW / 2)} ${f(by1 + bh * 0.04)} L${f(bedX - bedW / 2)} ${f(by1 - bh * 0.42)} L${f(bedX - bedW / 2 + bedW * 0.1)} ${f(by1 - bh * 0.5)} L${f(bedX - bedW / 2 + bedW * 0.2)} ${f(by1 - bh * 0.42)} L${f(bedX - bedW / 2 + bedW * 0.2)} ${f(by1 - bh * 0.2)}" fill="${p.wood}"/>`;
    s += `<rect x="${f(bedX - bedW / 2)}" y="${f(by1 - bh * 0.2)}" width="${f(bedW)}" height="${f(bh * 0.18)}" rx="8" fill="#fbf8f2"/>`;
    // The cover takes the right three quarters of the mattress, and the pillow lies in the quarter
    // left free beside the headboard, so the bed is seen from its side. The cover, rug, ball and
    // cube read different entries of the shuffled colours and never match each other.
    s += `<rect x="${f(bedX - bedW / 2 + bedW * 0.25)}" y="${f(by1 - bh * 0.22)}" width="${f(bedW * 0.75)}" height="${f(bh * 0.2)}" rx="8" fill="${kc[0]}"/>`;
    s += `<rect x="${f(bedX - bedW / 2 + bedW * 0.05)}" y="${f(by1 - bh * 0.28)}" width="${f(bedW * 0.18)}" height="${f(bh * 0.1)}" rx="10" fill="#ffffff"/>`;
    s += `<rect x="${f(bedX - bedW / 2)}" y="${f(by1 - bh * 0.03)}" width="${f(bedW)}" height="${f(bh * 0.07)}" fill="${p.wood}"/>`;
    // shelf with toys and blocks
    const sx = bx0 + bw * 0.62;
    s += `<rect x="${f(sx)}" y="${f(by1 - bh * 0.36)}" width="${f(bw * 0.32)}" height="${f(bh * 0.34)}" fill="#f4efe6"/>`;
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 2; j++)
        s += `<rect x="${f(sx + bw * 0.01 + i * bw * 0.105)}" y="${f(by1 - bh * 0.35 + j * bh * 0.165)}" width="${f(bw * 0.095)}" height="${f(bh * 0.15)}" fill="${shade(kc[(i + j * 3) % kc.length], 0.2)}"/>`;
    // The centre is one radius above the shelf, 0.42 - 0.06 = 0.36 of the wall height, so the ball
    // rests on its top. The cube next to it ends on the same line.
    s += `<circle cx="${f(sx + bw * 0.08)}" cy="${f(by1 - bh * 0.42)}" r="${f(bh * 0.06)}" fill="${kc[2]}"/>`;
    s += `<rect x="${f(sx + bw * 0.18)}" y="${f(by1 - bh * 0.46)}" width="${f(bh * 0.1)}" height="${f(bh * 0.1)}" fill="${kc[3]}"/>`;
    // round rug and blocks
    const ry = by1 + (h - by1) * 0.5;
    s += `<ellipse cx="${f(cx + bw * 0.05)}" cy="${f(ry)}" rx="${f(bw * 0.32)}" ry="${f((h - by1) * 0.25)}" fill="${shade(kc[1], 0.5)}"/>`;
    s += `<ellipse cx="${f(cx + bw * 0.05)}" cy="${f(ry)}" rx="${f(bw * 0.22)}" ry="${f((h - by1) * 0.17)}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>`;
    for (let i = 0; i < 4; i++) {
      const bs = bw * 0.05;
      // Odd blocks are placed higher than even ones, and the turn grows by 9 degrees per block,
      // from -10 to 17, so the row looks dropped rather than lined up.
      s += `<rect x="${f(cx + bw * (i * 0.07 - 0.05))}" y="${f(ry - bs * (i % 2 ? 1.2 : 0.4))}" width="${f(bs)}" height="${f(bs)}" fill="${kc[(i + 1) % kc.length]}" transform="rotate(${i * 9 - 10} ${f(cx + bw * (i * 0.07 - 0.05))} ${f(ry)})"/>`;
    }
    s += plant(id, rng, bx1 - bw * 0.02, by1, bh * 0.35, p);
  }
  return s;
}

/** An outdoor terrace with a view. */
function terraceSvg(rng: Rng, w: number, h: number, pal?: Palette): string {
  // As in roomSvg, a palette passed in saves one draw and so changes the random values used by the
  // rest of the scene.
  const p = pal ?? palette(rng);
  const id = 't';
  const horizon = h * (h > w ? 0.5 : 0.52);
  // Affects only the sky's gradient; the hills, deck and furniture keep the palette's colours.
  const sunset = rng.chance(0.35);
  const extra = `
  <linearGradient id="${id}sky" x1="0" y1="0" x2="0" y2="1">${sunset ? '<stop offset="0" stop-color="#5b6d9a"/><stop offset="0.55" stop-color="#e9a27a"/><stop offset="1" stop-color="#f7d9a8"/>' : '<stop offset="0" stop-color="#6fa8dc"/><stop offset="0.7" stop-color="#cfe4f3"/><stop offset="1" stop-color="#f1efe4"/>'}</linearGradient>
  <linearGradient id="${id}deck" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(p.wood, 0.2)}"/><stop offset="1" stop-color="${shade(p.wood, -0.25)}"/></linearGradient>`;
  let s = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs(id, w, h, extra)}`;
  s += `<rect width="${w}" height="${h}" fill="url(#${id}sky)"/>`;
  s += `<circle cx="${f(w * (0.2 + rng.next() * 0.6))}" cy="${f(horizon * 0.55)}" r="${f(h * 0.12)}" fill="#fff7dc" opacity="0.7" filter="url(#${id}blur)"/>`;
  // hills
  for (let layer = 0; layer < 3; layer++) {
    // Layers go from far to near. Each base lies 0.03 of the height lower than the one before, at
    // 0.08, 0.05 and 0.02 above the horizon, while the colour gets darker and the opacity rises
    // from 0.55 to 0.95. That imitates haze over distant hills.
    const base = horizon - h * (0.08 - layer * 0.03);
    let d = `M0 ${f(base)}`;
    // Each segment is one hump a sixth of the picture wide, with its control point a random height
    // above the base line. A hump that begins at the right edge falls outside the view box and is
    // not seen.
    for (let x = 0; x <= w; x += w / 6) d += ` Q${f(x + w / 12)} ${f(base - h * (0.04 + rng.next() * 0.06))} ${f(x + w / 6)} ${f(base)}`;
    // The outline closes two pixels below the horizon, and the deck is painted over that overlap,
    // so no sky shows between hills and deck.
    d += ` L${w} ${f(horizon + 2)} L0 ${f(horizon + 2)} Z`;
    s += `<path d="${d}" fill="${shade(p.plant, 0.35 - layer * 0.18)}" opacity="${0.55 + layer * 0.2}"/>`;
  }
  // deck in perspective
  const vx = w * 0.5;
  const deckLines: string[] = [];
  for (let i = -12; i <= 12; i++) {
    const xb = vx + i * w * 0.05;
    // Joints spread to five times their distance from the centre between horizon and lower edge.
    // For i = 2 the line starts at 0.6 w and arrives at w, the right corner. Lines beyond that
    // leave through the side and fill the outer parts of the deck.
    deckLines.push(`<line x1="${f(xb)}" y1="${f(horizon)}" x2="${f(vx + (xb - vx) * 5)}" y2="${h}"/>`);
  }
  s += `<rect x="0" y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="url(#${id}deck)"/>`;
  // The joints were gathered earlier but are appended only now, because the deck rectangle would
  // otherwise cover them.
  s += `<g stroke="${shade(p.wood, -0.4)}" stroke-opacity="0.4" stroke-width="1.2">${deckLines.join('')}</g>`;
  // glass balustrade
  s += `<rect x="0" y="${f(horizon - h * 0.1)}" width="${w}" height="${f(h * 0.1)}" fill="#e8f2f7" opacity="0.25"/>`;
  s += `<rect x="0" y="${f(horizon - h * 0.1)}" width="${w}" height="3" fill="${p.metal}" opacity="0.7"/>`;
  // pergola
  const pc = shade(p.wood, -0.2);
  // The posts start below the top beam and end a quarter of the picture's height past the horizon,
  // which sets their feet on the deck in front of the railing.
  s += `<rect x="${f(w * 0.06)}" y="${f(h * 0.08)}" width="${f(w * 0.025)}" height="${f(horizon + h * 0.25 - h * 0.08)}" fill="${pc}"/>`;
  s += `<rect x="${f(w * 0.91)}" y="${f(h * 0.08)}" width="${f(w * 0.025)}" height="${f(horizon + h * 0.25 - h * 0.08)}" fill="${pc}"/>`;
  s += `<rect x="0" y="${f(h * 0.06)}" width="${w}" height="${f(h * 0.03)}" fill="${pc}"/>`;
  // Fourteen rafters divided by 13 put the first at the left edge and the last at the right one.
  for (let i = 0; i < 14; i++)
    s += `<rect x="${f((i * w) / 13 - 5)}" y="0" width="${f(w * 0.012)}" height="${f(h * 0.08)}" fill="${shade(pc, -0.1)}"/>`;
  // string lights
  let lights = `<path d="M0 ${f(h * 0.12)} Q${f(w * 0.5)} ${f(h * 0.24)} ${w} ${f(h * 0.12)}" fill="none" stroke="#333" stroke-width="1.2"/>`;
  for (let i = 1; i < 16; i++) {
    const t = i / 16;
    lights += `<circle cx="${f(w * t)}" cy="${f(h * 0.12 + h * 0.12 * 4 * t * (1 - t) * 0.98 + 4)}" r="${f(w * 0.005)}" fill="#fff1c1"/>`;
  }
  s += lights;
  // loungers / sofa
  const base = horizon + (h - horizon) * 0.45;
  // The furniture goes in from back to front: the sofa, then the table a fifth of the deck's depth
  // lower, then the plants at the sides, which may overlap both.
  s += sofa(id, w * 0.42, base, w * 0.42, p.fabric, p);
  s += coffeeTable(id, w * 0.48, base + (h - horizon) * 0.2, w * 0.22, p);
  s += plant(id, rng, w * 0.12, horizon + (h - horizon) * 0.6, h * 0.36, p);
  s += plant(id, rng, w * 0.84, horizon + (h - horizon) * 0.5, h * 0.3, p);
  s += `<rect width="${w}" height="${h}" fill="url(#${id}vig)"/>`;
  s += '</svg>';
  return s;
}

// ---------------------------------------------------------------- architecture

/** A modern house against the sky. */
export function exteriorSvg(rng: Rng, w: number, h: number): string {
  const id = 'x';
  // The mood governs sky, glass, lawn, foliage and glow. It also changes how many random values
  // are used, as dusk draws thirty stars where the other two draw one sun, so the house differs
  // too and not just its colours.
  const mood = rng.int(0, 2); // 0 day, 1 golden hour, 2 dusk
  // Indexed by mood, so the rows must stay in that order, with one row of top, middle and bottom
  // colour for each value.
  const skies = [
    ['#5d9bd6', '#bcd9ef', '#eef2ea'],
    ['#7d8fb8', '#f0b487', '#fbe3bc'],
    ['#1f2a4a', '#6a5a86', '#e59a72'],
  ][mood];
  // The ground line falls between 72 and 78 percent of the height. The house, trees, shrubs and
  // pool are all measured from it.
  const ground = h * (0.72 + rng.next() * 0.06);
  const clad = rng.pick(['#f2efe9', '#e7e1d6', '#2d3033', '#b58b62', '#d9d4cc', '#8f6e52']);
  const clad2 = rng.pick(['#8a5f3c', '#3a3d40', '#c8b89f', '#f4f1ec', '#6d4c35']);
  // At dusk the panes take warm colours, as if lit from inside; otherwise they are blue and grey
  // like a reflected sky.
  const glass = mood === 2 ? ['#ffd79a', '#f3a65f'] : ['#8fb3cf', '#40566b'];
  const extra = `
  <linearGradient id="${id}sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skies[0]}"/><stop offset="0.65" stop-color="${skies[1]}"/><stop offset="1" stop-color="${skies[2]}"/></linearGradient>
  <linearGradient id="${id}glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${glass[0]}"/><stop offset="0.55" stop-color="${glass[1]}"/><stop offset="0.6" stop-color="${shade(glass[0], 0.2)}"/><stop offset="1" stop-color="${glass[1]}"/></linearGradient>
  <linearGradient id="${id}lawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mood === 2 ? '#38502f' : '#7ea35a'}"/><stop offset="1" stop-color="${mood === 2 ? '#1f2d1b' : '#4f7437'}"/></linearGradient>
  <linearGradient id="${id}pool" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fd0e0"/><stop offset="1" stop-color="#2f8fb0"/></linearGradient>`;
  let s = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs(id, w, h, extra)}`;
  s += `<rect width="${w}" height="${h}" fill="url(#${id}sky)"/>`;
  // Stars stay in the top 35 percent, above the house for most seeds, and replace the sun. Their
  // opacity passes through f, so it comes in steps of a tenth.
  if (mood === 2)
    for (let i = 0; i < 30; i++)
      s += `<circle cx="${f(rng.next() * w)}" cy="${f(rng.next() * h * 0.35)}" r="${f(0.6 + rng.next())}" fill="#fff" opacity="${f(0.3 + rng.next() * 0.5)}"/>`;
  else
    s += `<circle cx="${f(w * (0.15 + rng.next() * 0.7))}" cy="${f(h * 0.22)}" r="${f(h * 0.1)}" fill="#fffbe6" opacity="0.75" filter="url(#${id}blur)"/>`;
  // clouds
  for (let i = 0; i < (mood === 2 ? 1 : 3); i++) {
    const cxx = rng.next() * w;
    const cy = h * (0.08 + rng.next() * 0.2);
    s += `<g opacity="0.55" filter="url(#${id}soft)"><ellipse cx="${f(cxx)}" cy="${f(cy)}" rx="${f(w * 0.09)}" ry="${f(h * 0.03)}" fill="#fff"/><ellipse cx="${f(cxx + w * 0.05)}" cy="${f(cy - h * 0.02)}" rx="${f(w * 0.06)}" ry="${f(h * 0.03)}" fill="#fff"/></g>`;
  }
  // far trees
  for (let i = 0; i < 16; i++) {
    // Sixteen trees divided by 15 run from edge to edge, each shifted by up to 20 pixels so that
    // the spacing looks natural.
    const tx = (i / 15) * w + rng.int(-20, 20);
    const tr = h * (0.05 + rng.next() * 0.05);
    s += `<circle cx="${f(tx)}" cy="${f(ground - tr * 0.6)}" r="${f(tr)}" fill="${mood === 2 ? '#243524' : '#5b7d4a'}" opacity="0.7"/>`;
  }
  // The lawn follows the far trees because their crowns reach below the ground line; it cuts them
  // off there and gives them a level foot.
  s += `<rect x="0" y="${f(ground)}" width="${w}" height="${f(h - ground)}" fill="url(#${id}lawn)"/>`;

  // the house: a main volume, a side face in shade and an upper volume that may cantilever
  const mainW = w * (0.42 + rng.next() * 0.14);
  const mainH = h * (0.2 + rng.next() * 0.06);
  const mx = w * (0.16 + rng.next() * 0.12);
  // How far the side faces run to the right. It is shared by both volumes, so they appear to
  // recede at the same angle.
  const depth = w * 0.08;
  const my = ground - mainH;
  // Draws only the receding faces of a box: the right one darker, the top one lighter. Both go
  // depth to the right and 0.35 of depth upwards, so at a picture width of 1000 that is 80 across
  // and 28 up. The caller adds the front rectangle at the same position and size.
  const side = (x: number, y: number, ww: number, hh: number, col: string) =>
    `<path d="M${f(x + ww)} ${f(y)} L${f(x + ww + depth)} ${f(y - depth * 0.35)} L${f(x + ww + depth)} ${f(y + hh - depth * 0.35)} L${f(x + ww)} ${f(y + hh)} Z" fill="${shade(col, -0.3)}"/>` +
    `<path d="M${f(x)} ${f(y)} L${f(x + depth)} ${f(y - depth * 0.35)} L${f(x + ww + depth)} ${f(y - depth * 0.35)} L${f(x + ww)} ${f(y)} Z" fill="${shade(col, 0.12)}"/>`;
  s += shadowEllipse(id, mx + mainW / 2 + depth / 2, ground + 4, mainW * 0.65, h * 0.02, 0.4);
  s += side(mx, my, mainW, mainH, clad);
  s += `<rect x="${f(mx)}" y="${f(my)}" width="${f(mainW)}" height="${f(mainH)}" fill="${clad}"/>`;
  // big glazing on the ground floor
  const gx = mx + mainW * 0.08;
  // Starts at 8 percent of the front and takes 55 to 75 percent of it, so at least 17 percent of
  // cladding remains on the right.
  const gw = mainW * (0.55 + rng.next() * 0.2);
  s += `<rect x="${f(gx)}" y="${f(my + mainH * 0.14)}" width="${f(gw)}" height="${f(mainH * 0.86)}" fill="url(#${id}glass)"/>`;
  const panes = rng.int(3, 5);
  // Counts from 1 because the outer edges belong to the frame drawn afterwards: four panes need
  // three bars. Subtracting 1.5 centres each three-pixel bar on its division.
  for (let i = 1; i < panes; i++)
    s += `<rect x="${f(gx + (gw * i) / panes - 1.5)}" y="${f(my + mainH * 0.14)}" width="3" height="${f(mainH * 0.86)}" fill="#2b2e31"/>`;
  s += `<rect x="${f(gx)}" y="${f(my + mainH * 0.14)}" width="${f(gw)}" height="${f(mainH * 0.86)}" fill="none" stroke="#2b2e31" stroke-width="3"/>`;
  if (mood === 2)
    s += `<rect x="${f(gx)}" y="${f(my + mainH * 0.14)}" width="${f(gw)}" height="${f(mainH * 0.86)}" fill="#ffce85" opacity="0.35" filter="url(#${id}soft)"/>`;
  // upper volume
  const upW = mainW * (0.6 + rng.next() * 0.35);
  const upH = mainH * (0.8 + rng.next() * 0.3);
  // The upper volume may start anywhere in the left half of the main one, and together with its
  // width this decides whether it overhangs. With mainW 400, an offset of 200 and a width of 320
  // it ends at 520, which is 120 beyond the wall below.
  const ux = mx + mainW * (rng.next() * 0.5);
  const uy = my - upH;
  s += side(ux, uy, upW, upH, clad2);
  s += `<rect x="${f(ux)}" y="${f(uy)}" width="${f(upW)}" height="${f(upH)}" fill="${clad2}"/>`;
  // cladding lines
  if (rng.chance(0.6)) {
    let ln = '';
    // The lines begin 8 pixels in and are spaced by a share of the picture's width, 8 pixels at
    // 1000, so the cladding looks equally fine at other sizes.
    for (let x = ux + 8; x < ux + upW; x += w * 0.008) ln += `<line x1="${f(x)}" y1="${f(uy)}" x2="${f(x)}" y2="${f(uy + upH)}"/>`;
    s += `<g stroke="${shade(clad2, -0.15)}" stroke-width="1" opacity="0.6">${ln}</g>`;
  }
  // shadow under the cantilever
  s += `<rect x="${f(ux)}" y="${f(my)}" width="${f(upW)}" height="${f(mainH * 0.1)}" fill="#000" opacity="0.18"/>`;
  // upper windows: a ribbon or punched windows
  if (rng.chance(0.5)) {
    s += `<rect x="${f(ux + upW * 0.1)}" y="${f(uy + upH * 0.3)}" width="${f(upW * 0.8)}" height="${f(upH * 0.4)}" fill="url(#${id}glass)" stroke="#2b2e31" stroke-width="3"/>`;
  } else {
    const n = rng.int(2, 4);
    for (let i = 0; i < n; i++) {
      const ww = (upW * 0.7) / n;
      // The windows are narrower than their spacing, which leaves wall between them. With three
      // windows on a volume 300 wide, they are 75 apart and 56 wide.
      s += `<rect x="${f(ux + upW * 0.15 + (i * (upW * 0.75)) / n)}" y="${f(uy + upH * 0.25)}" width="${f(ww * 0.8)}" height="${f(upH * 0.5)}" fill="url(#${id}glass)" stroke="#2b2e31" stroke-width="3"/>`;
    }
  }
  if (mood === 2)
    s += `<rect x="${f(ux + upW * 0.1)}" y="${f(uy + upH * 0.3)}" width="${f(upW * 0.8)}" height="${f(upH * 0.4)}" fill="#ffcf8a" opacity="0.25" filter="url(#${id}soft)"/>`;
  // roof edges
  s += `<rect x="${f(ux - 4)}" y="${f(uy - 6)}" width="${f(upW + 8)}" height="6" fill="#2b2e31"/>`;
  s += `<rect x="${f(mx - 4)}" y="${f(my - 5)}" width="${f(mainW + 8)}" height="5" fill="#2b2e31" opacity="0.8"/>`;
  // path or pool
  if (rng.chance(0.5)) {
    // The pool widens from 0.85 to 1.05 of the house's width towards the viewer, lying flat on the
    // lawn. The same outline is repeated as a stroke for the stone border, so the two must change
    // together.
    s += `<path d="M${f(mx + mainW * 0.1)} ${f(ground + h * 0.03)} L${f(mx + mainW * 0.95)} ${f(ground + h * 0.03)} L${f(mx + mainW * 1.05)} ${f(ground + h * 0.12)} L${f(mx)} ${f(ground + h * 0.12)} Z" fill="url(#${id}pool)"/>`;
    s += `<path d="M${f(mx + mainW * 0.1)} ${f(ground + h * 0.03)} L${f(mx + mainW * 0.95)} ${f(ground + h * 0.03)} L${f(mx + mainW * 1.05)} ${f(ground + h * 0.12)} L${f(mx)} ${f(ground + h * 0.12)} Z" fill="none" stroke="#f1eee8" stroke-width="5"/>`;
  } else {
    // The path begins at the glazing, centred on it, and widens from a fifth to four fifths of its
    // width at the lower edge of the picture.
    s += `<path d="M${f(gx + gw * 0.4)} ${f(ground)} L${f(gx + gw * 0.6)} ${f(ground)} L${f(gx + gw * 0.9)} ${h} L${f(gx + gw * 0.1)} ${h} Z" fill="#d8d2c6" opacity="0.9"/>`;
  }
  // near trees and shrubs
  const tree = (tx: number, size: number) =>
    `<rect x="${f(tx - size * 0.04)}" y="${f(ground - size * 0.7)}" width="${f(size * 0.08)}" height="${f(size * 0.7)}" fill="#4a3a2c"/>` +
    `<circle cx="${f(tx)}" cy="${f(ground - size * 0.9)}" r="${f(size * 0.4)}" fill="${mood === 2 ? '#2c4430' : '#4d7a3f'}"/>` +
    `<circle cx="${f(tx - size * 0.2)}" cy="${f(ground - size * 0.75)}" r="${f(size * 0.3)}" fill="${mood === 2 ? '#263b29' : '#426c36'}"/>` +
    `<circle cx="${f(tx + size * 0.15)}" cy="${f(ground - size * 1.1)}" r="${f(size * 0.25)}" fill="${mood === 2 ? '#33503a' : '#5c8a4b'}"/>`;
  // The tree helper plants its trunk on the ground line and sizes everything from its second
  // argument, the crown reaching 1.35 times that height. These two frame the house and are
  // appended after it, so they may overlap its sides.
  s += tree(w * (0.06 + rng.next() * 0.06), h * 0.32);
  s += tree(w * (0.86 + rng.next() * 0.08), h * 0.4);
  // Six low shrubs at even steps along the front of the main volume. They are centred on the
  // ground line and so cover the seam between wall and lawn.
  for (let i = 0; i < 6; i++)
    s += `<ellipse cx="${f(mx + (i / 5) * mainW)}" cy="${f(ground)}" rx="${f(w * 0.03)}" ry="${f(h * 0.025)}" fill="${mood === 2 ? '#2a3f2a' : '#5f8a47'}"/>`;
  s += `<rect width="${w}" height="${h}" fill="url(#${id}vig)"/>`;
  s += '</svg>';
  return s;
}

// ---------------------------------------------------------------- portraits

const SKIN = ['#f3d2b8', '#e6b894', '#c98f65', '#a66d45', '#7a4b2c', '#f0c7a5'];
/**
 * As with the palettes, the order and length of these lists decide what a given seed produces.
 */
const HAIR = ['#2b1d14', '#4a3020', '#7a4a2a', '#c79a5b', '#1a1a1a', '#8a8a8a', '#a3452a'];
const BG = ['#f4d8cf', '#d9e6de', '#dde3f0', '#f1e4c8', '#e8dcef', '#d6ebee', '#f2dccf', '#e4e0d8'];
const CLOTHES = ['#c8553d', '#1f2933', '#3f6e64', '#2e5a87', '#e2b36b', '#7a8c9e', '#9c4f5c', '#5b6f3e'];

/** A friendly abstract head-and-shoulders portrait. */
export function avatarSvg(rng: Rng, size: number, gender: 'm' | 'f'): string {
  const s0 = size;
  // The head, neck and shoulders are laid out around this vertical axis; headR and headY then
  // serve as the unit and origin for the hair and face.
  const c = s0 / 2;
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const bg = rng.pick(BG);
  const cloth = rng.pick(CLOTHES);
  const headR = s0 * 0.17;
  const headY = s0 * 0.42;
  // Both branches make exactly one draw, so the gender does not shift the random values used
  // afterwards.
  const long = gender === 'f' ? rng.chance(0.75) : rng.chance(0.1);
  // This drawing brings its own background gradient and does not call defs, so no blur filter
  // exists here. Helpers such as shadowEllipse, which refer to one, cannot be used without adding
  // it.
  let s = `<svg xmlns="http://www.w3.org/2000/svg" width="${s0}" height="${s0}" viewBox="0 0 ${s0} ${s0}">
<defs><radialGradient id="abg" cx="50%" cy="35%" r="75%"><stop offset="0" stop-color="${shade(bg, 0.35)}"/><stop offset="1" stop-color="${bg}"/></radialGradient></defs>
<rect width="${s0}" height="${s0}" fill="url(#abg)"/>`;
  // Long hair falls behind the shoulders and head, so it has to be appended before both. The top
  // of the hair is added later, in front of the head.
  if (long)
    s += `<path d="M${f(c - headR * 1.25)} ${f(headY)} Q${f(c - headR * 1.4)} ${f(headY + headR * 2.4)} ${f(c - headR * 0.6)} ${f(headY + headR * 2.2)} L${f(c + headR * 0.6)} ${f(headY + headR * 2.2)} Q${f(c + headR * 1.4)} ${f(headY + headR * 2.4)} ${f(c + headR * 1.25)} ${f(headY)} Z" fill="${hair}"/>`;
  // shoulders
  s += `<path d="M${f(c - s0 * 0.38)} ${s0} Q${f(c - s0 * 0.36)} ${f(s0 * 0.7)} ${f(c - s0 * 0.1)} ${f(s0 * 0.68)} L${f(c + s0 * 0.1)} ${f(s0 * 0.68)} Q${f(c + s0 * 0.36)} ${f(s0 * 0.7)} ${f(c + s0 * 0.38)} ${s0} Z" fill="${cloth}"/>`;
  // neck
  s += `<rect x="${f(c - headR * 0.38)}" y="${f(headY + headR * 0.6)}" width="${f(headR * 0.76)}" height="${f(headR * 1.05)}" rx="${f(headR * 0.2)}" fill="${shade(skin, -0.08)}"/>`;
  // Rounds the neck off over the clothing as an open neckline. Its skin tone is a little darker
  // than the face, which makes the head stand out from it.
  s += `<path d="M${f(c - headR * 0.6)} ${f(s0 * 0.68)} Q${f(c)} ${f(s0 * 0.78)} ${f(c + headR * 0.6)} ${f(s0 * 0.68)} Z" fill="${shade(skin, -0.08)}"/>`;
  // head
  s += `<ellipse cx="${f(c)}" cy="${f(headY)}" rx="${f(headR)}" ry="${f(headR * 1.15)}" fill="${skin}"/>`;
  // ears
  s += `<ellipse cx="${f(c - headR * 0.98)}" cy="${f(headY + headR * 0.1)}" rx="${f(headR * 0.14)}" ry="${f(headR * 0.22)}" fill="${shade(skin, -0.05)}"/>`;
  s += `<ellipse cx="${f(c + headR * 0.98)}" cy="${f(headY + headR * 0.1)}" rx="${f(headR * 0.14)}" ry="${f(headR * 0.22)}" fill="${shade(skin, -0.05)}"/>`;
  // hair on top
  const style = rng.int(0, 2);
  // Long hair always gets the first top, as only that one is shaped to join the hair behind. The
  // style is drawn beforehand in any case.
  if (style === 0 || long) {
    s += `<path d="M${f(c - headR * 1.05)} ${f(headY - headR * 0.05)} Q${f(c - headR * 1.1)} ${f(headY - headR * 1.35)} ${f(c)} ${f(headY - headR * 1.3)} Q${f(c + headR * 1.15)} ${f(headY - headR * 1.3)} ${f(c + headR * 1.05)} ${f(headY - headR * 0.05)} Q${f(c + headR * 0.5)} ${f(headY - headR * 0.75)} ${f(c - headR * 0.3)} ${f(headY - headR * 0.6)} Q${f(c - headR * 0.8)} ${f(headY - headR * 0.5)} ${f(c - headR * 1.05)} ${f(headY - headR * 0.05)} Z" fill="${hair}"/>`;
  } else if (style === 1) {
    for (let i = 0; i < 9; i++) {
      // Runs from pi to 2 pi in eight steps of 22.5 degrees. The sine is negative there, and y
      // grows downwards, so the curls form an arc over the head. i = 4 is the highest, 1.2 head
      // radii above its centre.
      const a = Math.PI + (Math.PI * i) / 8;
      s += `<circle cx="${f(c + Math.cos(a) * headR * 0.9)}" cy="${f(headY - headR * 0.2 + Math.sin(a) * headR * 1.0)}" r="${f(headR * 0.38)}" fill="${hair}"/>`;
    }
  } else {
    s += `<path d="M${f(c - headR * 1.0)} ${f(headY - headR * 0.25)} Q${f(c - headR * 0.9)} ${f(headY - headR * 1.25)} ${f(c + headR * 0.1)} ${f(headY - headR * 1.2)} Q${f(c + headR * 1.0)} ${f(headY - headR * 1.1)} ${f(c + headR * 1.0)} ${f(headY - headR * 0.25)} Q${f(c)} ${f(headY - headR * 0.9)} ${f(c - headR * 1.0)} ${f(headY - headR * 0.25)} Z" fill="${hair}"/>`;
  }
  // A bun on the crown, given only to short hair of the 'f' variant and added whichever top was
  // chosen.
  if (gender === 'f' && !long) s += `<circle cx="${f(c)}" cy="${f(headY - headR * 1.35)}" r="${f(headR * 0.4)}" fill="${hair}"/>`;
  // a calm face: closed smiling eyes and a smile
  const ey = headY + headR * 0.05;
  // The lines of the face are a much darker shade of the skin itself, so they remain visible on
  // every tone without looking like black ink.
  const ink = shade(skin, -0.55);
  // The negative control offset bends the line upwards in the middle, giving a closed, smiling
  // eye. The mouth uses a positive one and so bends down. The second eye mirrors the first about
  // the centre.
  s += `<path d="M${f(c - headR * 0.5)} ${f(ey)} q${f(headR * 0.15)} ${f(-headR * 0.12)} ${f(headR * 0.3)} 0" fill="none" stroke="${ink}" stroke-width="${f(s0 * 0.008)}" stroke-linecap="round"/>`;
  s += `<path d="M${f(c + headR * 0.2)} ${f(ey)} q${f(headR * 0.15)} ${f(-headR * 0.12)} ${f(headR * 0.3)} 0" fill="none" stroke="${ink}" stroke-width="${f(s0 * 0.008)}" stroke-linecap="round"/>`;
  s += `<path d="M${f(c - headR * 0.28)} ${f(headY + headR * 0.45)} q${f(headR * 0.28)} ${f(headR * 0.25)} ${f(headR * 0.56)} 0" fill="none" stroke="${ink}" stroke-width="${f(s0 * 0.009)}" stroke-linecap="round"/>`;
  s += `<circle cx="${f(c - headR * 0.55)}" cy="${f(headY + headR * 0.35)}" r="${f(headR * 0.14)}" fill="#e8846f" opacity="0.3"/>`;
  s += `<circle cx="${f(c + headR * 0.55)}" cy="${f(headY + headR * 0.35)}" r="${f(headR * 0.14)}" fill="#e8846f" opacity="0.3"/>`;
  // collar
  s += `<path d="M${f(c - headR * 0.6)} ${f(s0 * 0.68)} L${f(c)} ${f(s0 * 0.8)} L${f(c + headR * 0.6)} ${f(s0 * 0.68)}" fill="none" stroke="${shade(cloth, 0.25)}" stroke-width="${f(s0 * 0.012)}"/>`;
  s += '</svg>';
  return s;
}

/** XML-escape a text for use inside SVG. */
export function esc(t: string): string {
  // The ampersand has to be replaced first. Done later, it would catch the ones just written,
  // turning < into &amp;lt; instead of &lt;. Double quotes are covered, so the result fits in text
  // and in double-quoted attributes; single quotes pass through unchanged, so it does not suit
  // single-quoted ones.
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
