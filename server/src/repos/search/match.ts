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
}

const TABLES = {
  project: { table: 'project_search', key: 'project_id', row: 'p.id' },
  user: { table: 'user_search', key: 'user_id', row: 'u.id' },
} as const;

/** `words` come from searchWords: letters and digits only, never empty. */
export function keywordMatch(db: Db, target: SearchTarget, words: string[]): KeywordMatch {
  return isSqlite(db) ? fts5Match(target, words) : tsvectorMatch(target, words);
}

function fts5Match(target: SearchTarget, words: string[]): KeywordMatch {
  const { table, row } = TABLES[target];
  const all = words.map((w) => `"${w}"*`).join(' ');
  const hits = (query: string) =>
    sql<boolean>`${sql.ref(row)} IN (SELECT rowid FROM ${sql.table(table)} WHERE ${sql.table(table)} MATCH ${query})`;
  const inHead = hits(`head : (${all})`);
  return { matches: hits(all), tier: sql<number>`(CASE WHEN ${inHead} THEN 1 ELSE 0 END)`, inHead };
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
