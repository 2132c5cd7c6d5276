// Records as the server sends them, for the browsing screens' tests.
import type { DiscoverBlock } from '../../../contract/endpoints.ts';
import type { ProfessionalCard, ProjectCard } from '../../../contract/records.ts';

/**
 * One counter for projects and professionals, so their default ids don't collide. It is not reset
 * between tests; a test that asserts an id should set it.
 */
let seq = 100;

/**
 * `values` comes last and wins, but the title and media keep the counter's number even when
 * `project_id` is given.
 */
export function projectCard(values: Partial<ProjectCard> = {}): ProjectCard {
  seq += 1;
  return {
    project_id: seq,
    user_id: 50,
    title: `Loft ${seq}`,
    category_name: 'Living Room',
    first_name: 'Ada',
    last_name: 'Hart',
    likes_count: 3,
    media: { site_media_id: seq, media: `cover-${seq}.jpg` },
    ...values,
  };
}

export function proCard(values: Partial<ProfessionalCard> = {}): ProfessionalCard {
  seq += 1;
  return {
    user_id: seq,
    username: `pro${seq}`,
    first_name: 'Cy',
    last_name: `Stone${seq}`,
    profession_name: 'ARCHITECT',
    profile_picture: `pro-${seq}.jpg`,
    follow_status: 0,
    followers: 7,
    ...values,
  };
}

/**
 * The default cards are built even when `values` replaces them, so each call moves the counter on
 * by four.
 */
export function discoverBlock(values: Partial<DiscoverBlock> = {}): DiscoverBlock {
  return {
    discover_projects: [projectCard(), projectCard()],
    discover_architects: [proCard()],
    discover_designers: [proCard({ profession_name: 'INTERIOR DESIGNER' })],
    ...values,
  };
}
