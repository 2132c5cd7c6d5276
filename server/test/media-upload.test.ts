// Uploaded pictures: photo formats only, told from their bytes before anything decodes them;
// decoded whatever their name, re-encoded as JPEG without metadata, limited in pixels, and
// refused without a trace (and at once) when they are not usable pictures.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/shared/errors.ts';
import { storePicture, variantNames } from '../src/services/media.ts';
import { LocalStorage } from '../src/storage/local-storage.ts';

/**
 * Each test gets a new folder, so an empty listing proves that this test's upload wrote nothing.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-media-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A folder that cannot be read counts as empty, so a refused picture passes whether or not its
 * folder was ever created.
 */
const filesIn = (folder: string): string[] => {
  try {
    return readdirSync(path.join(dir, folder));
  } catch {
    return [];
  }
};

/**
 * Gives a sharp pipeline, not bytes: the caller picks the format and then calls toBuffer().
 */
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 180, g: 120, b: 60 } } });

/** A PNG whose header claims the given size; its pixel data is a token few bytes. */
function pngClaiming(width: number, height: number): Buffer {
  // Lookup table for the CRC-32 that ends each PNG chunk. The checksums have to be right, or a
  // decoder could refuse the file for them and not for its claimed size.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // Bitwise results are signed in JavaScript; the shift by zero makes the value unsigned, as
    // writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is a four-byte length, a four-byte type, the data and a four-byte CRC. The length
  // counts the data alone, while the CRC covers type and data. For the 13 bytes of IHDR that makes
  // 25 bytes, with the CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.writeUInt8(8, 8); // bit depth
  ihdr.writeUInt8(2, 9); // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('storePicture', () => {
  it.each([
    ['a PNG', () => solid(120, 80).png().toBuffer()],
    ['a JPEG', () => solid(120, 80).jpeg().toBuffer()],
    ['a WebP', () => solid(120, 80).webp().toBuffer()],
    ['an AVIF', () => solid(120, 80).avif().toBuffer()],
  ])('stores %s as a re-encoded JPEG under a new random name', async (_case, make) => {
    const name = await storePicture(new LocalStorage(dir), 'media', await make());
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    // Compares the whole folder, so a leftover temporary file or an unexpected copy would fail
    // too.
    expect(filesIn('media').sort()).toEqual([name, ...variantNames(name)].sort());
    const stored = readFileSync(path.join(dir, 'media', name));
    // The size is unchanged: a picture already within the folder's limits is not resized.
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 120, height: 80 });
  });

  it('strips EXIF and turns the picture upright', async () => {
    const input = await solid(60, 20)
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'Velmora test', Artist: 'somebody' } } })
      .toBuffer();
    // Proves that the input really carries EXIF and an orientation; without this the checks below
    // could pass with nothing to strip.
    const inMeta = await sharp(input).metadata();
    expect(inMeta.exif).toBeDefined();
    expect(inMeta.orientation).toBe(6);

    const name = await storePicture(new LocalStorage(dir), 'profile_pictures', input);
    const stored = readFileSync(path.join(dir, 'profile_pictures', name));
    const meta = await sharp(stored).metadata();
    expect(meta.exif).toBeUndefined();
    // The tag has to go once the pixels are turned, or a viewer would turn the picture a second
    // time. Orientation 6 asks for a quarter turn, so 60 x 20 becomes 20 x 60.
    expect(meta.orientation).toBeUndefined();
    expect([meta.width, meta.height]).toEqual([20, 60]);
    expect(stored.includes(Buffer.from('Velmora test'))).toBe(false);
  });

  // The picture is scaled to fit with its proportions kept. 3000 x 1000 becomes 2048 wide, and
  // 1000 × 2048 / 3000 = 682.67 rounds to 683; 1000 x 2000 is scaled by 0.4 to 400 x 800.
  it.each([
    ['media', 3000, 1000, [2048, 683]],
    ['profile_pictures', 1000, 2000, [400, 800]],
  ] as const)('shrinks a large picture to fit the %s folder', async (folder, w, h, expected) => {
    const name = await storePicture(new LocalStorage(dir), folder, await solid(w, h).png().toBuffer());
    const meta = await sharp(readFileSync(path.join(dir, folder, name))).metadata();
    expect([meta.width, meta.height]).toEqual(expected);
  });

  // All three start as a real PNG or JPEG does, so they get past the check of the format and
  // receive a different message from the files in the next group. The single-colour picture is
  // small as a file but has 64 million pixels.
  it.each([
    ['a PNG header claiming 20000 x 20000 pixels', async () => pngClaiming(20_000, 20_000)],
    ['a real 8000 x 8000 PNG of one colour', () => solid(8000, 8000).png({ compressionLevel: 9 }).toBuffer()],
    ['a JPEG cut short', async () => (await solid(400, 300).jpeg().toBuffer()).subarray(0, 300)],
  ])('refuses %s with 400 and writes nothing', async (_case, make) => {
    const bytes = await make();
    // Kept as one promise and awaited twice, so the picture is stored once while both the class
    // and the fields of the error are checked.
    const attempt = storePicture(new LocalStorage(dir), 'media', bytes);
    await expect(attempt).rejects.toBeInstanceOf(HttpError);
    await expect(attempt).rejects.toMatchObject({ statusCode: 400, message: 'The file is not a picture that can be used.' });
    expect(filesIn('media')).toEqual([]);
  });

  // Each is refused from its first bytes, before a decoder runs: a few milliseconds, where the
  // SVG below held a thread for eight seconds when it was rendered. The bound leaves room for
  // a busy machine.
  it.each([
    ['a text file named as a picture', async () => Buffer.from('just some text, renamed to photo.jpg\n')],
    ['an empty file', async () => Buffer.alloc(0)],
    ['an SVG with a turbulence filter on a 7000 px canvas', async () => Buffer.from(TURBULENCE_SVG)],
    ['that SVG after a blank line', async () => Buffer.from(`\n${TURBULENCE_SVG}`)],
    ['a GIF', () => solid(40, 30).gif().toBuffer()],
    ['a TIFF', () => solid(40, 30).tiff().toBuffer()],
    ['a HEIC (its HEVC codec is not one this server reads)', async () => isoMedia('heic', ['mif1', 'heic'])],
    ['a PDF', async () => Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n')],
    ['an HTML page', async () => Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a BMP', async () => Buffer.concat([Buffer.from('BM'), Buffer.alloc(60)])],
  ])('refuses %s as no photo format, with 400, at once, writing nothing', async (_case, make) => {
    // Made before the clock starts, since encoding the GIF or the TIFF is not part of the time
    // measured.
    const bytes = await make();
    const started = performance.now();
    const attempt = storePicture(new LocalStorage(dir), 'profile_pictures', bytes);
    // Only waits for the refusal, with any status, so that the time is read straight after it; the
    // exact status and message are checked afterwards.
    await expect(attempt).rejects.toMatchObject({ statusCode: expect.any(Number) });
    expect(performance.now() - started).toBeLessThan(2000);
    await expect(attempt).rejects.toMatchObject({ statusCode: 400, message: 'The file must be a photo: JPEG, PNG, WebP or AVIF.' });
    expect(filesIn('profile_pictures')).toEqual([]);
  });

  it.each([
    ['a JPEG header claiming 60000 x 60000 pixels', async () => jpegClaiming(60_000, 60_000)],
    ['a PNG header claiming 20000 x 20000 pixels', async () => pngClaiming(20_000, 20_000)],
    ['PNG bytes with an SVG after the signature', async () => Buffer.concat([PNG_SIGNATURE, Buffer.from(TURBULENCE_SVG)])],
  ])('refuses %s from its header, at once', async (_case, make) => {
    const bytes = await make();
    const started = performance.now();
    await expect(storePicture(new LocalStorage(dir), 'media', bytes)).rejects.toMatchObject({ statusCode: 400 });
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

/** 199 bytes that held a thread for eight seconds when they were rendered. */
const TURBULENCE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="7000" height="7000"><filter id="f"><feTurbulence baseFrequency=".01" numOctaves="9"/></filter><rect width="100%" height="100%" filter="url(#f)"/></svg>';

/**
 * The constants may stand below the tests that use them, because the case functions run only after
 * the whole module has been evaluated.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The start of an ISO media file (HEIF, AVIF): its ftyp box with these brands, then junk. */
function isoMedia(major: string, compatible: string[]): Buffer {
  // Box size, 'ftyp', major brand and minor version take four bytes each, then four for each
  // compatible brand: two brands make 24. The minor version at offset 12 is left zero.
  const size = 16 + 4 * compatible.length;
  const box = Buffer.alloc(size);
  box.writeUInt32BE(size, 0);
  box.write('ftyp', 4, 'ascii');
  box.write(major, 8, 'ascii');
  compatible.forEach((b, i) => box.write(b, 16 + 4 * i, 'ascii'));
  return Buffer.concat([box, Buffer.alloc(200, 7)]);
}

/** A baseline JPEG whose frame header claims the given size. */
async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const real = await solid(16, 16).jpeg().toBuffer();
  // FF C0 marks the frame header of a baseline JPEG, which is what sharp writes by default; a
  // progressive one has FF C2.
  const sof = real.indexOf(Buffer.from([0xff, 0xc0]));
  const out = Buffer.from(real);
  // After the marker come two bytes of length and one of precision, so the height is at offset 5
  // and the width at 7, height first. Both are 16-bit fields: 60000 fits, and anything over 65535
  // would throw.
  out.writeUInt16BE(height, sof + 5);
  out.writeUInt16BE(width, sof + 7);
  return out;
}
