// The sized copies of a stored picture, named from its address: the app asks for them in a
// picture's `srcset`, and the server names the same set when it preloads a screen's picture.
import { PICTURE_WIDTHS, STORAGE_ROOT } from './endpoints.ts';

/** A picture stored by our server under its random name; only these have sized copies. */
const STORED_PICTURE = new RegExp(`/${STORAGE_ROOT}[a-z_]+/([0-9a-f-]{36})\\.jpg$`);

/**
 * The `srcset` of a picture address: its sized WebP copies, widest last, so the browser
 * fetches what the box needs. Undefined for any other address (the app's own pictures,
 * a social account's picture), which is then shown as it is.
 */
export function pictureSrcset(src: string | null | undefined): string | undefined {
  if (!src || !STORED_PICTURE.test(src)) return undefined;
  const base = src.slice(0, -'.jpg'.length);
  return PICTURE_WIDTHS.map((w) => `${base}-${w}.webp ${w}w`).join(', ');
}
