// The two things the phone keeps: the signed-in user's record ("user") and the
// first-launch flag ("applaunched"). The flag says sign-up has been offered on this
// installation: the home feed's first creation offers it, and so do the sign-up and login
// screens whenever they are shown, so the home feed never offers it a second time.
import type { Id, UserDetails } from '../../contract/records.ts';
import type { KeyValueStore } from './platform/types.ts';

export const USER_KEY = 'user';
export const APP_LAUNCHED_KEY = 'applaunched';

export class SignedInUserStore {
  /** the last record read or written, so every request need not read storage */
  private cached: UserDetails | null | undefined;

  constructor(private readonly storage: KeyValueStore) {}

  async getUser(): Promise<UserDetails | null> {
    const raw = await this.storage.get(USER_KEY);
    let user: UserDetails | null = null;
    if (raw) {
      try {
        const parsed: unknown = JSON.parse(raw);
        user = parsed && typeof parsed === 'object' ? (parsed as UserDetails) : null;
      } catch {
        user = null;
      }
    }
    this.cached = user;
    return user;
  }

  /** Replaces any stored record; resolves once it is written. */
  async setUser(user: UserDetails): Promise<void> {
    await this.storage.set(USER_KEY, JSON.stringify(user));
    this.cached = user;
  }

  async removeUser(): Promise<void> {
    this.cached = null;
    await this.storage.remove(USER_KEY);
  }

  /** The stored user's id, for screens that read it when they are created; undefined for a visitor. */
  async getUserId(): Promise<Id | undefined> {
    const id = (await this.getUser())?.user_id;
    return id === undefined || id === null || id === '' ? undefined : id;
  }

  /** The stored session token, for the Authorization header. */
  async token(): Promise<string | undefined> {
    const user = this.cached === undefined ? await this.getUser() : this.cached;
    return user?.token || undefined;
  }

  async getAppLaunched(): Promise<boolean> {
    return (await this.storage.get(APP_LAUNCHED_KEY)) === 'true';
  }

  async setAppLaunched(): Promise<void> {
    await this.storage.set(APP_LAUNCHED_KEY, 'true');
  }
}
