// Version numbers for the project pages kept ready in each server process. A page shows the
// project, its photos and comments, its owner and the owner's other projects, so a change to
// any of those raises the owner's number (likes, bookmarks, a new photo or comment, a title
// edit), and a change seen on many owners' pages (a commenter's name or picture, a category
// or profession renamed, an account suspended) raises one number for all pages. Views and
// shares, written in the background all the time, raise nothing.
import { type Kysely, SqliteAdapter, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

/** The row of cache_versions that every project page depends on. */
export const PROJECT_PAGES_VERSION = 'project_pages';

/** Project columns a page shows: its own head, or a card in "more by" (order and hiding too). */
const PAGE_COLUMNS =
  'user_id, category_id, title, description, location, website, collaboration, project_url, likes_count, favourites_count, created_at, hidden_at';
/** User columns shown on pages: the owner's head, comment authors, the cards' names. */
const USER_COLUMNS = 'first_name, last_name, profile_picture, username, profession_id, suspended_at';

const bumpOwner = (owner: string) =>
  `insert into project_page_versions (user_id, version) select ${owner}, 1 where ${owner} is not null
   on conflict (user_id) do update set version = project_page_versions.version + 1`;
const bumpOwnerOf = (project: string) =>
  `insert into project_page_versions (user_id, version) select user_id, 1 from projects where id = ${project}
   on conflict (user_id) do update set version = project_page_versions.version + 1`;
const bumpAll = `update cache_versions set version = version + 1 where name = '${PROJECT_PAGES_VERSION}'`;

/** [trigger, table, events, what it runs for the row before or after the change] */
type RowTrigger = [string, string, string, (row: 'new' | 'old') => string];
const ROW_TRIGGERS: RowTrigger[] = [
  ['projects_stale_page', 'projects', `insert or delete or update of ${PAGE_COLUMNS}`, (row) => bumpOwner(`${row}.user_id`)],
  ['project_media_stale_page', 'project_media', 'insert or delete or update', (row) => bumpOwnerOf(`${row}.project_id`)],
  ['comments_stale_page', 'comments', 'insert or delete or update', (row) => bumpOwnerOf(`${row}.project_id`)],
];
/** [trigger, table, events]: these raise the number every page shares. */
const SHARED_TRIGGERS: [string, string, string][] = [
  ['users_stale_pages', 'users', `delete or update of ${USER_COLUMNS}`],
  ['categories_stale_pages', 'categories', 'delete or update'],
  ['professions_stale_pages', 'professions', 'delete or update'],
];

const events = (when: string) => when.split(' or ');
const eventName = (event: string) => event.split(' ')[0];

export async function up(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await db.schema
    .createTable('project_page_versions')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.insertInto('cache_versions').values({ name: PROJECT_PAGES_VERSION, version: 0 }).execute();

  for (const [name, table, when, run] of ROW_TRIGGERS) {
    if (sqlite) {
      for (const event of events(when)) {
        const kind = eventName(event);
        const body = kind === 'insert' ? run('new') : kind === 'delete' ? run('old') : `${run('old')}; ${run('new')}`;
        await sql.raw(`create trigger ${name}_${kind} after ${event} on ${table} begin ${body}; end`).execute(db);
      }
    } else {
      await sql
        .raw(
          `create function ${name}() returns trigger language plpgsql as $$ begin
             if tg_op <> 'INSERT' then ${run('old')}; end if;
             if tg_op <> 'DELETE' then ${run('new')}; end if;
             return null;
           end $$`,
        )
        .execute(db);
      await sql.raw(`create trigger ${name} after ${when} on ${table} for each row execute function ${name}()`).execute(db);
    }
  }
  for (const [name, table, when] of SHARED_TRIGGERS) {
    if (sqlite) {
      for (const event of events(when)) {
        await sql.raw(`create trigger ${name}_${eventName(event)} after ${event} on ${table} begin ${bumpAll}; end`).execute(db);
      }
    } else {
      await sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${bumpAll}; return null; end $$`).execute(db);
      await sql.raw(`create trigger ${name} after ${when} on ${table} for each statement execute function ${name}()`).execute(db);
    }
  }
}

export async function down(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  for (const [name, table, when] of [...ROW_TRIGGERS, ...SHARED_TRIGGERS]) {
    if (sqlite) {
      for (const event of events(when)) await sql.raw(`drop trigger if exists ${name}_${eventName(event)}`).execute(db);
    } else {
      await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db);
      await sql.raw(`drop function if exists ${name}()`).execute(db);
    }
  }
  await db.deleteFrom('cache_versions').where('name', '=', PROJECT_PAGES_VERSION).execute();
  await db.schema.dropTable('project_page_versions').ifExists().execute();
}
