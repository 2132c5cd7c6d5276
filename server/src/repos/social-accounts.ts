// Links between a provider's account and one of our users.
import type { Db } from '../db/connect.ts';
import type { SignInRow } from './users.ts';

/** The user a provider's account is linked to, with the columns a sign-in needs. */
export async function findLinkedUser(db: Db, provider: string, accountId: string): Promise<SignInRow | undefined> {
  return db
    .selectFrom('social_accounts as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      'u.id',
      'u.role_id',
      'u.email',
      'u.email_verified_at',
      'u.password_hash',
      'u.username',
      'u.first_name',
      'u.last_name',
      'u.suspended_at',
      'u.profile_picture',
    ])
    .where('s.provider', '=', provider)
    .where('s.provider_account_id', '=', accountId)
    .executeTakeFirst();
}
