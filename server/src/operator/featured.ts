// Featured choices: the home slider's projects and each directory's designers and
// architects, in the order the operator sets (smaller position first).
import type { Db } from '../db/connect.ts';
import { ARCHITECT_PROFESSIONS, DESIGNER_PROFESSIONS } from '../repos/home.ts';
import { projectIsPublic, userIsPublic } from '../repos/cards.ts';
import { recordAudit } from './audit.ts';

export type FeaturedList = 'projects' | 'designers' | 'architects';
/**
 * The same names as run-time values, since the type is gone once the program runs. The compiler
 * rejects a wrong name here but does not notice a missing one, so a list added to the type must be
 * added here by hand.
 */
export const FEATURED_LISTS: readonly FeaturedList[] = ['projects', 'designers', 'architects'];

export interface FeaturedItem {
  id: number;
  label: string;
  detail: string;
}

/**
 * Keyed by every list except projects, so a new list of people does not compile until its
 * professions are given.
 */
const PROFESSIONS: Record<Exclude<FeaturedList, 'projects'>, readonly number[]> = {
  designers: DESIGNER_PROFESSIONS,
  architects: ARCHITECT_PROFESSIONS,
};

/**
 * Gives the list in the order that changeFeatured renumbers, so the sorting here decides what up
 * and down mean. Neither query asks whether an entry is still public: one hidden or suspended
 * after it was featured stays in the list and can still be removed.
 */
export async function featuredItems(db: Db, list: FeaturedList): Promise<FeaturedItem[]> {
  if (list === 'projects') {
    // Rows that share a position fall back to newest first and then the highest id, so two reads
    // of the same data agree on the order.
    const rows = await db
      .selectFrom('projects as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.title', 'u.username'])
      .where('p.is_featured', '<>', 0)
      .orderBy('p.featured_position')
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .execute();
    return rows.map((r) => ({ id: r.id, label: r.title, detail: `@${r.username}` }));
  }
  // No column names the list a person is in: the profession decides it, and is_featured and
  // featured_position serve both lists of people. Someone whose profession changes therefore
  // leaves one list, and may appear in the other with the old position.
  const rows = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.first_name', 'u.last_name', 'u.username', 'u.suspended_at'])
    .where('u.role_id', '=', 3)
    .where('u.is_featured', '<>', 0)
    .where('u.profession_id', 'in', [...PROFESSIONS[list]])
    .orderBy('u.featured_position')
    .orderBy('u.followers_count', 'desc')
    .orderBy('u.first_name')
    .orderBy('u.last_name')
    .orderBy('u.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    label: `${r.first_name} ${r.last_name}`,
    detail: `@${r.username}${r.suspended_at ? ' (suspended)' : ''}`,
  }));
}

/** Public projects and professionals whose title or name holds the words, to be featured. */
export async function candidates(db: Db, words: string): Promise<{ projects: FeaturedItem[]; people: FeaturedItem[] }> {
  // Lowercased to match the lower() on the columns, with a backslash put before each backslash,
  // percent sign and underscore typed: 50%_Off becomes %50\%\_off%. Blank words leave %%, which
  // fits any text, so the limit of 20 is then what bounds the result.
  const like = `%${words
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // The pattern is tested against username, first name and last name one at a time, not against
  // the full name as shown.
  const [projects, people] = await Promise.all([
    db
      .selectFrom('projects as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.title', 'u.username', 'p.is_featured'])
      .where(projectIsPublic)
      .where((eb) => eb(eb.fn('lower', ['p.title']), 'like', like))
      .orderBy('p.id', 'desc')
      .limit(20)
      .execute(),
    db
      .selectFrom('users as u')
      .leftJoin('professions as pr', 'pr.id', 'u.profession_id')
      .select(['u.id', 'u.first_name', 'u.last_name', 'u.username', 'pr.profession_name', 'u.is_featured'])
      .where('u.role_id', '=', 3)
      .where(userIsPublic)
      .where((eb) =>
        eb.or([
          eb(eb.fn('lower', ['u.username']), 'like', like),
          eb(eb.fn('lower', ['u.first_name']), 'like', like),
          eb(eb.fn('lower', ['u.last_name']), 'like', like),
        ]),
      )
      .orderBy('u.id')
      .limit(20)
      .execute(),
  ]);
  // Entries already featured are kept and labelled rather than left out. A person without a
  // matching profession row still appears, with nothing in the profession's place.
  return {
    projects: projects.map((r) => ({ id: r.id, label: r.title, detail: `@${r.username}${r.is_featured ? ' · featured' : ''}` })),
    people: people.map((r) => ({
      id: r.id,
      label: `${r.first_name} ${r.last_name}`,
      detail: `@${r.username} · ${r.profession_name ?? ''}${r.is_featured ? ' · featured' : ''}`,
    })),
  };
}

export type FeaturedChange = { op: 'add' | 'remove'; id: number } | { op: 'up' | 'down'; id: number };

/** Applies one change to a list and numbers the list 1..n in its new order. False when it changes nothing. */
export async function changeFeatured(db: Db, operatorId: number, list: FeaturedList, change: FeaturedChange): Promise<boolean> {
  const table = list === 'projects' ? 'projects' : 'users';
  // Reading the order, changing it, renumbering and the audit row share one transaction, so a
  // failure part-way leaves the old order whole. The early returns of false come before any write.
  return db.transaction().execute(async (trx) => {
    const before = (await featuredItems(trx, list)).map((i) => i.id);
    let after = [...before];
    const at = before.indexOf(change.id);
    if (change.op === 'add') {
      if (at >= 0) return false;
      // The id is checked against the conditions of the list itself, so an architect's id sent for
      // the designers finds no row unless that profession counts for both.
      const exists =
        table === 'projects'
          ? await trx.selectFrom('projects as p').select('p.id').where('p.id', '=', change.id).where(projectIsPublic).executeTakeFirst()
          : await trx
              .selectFrom('users as u')
              .select('u.id')
              .where('u.id', '=', change.id)
              .where('u.role_id', '=', 3)
              .where('u.profession_id', 'in', [...PROFESSIONS[list as Exclude<FeaturedList, 'projects'>]])
              .where(userIsPublic)
              .executeTakeFirst();
      if (!exists) return false;
      after.push(change.id);
    } else {
      if (at < 0) return false;
      if (change.op === 'remove') after = after.filter((id) => id !== change.id);
      else {
        // With 7, 3, 9 in the list, up on 9 gives at 2 and to 1, so the order becomes 7, 9, 3. Up
        // on 7 gives to -1 and down on 9 gives to 3, the length; both are refused.
        const to = change.op === 'up' ? at - 1 : at + 1;
        if (to < 0 || to >= after.length) return false;
        [after[at], after[to]] = [after[to], after[at]];
      }
    }
    if (change.op === 'add') await trx.updateTable(table).set({ is_featured: 1 }).where('id', '=', change.id).execute();
    // The removed id is no longer in the new order, so the loop below does not reach it and its
    // position is reset here.
    if (change.op === 'remove')
      await trx.updateTable(table).set({ is_featured: 0, featured_position: 0 }).where('id', '=', change.id).execute();
    // Every entry is written again, not just the moved one, which closes gaps and separates equal
    // positions: removing the second of 1, 2, 3 leaves 1, 2.
    for (const [i, id] of after.entries())
      await trx
        .updateTable(table)
        .set({ featured_position: i + 1 })
        .where('id', '=', id)
        .execute();
    await recordAudit(trx, operatorId, {
      action: `featured.${change.op}`,
      target: `${list}:${change.id}`,
      before: { order: before },
      after: { order: after },
    });
    return true;
  });
}
