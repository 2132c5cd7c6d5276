// The whole marketplace schema. Written with portable column types so that it runs
// on SQLite and on PostgreSQL alike.
import { type Kysely, SqliteAdapter, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

/**
 * Kysely takes this literal as a column type. Timestamps are stored as text and yes/no flags as
 * integers 0 and 1, because SQLite has neither a date nor a boolean storage class.
 */
const text = 'text' as const;

/**
 * Starts a table with its key and hands back the unfinished builder. Nothing reaches the database
 * until the caller has added its columns and called execute(), so a chain without that call
 * creates no table and raises no error.
 */
function idColumn(db: Db, table: string) {
  // SQLite: INTEGER PRIMARY KEY AUTOINCREMENT; PostgreSQL: an identity column.
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // AUTOINCREMENT keeps SQLite from giving a deleted row's id to a new row. "By default" lets a
  // PostgreSQL insert bring its own id, but such an id does not move the sequence on, so a
  // generated id may later collide with it.
  return db.schema
    .createTable(table)
    .addColumn('id', 'integer', (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey().generatedByDefaultAsIdentity()));
}

/**
 * Tables are created one after another, parents first, since PostgreSQL refuses a reference to a
 * table that does not exist yet. SQLite acts on the cascade and set-null rules only while foreign
 * keys are enabled on the connection.
 */
export async function up(db: Db): Promise<void> {
  await idColumn(db, 'professions')
    .addColumn('profession_name', text, (c) => c.notNull())
    .execute();
  await idColumn(db, 'states')
    .addColumn('state_name', text, (c) => c.notNull())
    .execute();
  // Deleting a state deletes its cities. The users who lived there stay: their state_id and
  // city_id both become null through the rules on users.
  await idColumn(db, 'cities')
    .addColumn('state_id', 'integer', (c) => c.notNull().references('states.id').onDelete('cascade'))
    .addColumn('city_name', text, (c) => c.notNull())
    .execute();
  await idColumn(db, 'categories')
    .addColumn('category_name', text, (c) => c.notNull())
    .execute();
  await idColumn(db, 'tags')
    .addColumn('tag_name', text, (c) => c.notNull())
    .execute();

  // Comes after the lookup tables it points to. Optional profile texts default to an empty string,
  // so readers need no null check for them; null is left for email_verified_at, password_hash and
  // the three lookup ids. The unique rules compare letter case, so 'Ann' and 'ann' are two
  // usernames; for e-mail, migration 003 adds a rule that ignores case. The counts are plain
  // stored numbers that no constraint ties to the rows they count.
  await idColumn(db, 'users')
    .addColumn('role_id', 'integer', (c) => c.notNull())
    .addColumn('email', text, (c) => c.notNull().unique())
    .addColumn('email_verified_at', text)
    .addColumn('password_hash', text)
    .addColumn('username', text, (c) => c.notNull().unique())
    .addColumn('first_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', text, (c) => c.notNull().defaultTo(''))
    .addColumn('dob', text, (c) => c.notNull().defaultTo(''))
    .addColumn('gender', text, (c) => c.notNull().defaultTo(''))
    .addColumn('state_id', 'integer', (c) => c.references('states.id').onDelete('set null'))
    .addColumn('city_id', 'integer', (c) => c.references('cities.id').onDelete('set null'))
    .addColumn('profession_id', 'integer', (c) => c.references('professions.id').onDelete('set null'))
    .addColumn('profile_picture', text, (c) => c.notNull().defaultTo(''))
    .addColumn('company_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('bio_description', text, (c) => c.notNull().defaultTo(''))
    .addColumn('free_consultation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('minimum_price', text, (c) => c.notNull().defaultTo(''))
    .addColumn('no_of_projects_per_year', text, (c) => c.notNull().defaultTo(''))
    .addColumn('focus_areas', text, (c) => c.notNull().defaultTo(''))
    .addColumn('awards', text, (c) => c.notNull().defaultTo(''))
    .addColumn('office_address', text, (c) => c.notNull().defaultTo(''))
    .addColumn('education', text, (c) => c.notNull().defaultTo(''))
    .addColumn('website', text, (c) => c.notNull().defaultTo(''))
    .addColumn('facebook', text, (c) => c.notNull().defaultTo(''))
    .addColumn('instagram', text, (c) => c.notNull().defaultTo(''))
    .addColumn('twitter', text, (c) => c.notNull().defaultTo(''))
    .addColumn('youtube', text, (c) => c.notNull().defaultTo(''))
    .addColumn('pinterest', text, (c) => c.notNull().defaultTo(''))
    .addColumn('vimeo', text, (c) => c.notNull().defaultTo(''))
    .addColumn('dribbble', text, (c) => c.notNull().defaultTo(''))
    .addColumn('behance', text, (c) => c.notNull().defaultTo(''))
    // no foreign key: users and projects refer to each other; project deletion clears it
    .addColumn('featured_project_id', 'integer')
    .addColumn('is_featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('followers_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  // Serves a filter on role_id alone or on role_id with profession_id, but not on profession_id
  // alone, since an index is searched from its first column.
  await db.schema.createIndex('users_role_idx').on('users').columns(['role_id', 'profession_id']).execute();
  await db.schema.createIndex('users_featured_idx').on('users').columns(['is_featured', 'role_id']).execute();

  // The unique pair lets a provider's account belong to one user at most. As user_id is not part
  // of it, one user may link several accounts, even from the same provider.
  await idColumn(db, 'social_accounts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider', text, (c) => c.notNull())
    .addColumn('provider_account_id', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addUniqueConstraint('social_accounts_provider_uq', ['provider', 'provider_account_id'])
    .execute();

  // A project goes with its owner but outlives its category, and then has a null category_id.
  // project_url is unique over the whole table, not per owner: once one user has 'garden-house',
  // no other project can take it.
  await idColumn(db, 'projects')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('description', text, (c) => c.notNull().defaultTo(''))
    .addColumn('location', text, (c) => c.notNull().defaultTo(''))
    .addColumn('website', text, (c) => c.notNull().defaultTo(''))
    .addColumn('collaboration', text, (c) => c.notNull().defaultTo(''))
    .addColumn('project_url', text, (c) => c.notNull().unique())
    .addColumn('custom_tags', text, (c) => c.notNull().defaultTo(''))
    .addColumn('is_featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('favourites_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shares_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .execute();
  // With created_at second, one user's projects can be read in date order without a sort.
  await db.schema.createIndex('projects_user_idx').on('projects').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('projects_featured_idx').on('projects').column('is_featured').execute();
  // Neither engine indexes a foreign key by itself. This index also spares a scan of all projects
  // when a category is deleted and its projects must be found and set to null.
  await db.schema.createIndex('projects_category_idx').on('projects').column('category_id').execute();

  // The pair itself is the key, so giving a project the same tag twice fails. Because project_id
  // comes first, the key also finds all tags of one project.
  await db.schema
    .createTable('project_tags')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('project_tags_pk', ['project_id', 'tag_id'])
    .execute();

  // Position is neither unique nor assigned here: rows inserted without one all get 0, so a stable
  // order needs a second column such as id.
  await idColumn(db, 'project_media')
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('file_name', text, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('project_media_project_idx').on('project_media').columns(['project_id', 'position']).execute();

  // Both tables have the same shape, and their constraint and index names come from the table
  // name, as in project_likes_pk and bookmarks_project_idx. A user can have one row per project in
  // each; a second insert fails on the key.
  for (const table of ['project_likes', 'bookmarks'] as const) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id').onDelete('cascade'))
      .addColumn('created_at', text, (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'project_id'])
      .execute();
    // The primary key starts with user_id and cannot be searched by project. This index serves
    // that direction, including the cascade when a project is deleted.
    await db.schema.createIndex(`${table}_project_idx`).on(table).column('project_id').execute();
  }

  // A row has a direction: (3, 8) and (8, 3) are two separate follows, while a second (3, 8) is
  // refused.
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
    .execute();
  // The key answers whom a user follows; this index answers who follows a user.
  await db.schema.createIndex('follows_followee_idx').on('follows').column('followee_id').execute();

  // The author is a plain name and not a reference to users, so deleting an account leaves posts
  // untouched.
  await idColumn(db, 'blog_posts')
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('short_description', text, (c) => c.notNull().defaultTo(''))
    .addColumn('content', text, (c) => c.notNull().defaultTo(''))
    .addColumn('blog_cover', text, (c) => c.notNull().defaultTo(''))
    .addColumn('author_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', text, (c) => c.notNull())
    .execute();

  // One table serves projects and blog posts, so both references are nullable. The schema accepts
  // a row with either, both or neither, and a reader must look at which one is set.
  await idColumn(db, 'comments')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.references('projects.id').onDelete('cascade'))
    .addColumn('blog_id', 'integer', (c) => c.references('blog_posts.id').onDelete('cascade'))
    .addColumn('comment', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // Ending in id gives a project's comments in insertion order and lets a page continue after the
  // last id seen.
  await db.schema.createIndex('comments_project_idx').on('comments').columns(['project_id', 'id']).execute();
  await db.schema.createIndex('comments_blog_idx').on('comments').columns(['blog_id', 'id']).execute();

  // user_id and profile_id both point to users, and deleting either account removes the report.
  await idColumn(db, 'reports')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.references('projects.id').onDelete('cascade'))
    .addColumn('profile_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('reason', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // Finds the reports on a profile, or those one user made about it. It is not unique, so repeated
  // reports are accepted.
  await db.schema.createIndex('reports_profile_idx').on('reports').columns(['profile_id', 'user_id']).execute();

  // The unique pair has a direction: user 3 can have one request to user 8, and 8 one to 3. Asking
  // again therefore means updating the existing row. The status has no default, so each insert
  // must supply it.
  await idColumn(db, 'contact_requests')
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('contact_request_status', 'integer', (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('updated_at', text, (c) => c.notNull())
    .addUniqueConstraint('contact_requests_pair_uq', ['from_user_id', 'to_user_id'])
    .execute();
  await db.schema.createIndex('contact_requests_to_idx').on('contact_requests').columns(['to_user_id', 'contact_request_status']).execute();

  // The pair is compared in order, so (3, 8) and (8, 3) would count as two conversations. Keeping
  // one per two people depends on writers storing the ids in a fixed order. last_message_at stays
  // null until something sets it.
  await idColumn(db, 'conversations')
    .addColumn('secret_id', text, (c) => c.notNull().unique())
    .addColumn('user_a_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_b_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('last_message_at', text)
    .addUniqueConstraint('conversations_pair_uq', ['user_a_id', 'user_b_id'])
    .execute();
  // The unique pair already finds conversations by user_a_id; a user may stand on either side, so
  // the other column needs its own index.
  await db.schema.createIndex('conversations_b_idx').on('conversations').column('user_b_id').execute();

  await idColumn(db, 'messages')
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();
  // Sorting by id instead of created_at keeps messages with the same timestamp in a definite
  // order.
  await db.schema.createIndex('messages_conversation_idx').on('messages').columns(['conversation_id', 'id']).execute();

  // Each key has one row, so changing a value takes an update or an upsert; a plain second insert
  // fails.
  await db.schema
    .createTable('site_content')
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('value', text, (c) => c.notNull())
    .execute();

  await idColumn(db, 'team_members')
    .addColumn('first_name', text, (c) => c.notNull())
    .addColumn('last_name', text, (c) => c.notNull())
    .addColumn('position', text, (c) => c.notNull().defaultTo(''))
    .addColumn('about', text, (c) => c.notNull().defaultTo(''))
    .addColumn('photo', text, (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await idColumn(db, 'careers')
    .addColumn('career_name', text, (c) => c.notNull())
    .addColumn('career_description', text, (c) => c.notNull().defaultTo(''))
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Deleting a career deletes its applications too. Setting is_open to 0 on the career keeps them.
  await idColumn(db, 'career_applications')
    .addColumn('career_id', 'integer', (c) => c.notNull().references('careers.id').onDelete('cascade'))
    .addColumn('full_name', text, (c) => c.notNull())
    .addColumn('email', text, (c) => c.notNull())
    .addColumn('mobile', text, (c) => c.notNull())
    .addColumn('resume', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  // Has no link to users, so a message needs no account and survives the deletion of one.
  await idColumn(db, 'contact_messages')
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('email', text, (c) => c.notNull())
    .addColumn('telephone', text, (c) => c.notNull())
    .addColumn('message', text, (c) => c.notNull())
    .addColumn('created_at', text, (c) => c.notNull())
    .execute();

  for (const table of ['sessions', 'password_resets', 'email_verifications'] as const) {
    // Kysely builders are immutable: addColumn returns a new builder, so its result must be
    // assigned back to t or the column is lost.
    let t = idColumn(db, table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', text, (c) => c.notNull().unique())
      .addColumn('created_at', text, (c) => c.notNull())
      .addColumn('expires_at', text, (c) => c.notNull());
    // A nullable time marks a token as ended, so the row can stay after use; null means not
    // revoked or not used yet. Expiry is separate and has to be checked as well.
    t = table === 'sessions' ? t.addColumn('revoked_at', text) : t.addColumn('used_at', text);
    if (table === 'email_verifications') t = t.addColumn('email', text, (c) => c.notNull());
    await t.execute();
    // The unique rule on token_hash already indexes lookups by token; this one finds all rows of
    // one user.
    await db.schema.createIndex(`${table}_user_idx`).on(table).column('user_id').execute();
  }

  // The references act differently on deletion: losing the owner or the project removes the event,
  // while losing the actor keeps it with a null actor_id, so the owner's totals do not shrink. A
  // null actor can thus also mean a deleted account.
  await idColumn(db, 'audience_events')
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (c) => c.references('projects.id').onDelete('cascade'))
    .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('occurred_at', text, (c) => c.notNull())
    .execute();
  // The two columns matched exactly come first and the time last, so one owner's events of one
  // kind within a period form a single index range. This relies on timestamps being written in one
  // format that sorts as text.
  await db.schema.createIndex('audience_owner_idx').on('audience_events').columns(['owner_id', 'kind', 'occurred_at']).execute();
  await db.schema.createIndex('audience_project_idx').on('audience_events').columns(['project_id', 'kind', 'occurred_at']).execute();

  void sql; // kept for later migrations that need raw statements
}

/**
 * Removes the tables with all their data; their indexes go with them.
 */
export async function down(db: Db): Promise<void> {
  // Children come before the tables they reference, as messages before conversations and users
  // before cities, because PostgreSQL refuses to drop a table that another still refers to. Keep
  // that order when adding a table.
  const tables = [
    'audience_events',
    'email_verifications',
    'password_resets',
    'sessions',
    'contact_messages',
    'career_applications',
    'careers',
    'team_members',
    'site_content',
    'messages',
    'conversations',
    'contact_requests',
    'reports',
    'comments',
    'blog_posts',
    'follows',
    'bookmarks',
    'project_likes',
    'project_media',
    'project_tags',
    'projects',
    'social_accounts',
    'users',
    'tags',
    'categories',
    'cities',
    'states',
    'professions',
  ];
  // Drops run one at a time to keep the list's order, and ifExists passes over a table that is
  // already gone.
  for (const t of tables) await db.schema.dropTable(t).ifExists().execute();
}
