// Server addresses and the picture address rule.
import { API_ROOT, PROJECT_LINK_ROOT, STORAGE_ROOT, type MediaFolder } from '../../contract/endpoints.ts';
import type { PhotoRecord, ProjectCard } from '../../contract/records.ts';
import type { AppSettings } from './settings.ts';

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
