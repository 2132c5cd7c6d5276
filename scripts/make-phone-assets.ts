// Draws the phone apps' icons and splash screens from the app's mark (run: npm run phone-assets):
// Android's launcher icons (plain, round, and the adaptive icon's foreground on the brand
// colour), its splash in every density and orientation, and iOS's app icon and splash. Each
// file keeps the size Capacitor's project gave it; nothing is downloaded.
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { BRAND, mark } from './brand-mark.ts';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const RES = path.join(ROOT, 'android/app/src/main/res');
const ICONS = path.join(ROOT, 'ios/App/App/Assets.xcassets');

const png = (svg: string, size: number) => sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 });

/** The mark centred on white, a third of the shorter side: what shows while the app starts. */
async function splash(file: string): Promise<void> {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const side = Math.round(Math.min(width, height) / 3);
  const logo = await png(mark(1, true), side).toBuffer();
  const out = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
  await writeFile(file, out);
}

async function android(): Promise<void> {
  for (const dir of await readdir(RES)) {
    const folder = path.join(RES, dir);
    if (dir.startsWith('mipmap-') && dir !== 'mipmap-anydpi-v26') {
      const { width = 48 } = await sharp(path.join(folder, 'ic_launcher.png')).metadata();
      await png(mark(1, true), width).toFile(path.join(folder, 'ic_launcher.png'));
      const round = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath><g clip-path="url(#c)">${mark(0.86, false).replace(/<\/?svg[^>]*>/g, '')}</g></svg>`;
      await png(round, width).toFile(path.join(folder, 'ic_launcher_round.png'));
      // the adaptive icon's foreground: the mark within the middle 66 of 108 units, on nothing
      const { width: fg = 108 } = await sharp(path.join(folder, 'ic_launcher_foreground.png')).metadata();
      await png(mark(0.6, false, { background: null }), fg).toFile(path.join(folder, 'ic_launcher_foreground.png'));
    }
    if (dir.startsWith('drawable')) {
      const file = path.join(folder, 'splash.png');
      if (
        await sharp(file)
          .metadata()
          .then(
            () => true,
            () => false,
          )
      )
        await splash(file);
    }
  }
  await writeFile(
    path.join(RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND}</color>\n</resources>\n`,
  );
}

async function ios(): Promise<void> {
  // the App Store's icon: square, no transparency
  await png(mark(1, false), 1024).flatten({ background: BRAND }).toFile(path.join(ICONS, 'AppIcon.appiconset/AppIcon-512@2x.png'));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await splash(path.join(ICONS, 'Splash.imageset', name));
  }
}

await android();
await ios();
console.log('phone icons and splash screens written');
