// The audit of operator actions: who, when, what, and the state before and after.
import type { Db } from '../db/connect.ts';
import { nowIso } from '../shared/time.ts';

export interface AuditEntry {
  action: string;
  /** what was acted on, e.g. "project:12" */
  target: string;
  before: unknown;
  after: unknown;
}

/** `operatorId` is null only for a sign-in that failed: nobody acted as an operator. */
export async function recordAudit(db: Db, operatorId: number | null, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({
      operator_id: operatorId,
      action: entry.action,
      target: entry.target,
      before_json: JSON.stringify(entry.before ?? null),
      after_json: JSON.stringify(entry.after ?? null),
      created_at: nowIso(),
    })
    .execute();
}

export function listAudit(db: Db, limit = 200) {
  return db
    .selectFrom('operator_audit as a')
    .leftJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.id', 'a.action', 'a.target', 'a.before_json', 'a.after_json', 'a.created_at', 'o.email'])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}

export type SignInFailure = 'wrong password' | 'unknown address' | 'too many failures';

/**
 * Signing in and out, and every failed sign-in: whose account (or the address typed, when
 * no operator has it), why it failed, and from which network address. Never the password.
 */
export async function recordSignIn(
  db: Db,
  outcome:
    | { operatorId: number; action: 'operator.sign-in' | 'operator.sign-out' }
    | { operatorId: number | null; email: string; failure: SignInFailure },
  address: string,
): Promise<void> {
  if ('action' in outcome) {
    await recordAudit(db, outcome.operatorId, {
      action: outcome.action,
      target: `operator:${outcome.operatorId}`,
      before: null,
      after: { address },
    });
    return;
  }
  const target = outcome.operatorId === null ? `email:${outcome.email.slice(0, 120)}` : `operator:${outcome.operatorId}`;
  await recordAudit(db, null, { action: 'operator.sign-in-failed', target, before: null, after: { reason: outcome.failure, address } });
}
