// Server addresses and the picture address rule.
import { API_ROOT, PROJECT_LINK_ROOT, STORAGE_ROOT, type MediaFolder } from '../../contract/endpoints.ts';
import { pictureSrcset } from '../../contract/picture-variants.ts';
import type { PhotoRecord, ProjectCard } from '../../contract/records.ts';
import type { AppSettings } from './settings.ts';

export { pictureSrcset };

export const PLACEHOLDER_PICTURE = 'assets/imgs/img-placeholder.png';

export class Handlers {
  readonly SERVER_SITE: string;
  readonly SERVER_MAIN: string;
  readonly SERVER_STORAGE: string;
  readonly FALLBACK_PHOTO_URL: string;

  constructor(settings: Pick<AppSettings, 'SERVER_SITE' | 'FALLBACK_PHOTO_URL'>) {
    this.SERVER_SITE = settings.SERVER_SITE;
    this.SERVER_MAIN = this.SERVER_SITE + API_ROOT;
    this.SERVER_STORAGE = this.SERVER_SITE + STORAGE_ROOT;
    this.FALLBACK_PHOTO_URL = settings.FALLBACK_PHOTO_URL;
  }

  /**
   * A media file's address: storage root, folder, then the file name exactly as given. A
   * value that already is an absolute http(s) address (a social account's picture) is
   * that address.
   */
  picture(folder: MediaFolder, file: string | null | undefined): string {
    if (file && /^https?:\/\//i.test(file)) return file;
    return `${this.SERVER_STORAGE}${folder}/${file ?? ''}`;
  }

  /** The address when a file name is set; otherwise the value unchanged. */
  pictureIfSet<T extends string | null | undefined>(folder: MediaFolder, file: T): T | string {
    return file ? this.picture(folder, file) : file;
  }

  /** Replaces the inner file name of a cover photo record by its address, when set. */
  expandCover(media: PhotoRecord | string | undefined): void {
    if (media && typeof media === 'object' && media.media) media.media = this.picture('media', media.media);
  }

  /** The link a shared project opens. */
  projectLink(projectUrl: string): string {
    return `${this.SERVER_SITE}${PROJECT_LINK_ROOT}${projectUrl}`;
  }
}

/** A card's cover address once expanded: the whole `media` as an address, or its inner file's address. */
export function coverOf(card: ProjectCard): string | undefined {
  if (!card.media) return undefined;
  return (typeof card.media === 'string' ? card.media : card.media.media) || undefined;
}

/** How a picture is fetched: the first screen's largest picture at once and first; others when near the screen. */
export interface PictureLoading {
  srcset?: string;
  sizes?: string;
  loading: 'lazy' | 'eager';
  fetchpriority?: 'high';
}

/**
 * The attributes of a picture box. `sizes` is the box's width on the screen; a lazy picture
 * without one is measured by the browser when it is laid out ("auto").
 */
export function pictureLoading(src: string | null | undefined, opts: { sizes?: string; priority?: boolean } = {}): PictureLoading {
  const srcset = pictureSrcset(src);
  if (opts.priority) return { srcset, sizes: srcset ? (opts.sizes ?? '100vw') : undefined, loading: 'eager', fetchpriority: 'high' };
  return { srcset, sizes: srcset ? `auto, ${opts.sizes ?? '100vw'}` : undefined, loading: 'lazy' };
}

/**
 * The app's own screen-wide pictures of the first screens, each kept in WebP beside it at
 * the same size ("assets/imgs/1.jpg" has "assets/imgs/1.webp"): a third of the bytes, and
 * the layout that depends on the picture's own size stays as it is.
 */
export const SCREEN_PICTURES = [
  'assets/imgs/img-text.png',
  'assets/imgs/1.jpg',
  'assets/imgs/2.jpg',
  'assets/imgs/3.jpg',
  'assets/imgs/4.jpg',
];

/** The `srcset` of one of the app's screen-wide pictures: its WebP copy. */
export function screenPictureSrcset(src: string): string | undefined {
  return SCREEN_PICTURES.includes(src) ? src.replace(/\.[a-z]+$/, '.webp') : undefined;
}
