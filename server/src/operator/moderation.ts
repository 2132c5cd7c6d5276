// The reports queue and its actions. Each action and its undo run in one transaction with
// their audit row; hiding a project or suspending an account resolves every open report
// it answers, and undoing it opens them again.
import type { Db } from '../db/connect.ts';
import type { Mailer } from '../deps.ts';
import { nowIso } from '../shared/time.ts';
import { recordAudit } from './audit.ts';

/**
 * What a closed report holds; an open one holds null. The value also tells undoReport which action
 * to reverse.
 */
export type Resolution = 'dismissed' | 'hidden' | 'suspended';

/**
 * One report with what the queue shows beside it. The project and account fields come from left
 * joins and are null when there is nothing to join, as with the project fields of a report about a
 * profile.
 */
export interface ReportRow {
  id: number;
  reason: string;
  created_at: string;
  resolution: string | null;
  resolved_at: string | null;
  project_id: number | null;
  profile_id: number | null;
  reporter: string;
  reporter_email: string;
  project_title: string | null;
  project_url: string | null;
  project_hidden_at: string | null;
  /** the account the report is about: the profile, or the project's owner */
  account_id: number | null;
  account_username: string | null;
  account_suspended_at: string | null;
}

/**
 * The shared base of the lists and findReport, which add their own conditions. The account is
 * matched by either route: a report of project 12, owned by user 5, gives account 5, as does a
 * report of profile 5. A report is expected to name one of the two; with both set to different
 * users it would come out as two rows.
 */
function reportQuery(db: Db) {
  return db
    .selectFrom('reports as r')
    .innerJoin('users as ru', 'ru.id', 'r.user_id')
    .leftJoin('projects as p', 'p.id', 'r.project_id')
    .leftJoin('users as a', (j) => j.on((eb) => eb.or([eb('a.id', '=', eb.ref('r.profile_id')), eb('a.id', '=', eb.ref('p.user_id'))])))
    .select([
      'r.id',
      'r.reason',
      'r.created_at',
      'r.resolution',
      'r.resolved_at',
      'r.project_id',
      'r.profile_id',
      'ru.username as reporter',
      'ru.email as reporter_email',
      'p.title as project_title',
      'p.project_url',
      'p.hidden_at as project_hidden_at',
      'a.id as account_id',
      'a.username as account_username',
      'a.suspended_at as account_suspended_at',
    ]);
}

/** Open reports, newest first. */
export function openReports(db: Db): Promise<ReportRow[]> {
  return reportQuery(db).where('r.resolution', 'is', null).orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').execute();
}

