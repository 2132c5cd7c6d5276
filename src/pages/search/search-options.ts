// The fixed choices of the filter panel, and how a search answer becomes a page of results.
import type { SearchResultPage } from '../../../contract/endpoints.ts';
import type { ProfessionalCard, ProjectCard } from '../../../contract/records.ts';
import type { Handlers } from '../../app/handlers.ts';
import { expandProfilePictures, expandProjectCovers } from '../../components/feed/feed-records.ts';

/** A kind of result; `id` is sent as `type_filter`. */
export interface FilterKind {
  id: string;
  filter_name: string;
}

/** A sort order; `id` is sent as `extra_filter`. */
export interface SortOrder {
  id: string;
  sort_name: string;
}

export const FILTER_BY: readonly FilterKind[] = [
  { id: '', filter_name: 'ALL' },
  { id: '1', filter_name: 'PROFESSIONAL' },
  { id: '2', filter_name: 'ARCHITECTS' },
  { id: '3', filter_name: 'INTERIOR DESIGNER' },
  { id: '4', filter_name: 'PROJECTS' },
  { id: '5', filter_name: 'PROJECTS/ARCHITECTS' },
  { id: '6', filter_name: 'PROJECTS/INTERIOR DESIGNER' },
];

const PROJECT_SORTS: SortOrder[] = [
  { id: '', sort_name: 'RECENT' },
  { id: '1', sort_name: 'MOST LIKED' },
  { id: '2', sort_name: 'MOST VIEWED' },
];
const PROFESSIONAL_SORTS: SortOrder[] = [
  { id: '', sort_name: 'RECENT' },
  { id: '2', sort_name: 'MOST VIEWED' },
];

/** Mixed kinds offer no sort order: their SORT BY row is hidden. */
export function sortOrdersFor(kind: FilterKind | undefined): SortOrder[] {
  switch (kind?.id) {
    case '4':
      return PROJECT_SORTS.map((s) => ({ ...s }));
    case '1':
    case '2':
    case '3':
      return PROFESSIONAL_SORTS.map((s) => ({ ...s }));
    default:
      return [];
  }
}

export const CONTINUATION_KEYS = ['designer_last_id', 'architect_last_id', 'both_last_id', 'project_last_id'] as const;
export type Continuation = Record<(typeof CONTINUATION_KEYS)[number], string>;

/** The first page starts every list. */
export function firstPage(): Continuation {
  return { designer_last_id: '', architect_last_id: '', both_last_id: '', project_last_id: '' };
}

/** The values a page handed out, sent back as they came; one it lacks is "0". */
export function continuationAfter(page: SearchResultPage): Continuation {
  const out = {} as Continuation;
  for (const key of CONTINUATION_KEYS) {
    const value = page[key];
    out[key] = value === undefined || value === null ? '0' : value;
  }
  return out;
}

/** Only the lists a page has are expanded; a list it lacks stays absent. */
export function pageFrom(handlers: Handlers, reply: unknown): SearchResultPage {
  const page = (reply && typeof reply === 'object' ? reply : {}) as SearchResultPage;
  if (Array.isArray(page.search_projects)) expandProjectCovers(handlers, page.search_projects as ProjectCard[]);
  if (Array.isArray(page.professionals)) expandProfilePictures(handlers, page.professionals as ProfessionalCard[]);
  return page;
}
