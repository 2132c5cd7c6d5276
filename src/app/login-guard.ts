import type { Id } from '../../contract/records.ts';
import type { Ui } from './ui.ts';

export const LOGIN_REQUIRED = 'Login is required to do this action.';

/** True when a user id is held; otherwise shows the login alert and returns false. */
export function requireLogin(ui: Ui, userId: Id | null | undefined): userId is Id {
  if (userId !== undefined && userId !== null && userId !== '') return true;
  ui.showAlert('Error', LOGIN_REQUIRED);
  return false;
}

/** Ids compare equal whether they travel as numbers or as text. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