/** The latest resolved reports, so a mistake can be undone. */
export function resolvedReports(db: Db, limit = 50): Promise<ReportRow[]> {
  // Reports resolved by one action share the same time, so the id settles their order.
  return reportQuery(db)
    .where('r.resolution', 'is not', null)
    .orderBy('r.resolved_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Finds a report in any state, open or resolved; the callers check the resolution themselves
 * before they act.
 */
export const findReport = (db: Db, id: number): Promise<ReportRow | undefined> => reportQuery(db).where('r.id', '=', id).executeTakeFirst();

export interface ModerationContext {
  db: Db;
  mailer: Mailer;
  operatorId: number;
  /** the site's address, for links in mail */
  publicUrl: string;
}

/** What the operator is told; `error` when nothing was changed. */
export interface Outcome {
  error?: boolean;
  text: string;
}

/**
 * Works in both directions: a resolution closes the reports, and null opens them again and clears
 * the time, in which case now is not used. Callers pass their transaction, so the change commits
 * with the audit row.
 */
async function resolve(db: Db, ids: number[], resolution: Resolution | null, now: string): Promise<void> {
  // An empty list would produce an IN with nothing in it, which many databases reject as a syntax
  // error.
  if (ids.length === 0) return;
  await db
    .updateTable('reports')
    .set({ resolution, resolved_at: resolution ? now : null })
    .where('id', 'in', ids)
    .execute();
}

/**
 * Closes this one report only. Other open reports of the same project or profile stay in the
 * queue, unlike after hiding or suspending.
 */
export async function dismissReport(ctx: ModerationContext, reportId: number): Promise<Outcome> {
  const report = await findReport(ctx.db, reportId);
  if (!report || report.resolution) return { error: true, text: 'That report is not open.' };
  await ctx.db.transaction().execute(async (trx) => {
    await resolve(trx, [reportId], 'dismissed', nowIso());
    await recordAudit(trx, ctx.operatorId, {
      action: 'report.dismiss',
      target: `report:${reportId}`,
      before: { resolution: null },
      after: { resolution: 'dismissed' },
    });
  });
  return { text: 'Report dismissed.' };
}

/**
 * Asks nothing about visibility, so it also finds a project that is hidden, which undoReport needs
 * for its mail. Gives undefined when the project or its owner is gone.
 */
async function ownerOf(db: Db, projectId: number) {
  return db
    .selectFrom('projects as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.title', 'p.hidden_at', 'u.email', 'u.first_name'])
    .where('p.id', '=', projectId)
    .executeTakeFirst();
}

export async function hideProject(ctx: ModerationContext, reportId: number): Promise<Outcome> {
  const report = await findReport(ctx.db, reportId);
  // A report of a profile has no project to hide and is turned away here; suspendAccount handles
  // those.
  if (!report || report.resolution || report.project_id === null)
    return { error: true, text: 'That report is not an open report of a project.' };
  const projectId = report.project_id;
  const project = await ownerOf(ctx.db, projectId);
  if (!project) return { error: true, text: 'That project no longer exists.' };
  // One time for both the project and its reports, so the records of a single action match.
  const now = nowIso();
  await ctx.db.transaction().execute(async (trx) => {
    // The ids are collected before resolve closes them, since afterwards they would no longer
    // match as open. With reports 4 and 9 open and 6 dismissed, 4 and 9 become hidden and 6 keeps
    // its resolution. The same ids go into the audit row.
    const open = await trx.selectFrom('reports').select('id').where('project_id', '=', projectId).where('resolution', 'is', null).execute();
    await trx.updateTable('projects').set({ hidden_at: now }).where('id', '=', projectId).execute();
    await resolve(
      trx,
      open.map((r) => r.id),
      'hidden',
      now,
    );
    await recordAudit(trx, ctx.operatorId, {
      action: 'project.hide',
      target: `project:${projectId}`,
      before: { hidden_at: project.hidden_at, open_reports: open.map((r) => r.id) },
      after: { hidden_at: now, resolution: 'hidden' },
    });
  });
  // Sent after the transaction has committed, so no owner is told of a hiding that was rolled
  // back. If sending throws, the error reaches the caller but the project stays hidden.
  await ctx.mailer.send({
    kind: 'moderation',
    to: project.email,
    subject: 'Your project has been hidden',
    text: `Hello ${project.first_name},\n\nYour project "${project.title}" was reported and has been hidden from Velmora after review. It no longer appears in lists, search or on its page.\n\nIf you think this is a mistake, reply to this message and tell us why.\n\nThe Velmora team\n`,
  });
  return { text: `"${project.title}" is hidden and its owner has been told.` };
}

/**
 * Takes reports of a profile and of a project alike, because account_id stands for the profile or
 * the project's owner. Unlike hideProject, it sends no mail.
 */
export async function suspendAccount(ctx: ModerationContext, reportId: number): Promise<Outcome> {
  const report = await findReport(ctx.db, reportId);
  if (!report || report.resolution || report.account_id === null) return { error: true, text: 'That report is not open.' };
  const userId = report.account_id;
  const now = nowIso();
  await ctx.db.transaction().execute(async (trx) => {
    const open = await openReportsOfAccount(trx, userId);
    // Only the account row is marked. The projects keep their own hidden_at, so one that was
    // hidden separately is still hidden after the account is restored.
    await trx.updateTable('users').set({ suspended_at: now }).where('id', '=', userId).execute();
    // every sign-in of the account ends now
    await trx.updateTable('sessions').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
    // This closes reports of the account's projects as well as of its profile, all as suspended,
    // which is how undoReport finds them again.
    await resolve(trx, open, 'suspended', now);
    await recordAudit(trx, ctx.operatorId, {
      action: 'account.suspend',
      target: `user:${userId}`,
      before: { suspended_at: report.account_suspended_at, open_reports: open },
      after: { suspended_at: now, sessions_ended: true, resolution: 'suspended' },
    });
  });
  return { text: `@${report.account_username} is suspended: signed out everywhere, profile and projects hidden.` };
}

/**
 * Gathers reports of the profile and of any project the account owns. The left join matters: a
 * report of a profile has no project, and an inner join would drop it. For user 5, a report of
 * profile 5 and one of a project owned by 5 both count.
 */
async function openReportsOfAccount(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('reports as r')
    .leftJoin('projects as p', 'p.id', 'r.project_id')
    .select('r.id')
    .where('r.resolution', 'is', null)
    .where((eb) => eb.or([eb('r.profile_id', '=', userId), eb('p.user_id', '=', userId)]))
    .execute();
  return rows.map((r) => r.id);
}

/** Reverses the action that resolved the report: the report (and those resolved with it) are open again. */
export async function undoReport(ctx: ModerationContext, reportId: number): Promise<Outcome> {
  const report = await findReport(ctx.db, reportId);
  if (!report || !report.resolution) return { error: true, text: 'That report has nothing to undo.' };
  // The column is typed as plain text, so the cast relies on resolve being what writes it, with
  // values from Resolution.
  const resolution = report.resolution as Resolution;
  await ctx.db.transaction().execute(async (trx) => {
    if (resolution === 'dismissed') {
      // The empty time is never stored, because a null resolution also sets resolved_at to null.
      await resolve(trx, [reportId], null, '');
      await recordAudit(trx, ctx.operatorId, {
        action: 'report.reopen',
        target: `report:${reportId}`,
        before: { resolution },
        after: { resolution: null },
      });
    } else if (resolution === 'hidden' && report.project_id !== null) {
      // The operator undoes one report, but the project has a single hidden state, so each report
      // closed as hidden for it opens again. Its dismissed reports stay closed.
      const same = await trx
        .selectFrom('reports')
        .select('id')
        .where('project_id', '=', report.project_id)
        .where('resolution', '=', 'hidden')
        .execute();
      await trx.updateTable('projects').set({ hidden_at: null }).where('id', '=', report.project_id).execute();
      await resolve(
        trx,
        same.map((r) => r.id),
        null,
        '',
      );
      // The earlier hidden_at comes from the report read before the transaction, so it still holds
      // the value that the update above has just cleared.
      await recordAudit(trx, ctx.operatorId, {
        action: 'project.unhide',
        target: `project:${report.project_id}`,
        before: { hidden_at: report.project_hidden_at },
        after: { hidden_at: null, reopened_reports: same.map((r) => r.id) },
      });
    } else if (resolution === 'suspended' && report.account_id !== null) {
      const userId = report.account_id;
      // The same two routes to an account as in openReportsOfAccount, with suspended in place of
      // open. Change one and the other must follow, or an undo would leave some reports closed.
      const same = await trx
        .selectFrom('reports as r')
        .leftJoin('projects as p', 'p.id', 'r.project_id')
        .select('r.id')
        .where('r.resolution', '=', 'suspended')
        .where((eb) => eb.or([eb('r.profile_id', '=', userId), eb('p.user_id', '=', userId)]))
        .execute();
      // The sessions ended by the suspension stay revoked, so the owner has to sign in again.
      await trx.updateTable('users').set({ suspended_at: null }).where('id', '=', userId).execute();
      await resolve(
        trx,
        same.map((r) => r.id),
        null,
        '',
      );
      await recordAudit(trx, ctx.operatorId, {
        action: 'account.unsuspend',
        target: `user:${userId}`,
        before: { suspended_at: report.account_suspended_at },
        after: { suspended_at: null, reopened_reports: same.map((r) => r.id) },
      });
    }
  });
  // As with hiding, the mail waits for the commit. The owner is looked up again because a report
  // row carries the reporter's address but not the owner's. Restoring an account or reopening a
  // dismissed report sends nothing.
  if (resolution === 'hidden' && report.project_id !== null) {
    const project = await ownerOf(ctx.db, report.project_id);
    if (project)
      await ctx.mailer.send({
        kind: 'moderation',
        to: project.email,
        subject: 'Your project is shown again',
        text: `Hello ${project.first_name},\n\nYour project "${project.title}" is shown on Velmora again.\n\nThe Velmora team\n`,
      });
  }
  // Has a text for each resolution, so under strict type checking a new one added to the type
  // fails to compile at the lookup below until it gets its own.
  const undone = {
    dismissed: 'Report opened again.',
    hidden: 'Project shown again; its reports are open.',
    suspended: 'Account restored; its reports are open.',
  };
  return { text: undone[resolution] };
}
