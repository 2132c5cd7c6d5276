// Keyword matching, one function per engine: SQLite's FTS5 tables and PostgreSQL's tsvector
// tables (migration 002_search). Both give a row filter (every word, as a word prefix, in
// any of the row's texts) and a relevance tier (every word in the row's title or name).
import { sql, type RawBuilder } from 'kysely';
import { isSqlite, type Db } from '../../db/connect.ts';

export type SearchTarget = 'project' | 'user';

export interface KeywordMatch {
  matches: RawBuilder<boolean>;
  tier: RawBuilder<number>;
  /** every word in the title or name: the rows of the higher tier */
  inHead: RawBuilder<boolean>;
  /**
   * SQLite: `matches` and `inHead` written so that the planner walks the page order's index and
   * probes the matches, in place of reading every match and sorting them (far cheaper when
   * many rows match, dearer when few do), and the full-text counts that tell which it is.
   */
  probing?: { matches: RawBuilder<boolean>; inHead: RawBuilder<boolean>; count: RawBuilder<number>; countInHead: RawBuilder<number> };
}

const TABLES = {
  project: { table: 'project_search', key: 'project_id', row: 'p.id' },
  user: { table: 'user_search', key: 'user_id', row: 'u.id' },
} as const;

/**
 * A target's match, with how many of its rows match (all, and in the head) where the engine
 * counts them cheaply (SQLite's full-text index, no table read); null counts elsewhere.
 */
export interface CountedMatch {
  match: KeywordMatch;
  counts: { all: number; head: number } | null;
}

/**
 * From how many full-text matches a relevance page walks its order's index and probes them
 * (measured at 100,000 projects: 15,000 matches cost 23 ms read and sorted, 1.8 ms walked; 300
 * cost about 4 ms either way; none at all, 0.02 ms against a 6 ms walk of every row).
 */
export const PROBE_FROM = 300;

/** `words`' match on `target`, counted (one query) where that is cheap. */
export async function countedMatch(db: Db, target: SearchTarget, words: string[]): Promise<CountedMatch | null> {
  if (!words.length) return null;
  const match = keywordMatch(db, target, words);
  if (!match.probing) return { match, counts: null };
  const { count, countInHead } = match.probing;
  const found = await sql<{ all: number; head: number }>`select ${count} as "all", ${countInHead} as head`.execute(db);
  const row = found.rows[0];
  return { match, counts: { all: Number(row?.all ?? 0), head: Number(row?.head ?? 0) } };
}

/** The match written for the cheaper plan its counts point to (as it is where none were counted). */
export function forItsCounts({ match, counts }: CountedMatch): KeywordMatch {
  if (!counts || !match.probing) return match;
  return {
    ...match,
    matches: counts.all >= PROBE_FROM ? match.probing.matches : match.matches,
    inHead: counts.head >= PROBE_FROM ? match.probing.inHead : match.inHead,
  };
}

/** `words` come from searchWords: letters and digits only, never empty. */
export function keywordMatch(db: Db, target: SearchTarget, words: string[]): KeywordMatch {
  return isSqlite(db) ? fts5Match(target, words) : tsvectorMatch(target, words);
}

function fts5Match(target: SearchTarget, words: string[]): KeywordMatch {
  const { table, row } = TABLES[target];
  const all = words.map((w) => `"${w}"*`).join(' ');
  const head = `head : (${all})`;
  const among = (query: string) => sql`(SELECT rowid FROM ${sql.table(table)} WHERE ${sql.table(table)} MATCH ${query})`;
  const hits = (query: string) => sql<boolean>`${sql.ref(row)} IN ${among(query)}`;
  // a unary plus keeps SQLite from looking the rows up by these ids: it walks the order's index
  const probes = (query: string) => sql<boolean>`+${sql.ref(row)} IN ${among(query)}`;
  const count = (query: string) => sql<number>`(SELECT count(*) FROM ${sql.table(table)} WHERE ${sql.table(table)} MATCH ${query})`;
  const inHead = hits(head);
  return {
    matches: hits(all),
    tier: sql<number>`(CASE WHEN ${inHead} THEN 1 ELSE 0 END)`,
    inHead,
    probing: { matches: probes(all), inHead: probes(head), count: count(all), countInHead: count(head) },
  };
}

function tsvectorMatch(target: SearchTarget, words: string[]): KeywordMatch {
  const { table, key, row } = TABLES[target];
  const query = sql`to_tsquery('simple', ${words.map((w) => `${w}:*`).join(' & ')})`;
  return {
    matches: sql<boolean>`${sql.ref(row)} IN (SELECT ${sql.ref(key)} FROM ${sql.table(table)} WHERE doc @@ ${query})`,
    inHead: sql<boolean>`${sql.ref(row)} IN (SELECT ${sql.ref(key)} FROM ${sql.table(table)} WHERE head @@ ${query})`,
    tier: sql<number>`(CASE WHEN EXISTS (SELECT 1 FROM ${sql.table(table)} s WHERE ${sql.ref(`s.${key}`)} = ${sql.ref(row)} AND s.head @@ ${query}) THEN 1 ELSE 0 END)`,
  };
}
