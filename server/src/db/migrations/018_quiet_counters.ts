// Likes and follows no longer move a version number that every writer shares. Before, each
// like changed `likes_count`, whose trigger raised the one `featured_projects` row of
// cache_versions (so every like, on any project, waited for that row and threw the featured
// list away), and each follow raised the one `directory` row through `followers_count`.
// Now:
//   - `featured_projects` moves only for a change to a featured project (a like of one too),
//     or to a featured flag;
//   - `project_cards` moves for what a project card shows of any project, counts aside
//     (title, owner, category, date, hiding, a new or deleted project): the discover blocks,
//     which show cards of every project, are drawn under it;
//   - `search_index` moves for any change to the texts a search matches (rare: edits, new
//     rows), so that the first pages of searches kept ready (cache/search-pages.ts) are
//     thrown away only then;
//   - on PostgreSQL, a change to any version number sends a notification when its transaction
//     commits (db/pg-changes.ts), so that a process knows without a query when none moved;
//   - `directory` moves no more for `followers_count`: the directories rebuild their kept
//     reply once it is older than a minute (cache/ready-replies.ts), so a follower count and
//     the order it gives are at most that old.
import { type Kysely, SqliteAdapter, sql } from 'kysely';
import { CHANGES_CHANNEL } from '../pg-changes.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export const PROJECT_CARDS_VERSION = 'project_cards';
export const SEARCH_INDEX_VERSION = 'search_index';

const CARD_COLUMNS = 'user_id, category_id, title, is_featured, likes_count, created_at, hidden_at, featured_position';
const CARD_COLUMNS_BUT_COUNTS = 'user_id, category_id, title, is_featured, created_at, hidden_at, featured_position';
const OLD_DIRECTORY_COLUMNS =
  'role_id, profession_id, username, first_name, last_name, profile_picture, is_featured, followers_count, suspended_at, featured_position';
const DIRECTORY_COLUMNS =
  'role_id, profession_id, username, first_name, last_name, profile_picture, is_featured, suspended_at, featured_position';

const bump = (name: string) => `update cache_versions set version = version + 1 where name = '${name}'`;

/** [name, table, event, row condition or null]: one trigger each (SQLite names one event per trigger). */
type Trigger = [string, string, string, string | null, string];
const FEATURED: Trigger[] = [
  ['projects_stales_featured_insert', 'projects', 'insert', 'new.is_featured <> 0', 'featured_projects'],
  ['projects_stales_featured_delete', 'projects', 'delete', 'old.is_featured <> 0', 'featured_projects'],
  [
    'projects_stales_featured_update',
    'projects',
    `update of ${CARD_COLUMNS}`,
    'old.is_featured <> 0 or new.is_featured <> 0',
    'featured_projects',
  ],
];
const CARDS: Trigger[] = [
  ['projects_stales_cards_insert', 'projects', 'insert', null, PROJECT_CARDS_VERSION],
  ['projects_stales_cards_delete', 'projects', 'delete', null, PROJECT_CARDS_VERSION],
  ['projects_stales_cards_update', 'projects', `update of ${CARD_COLUMNS_BUT_COUNTS}`, null, PROJECT_CARDS_VERSION],
];

const SEARCHED: Trigger[] = [
  ['projects_stales_search_insert', 'projects', 'insert', null, SEARCH_INDEX_VERSION],
  ['projects_stales_search_delete', 'projects', 'delete', null, SEARCH_INDEX_VERSION],
  [
    'projects_stales_search_update',
    'projects',
    'update of title, description, location, custom_tags, category_id',
    null,
    SEARCH_INDEX_VERSION,
  ],
  ['project_tags_stales_search_insert', 'project_tags', 'insert', null, SEARCH_INDEX_VERSION],
  ['project_tags_stales_search_delete', 'project_tags', 'delete', null, SEARCH_INDEX_VERSION],
  ['tags_stales_search_update', 'tags', 'update of tag_name', null, SEARCH_INDEX_VERSION],
  ['categories_stales_search_update', 'categories', 'update of category_name', null, SEARCH_INDEX_VERSION],
  ['users_stales_search_insert', 'users', 'insert', null, SEARCH_INDEX_VERSION],
  ['users_stales_search_delete', 'users', 'delete', null, SEARCH_INDEX_VERSION],
  [
    'users_stales_search_update',
    'users',
    'update of first_name, last_name, company_name, bio_description, city_id, profession_id, role_id',
    null,
    SEARCH_INDEX_VERSION,
  ],
  ['cities_stales_search_update', 'cities', 'update of city_name', null, SEARCH_INDEX_VERSION],
  ['professions_stales_search_update', 'professions', 'update of profession_name', null, SEARCH_INDEX_VERSION],
];

