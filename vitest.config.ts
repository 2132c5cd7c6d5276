import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { findPostgresBin, POSTGRES_HOW_TO } from './server/test/support/postgres-server.ts';

// The server tests run twice: on SQLite and on a throwaway PostgreSQL server. A developer
// without PostgreSQL gets one line saying how to get it; CI never skips that half.
const withPostgres = findPostgresBin() !== null;
if (!withPostgres) {
  if (process.env.CI) throw new Error(`PostgreSQL not found: ${POSTGRES_HOW_TO}`);
  console.log(`Skipping the PostgreSQL run of the server tests: ${POSTGRES_HOW_TO}.`);
}

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    // Bounds for a test that hangs, not waits: far above the slowest honest run on a busy
    // machine. Password hashing (scrypt at N=2^17) in a dozen forks beside other work took a
    // test of nine sign-ins past 20 s on a machine loaded to six times its cores.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      ...(withPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/test/**/*.test.ts'],
                env: { VELMORA_TEST_DB: 'postgres' },
                globalSetup: ['server/test/support/postgres-global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
