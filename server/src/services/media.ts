// Accepts uploaded pictures: checked and re-encoded without metadata (upload-check.ts),
// limited in bytes, stored under a random name;
// beside it, smaller WebP copies named from it, so a phone fetches the size its box needs.
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { PICTURE_WIDTHS, type MediaFolder } from '../../../contract/endpoints.ts';
import { isStoredName, type MediaStorage } from '../storage/media-storage.ts';
import { reencodeUpload } from './upload-check.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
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
export async function writePicture(storage: MediaStorage, folder: MediaFolder, picture: Buffer, ext = 'jpg'): Promise<string> {
  const variants = await makeVariants(picture);
  const name = `${randomUUID()}.${ext}`;
  const files: [string, Buffer][] = [[name, picture], ...variantNames(name).map((n, i) => [n, variants[i]] as [string, Buffer])];
  const written = await Promise.allSettled(files.map(([file, bytes]) => storage.write(folder, file, bytes)));
  const failed = written.find((w): w is PromiseRejectedResult => w.status === 'rejected');
  if (failed) {
    // a crash here leaves files that no row names: the orphan sweep removes those
    await storage
      .remove(
        folder,
        files.map(([file]) => file),
      )
      .catch(() => {});
    throw failed.reason;
  }
  return name;
}

/** Stores an uploaded picture in a media folder and returns its new file name. */
export async function storePicture(storage: MediaStorage, folder: MediaFolder, bytes: Buffer): Promise<string> {
  return writePicture(storage, folder, await reencodeUpload(bytes, MAX_EDGE[folder]));
}

/**
 * Removes a stored picture and its sized copies. Call it only once the row naming the file is gone (after the
 * commit). A file that is already missing is not an error; a name that is not a plain
 * file name is never touched, so no path can be built from a stored value.
 */
export async function removePicture(storage: MediaStorage, folder: MediaFolder, name: string | null | undefined): Promise<void> {
  await removePictures(storage, folder, name ? [name] : []);
}

/**
 * Removes several pictures with their copies, in one call to the storage (one request to a
 * bucket for up to a thousand files). It never fails: the rows are already gone, so what the
 * user did is done, and a file the storage could not remove now is one no row names, which
 * the orphan sweep removes later.
 */
export async function removePictures(storage: MediaStorage, folder: MediaFolder, names: readonly string[]): Promise<void> {
  const files = names.filter(isStoredName).flatMap((n) => [n, ...variantNames(n)]);
  if (files.length) await storage.remove(folder, files).catch(() => {});
}
