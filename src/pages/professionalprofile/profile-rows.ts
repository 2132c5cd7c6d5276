// What the profile screen lists: its rows, its links on the web, and the pictures of the
// reply turned into addresses.
import type { ProfileReply } from '../../../contract/endpoints.ts';
import type { PublicProfile } from '../../../contract/records.ts';
import type { Handlers } from '../../app/handlers.ts';

/**
 * The value is ready-made text: counts and the dash for missing data are settled before a row is
 * built.
 */
export interface ProfileRow {
  label: string;
  value: string;
}

/**
 * Zero counts as a value, so dash(0) gives '0', while null, undefined, '' and '  ' give '-'.
 * Trimming only decides emptiness; other text comes back with its blanks.
 */
const dash = (v: unknown): string => (v === null || v === undefined || String(v).trim() === '' ? '-' : String(v));

/** Likes, Followers and Location for everyone; the professional rows only for role 3. */
export function profileRows(p: PublicProfile): ProfileRow[] {
  // A missing count reads '0', whereas a missing city reads '-'.
  const rows: ProfileRow[] = [
    { label: 'Likes', value: String(p.likes_count ?? 0) },
    { label: 'Followers', value: String(p.followers ?? 0) },
    { label: 'Location', value: dash(p.city_name) },
  ];
  // Number() lets 3 and '3' both pass; a missing role becomes NaN and gets the three common rows.
  if (Number(p.role_id) !== 3) return rows;
  return rows.concat([
    { label: 'Website', value: dash(p.website) },
    { label: 'Focus', value: dash(p.focus_areas) },
    { label: 'Education', value: dash(p.education) },
    { label: 'Awards', value: dash(p.awards) },
    { label: 'Office Address', value: dash(p.office_address) },
    { label: 'Company', value: dash(p.company_name) },
  ]);
}

/**
 * The key is a closed set, so a misspelt entry in the list below fails the type check.
 */
export interface WebLink {
  key: 'twitter' | 'facebook' | 'pinterest' | 'instagram' | 'vimeo' | 'youtube';
  label: string;
  icon: string;
}

/** In the order the row shows them. */
export const WEB_LINKS: readonly WebLink[] = [
  { key: 'twitter', label: 'Twitter', icon: 'logo-twitter' },
  { key: 'facebook', label: 'Facebook', icon: 'logo-facebook' },
  { key: 'pinterest', label: 'Pinterest', icon: 'logo-pinterest' },
  { key: 'instagram', label: 'Instagram', icon: 'logo-instagram' },
  { key: 'vimeo', label: 'Vimeo', icon: 'logo-vimeo' },
  { key: 'youtube', label: 'YouTube', icon: 'logo-youtube' },
];

/**
 * Rewrites the reply in place and returns nothing, so it has to run before the reply is shown.
 * Lists and records the reply lacks are skipped.
 */
export function expandProfileReply(h: Handlers, reply: ProfileReply): void {
  for (const card of reply.similar_professionals ?? [])
    card.profile_picture = h.pictureIfSet('profile_pictures', card.profile_picture) as string;
  for (const card of reply.other_projects ?? []) h.expandCover(card.media);
  if (reply.featured_project) h.expandCover(reply.featured_project.media);
  if (reply.profile) reply.profile.profile_picture = h.pictureIfSet('profile_pictures', reply.profile.profile_picture) as string;
}
