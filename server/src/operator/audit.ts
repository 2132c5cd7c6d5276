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

export async function recordAudit(db: Db, operatorId: number, entry: AuditEntry): Promise<void> {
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
    .innerJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.id', 'a.action', 'a.target', 'a.before_json', 'a.after_json', 'a.created_at', 'o.email'])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}
