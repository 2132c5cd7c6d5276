// Accepts uploaded pictures: decoded (never trusted by name or type), limited in bytes
// and pixels, turned upright, re-encoded without metadata, stored under a random name.
import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { MediaFolder } from '../../../contract/endpoints.ts';
import { badRequest } from '../errors.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** far below sharp's default; a 50-megapixel picture is already more than a phone takes */
export const MAX_INPUT_PIXELS = 50_000_000;
const MAX_EDGE = { profile_pictures: 800, media: 2048, blog_cover: 2048, about_image: 2048, about_team: 800 } as const;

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
  const name = `${randomUUID()}.jpg`;
  const dir = path.join(storageDir, folder);
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, name), output, { flag: 'wx' });
  return name;
}

/** A plain file name in one media folder; anything else (a path, a dot file) is never removed. */
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|jpeg|png|webp)$/;

/**
 * Removes a stored picture. Call it only once the row naming the file is gone (after the
 * commit). A file that is already missing is not an error; a name that is not a plain
 * file name is never touched, so no path can be built from a stored value.
 */
export async function removePicture(storageDir: string, folder: MediaFolder, name: string | null | undefined): Promise<void> {
  if (!name || !STORED_NAME.test(name)) return;
  await rm(path.join(storageDir, folder, name), { force: true });
}

/** Removes several pictures; one that cannot be removed does not stop the others. */
export async function removePictures(storageDir: string, folder: MediaFolder, names: readonly string[]): Promise<void> {
  await Promise.allSettled(names.map((n) => removePicture(storageDir, folder, n)));
}
