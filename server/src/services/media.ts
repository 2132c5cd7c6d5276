// Accepts uploaded pictures: decoded (never trusted by name or type), limited in bytes
// and pixels, turned upright, re-encoded without metadata, stored under a random name;
// beside it, smaller WebP copies named from it, so a phone fetches the size its box needs.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { PICTURE_WIDTHS, type MediaFolder } from '../../../contract/endpoints.ts';
import { badRequest } from '../shared/errors.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** far below sharp's default; a 50-megapixel picture is already more than a phone takes */
export const MAX_INPUT_PIXELS = 50_000_000;
const MAX_EDGE = { profile_pictures: 800, media: 2048, blog_cover: 2048, about_image: 2048, about_team: 800 } as const;

export const VARIANT_WIDTHS = PICTURE_WIDTHS;

/** The file names of a stored picture's sized copies, widest last. */
export function variantNames(name: string): string[] {
  const base = name.replace(/\.[^.]+$/, '');
  return VARIANT_WIDTHS.map((w) => `${base}-${w}.webp`);
}

/** Sized copies are made once per picture's bytes (the demo data stores one picture many times). */
const variantCache = new WeakMap<Buffer, Promise<Buffer[]>>();

function makeVariants(picture: Buffer): Promise<Buffer[]> {
  let made = variantCache.get(picture);
  if (!made) {
    // never wider than the picture itself: a small picture's wide copies are that picture in WebP
    made = Promise.all(
      VARIANT_WIDTHS.map((w) => sharp(picture).resize({ width: w, withoutEnlargement: true }).webp({ quality: 76, effort: 4 }).toBuffer()),
    );
    variantCache.set(picture, made);
  }
  return made;
}

/**
 * Writes a picture that is already ours (re-encoded) with its sized copies under a new
 * name. Either every file is written or none is left behind.
 */
export async function writePicture(storageDir: string, folder: MediaFolder, picture: Buffer, ext = 'jpg'): Promise<string> {
  const variants = await makeVariants(picture);
  const name = `${randomUUID()}.${ext}`;
  const dir = path.join(storageDir, folder);
  await mkdir(dir, { recursive: true });
  const files: [string, Buffer][] = [[name, picture], ...variantNames(name).map((n, i) => [n, variants[i]] as [string, Buffer])];
  try {
    for (const [file, bytes] of files) await writeFile(path.join(dir, file), bytes, { flag: 'wx' });
  } catch (err) {
    await Promise.allSettled(files.map(([file]) => rm(path.join(dir, file), { force: true })));
    throw err;
  }
  return name;
}

/** Stores a picture in a media folder and returns its new file name. */
export async function storePicture(storageDir: string, folder: MediaFolder, bytes: Buffer): Promise<string> {
  let output: Buffer;
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    if (!meta.width || !meta.height) throw new Error('no size');
    const edge = MAX_EDGE[folder];
    output = await image
      .rotate() // upright from the EXIF orientation, then the metadata is dropped
      .resize({ width: edge, height: edge, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    throw badRequest('The file is not a picture that can be used.');
  }
  return writePicture(storageDir, folder, output);
}

/** A plain file name in one media folder; anything else (a path, a dot file) is never removed. */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|jpeg|png|webp)$/;

/**
 * Removes a stored picture and its sized copies. Call it only once the row naming the file is gone (after the
 * commit). A file that is already missing is not an error; a name that is not a plain
 * file name is never touched, so no path can be built from a stored value.
 */
export async function removePicture(storageDir: string, folder: MediaFolder, name: string | null | undefined): Promise<void> {
  if (!name || !STORED_NAME.test(name)) return;
  await Promise.all([name, ...variantNames(name)].map((n) => rm(path.join(storageDir, folder, n), { force: true })));
}

/** Removes several pictures; one that cannot be removed does not stop the others. */
export async function removePictures(storageDir: string, folder: MediaFolder, names: readonly string[]): Promise<void> {
  await Promise.allSettled(names.map((n) => removePicture(storageDir, folder, n)));
}
