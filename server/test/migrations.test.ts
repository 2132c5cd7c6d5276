// Migrations must take a live database: from the first to the last, on an empty one and
// on one holding user data, twice without harm, and never losing a row.
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createMigrator, migrateToLatest } from '../src/db/migrate.ts';
import { openTestDatabase, type TestDatabase } from './support/test-database.ts';

let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.drop();
  database = undefined;
});

async function fresh() {
  database = await openTestDatabase();
  return database.db;
}

describe('migrations', () => {
  it('bring an empty database to the last one, and a second run changes nothing', async () => {
    const db = await fresh();
    const migrator = createMigrator(db);
    await migrateToLatest(db);
    const all = await migrator.getMigrations();
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((m) => m.executedAt)).toBe(true);
    const again = await migrator.migrateToLatest();
    expect(again.error).toBeUndefined();
    expect(again.results).toEqual([]);
  });

  it('carry the data of a database made by the first migration through every later one', async () => {
    const db = await fresh();
    const migrator = createMigrator(db);
    const [first] = await migrator.getMigrations();
    const up = await migrator.migrateTo(first.name);
    expect(up.error).toBeUndefined();

    // rows as the first schema holds them, written without the later code
    const now = '2025-01-02T03:04:05.000Z';
    await sql`insert into professions (id, profession_name) values (1, 'INTERIOR DESIGNER')`.execute(db);
    await sql`insert into users (role_id, email, username, first_name, last_name, profession_id, created_at, updated_at)
              values (3, 'kept@example.test', 'kept', 'Kept', 'Person', 1, ${now}, ${now})`.execute(db);
    const user = await sql<{ id: number }>`select id from users where email = 'kept@example.test'`.execute(db);
    const userId = Number(user.rows[0].id);
    await sql`insert into projects (user_id, title, project_url, created_at, updated_at)
              values (${userId}, 'Kept kitchen', 'kept-kitchen', ${now}, ${now})`.execute(db);
    const project = await sql<{ id: number }>`select id from projects where project_url = 'kept-kitchen'`.execute(db);
    await sql`insert into comments (user_id, project_id, comment, created_at)
              values (${userId}, ${Number(project.rows[0].id)}, 'Lovely light', ${now})`.execute(db);

    await migrateToLatest(db);
    expect((await migrator.getMigrations()).every((m) => m.executedAt)).toBe(true);
    const kept = await db
      .selectFrom('users')
      .innerJoin('projects', 'projects.user_id', 'users.id')
      .innerJoin('comments', 'comments.project_id', 'projects.id')
      .select(['users.email', 'users.first_name', 'projects.title', 'comments.comment'])
      .execute();
    expect(kept).toEqual([{ email: 'kept@example.test', first_name: 'Kept', title: 'Kept kitchen', comment: 'Lovely light' }]);
  });
});
