// The directories' answers as the screens hold them: both lists always lists, pictures
// turned into addresses. Anything that is not an object is no answer at all.
import type { ProfessionalCard } from '../../../contract/records.ts';
import type { Handlers } from '../../app/handlers.ts';
import { expandProfilePictures, listOf } from '../feed/feed-records.ts';

export function directoryFrom<F extends string, D extends string>(
  handlers: Handlers,
  reply: unknown,
  featuredKey: F,
  discoverKey: D,
): (Record<F, ProfessionalCard[]> & Record<D, ProfessionalCard[]>) | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const data = reply as Record<string, unknown>;
  return {
    [featuredKey]: expandProfilePictures(handlers, listOf<ProfessionalCard>(data[featuredKey])),
    [discoverKey]: expandProfilePictures(handlers, listOf<ProfessionalCard>(data[discoverKey])),
  } as Record<F, ProfessionalCard[]> & Record<D, ProfessionalCard[]>;
}
