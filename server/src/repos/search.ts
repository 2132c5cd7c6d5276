// One page of a search: up to PAGE_SIZE rows from each of the lists the chosen kind holds
// (projects, interior designers, architects, professionals of both kinds), each list paged
// on its own by a keyset cursor: no OFFSET, so the 50th page costs what the first does.
import { sql, type RawBuilder } from 'kysely';
import type { SearchResultPage } from '../../../contract/endpoints.ts';
import type { ProfessionalCard, ProjectCard } from '../../../contract/records.ts';
import type { Db } from '../db/connect.ts';
import { byTime, decodeCursor, encodeCursor, type Cursor, type SortCode } from './search/cursor.ts';
import { countedMatch, tierPlans, type CountedMatch } from './search/match.ts';
import {
  PROFESSION,
  professionalCardQuery,
  projectCardQuery,
  projectIsPublic,
  toProfessionalCard,
  toProjectCard,
  userIsPublic,
} from './cards.ts';

export const PAGE_SIZE = 10;
const PROFESSIONAL_ROLE = 3;

export type ListName = 'project' | 'designer' | 'architect' | 'both';
export const CURSOR_FIELDS = {
  project: 'project_last_id',
  designer: 'designer_last_id',
  architect: 'architect_last_id',
  both: 'both_last_id',
} as const satisfies Record<ListName, keyof SearchResultPage>;

/** `type_filter` -> the lists a page holds. A professional of both kinds counts as either. */
export const LISTS_BY_TYPE: Record<string, ListName[]> = {
  '': ['project', 'designer', 'architect', 'both'],
  '1': ['designer', 'architect', 'both'],
  '2': ['architect', 'both'],
  '3': ['designer', 'both'],
  '4': ['project'],
  '5': ['project', 'architect', 'both'],
  '6': ['project', 'designer', 'both'],
};

const PROFESSION_OF = { designer: PROFESSION.interiorDesigner, architect: PROFESSION.architect, both: PROFESSION.both } as const;

export interface SearchQuery {
  type: string;
  sort: SortCode;
  words: string[];
  categoryId: number | null;
  stateId: number | null;
  cityId: number | null;
  /** the continuation value each list was sent, as text */
  after: Record<ListName, string>;
}

const PROJECT_SORT = { r: 'p.created_at', b: 'p.created_at', l: 'p.likes_count', v: 'p.views_count' } as const;
// People have no likes: "most liked" orders them by followers.
const USER_SORT = { r: 'u.created_at', b: 'u.created_at', l: 'u.followers_count', v: 'u.views_count' } as const;

/**
 * Order and start of one list, every part descending. A chosen order is the order: with words
 * the relevance tier only breaks its ties. Only "b" (words, and no order the screen offers)
 * puts the tier first. The page query names its columns `tier`, `sort_key` and `id`.
 */
function keyset(sort: SortCode, sortRef: string, idRef: string, tier: RawBuilder<number> | null, after: Cursor | null) {
  const key = sql.ref(sortRef);
  const id = sql.ref(idRef);
  let order = sql`${key} desc, ${id} desc`;
  let start: RawBuilder<boolean> | null = after ? sql<boolean>`(${key}, ${id}) < (${after.key}, ${after.id})` : null;
  if (tier && sort === 'b') {
    order = sql`tier desc, sort_key desc, id desc`;
    if (after) start = sql<boolean>`(${tier}, ${key}, ${id}) < (${after.tier}, ${after.key}, ${after.id})`;
  } else if (tier) {
    order = sql`sort_key desc, tier desc, id desc`;
    if (after) start = sql<boolean>`(${key}, ${tier}, ${id}) < (${after.key}, ${after.tier}, ${after.id})`;
  }
  return { order, start };
}

/** A cursor made for another order (the sort or the presence of words changed since) starts its list afresh. */
function usable(c: Cursor | null, q: SearchQuery): Cursor | null {
  if (!c || c.sort !== q.sort || (c.tier === null) !== (q.words.length === 0)) return null;
  return c;
}

interface PageRow {
  id: number;
  sort_key: string | number;
  tier: number;
}

