// Makes the screen-wide pictures of the first screens (the home banner, the guide's slides)
// in WebP at their own size, beside the originals in public/assets/imgs/
// (run: npx tsx scripts/make-screen-pictures.ts after make-assets.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { SCREEN_PICTURES, screenPictureSrcset } from '../src/app/handlers.ts';

const PUBLIC = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

for (const picture of SCREEN_PICTURES) {
  await sharp(path.join(PUBLIC, picture))
    .webp({ quality: 74, effort: 6 })
    .toFile(path.join(PUBLIC, screenPictureSrcset(picture)!));
}
console.log(`${SCREEN_PICTURES.length} pictures written`);
