// First start: seed the demo marketplace and say how to sign in to it.
import { randomBytes } from 'node:crypto';
import type { Config } from './config.ts';
import type { Db } from './db/connect.ts';
import { DEMO_OPERATOR_EMAIL, seedIfEmpty, UNVERIFIED_EMAIL } from './seed/index.ts';
import type { Mailer } from './deps.ts';
import type { MediaStorage } from './storage/media-storage.ts';
import { findUserByEmail } from './repos/users.ts';
import { sendVerificationLink } from './services/email-verification.ts';

export const DEMO_ACCOUNTS = ['demo.consumer@velmora.test', 'demo.pro@velmora.test'] as const;

export interface DemoStart {
  /** the demo accounts and how to sign in to them, for the start banner */
  accounts: string[];
  /** a notice to show before the banner, if any */
  notice?: string;
}

/** Seeds an empty database and says how to sign in to the demo accounts. */
export async function startDemo(db: Db, config: Config, storage: MediaStorage, mailer?: Mailer): Promise<DemoStart> {
  // A generated password is shown this once; later starts find the data and cannot know it.
  const demoPassword = config.demoPassword || randomBytes(9).toString('base64url');
  const { seeded } = await seedIfEmpty(db, { storage, demoPassword });
  const password = !seeded ? 'as set at first start' : config.demoPassword ? 'the DEMO_PASSWORD setting' : demoPassword;
  const consoleUrl = `${config.publicUrl.replace(/\/$/, '')}/operator/`;
  const accounts = [
    `  consumer:     ${DEMO_ACCOUNTS[0]}`,
    `  professional: ${DEMO_ACCOUNTS[1]}`,
    `  operator:     ${DEMO_OPERATOR_EMAIL} at ${consoleUrl}`,
    `  password:     ${password}`,
  ];
  if (seeded && mailer && (await mailUnverifiedLink(db, config, mailer))) {
    const where = config.printMailLinks ? ' (printed above; npm run outbox lists it again)' : '';
    accounts.push(`  ${UNVERIFIED_EMAIL} (same password) is not verified yet; its verification link was just mailed${where}`);
  }
  // The accounts already exist with their first password; a new setting would not change it.
  const notice =
    !seeded && config.demoPassword
      ? `DEMO_PASSWORD is ignored: the demo data in ${config.dataDir} already exists, so its accounts keep the password set at first start. Start with a new DATA_DIR to use a new one.`
      : undefined;
  return { accounts: seeded ? ['Demo data seeded. Sign in with:', ...accounts] : ['Demo accounts:', ...accounts], notice };
}

/** The demo's unverified account gets its link like any new account, so it can be tried out. */
async function mailUnverifiedLink(db: Db, config: Config, mailer: Mailer): Promise<boolean> {
  const user = await findUserByEmail(db, UNVERIFIED_EMAIL);
  if (!user || user.email_verified_at) return false;
  try {
    await sendVerificationLink({ db, config, mailer }, user, user.email);
    return true;
  } catch {
    return false;
  }
}

/** What a start prints last: the address, how social sign-in is checked, and the demo accounts. */
export function startBanner(address: string, socialSignIn: string, demo: DemoStart): string {
  return ['', `Velmora is running at ${address}`, socialSignIn, '', ...demo.accounts, ''].join('\n');
}
