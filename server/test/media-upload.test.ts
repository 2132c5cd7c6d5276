// Uploaded pictures: decoded whatever their name, re-encoded as JPEG without metadata,
// limited in pixels, and refused without a trace when they are not usable pictures.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/shared/errors.ts';
import { storePicture, variantNames } from '../src/services/media.ts';
import { LocalStorage } from '../src/storage/local-storage.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-media-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const filesIn = (folder: string): string[] => {
  try {
    return readdirSync(path.join(dir, folder));
  } catch {
    return [];
  }
};

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 180, g: 120, b: 60 } } });

/** A PNG whose header claims the given size; its pixel data is a token few bytes. */
function pngClaiming(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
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
  ])('stores %s as a re-encoded JPEG under a new random name', async (_case, make) => {
    const name = await storePicture(new LocalStorage(dir), 'media', await make());
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(filesIn('media').sort()).toEqual([name, ...variantNames(name)].sort());
    const stored = readFileSync(path.join(dir, 'media', name));
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 120, height: 80 });
  });

  it('strips EXIF and turns the picture upright', async () => {
    const input = await solid(60, 20)
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'Velmora test', Artist: 'somebody' } } })
      .toBuffer();
    const inMeta = await sharp(input).metadata();
    expect(inMeta.exif).toBeDefined();
    expect(inMeta.orientation).toBe(6);

    const name = await storePicture(new LocalStorage(dir), 'profile_pictures', input);
    const stored = readFileSync(path.join(dir, 'profile_pictures', name));
    const meta = await sharp(stored).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    expect([meta.width, meta.height]).toEqual([20, 60]);
    expect(stored.includes(Buffer.from('Velmora test'))).toBe(false);
  });

  it.each([
    ['media', 3000, 1000, [2048, 683]],
    ['profile_pictures', 1000, 2000, [400, 800]],
  ] as const)('shrinks a large picture to fit the %s folder', async (folder, w, h, expected) => {
    const name = await storePicture(new LocalStorage(dir), folder, await solid(w, h).png().toBuffer());
    const meta = await sharp(readFileSync(path.join(dir, folder, name))).metadata();
    expect([meta.width, meta.height]).toEqual(expected);
  });

  it.each([
    ['a text file named as a picture', async () => Buffer.from('just some text, renamed to photo.jpg\n')],
    ['an empty file', async () => Buffer.alloc(0)],
    ['a PNG header claiming 20000 x 20000 pixels', async () => pngClaiming(20_000, 20_000)],
    ['a real 8000 x 8000 PNG of one colour', () => solid(8000, 8000).png({ compressionLevel: 9 }).toBuffer()],
    ['a JPEG cut short', async () => (await solid(400, 300).jpeg().toBuffer()).subarray(0, 300)],
  ])('refuses %s with 400 and writes nothing', async (_case, make) => {
    const bytes = await make();
    const attempt = storePicture(new LocalStorage(dir), 'media', bytes);
    await expect(attempt).rejects.toBeInstanceOf(HttpError);
    await expect(attempt).rejects.toMatchObject({ statusCode: 400, message: 'The file is not a picture that can be used.' });
    expect(filesIn('media')).toEqual([]);
  });
});
