// Makes the screen-wide pictures of the first screens (the home banner, the guide's slides)
// in WebP at the widths phones show them, beside the originals in public/assets/imgs/
// (run: npx tsx scripts/make-screen-pictures.ts after make-assets.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { SCREEN_PICTURES, SCREEN_PICTURE_WIDTHS } from '../src/app/handlers.ts';

const PUBLIC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

for (const picture of SCREEN_PICTURES) {
  for (const width of SCREEN_PICTURE_WIDTHS) {
    const out = picture.replace(/\.[a-z]+$/, `-${width}.webp`);
    await sharp(path.join(PUBLIC, picture))
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 74, effort: 6 })
      .toFile(path.join(PUBLIC, out));
  }
}
console.log(`${SCREEN_PICTURES.length} pictures in ${SCREEN_PICTURE_WIDTHS.length} widths written`);
