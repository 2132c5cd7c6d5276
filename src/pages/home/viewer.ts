import type { Id } from '../../../contract/records.ts';
import type { SignedInUserStore } from '../../app/user-store.ts';

/** The stored user's id, read once when a browsing screen is created; nothing for a visitor. */
export async function storedUserId(store: SignedInUserStore): Promise<Id | undefined> {
  const user = await store.getUser();
  const id = user?.user_id;
  return id === undefined || id === null || id === '' ? undefined : id;
}
