// Records that stand in for the cards still on their way. The real card components draw
// them, so a placeholder has exactly the card's size; the theme's .vm-skeleton makes them
// neutral (no words, no pictures, a soft shimmer).
import type { DiscoverBlock } from '../../../contract/endpoints.ts';
import type { ProfessionalCard, ProjectCard } from '../../../contract/records.ts';

export const BLANK_PROJECT: ProjectCard = {
  project_id: 0,
  user_id: 0,
  title: 'Project title',
  category_name: 'Category',
  first_name: 'Owner',
  last_name: 'name',
  likes_count: 0,
};

export const BLANK_PROFESSIONAL: ProfessionalCard = {
  user_id: 0,
  username: '',
  first_name: 'Professional',
  last_name: 'name',
  profession_name: 'Profession',
  profile_picture: '',
  follow_status: 0,
  followers: 0,
};

const times = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

/** A block as large as the server sends one (6 projects, 4 architects, 4 designers). */
export const BLANK_BLOCK: DiscoverBlock = {
  discover_projects: times(6, BLANK_PROJECT),
  discover_architects: times(4, BLANK_PROFESSIONAL),
  discover_designers: times(4, BLANK_PROFESSIONAL),
};

/** How many professionals a directory's grid shows before its answer comes. */
export const BLANK_GRID = times(6, BLANK_PROFESSIONAL);