/** Runs one list's page query: these conditions, the tier column, this order, so many rows. */
type RunPage = (where: RawBuilder<boolean>[], tier: RawBuilder<number>, order: RawBuilder<unknown>, limit: number) => Promise<PageRow[]>;

/**
 * One list's page. In the relevance order each tier is a query of its own, limited to what the
 * page still needs: the title (or name) matches first, newest first, then the other matches,
 * so that neither sorts the rows by a tier worked out for every match.
 */
async function pageRows(
  q: SearchQuery,
  sortRef: string,
  idRef: string,
  found: CountedMatch | null,
  after: Cursor | null,
  run: RunPage,
  walk: boolean,
) {
  // no row has every word: no list query needs to say so
  if (found?.all === 0) return [];
  if (!found || q.sort !== 'b') {
    const { order, start } = keyset(q.sort, sortRef, idRef, found?.match.tier ?? null, after);
    const where = [found?.match.matches, start].filter((w): w is RawBuilder<boolean> => !!w);
    return run(where, found ? found.match.tier : sql<number>`0`, order, PAGE_SIZE);
  }
  const plans = tierPlans(found, walk);
  const key = sql.ref(sortRef);
  const id = sql.ref(idRef);
  // few matches are read and sorted: an order no index gives keeps the planner from walking one
  const order = (sorted: boolean) => (sorted ? sql`(${key} || '') desc, ${id} desc` : sql`${key} desc, ${id} desc`);
  const from = after ? sql<boolean>`(${key}, ${id}) < (${after.key}, ${after.id})` : null;
  const { head, rest } = plans;
  // a cursor of the lower tier has left the higher one behind
  const rows =
    after?.tier === 0 || head.none
      ? []
      : await run(from ? [head.where, from] : [head.where], sql<number>`1`, order(head.sorted), PAGE_SIZE);
  if (rows.length === PAGE_SIZE || rest.none) return rows;
  const lower = [rest.where];
  if (from && after?.tier === 0) lower.push(from);
  return [...rows, ...(await run(lower, sql<number>`0`, order(rest.sorted), PAGE_SIZE - rows.length))];
}

/** The cards of one page, in the page's order. Only these rows get their cover or follow state. */
function inOrder<T>(rows: PageRow[], cards: T[], idOf: (card: T) => number): T[] {
  const byId = new Map(cards.map((c) => [idOf(c), c]));
  return rows.map((r) => byId.get(Number(r.id))).filter((c): c is T => c !== undefined);
}

