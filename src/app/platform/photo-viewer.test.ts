// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { clampView, createPhotoViewer, DOUBLE_TAP_SCALE, doubleTap, MAX_SCALE, zoomAt } from './photo-viewer.ts';

/**
 * Pan limits follow from this size: at scale 2 the picture may shift by (2 - 1) * 400 / 2 = 200
 * sideways and 400 up or down.
 */
const frame = { width: 400, height: 800 };

describe('zoom arithmetic', () => {
  it.each([
    ['below 1', { scale: 0.5, x: 30, y: 30 }, { scale: 1, x: 0, y: 0 }],
    ['above the maximum', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['panned past the edge', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['within bounds', { scale: 2, x: 50, y: -60 }, { scale: 2, x: 50, y: -60 }],
  ])('clamps a view %s', (_case, v, expected) => {
    expect(clampView(v, frame)).toEqual(expected);
  });

  it('keeps the pinched point in place', () => {
    // Here k is 2, so x = 100 - 100 * 2 = -100 and y = 50 - 50 * 2 = -50. Both lie within the pan
    // limits; a point nearer the edge of a larger pan could be moved by the clamp.
    const v = zoomAt({ scale: 1, x: 0, y: 0 }, 2, 100, 50, frame);
    // the image point under (100, 50) before zooming is (100, 50); after: x + s * u
    expect(v.x + v.scale * 100).toBeCloseTo(100);
    expect(v.y + v.scale * 50).toBeCloseTo(50);
  });

  it('double tap zooms in at the point, and out again', () => {
    const zoomed = doubleTap({ scale: 1, x: 0, y: 0 }, 0, 0, frame);
    expect(zoomed).toEqual({ scale: DOUBLE_TAP_SCALE, x: 0, y: 0 });
    // Any zoomed view goes back to the centred one, so the tapped point (10, 10) has no effect
    // here.
    expect(doubleTap(zoomed, 10, 10, frame)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('the viewer', () => {
  // Removes layers left by a failed test, since the document is shared.
  afterEach(() => document.querySelectorAll('.photo-viewer').forEach((e) => e.remove()));

  it('shows one full-screen photo and closes with its control or Escape', () => {
    const viewer = createPhotoViewer(document);
    viewer.show('http://velmora.test/storage/media/a.jpg');
    viewer.show('http://velmora.test/storage/media/b.jpg');
    const layers = document.querySelectorAll('.photo-viewer');
    expect(layers).toHaveLength(1);
    expect(layers[0].querySelector('img')?.getAttribute('src')).toBe('http://velmora.test/storage/media/b.jpg');
    (layers[0].querySelector('.photo-viewer-close') as HTMLButtonElement).click();
    expect(document.querySelector('.photo-viewer')).toBeNull();
    viewer.show('http://velmora.test/storage/media/c.jpg');
    // The key is sent to the document because the viewer listens there, not on its layer.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.photo-viewer')).toBeNull();
  });
});
