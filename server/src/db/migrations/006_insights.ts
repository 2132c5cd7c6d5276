// Covering indexes for the insights: the figures read the acting users of one owner's (or
// one project's) events of one kind, with their times, from the index alone.
import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createIndex('audience_owner_actor_idx')
    .on('audience_events')
    .columns(['owner_id', 'kind', 'actor_id', 'occurred_at'])
    .execute();
  await db.schema
    .createIndex('audience_project_actor_idx')
    .on('audience_events')
    .columns(['project_id', 'kind', 'actor_id', 'occurred_at'])
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('audience_project_actor_idx').ifExists().execute();
  await db.schema.dropIndex('audience_owner_actor_idx').ifExists().execute();
}
