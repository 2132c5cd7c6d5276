// Operator accounts: a table of their own, so that no sign-up or app account can ever
// become one. Made only from the command line (scripts/operator.ts) or the demo seed.
import type { Db } from '../db/connect.ts';
import { isPlainEmail } from '../services/email-address.ts';
import { hashPassword, passwordProblem } from '../services/passwords.ts';
import { normaliseEmail } from '../repos/users.ts';
import { nowIso } from '../shared/time.ts';

export interface OperatorRow {
  id: number;
  email: string;
  password_hash: string;
}

export function findOperatorByEmail(db: Db, email: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').select(['id', 'email', 'password_hash']).where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

/** Adds an operator, or sets the password of one that exists. Returns a problem text when refused. */
export async function addOperator(db: Db, email: string, password: string): Promise<{ problem?: string; created?: boolean }> {
  const address = normaliseEmail(email);
  if (!isPlainEmail(address)) return { problem: 'That is not an e-mail address.' };
  const problem = passwordProblem(password, { email: address });
  if (problem) return { problem };
  const password_hash = await hashPassword(password);
  const existing = await findOperatorByEmail(db, address);
  if (existing) {
    await db.updateTable('operators').set({ password_hash }).where('id', '=', existing.id).execute();
    return { created: false };
  }
  await db.insertInto('operators').values({ email: address, password_hash, created_at: nowIso() }).execute();
  return { created: true };
}
