// Draws the app's install icons into public/icons/ (run: npx tsx scripts/make-app-icons.ts):
// every size the browsers and phones ask for, plain and "maskable" (the mark inside the
// safe circle, the colour to the edges), and public/favicon.ico for the pages that name no
// icon of their own (the operator console, the server's pages). Drawn here from SVG;
// nothing is downloaded.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { mark } from './brand-mark.ts';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];

/** An .ico file holding PNG pictures, as every current browser reads them: a directory, then the pictures. */
function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    head.writeUInt8(size % 256, entry); // 0 stands for 256
    head.writeUInt8(size % 256, entry + 1);
    head.writeUInt16LE(1, entry + 4); // colour planes
    head.writeUInt16LE(32, entry + 6); // bits per pixel
    head.writeUInt32LE(data.length, entry + 8);
    head.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.data)]);
}

async function save(name: string, svg: string, size: number): Promise<void> {
  await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toFile(path.join(OUT, name));
}

await mkdir(OUT, { recursive: true });
for (const size of SIZES) await save(`icon-${size}.png`, mark(1, true), size);
for (const size of [192, 512]) await save(`maskable-${size}.png`, mark(0.72, false), size);
await save('apple-touch-icon.png', mark(0.9, false), 180);
const favicon = await Promise.all(
  [16, 32, 48].map(async (size) => ({
    size,
    data: await sharp(Buffer.from(mark(1, true)))
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toBuffer(),
  })),
);
await writeFile(path.join(OUT, '..', 'favicon.ico'), icoOf(favicon));
console.log(`icons written to ${OUT}, and favicon.ico beside them`);
