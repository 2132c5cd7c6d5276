// Full-text search over projects and people, kept in step with their tables by triggers.
// Each searchable row has two texts: `head` (a project's title; a person's names and
// company), which ranks a match higher, and the rest. SQLite keeps them in FTS5 tables
// whose rowid is the row's id; PostgreSQL in tsvector tables with GIN indexes. Both fold
// case and accents the same way the query words are folded (repos/search/words.ts).
import { type Kysely, SqliteAdapter, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

// The texts of one project `p` and one user `u`; `agg` is the engine's string aggregate.
const projectHead = 'p.title';
const projectBody = (agg: string) =>
  `p.description || ' ' || p.location || ' ' || p.custom_tags || ' ' ||
   coalesce((SELECT c.category_name FROM categories c WHERE c.id = p.category_id), '') || ' ' ||
   coalesce((SELECT ${agg} FROM project_tags pt JOIN tags t ON t.id = pt.tag_id WHERE pt.project_id = p.id), '')`;
const userHead = `u.first_name || ' ' || u.last_name || ' ' || u.company_name`;
const userBody = `u.bio_description || ' ' ||
   coalesce((SELECT ci.city_name FROM cities ci WHERE ci.id = u.city_id), '') || ' ' ||
   coalesce((SELECT pr.profession_name FROM professions pr WHERE pr.id = u.profession_id), '')`;

const PROJECT_TEXT_COLUMNS = 'title, description, location, custom_tags, category_id';
const USER_TEXT_COLUMNS = 'first_name, last_name, company_name, bio_description, city_id, profession_id';

/** When one of these changes, the rows selected by `where` (over `p` or `u`) are indexed again. */
interface Refresh {
  name: string;
  event: string;
  table: string;
  target: 'project' | 'user';
  where: string;
}

const REFRESHES: Refresh[] = [
  { name: 'projects_search_ai', event: 'AFTER INSERT', table: 'projects', target: 'project', where: 'p.id = NEW.id' },
  {
    name: 'projects_search_au',
    event: `AFTER UPDATE OF ${PROJECT_TEXT_COLUMNS}`,
    table: 'projects',
    target: 'project',
    where: 'p.id = NEW.id',
  },
  { name: 'project_tags_search_ai', event: 'AFTER INSERT', table: 'project_tags', target: 'project', where: 'p.id = NEW.project_id' },
  { name: 'project_tags_search_ad', event: 'AFTER DELETE', table: 'project_tags', target: 'project', where: 'p.id = OLD.project_id' },
  {
    name: 'categories_search_au',
    event: 'AFTER UPDATE OF category_name',
    table: 'categories',
    target: 'project',
    where: 'p.category_id = NEW.id',
  },
  {
    name: 'tags_search_au',
    event: 'AFTER UPDATE OF tag_name',
    table: 'tags',
    target: 'project',
    where: 'p.id IN (SELECT project_id FROM project_tags WHERE tag_id = NEW.id)',
  },
  { name: 'users_search_ai', event: 'AFTER INSERT', table: 'users', target: 'user', where: 'u.id = NEW.id' },
  { name: 'users_search_au', event: `AFTER UPDATE OF ${USER_TEXT_COLUMNS}`, table: 'users', target: 'user', where: 'u.id = NEW.id' },
  { name: 'cities_search_au', event: 'AFTER UPDATE OF city_name', table: 'cities', target: 'user', where: 'u.city_id = NEW.id' },
  {
    name: 'professions_search_au',
    event: 'AFTER UPDATE OF profession_name',
    table: 'professions',
    target: 'user',
    where: 'u.profession_id = NEW.id',
  },
];

// The orders a search pages through, newest, most liked and most viewed, each ending in the
// id so that a page starts exactly after the last row of the one before.
const SORT_INDEXES: [string, string, string[]][] = [
  ['projects_created_idx', 'projects', ['created_at', 'id']],
  ['projects_likes_idx', 'projects', ['likes_count', 'id']],
  ['projects_views_idx', 'projects', ['views_count', 'id']],
  ['projects_category_created_idx', 'projects', ['category_id', 'created_at', 'id']],
  ['projects_category_likes_idx', 'projects', ['category_id', 'likes_count', 'id']],
  ['projects_category_views_idx', 'projects', ['category_id', 'views_count', 'id']],
  ['users_pro_created_idx', 'users', ['role_id', 'profession_id', 'created_at', 'id']],
  ['users_pro_views_idx', 'users', ['role_id', 'profession_id', 'views_count', 'id']],
  ['users_pro_followers_idx', 'users', ['role_id', 'profession_id', 'followers_count', 'id']],
];

export async function up(db: Db): Promise<void> {
  for (const [name, table, columns] of SORT_INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
  if (db.getExecutor().adapter instanceof SqliteAdapter) await upSqlite(db);
  else await upPostgres(db);
}

async function upSqlite(db: Db): Promise<void> {
  // Only which column holds a word is kept (no positions, no lengths): searches match words,
  // never phrases, and rank by column, so the smaller index is all they need.
  const fts = `USING fts5(head, body, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3', detail = column, columnsize = 0)`;
  await sql.raw(`CREATE VIRTUAL TABLE project_search ${fts}`).execute(db);
  await sql.raw(`CREATE VIRTUAL TABLE user_search ${fts}`).execute(db);
  const body = { project: projectBody(`group_concat(t.tag_name, ' ')`), user: userBody };
  const refill = (target: 'project' | 'user', where: string) =>
    target === 'project'
      ? `DELETE FROM project_search WHERE rowid IN (SELECT p.id FROM projects p WHERE ${where});
         INSERT INTO project_search(rowid, head, body) SELECT p.id, ${projectHead}, ${body.project} FROM projects p WHERE ${where};`
      : `DELETE FROM user_search WHERE rowid IN (SELECT u.id FROM users u WHERE ${where});
         INSERT INTO user_search(rowid, head, body) SELECT u.id, ${userHead}, ${body.user} FROM users u WHERE ${where};`;
  for (const r of REFRESHES) {
    await sql.raw(`CREATE TRIGGER ${r.name} ${r.event} ON ${r.table} FOR EACH ROW BEGIN ${refill(r.target, r.where)} END`).execute(db);
  }
  await sql
    .raw(`CREATE TRIGGER projects_search_ad AFTER DELETE ON projects BEGIN DELETE FROM project_search WHERE rowid = OLD.id; END`)
    .execute(db);
  await sql.raw(`CREATE TRIGGER users_search_ad AFTER DELETE ON users BEGIN DELETE FROM user_search WHERE rowid = OLD.id; END`).execute(db);
  await sql.raw(`INSERT INTO project_search(rowid, head, body) SELECT p.id, ${projectHead}, ${body.project} FROM projects p`).execute(db);
  await sql.raw(`INSERT INTO user_search(rowid, head, body) SELECT u.id, ${userHead}, ${body.user} FROM users u`).execute(db);
}

/** Accented Latin letters and what they fold to, as the query side folds them (NFKD, marks dropped). */
function foldTable(): { from: string; to: string } {
  let from = '';
  let to = '';
  for (let code = 0xc0; code <= 0x24f; code += 1) {
    const ch = String.fromCodePoint(code);
    const plain = ch.normalize('NFKD').replace(/\p{M}/gu, '');
    if (plain.length === 1 && plain !== ch) {
      from += ch;
      to += plain;
    }
  }
  return { from, to };
}

async function upPostgres(db: Db): Promise<void> {
  const { from, to } = foldTable();
  // ASCII punctuation becomes a space first: the text parser would otherwise keep
  // "architect/interior" or "a.b" as one token, where the words are split on it.
  const punctuation = String.raw`[\x01-\x2f\x3a-\x40\x5b-\x60\x7b-\x7f]+`;
  await sql`CREATE FUNCTION search_fold(value text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS ${sql.lit(`SELECT regexp_replace(lower(translate(value, '${from}', '${to}')), '${punctuation}', ' ', 'g')`)}`.execute(db);
  await sql
    .raw(
      `CREATE FUNCTION search_vector(value text) RETURNS tsvector LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS 'SELECT to_tsvector(''simple'', search_fold(value))'`,
    )
    .execute(db);
  for (const [table, key, ref] of [
    ['project_search', 'project_id', 'projects'],
    ['user_search', 'user_id', 'users'],
  ]) {
    await sql
      .raw(
        `CREATE TABLE ${table} (
      ${key} integer PRIMARY KEY REFERENCES ${ref}(id) ON DELETE CASCADE,
      head tsvector NOT NULL,
      doc tsvector NOT NULL)`,
      )
      .execute(db);
    await sql.raw(`CREATE INDEX ${table}_doc_idx ON ${table} USING gin (doc)`).execute(db);
  }
  const agg = `string_agg(t.tag_name, ' ')`;
  const refill = (target: 'project' | 'user', where: string) =>
    target === 'project'
      ? `INSERT INTO project_search(project_id, head, doc)
         SELECT p.id, search_vector(${projectHead}), search_vector(${projectHead} || ' ' || ${projectBody(agg)}) FROM projects p WHERE ${where}
         ON CONFLICT (project_id) DO UPDATE SET head = excluded.head, doc = excluded.doc;`
      : `INSERT INTO user_search(user_id, head, doc)
         SELECT u.id, search_vector(${userHead}), search_vector(${userHead} || ' ' || ${userBody}) FROM users u WHERE ${where}
         ON CONFLICT (user_id) DO UPDATE SET head = excluded.head, doc = excluded.doc;`;
  for (const r of REFRESHES) {
    // NEW and OLD are the trigger's rows; plpgsql reads them as records.
    const statement = refill(r.target, r.where);
    await sql
      .raw(`CREATE FUNCTION ${r.name}_fn() RETURNS trigger LANGUAGE plpgsql AS $fn$ BEGIN ${statement} RETURN NULL; END $fn$`)
      .execute(db);
    await sql.raw(`CREATE TRIGGER ${r.name} ${r.event} ON ${r.table} FOR EACH ROW EXECUTE FUNCTION ${r.name}_fn()`).execute(db);
  }
  await sql.raw(refill('project', 'true')).execute(db);
  await sql.raw(refill('user', 'true')).execute(db);
}

export async function down(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  for (const r of REFRESHES) {
    await sql.raw(sqlite ? `DROP TRIGGER IF EXISTS ${r.name}` : `DROP TRIGGER IF EXISTS ${r.name} ON ${r.table}`).execute(db);
    if (!sqlite) await sql.raw(`DROP FUNCTION IF EXISTS ${r.name}_fn()`).execute(db);
  }
  if (sqlite) {
    await sql.raw('DROP TRIGGER IF EXISTS projects_search_ad').execute(db);
    await sql.raw('DROP TRIGGER IF EXISTS users_search_ad').execute(db);
  }
  await sql.raw('DROP TABLE IF EXISTS project_search').execute(db);
  await sql.raw('DROP TABLE IF EXISTS user_search').execute(db);
  if (!sqlite) {
    await sql.raw('DROP FUNCTION IF EXISTS search_vector(text)').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS search_fold(text)').execute(db);
  }
  for (const [name] of SORT_INDEXES) await db.schema.dropIndex(name).ifExists().execute();
}