async function createTrigger(db: Db, sqlite: boolean, [name, table, event, when, version]: Trigger): Promise<void> {
  if (sqlite) {
    await sql
      .raw(`create trigger ${name} after ${event} on ${table} ${when ? `when ${when}` : ''} begin ${bump(version)}; end`)
      .execute(db);
    return;
  }
  await sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${bump(version)}; return null; end $$`).execute(db);
  // a condition needs the row; without one, once a statement is enough
  const each = when ? `for each row when (${when})` : 'for each statement';
  await sql.raw(`create trigger ${name} after ${event} on ${table} ${each} execute function ${name}()`).execute(db);
}

async function dropTrigger(db: Db, sqlite: boolean, name: string, table: string): Promise<void> {
  await sql.raw(sqlite ? `drop trigger if exists ${name}` : `drop trigger if exists ${name} on ${table}`).execute(db);
  if (!sqlite) await sql.raw(`drop function if exists ${name}()`).execute(db);
}

/** The triggers of migration 009 for one (reply, table), by their names on each engine. */
async function dropOld(db: Db, sqlite: boolean, reply: string, table: string, events: string[]): Promise<void> {
  const trigger = `${table}_stales_${reply}`;
  if (sqlite) for (const e of events) await dropTrigger(db, true, `${trigger}_${e}`, table);
  else await dropTrigger(db, false, trigger, table);
}

async function directoryTrigger(db: Db, sqlite: boolean, columns: string): Promise<void> {
  const name = sqlite ? 'users_stales_directory_update' : 'users_stales_directory';
  const event = sqlite ? `update of ${columns}` : `insert or delete or update of ${columns}`;
  if (sqlite) {
    await sql.raw(`create trigger ${name} after ${event} on users begin ${bump('directory')}; end`).execute(db);
    return;
  }
  await sql
    .raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${bump('directory')}; return null; end $$`)
    .execute(db);
  await sql.raw(`create trigger ${name} after ${event} on users for each statement execute function ${name}()`).execute(db);
}

const NOTIFY_TABLES = ['cache_versions', 'project_page_versions'];

async function notifyOnChange(db: Db): Promise<void> {
  await sql
    .raw(
      `create function versions_changed() returns trigger language plpgsql as $$
         begin perform pg_notify('${CHANGES_CHANNEL}', ''); return null; end $$`,
    )
    .execute(db);
  for (const table of NOTIFY_TABLES) {
    await sql
      .raw(
        `create trigger ${table}_notify after insert or update or delete on ${table} for each statement execute function versions_changed()`,
      )
      .execute(db);
  }
}

export async function up(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  if (!sqlite) await notifyOnChange(db);
  await dropOld(db, sqlite, 'featured_projects', 'projects', ['insert', 'delete', 'update']);
  for (const t of FEATURED) await createTrigger(db, sqlite, t);
  await db.insertInto('cache_versions').values({ name: PROJECT_CARDS_VERSION, version: 0 }).execute();
  for (const t of CARDS) await createTrigger(db, sqlite, t);
  await db.insertInto('cache_versions').values({ name: SEARCH_INDEX_VERSION, version: 0 }).execute();
  for (const t of SEARCHED) await createTrigger(db, sqlite, t);
  // SQLite's insert and delete triggers of the directory stay; its update trigger, and
  // PostgreSQL's one trigger for all three, are made again without followers_count
  if (sqlite) await dropTrigger(db, true, 'users_stales_directory_update', 'users');
  else await dropTrigger(db, false, 'users_stales_directory', 'users');
  await directoryTrigger(db, sqlite, DIRECTORY_COLUMNS);
}

export async function down(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  if (!sqlite) {
    for (const table of NOTIFY_TABLES) await sql.raw(`drop trigger if exists ${table}_notify on ${table}`).execute(db);
    await sql.raw('drop function if exists versions_changed()').execute(db);
  }
  for (const [name, table] of [...FEATURED, ...CARDS, ...SEARCHED]) await dropTrigger(db, sqlite, name, table);
  await db.deleteFrom('cache_versions').where('name', 'in', [PROJECT_CARDS_VERSION, SEARCH_INDEX_VERSION]).execute();
  const featured = `update cache_versions set version = version + 1 where name = 'featured_projects'`;
  if (sqlite) {
    for (const event of ['insert', 'delete', `update of ${CARD_COLUMNS}`]) {
      const name = `projects_stales_featured_projects_${event.split(' ')[0]}`;
      await sql.raw(`create trigger ${name} after ${event} on projects begin ${featured}; end`).execute(db);
    }
    await dropTrigger(db, true, 'users_stales_directory_update', 'users');
  } else {
    const name = 'projects_stales_featured_projects';
    await sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${featured}; return null; end $$`).execute(db);
    await sql
      .raw(
        `create trigger ${name} after insert or delete or update of ${CARD_COLUMNS} on projects for each statement execute function ${name}()`,
      )
      .execute(db);
    await dropTrigger(db, false, 'users_stales_directory', 'users');
  }
  await directoryTrigger(db, sqlite, OLD_DIRECTORY_COLUMNS);
}
