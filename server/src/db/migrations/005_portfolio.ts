// Tag names are unique without regard to case, so the free tags typed on the new-project
// form find the tag that exists rather than adding a second spelling of it.
import { type Kysely, sql } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createIndex('tags_name_lower_uq')
    .on('tags')
    .unique()
    .expression(sql`lower(tag_name)`)
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('tags_name_lower_uq').ifExists().execute();
}
