// A marketplace grown to a size in a few SQL statements, as a database grows by use: rows
// added with no ANALYZE, so the planner has no statistics to go by. For the plan tests.
import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from '../src/db/connect.ts';

export interface Grown {
  projects: number;
  professionals: number;
  /** a professional's username, for the profile read */
  username: string;
}

/** The statements, each over a series `s(i)` from 1 to n that `series(n)` introduces. */
function statements(projects: number, series: (n: number) => { head: string; from: string }): { grown: Grown; sql: string[] } {
  const professionals = Math.round(projects * 0.15);
  const consumers = Math.round(projects * 0.05);
  const now = '2026-06-01T12:00:00.000Z';
  const each = (n: number, insert: string, select: string) =>
    `${series(n).head} ${insert} select ${select} from ${series(n).from} where true`;
  return {
    grown: { projects, professionals, username: 'grown1' },
    sql: [
      `insert into professions (id, profession_name) values
        (1, 'INTERIOR DESIGNER'), (2, 'ARCHITECT'), (3, 'ARCHITECT/INTERIOR DESIGNER') on conflict do nothing`,
      `insert into categories (category_name) values ('Kitchen'), ('Bathroom'), ('Living Room'), ('Bedroom')`,
      each(
        professionals + consumers,
        `insert into users (role_id, email, email_verified_at, username, first_name, last_name, profession_id, is_featured,
          followers_count, created_at, updated_at)`,
        `case when i <= ${professionals} then 3 else 2 end, 'grown' || i || '@example.test', '${now}', 'grown' || i,
          'First' || i, 'Last' || i, case when i <= ${professionals} then i % 3 + 1 end,
          case when i <= ${professionals} and i % 97 = 0 then 1 else 0 end, i % 500, '${now}', '${now}'`,
      ),
      each(
        projects,
        'insert into projects (user_id, category_id, title, project_url, is_featured, likes_count, created_at, updated_at)',
        `i % ${professionals} + 1, i % 4 + 1, 'Grown project ' || i, 'grown-project-' || i,
          case when i % 499 = 0 then 1 else 0 end, i % 300, '${now}', '${now}'`,
      ),
      each(
        projects * 2,
        'insert into project_media (project_id, file_name, position, created_at)',
        `(i - 1) / 2 + 1, 'grown-' || i || '.jpg', (i - 1) % 2, '${now}'`,
      ),
      each(
        projects,
        'insert into comments (user_id, project_id, comment, created_at)',
        `${professionals} + i % ${consumers} + 1, i, 'Lovely light', '${now}'`,
      ),
      `${each(consumers * 3, 'insert into follows (follower_id, followee_id, created_at)', `${professionals} + (i - 1) / 3 + 1, i % ${professionals} + 1, '${now}'`)}
        on conflict do nothing`,
    ],
  };
}

/** Grows a migrated, empty SQLite database (through its own connection, in one transaction). */
export function growMarketplace(sqlite: SQLite.Database, projects: number): Grown {
  const made = statements(projects, (n) => ({
    head: `with recursive s(i) as (select 1 union all select i + 1 from s where i < ${n})`,
    from: 's',
  }));
  sqlite.transaction(() => {
    for (const statement of made.sql) sqlite.exec(statement);
  })();
  return made.grown;
}

/** Grows a migrated, empty PostgreSQL database, with no ANALYZE. */
export async function growPostgres(db: Db, projects: number): Promise<Grown> {
  const made = statements(projects, (n) => ({ head: '', from: `generate_series(1, ${n}) as s(i)` }));
  await db.transaction().execute(async (trx) => {
    for (const statement of made.sql) await sql.raw(statement).execute(trx);
  });
  return made.grown;
}