async function projects(
  db: Db,
  q: SearchQuery,
  match: CountedMatch | null,
  after: Cursor | null,
): Promise<{ rows: PageRow[]; cards: ProjectCard[] }> {
  // The owner is read only when a place is asked for: a project is where its owner works.
  const place = q.stateId !== null || q.cityId !== null;
  const run: RunPage = (where, tier, order, limit) => {
    let query = db
      .selectFrom('projects as p')
      .select(['p.id as id', sql.ref<string | number>(PROJECT_SORT[q.sort]).as('sort_key'), tier.as('tier')])
      .where(projectIsPublic);
    for (const w of where) query = query.where(w);
    if (q.categoryId !== null) query = query.where('p.category_id', '=', q.categoryId);
    if (place) {
      const { stateId, cityId } = q;
      query = query.where(({ exists, selectFrom }) => {
        let owner = selectFrom('users as u').select('u.id').whereRef('u.id', '=', 'p.user_id');
        if (stateId !== null) owner = owner.where('u.state_id', '=', stateId);
        if (cityId !== null) owner = owner.where('u.city_id', '=', cityId);
        return exists(owner);
      });
    }
    return query.orderBy(order).limit(limit).execute();
  };
  // Walking the order's index pays while the rows it passes are mostly candidates: not where
  // a place is asked for (most projects are elsewhere).
  const rows = await pageRows(q, PROJECT_SORT[q.sort], 'p.id', match, after, run, !place);
  if (!rows.length) return { rows, cards: [] };
  const cards = await projectCardQuery(db)
    .where(
      'p.id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  return { rows, cards: inOrder(rows, cards, (c) => Number(c.project_id)).map(toProjectCard) };
}

async function professionals(
  db: Db,
  q: SearchQuery,
  list: Exclude<ListName, 'project'>,
  viewerId: number | null,
  match: CountedMatch | null,
  after: Cursor | null,
): Promise<{ rows: PageRow[]; cards: ProfessionalCard[] }> {
  const categoryId = q.categoryId;
  const run: RunPage = (where, tier, order, limit) => {
    let query = db
      .selectFrom('users as u')
      .select(['u.id as id', sql.ref<string | number>(USER_SORT[q.sort]).as('sort_key'), tier.as('tier')])
      .where('u.role_id', '=', PROFESSIONAL_ROLE)
      .where('u.profession_id', '=', PROFESSION_OF[list])
      .where(userIsPublic);
    for (const w of where) query = query.where(w);
    // A professional is in a category when one of their projects is.
    if (categoryId !== null) {
      query = query.where(({ exists, selectFrom }) =>
        exists(selectFrom('projects as pc').select('pc.id').whereRef('pc.user_id', '=', 'u.id').where('pc.category_id', '=', categoryId)),
      );
    }
    if (q.stateId !== null) query = query.where('u.state_id', '=', q.stateId);
    if (q.cityId !== null) query = query.where('u.city_id', '=', q.cityId);
    return query.orderBy(order).limit(limit).execute();
  };
  // a place or a category leaves the order's index with few candidates to walk
  const rows = await pageRows(
    q,
    USER_SORT[q.sort],
    'u.id',
    match,
    after,
    run,
    q.stateId === null && q.cityId === null && categoryId === null,
  );
  if (!rows.length) return { rows, cards: [] };
  const cards = await professionalCardQuery(db, viewerId)
    .where(
      'u.id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  return { rows, cards: inOrder(rows, cards, (c) => Number(c.user_id)).map(toProfessionalCard) };
}

function nextCursor(q: SearchQuery, rows: PageRow[], sent: string): string {
  const last = rows[rows.length - 1];
  if (!last) return sent;
  return encodeCursor({
    sort: q.sort,
    tier: q.words.length ? (Number(last.tier) === 1 ? 1 : 0) : null,
    key: byTime(q.sort) ? String(last.sort_key) : Number(last.sort_key),
    id: Number(last.id),
  });
}

/** Checks every continuation value first: a forged one refuses the whole request, nothing read. */
export function readCursors(after: Record<ListName, string>): Record<ListName, Cursor | null> {
  const out = {} as Record<ListName, Cursor | null>;
  for (const list of Object.keys(CURSOR_FIELDS) as ListName[]) out[list] = decodeCursor(after[list], CURSOR_FIELDS[list]);
  return out;
}

export async function searchPage(db: Db, viewerId: number | null, q: SearchQuery): Promise<SearchResultPage> {
  const cursors = readCursors(q.after);
  const lists = LISTS_BY_TYPE[q.type] ?? LISTS_BY_TYPE[''];
  const page: SearchResultPage = {};
  // A list the kind leaves out keeps its place, should the kind be chosen again.
  for (const list of Object.keys(CURSOR_FIELDS) as ListName[]) page[CURSOR_FIELDS[list]] = q.after[list] === '' ? '0' : q.after[list];

  if (lists.includes('project')) {
    const { rows, cards } = await projects(db, q, await countedMatch(db, 'project', q.words), usable(cursors.project, q));
    page.search_projects = cards;
    page.project_last_id = nextCursor(q, rows, page.project_last_id ?? '0');
  }
  const people: ProfessionalCard[] = [];
  // the professionals' match, counted once for the three lists
  const matchedPeople = lists.some((l) => l !== 'project') ? await countedMatch(db, 'user', q.words) : null;
  for (const list of ['designer', 'architect', 'both'] as const) {
    if (!lists.includes(list)) continue;
    const { rows, cards } = await professionals(db, q, list, viewerId, matchedPeople, usable(cursors[list], q));
    people.push(...cards);
    page[CURSOR_FIELDS[list]] = nextCursor(q, rows, page[CURSOR_FIELDS[list]] ?? '0');
  }
  if (lists.some((l) => l !== 'project')) page.professionals = people;
  return page;
}
