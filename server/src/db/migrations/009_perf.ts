// Speed at scale: a stored random key for picking random blocks through an index, the
// indexes the hot lists sort by, the table that lets a view or share count once per viewer
// and day, and version numbers that tell every server process when a cached reply (the
// directory, the featured projects) changed.
import { randomBytes } from 'node:crypto';
import { type Kysely, SqliteAdapter, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

/** Random keys fall in [0, SHUFFLE_RANGE). */
export const SHUFFLE_RANGE = 1_000_000_000;

/** Columns whose change alters what the directory shows (an operator's suspension and order too). */
const DIRECTORY_COLUMNS =
  'role_id, profession_id, username, first_name, last_name, profile_picture, is_featured, followers_count, suspended_at, featured_position';
/** Columns whose change alters a project card (an operator's hiding and order too). */
const CARD_COLUMNS = 'user_id, category_id, title, is_featured, likes_count, created_at, hidden_at, featured_position';

/** Which cached reply a change to a table's rows makes stale: [name, table, when]. */
const STALE_ON: [string, string, string][] = [
  ['directory', 'users', `insert or delete or update of ${DIRECTORY_COLUMNS}`],
  ['directory', 'professions', 'update'],
  ['featured_projects', 'projects', `insert or delete or update of ${CARD_COLUMNS}`],
  ['featured_projects', 'project_media', 'insert or delete or update'],
  ['featured_projects', 'users', 'update of first_name, last_name, suspended_at'],
  ['featured_projects', 'categories', 'update'],
];

export async function up(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;

  for (const table of ['projects', 'users']) {
    if (sqlite) {
      // SQLite takes no per-row default on an added column: fill the rows, then a trigger
      // gives each new row its key.
      await sql.raw(`alter table ${table} add column shuffle integer not null default 0`).execute(db);
      await sql.raw(`update ${table} set shuffle = abs(random() % ${SHUFFLE_RANGE})`).execute(db);
      await sql
        .raw(
          `create trigger ${table}_shuffle_key after insert on ${table} begin
             update ${table} set shuffle = abs(random() % ${SHUFFLE_RANGE}) where id = new.id;
           end`,
        )
        .execute(db);
    } else {
      await sql.raw(`alter table ${table} add column shuffle integer not null default floor(random() * ${SHUFFLE_RANGE})`).execute(db);
    }
  }

  const indexes = [
    'create index projects_shuffle_idx on projects (shuffle)',
    'create index users_shuffle_idx on users (role_id, shuffle)',
    // featured projects, newest first; the condition matches the list's own
    'create index projects_featured_list_idx on projects (featured_position, created_at desc, id desc) where is_featured <> 0',
    // (a professional's projects by date and the cover photo by position are served by
    // projects_user_idx and project_media_project_idx: an index ends in the row id)
    // the start lists: states and cities by name
    'create index states_name_idx on states (state_name, id)',
    'create index cities_name_idx on cities (state_id, city_name, id)',
    // the directory grid: most followed first, then by name
    'create index users_directory_idx on users (role_id, is_featured, featured_position, followers_count desc, first_name, last_name, id)',
    // similar professionals: same profession first, then most followed
    'create index users_similar_idx on users (role_id, profession_id, followers_count desc, id)',
    'create index users_followed_idx on users (role_id, followers_count desc, id)',
  ];
  for (const statement of indexes) await sql.raw(statement).execute(db);

  // One row per counted view or share: (kind, object, viewer, day). Old days are pruned.
  await db.schema
    .createTable('audience_daily')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('object_id', 'integer', (c) => c.notNull())
    .addColumn('viewer', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('audience_daily_pk', ['kind', 'object_id', 'viewer', 'day'])
    .execute();
  await db.schema.createIndex('audience_daily_day_idx').on('audience_daily').column('day').execute();

  // The key visitors' addresses are hashed with: made here, the same for every process.
  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db
    .insertInto('server_keys')
    .values({ name: 'audience_salt', value: randomBytes(32).toString('base64url') })
    .execute();

  await db.schema
    .createTable('cache_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('cache_versions')
    .values([...new Set(STALE_ON.map(([name]) => name))].map((name) => ({ name, version: 0 })))
    .execute();
  for (const [name, table, when] of STALE_ON) {
    const bump = `update cache_versions set version = version + 1 where name = '${name}'`;
    const trigger = `${table}_stales_${name}`;
    if (sqlite) {
      // SQLite names one event per trigger
      for (const event of when.split(' or ')) {
        await sql.raw(`create trigger ${trigger}_${event.split(' ')[0]} after ${event} on ${table} begin ${bump}; end`).execute(db);
      }
    } else {
      await sql.raw(`create function ${trigger}() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`).execute(db);
      await sql.raw(`create trigger ${trigger} after ${when} on ${table} for each statement execute function ${trigger}()`).execute(db);
    }
  }
}

export async function down(db: Db): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  for (const table of ['projects', 'users']) {
    if (sqlite) await sql.raw(`drop trigger if exists ${table}_shuffle_key`).execute(db);
  }
  for (const [name, table, when] of STALE_ON) {
    const trigger = `${table}_stales_${name}`;
    if (sqlite) {
      for (const event of when.split(' or ')) await sql.raw(`drop trigger if exists ${trigger}_${event.split(' ')[0]}`).execute(db);
    } else {
      await sql.raw(`drop trigger if exists ${trigger} on ${table}`).execute(db);
      await sql.raw(`drop function if exists ${trigger}()`).execute(db);
    }
  }
  await db.schema.dropTable('cache_versions').ifExists().execute();
  await db.schema.dropTable('server_keys').ifExists().execute();
  await db.schema.dropTable('audience_daily').ifExists().execute();
  for (const i of [
    'projects_shuffle_idx',
    'users_shuffle_idx',
    'projects_featured_list_idx',
    'states_name_idx',
    'cities_name_idx',
    'users_directory_idx',
    'users_similar_idx',
    'users_followed_idx',
  ]) {
    await sql.raw(`drop index if exists ${i}`).execute(db);
  }
  for (const table of ['projects', 'users']) await sql.raw(`alter table ${table} drop column shuffle`).execute(db);
}
