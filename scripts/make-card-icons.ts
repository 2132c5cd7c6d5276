// Draws the small icons of the list cards into src/assets/card-icons/ as coloured bitmaps
// (run: npx tsx scripts/make-card-icons.ts). A card is drawn again and again in the endless
// feed; a bitmap paints in a fraction of the time an SVG picture or an icon element takes.
// The shapes are the toolkit's own icons (ionicons, a dependency), in the cards' colours.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'src', 'assets', 'card-icons');
/** 1em at 13–14 px text on a 3x screen */
const SIZE = 48;
const ICONS: [name: string, icon: string, colour: string][] = [
  ['heart', 'heart', '#e0314b'],
  ['people', 'people', '#5f6b76'],
  ['add-light', 'add', '#ffffff'],
  ['remove-brand', 'remove', '#c8553d'],
];

await mkdir(OUT, { recursive: true });
for (const [name, icon, colour] of ICONS) {
  const svg = (await readFile(path.join(ROOT, 'node_modules', 'ionicons', 'dist', 'svg', `${icon}.svg`), 'utf8'))
    .replaceAll('currentColor', colour)
    // a filled shape carries no colour of its own; a stroked one names currentColor
    .replace(/<path (?![^>]*fill=)/g, `<path fill="${colour}" `)
    .replace('<svg ', `<svg width="${SIZE * 8}" height="${SIZE * 8}" `);
  await sharp(Buffer.from(svg))
    .resize(SIZE, SIZE)
    .png({ compressionLevel: 9 })
    .toFile(path.join(OUT, `${name}.png`));
}
