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
   * `matches` and `inHead` written for a walk of the page order's index that probes each row
   * (either planner would otherwise look every match up and sort them).
   */
  probing: { matches: RawBuilder<boolean>; inHead: RawBuilder<boolean> };
  /** how many rows match, all and in the head, each counted up to PROBE_FROM: one index query */
  counts: { all: RawBuilder<number>; head: RawBuilder<number> };
}

const TABLES = {
  project: { table: 'project_search', key: 'project_id', row: 'p.id' },
  user: { table: 'user_search', key: 'user_id', row: 'u.id' },
} as const;

/**
 * From how many matches a relevance page walks its order's index and probes them; below, it
 * reads every match and sorts them. Measured at 100,000 projects on SQLite: 15,000 matches
 * cost 23 ms read and sorted, 1.8 ms walked; 300 about 4 ms either way; none, a walk of every
 * row (6 ms; 140 ms on PostgreSQL) against nothing. On PostgreSQL over the bench's mix of
 * queries, 300 gave 11 ms a search, 800 about as much, 1,500 17 ms.
 */
export const PROBE_FROM = 300;

/** One tier's rows: the condition, whether to read them all and sort them, or whether none match. */
export interface TierPlan {
  where: RawBuilder<boolean>;
  sorted: boolean;
  none: boolean;
}

/** A target's match with the plan its counts point to for each tier. */
export interface CountedMatch {
  match: KeywordMatch;
  all: number;
  head: number;
}

/** `words`' match on `target`, counted (one query); null without words. */
export async function countedMatch(db: Db, target: SearchTarget, words: string[]): Promise<CountedMatch | null> {
  if (!words.length) return null;
  const match = keywordMatch(db, target, words);
  const found = await sql<{ all: number; head: number }>`select ${match.counts.all} as "all", ${match.counts.head} as head`.execute(db);
  const row = found.rows[0];
  return { match, all: Number(row?.all ?? 0), head: Number(row?.head ?? 0) };
}

/** The plans of the two tiers of the relevance order: the title (or name) matches, and the rest. */
export function tierPlans({ match, all, head }: CountedMatch, walk: boolean): { head: TierPlan; rest: TierPlan } {
  const many = (n: number) => walk && n >= PROBE_FROM;
  return {
    head: { where: many(head) ? match.probing.inHead : match.inHead, sorted: walk && !many(head), none: head === 0 },
    rest: {
      where: sql<boolean>`${many(all) ? match.probing.matches : match.matches} and not ${match.inHead}`,
      sorted: walk && !many(all),
      // every match is in the head (both counted in full)
      none: all === head && all < PROBE_FROM,
    },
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
  const count = (query: string) =>
    sql<number>`(SELECT count(*) FROM (SELECT 1 FROM ${sql.table(table)} WHERE ${sql.table(table)} MATCH ${query} LIMIT ${PROBE_FROM}))`;
  const inHead = hits(head);
  return {
    matches: hits(all),
    tier: sql<number>`(CASE WHEN ${inHead} THEN 1 ELSE 0 END)`,
    inHead,
    probing: { matches: probes(all), inHead: probes(head) },
    counts: { all: count(all), head: count(head) },
  };
}

function tsvectorMatch(target: SearchTarget, words: string[]): KeywordMatch {
  const { table, key, row } = TABLES[target];
  const query = sql`to_tsquery('simple', ${words.map((w) => `${w}:*`).join(' & ')})`;
  const matches = sql<boolean>`${sql.ref(row)} IN (SELECT ${sql.ref(key)} FROM ${sql.table(table)} WHERE doc @@ ${query})`;
  const inHead = sql<boolean>`${sql.ref(row)} IN (SELECT ${sql.ref(key)} FROM ${sql.table(table)} WHERE head @@ ${query})`;
  // A scalar subquery is never joined in: each row of the order's walk is probed by its key.
  const probes = (column: 'doc' | 'head') =>
    sql<boolean>`coalesce((SELECT ${sql.ref(`s.${column}`)} @@ ${query} FROM ${sql.table(table)} s WHERE ${sql.ref(`s.${key}`)} = ${sql.ref(row)}), false)`;
  const count = (column: 'doc' | 'head') =>
    sql<number>`(SELECT count(*) FROM (SELECT 1 FROM ${sql.table(table)} WHERE ${sql.ref(column)} @@ ${query} LIMIT ${PROBE_FROM}) c)`;
  return {
    matches,
    inHead,
    tier: sql<number>`(CASE WHEN EXISTS (SELECT 1 FROM ${sql.table(table)} s WHERE ${sql.ref(`s.${key}`)} = ${sql.ref(row)} AND s.head @@ ${query}) THEN 1 ELSE 0 END)`,
    probing: { matches: probes('doc'), inHead: probes('head') },
    counts: { all: count('doc'), head: count('head') },
  };
}
