// The checking of an uploaded picture, before anything of it is stored. Only photo formats
// are taken, and which one is told from the file's first bytes before any decoder sees it:
// a format that draws (SVG) or holds many pages (TIFF, GIF, PDF) could cost seconds of a
// thread for a few hundred bytes. What is taken is decoded under bounds: its pixels (read
// from its header), its time, and how many are decoded at once.
import sharp from 'sharp';
import { badRequest } from '../shared/errors.ts';
import { WorkQueue } from './work-queue.ts';

export type PhotoFormat = 'jpeg' | 'png' | 'webp' | 'avif';

export const NOT_A_PHOTO = 'The file must be a photo: JPEG, PNG, WebP or AVIF.';
export const NOT_USABLE = 'The file is not a picture that can be used.';
export const PICTURES_BUSY = 'Too many pictures are being uploaded at once. Please try again in a moment.';

/** far below sharp's default; a 50-megapixel picture is already more than a phone takes */
export const MAX_INPUT_PIXELS = 50_000_000;
/** the slowest photo within the upload limit decodes in under two seconds here */
export const MAX_DECODE_SECONDS = 6;

/** Decoding holds a thread of the pool; two at a time leave the rest to file reads and sign-ins. */
const decodeQueue = new WorkQueue(2, 16, PICTURES_BUSY);

const ascii = (bytes: Buffer, from: number, to: number) => bytes.toString('latin1', from, to);

/** ISO media (HEIF): AVIF when its ftyp box names the AV1 brand; HEIC (HEVC) is not one we read. */
function isoMediaFormat(bytes: Buffer): PhotoFormat | null {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return null;
  const end = Math.min(bytes.length, bytes.readUInt32BE(0));
  const brands = [ascii(bytes, 8, 12)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, at + 4));
  return brands.includes('avif') || brands.includes('avis') ? 'avif' : null;
}

/** The photo format the bytes begin with, or null when they begin with anything else. */
export function photoFormatOf(bytes: Buffer): PhotoFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return isoMediaFormat(bytes);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What the decoder must report for each format, so that no other loader took the bytes. */
const DECODED_AS: Record<PhotoFormat, string> = { jpeg: 'jpeg', png: 'png', webp: 'webp', avif: 'heif' };

/**
 * Decodes an uploaded photo and re-encodes it as a JPEG that fits `maxEdge`, upright and
 * without metadata (EXIF location data included). Refuses (400) anything else.
 */
export async function reencodeUpload(bytes: Buffer, maxEdge: number): Promise<Buffer> {
  const format = photoFormatOf(bytes);
  if (!format) throw badRequest(NOT_A_PHOTO);
  return decodeQueue.run(async () => {
    try {
      const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
      const meta = await image.metadata();
      if (meta.format !== DECODED_AS[format] || !meta.width || !meta.height) throw new Error('not the format its bytes name');
      return await image
        .timeout({ seconds: MAX_DECODE_SECONDS })
        .rotate() // upright from the EXIF orientation, then the metadata is dropped
        .resize({ width: maxEdge, height: maxEdge, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 82, mozjpeg: true })
        .toBuffer();
    } catch {
      throw badRequest(NOT_USABLE);
    }
  });
}
