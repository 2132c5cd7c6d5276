// Where the browsing screens lead. "userId" is left out for a visitor; records are handed
// over as they are, never copied, so a change made on the opened screen shows here.
import type { Id, ProfessionalCard, ProjectCard } from '../../contract/records.ts';
import type { NavLike, NavParams } from './nav.ts';

function withUser(userId: Id | undefined, params: NavParams): NavParams {
  return userId === undefined ? params : { userId, ...params };
}

export function openProject(nav: NavLike, userId: Id | undefined, card: ProjectCard): Promise<void> {
  return nav.push('ProjectdetailsPage', withUser(userId, { projectObj: card }));
}

export function openProfile(nav: NavLike, userId: Id | undefined, card: ProfessionalCard): Promise<void> {
  return nav.push('ProfessionalprofilePage', withUser(userId, { profileObj: card }));
}

export function openSearch(nav: NavLike): Promise<void> {
  return nav.push('SearchPage');
}
