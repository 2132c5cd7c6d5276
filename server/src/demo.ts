// First start: seed the demo marketplace and say how to sign in to it.
import { randomBytes } from 'node:crypto';
import type { Config } from './config.ts';
import type { Db } from './db/connect.ts';
import { seedIfEmpty } from './db/seed/index.ts';

export const DEMO_ACCOUNTS = ['demo.consumer@velmora.test', 'demo.pro@velmora.test'] as const;

/** Seeds an empty database; returns the text to print, or null when nothing was seeded. */
export async function startDemo(db: Db, config: Config, storageDir: string): Promise<string | null> {
  // A generated password is shown this once; later starts find the data and print nothing.
  const demoPassword = config.demoPassword || randomBytes(9).toString('base64url');
  const { seeded } = await seedIfEmpty(db, { storageDir, demoPassword });
  if (!seeded) return `Demo accounts: ${DEMO_ACCOUNTS.join(', ')} (password as set at first start)`;
  const shown = config.demoPassword ? '(the DEMO_PASSWORD setting)' : demoPassword;
  return [
    'Demo data seeded. Sign in with:',
    `  consumer:     ${DEMO_ACCOUNTS[0]}`,
    `  professional: ${DEMO_ACCOUNTS[1]}`,
    `  password:     ${shown}`,
  ].join('\n');
}
