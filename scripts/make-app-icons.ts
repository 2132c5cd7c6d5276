// Draws the app's install icons into public/icons/ (run: npx tsx scripts/make-app-icons.ts):
// every size the browsers and phones ask for, plain and "maskable" (the mark inside the
// safe circle, the colour to the edges). Drawn here from SVG; nothing is downloaded.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { mark } from './brand-mark.ts';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];

async function save(name: string, svg: string, size: number): Promise<void> {
  await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toFile(path.join(OUT, name));
}

await mkdir(OUT, { recursive: true });
for (const size of SIZES) await save(`icon-${size}.png`, mark(1, true), size);
for (const size of [192, 512]) await save(`maskable-${size}.png`, mark(0.72, false), size);
await save('apple-touch-icon.png', mark(0.9, false), 180);
console.log(`icons written to ${OUT}`);
