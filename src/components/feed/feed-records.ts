// Turns list replies into what the browsing screens show: lists that are always lists,
// and file names replaced by picture addresses. Every block of the feed, the first and
// every appended one, goes through the same steps.
import type { DiscoverBlock } from '../../../contract/endpoints.ts';
import type { ProfessionalCard, ProjectCard } from '../../../contract/records.ts';
import type { Handlers } from '../../app/handlers.ts';

/** A reply that lacks a list leaves that part of the screen empty rather than failing it. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A set cover (a photo record) is replaced, whole, by its picture's address. */
export function expandProjectCovers(handlers: Handlers, cards: ProjectCard[]): ProjectCard[] {
  for (const card of cards) {
    const cover = card.media;
    if (cover && typeof cover === 'object' && cover.media) card.media = handlers.picture('media', cover.media);
  }
  return cards;
}

export function expandProfilePictures(handlers: Handlers, cards: ProfessionalCard[]): ProfessionalCard[] {
  for (const card of cards) {
    if (card.profile_picture) card.profile_picture = handlers.picture('profile_pictures', card.profile_picture);
  }
  return cards;
}

export function featuredFrom(handlers: Handlers, reply: unknown): ProjectCard[] {
  return expandProjectCovers(handlers, listOf<ProjectCard>(reply));
}

/** One answer of home/discover as one block of the feed. */
export function blockFrom(handlers: Handlers, reply: unknown): DiscoverBlock {
  const data = (reply && typeof reply === 'object' ? reply : {}) as Partial<Record<keyof DiscoverBlock, unknown>>;
  return {
    discover_projects: expandProjectCovers(handlers, listOf<ProjectCard>(data.discover_projects)),
    discover_architects: expandProfilePictures(handlers, listOf<ProfessionalCard>(data.discover_architects)),
    discover_designers: expandProfilePictures(handlers, listOf<ProfessionalCard>(data.discover_designers)),
  };
}
