// File names in a project reply become picture addresses, only where they are set.
import type { CommentRecord, ProjectRecord } from '../../../contract/records.ts';
import type { Handlers } from '../../app/handlers.ts';

export function expandProjectRecord(h: Handlers, record: ProjectRecord): void {
  for (const photo of record.media ?? []) photo.media = h.pictureIfSet('media', photo.media) as string;
  for (const comment of record.comments ?? []) expandComment(h, comment);
  for (const card of record.other_projects ?? []) h.expandCover(card.media);
  record.profile_picture = h.pictureIfSet('profile_pictures', record.profile_picture) as string;
}

/** A new comment's picture, unless the server already gave an address. */
export function expandComment(h: Handlers, comment: CommentRecord): void {
  if (comment.profile_picture && !/^[a-z][a-z0-9+.-]*:/i.test(comment.profile_picture)) {
    comment.profile_picture = h.picture('profile_pictures', comment.profile_picture);
  }
}
