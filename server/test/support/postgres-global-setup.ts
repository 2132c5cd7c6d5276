// Starts one PostgreSQL server for the PostgreSQL run of the server tests; each test
// file then makes its own database on it (see test-database.ts).
import type { TestProject } from 'vitest/node';
import { findPostgresBin, POSTGRES_HOW_TO, startPostgres } from './postgres-server.ts';

export default async function setup(project: TestProject): Promise<() => void> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(`PostgreSQL not found: ${POSTGRES_HOW_TO}`);
  const server = await startPostgres(bin);
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}
