/*
 * Checks which picture addresses get sized copies and how the loading attributes depend on that
 * and on priority. Both functions only compute values from their arguments, so no page or server
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { pictureLoading, pictureSrcset } from './handlers.ts';

/**
 * The name is 36 hex digits and hyphens followed by .jpg, as STORED_PICTURE demands; the host does
 * not matter, because the pattern is anchored only at the end.
 */
const stored = 'http://127.0.0.1:8100/storage/media/0b6c2a6e-1f0e-4c36-9d55-3c1f9a0e8b11.jpg';
const base = stored.slice(0, -4);

describe('pictureSrcset', () => {
  it('offers a stored picture in its sized copies, narrowest first', () => {
    expect(pictureSrcset(stored)).toBe(`${base}-480.webp 480w, ${base}-960.webp 960w, ${base}-1600.webp 1600w`);
  });

  it.each([
    ['no address', null],
    ['the app’s own picture', 'assets/imgs/img-placeholder.png'],
    ['a social account’s picture', 'https://graph.facebook.com/123/picture?type=large'],
    ['a stored file that is not one of our pictures', 'http://127.0.0.1:8100/storage/media/logo.png'],
    ['a look-alike outside the storage', 'http://127.0.0.1:8100/other/0b6c2a6e-1f0e-4c36-9d55-3c1f9a0e8b11.jpg'],
  ])('offers nothing else for %s', (_case, src) => {
    expect(pictureSrcset(src)).toBeUndefined();
  });
});

describe('pictureLoading', () => {
  it('fetches the first screen’s largest picture at once and first, at the size given', () => {
    expect(pictureLoading(stored, { priority: true, sizes: '100vw' })).toMatchObject({
      loading: 'eager',
      fetchpriority: 'high',
      sizes: '100vw',
    });
  });

  it('lets every other picture wait until it nears the screen, measured by its box', () => {
    const attrs = pictureLoading(stored, { sizes: '50vw' });
    expect(attrs).toMatchObject({ loading: 'lazy', sizes: 'auto, 50vw' });
    expect(attrs.fetchpriority).toBeUndefined();
  });

  it('gives a picture without copies no sizes', () => {
    // toEqual treats an undefined property like an absent one, so fetchpriority need not be listed
    // here.
    expect(pictureLoading('assets/imgs/1.jpg')).toEqual({ srcset: undefined, sizes: undefined, loading: 'lazy' });
  });
});
