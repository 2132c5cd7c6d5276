// PostgreSQL: the titles and names searched alone (the higher relevance tier) get an index of
// their own, as the whole texts have. Without it, a page of title matches for words no title
// holds read every project to find none. SQLite's full-text tables already search one column.
import { type Kysely, SqliteAdapter, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

const isPostgres = (db: Db) => !(db.getExecutor().adapter instanceof SqliteAdapter);

export async function up(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create index if not exists project_search_head_idx on project_search using gin (head)`.execute(db);
  await sql`create index if not exists user_search_head_idx on user_search using gin (head)`.execute(db);
}

export async function down(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop index if exists project_search_head_idx`.execute(db);
  await sql`drop index if exists user_search_head_idx`.execute(db);
}
