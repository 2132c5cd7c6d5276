// First start: seed the demo marketplace and say how to sign in to it.
import { randomBytes } from 'node:crypto';
import type { Config } from './config.ts';
import type { Db } from './db/connect.ts';
import { seedIfEmpty, UNVERIFIED_EMAIL } from './db/seed/index.ts';
import type { Mailer } from './deps.ts';
import { findUserByEmail } from './repos/users.ts';
import { sendVerificationLink } from './services/email-verification.ts';

export const DEMO_ACCOUNTS = ['demo.consumer@velmora.test', 'demo.pro@velmora.test'] as const;

/** Seeds an empty database; returns the text to print, or null when nothing was seeded. */
export async function startDemo(db: Db, config: Config, storageDir: string, mailer?: Mailer): Promise<string | null> {
  // A generated password is shown this once; later starts find the data and print nothing.
  const demoPassword = config.demoPassword || randomBytes(9).toString('base64url');
  const { seeded } = await seedIfEmpty(db, { storageDir, demoPassword });
  if (!seeded) return `Demo accounts: ${DEMO_ACCOUNTS.join(', ')} (password as set at first start)`;
  const shown = config.demoPassword ? '(the DEMO_PASSWORD setting)' : demoPassword;
  const lines = [
    'Demo data seeded. Sign in with:',
    `  consumer:     ${DEMO_ACCOUNTS[0]}`,
    `  professional: ${DEMO_ACCOUNTS[1]}`,
    `  password:     ${shown}`,
  ];
  if (mailer && (await mailUnverifiedLink(db, config, mailer))) {
    lines.push(`  ${UNVERIFIED_EMAIL} (same password) is not verified yet; its verification link was just mailed`);
  }
  return lines.join('\n');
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
