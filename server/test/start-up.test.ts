// The server process as an operator starts it: with its database out of reach it says
// so clearly and keeps trying, rather than ending with a stack trace.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testEngine } from './support/test-database.ts';

/** A port on which nothing listens. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

describe.skipIf(testEngine() !== 'sqlite')('start-up', () => {
  it('waits for an unreachable PostgreSQL with a clear message and no stack', async () => {
    const port = await closedPort();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: `postgres://app:secret-pw@127.0.0.1:${port}/velmora` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    try {
      // two attempts: it said so, and it went on trying
      await new Promise<void>((resolve, reject) => {
        // a child starting beside other work takes its time: the bound is near the test's own
        const timer = setTimeout(() => reject(new Error(`no retry message; output:\n${output}`)), 50_000);
        const check = () => {
          if ((output.match(/Cannot reach PostgreSQL/g) ?? []).length >= 2) {
            clearTimeout(timer);
            resolve();
          }
        };
        child.stdout.on('data', check);
        child.stderr.on('data', check);
      });
      expect(output).toContain(`Cannot reach PostgreSQL at 127.0.0.1:${port}/velmora (ECONNREFUSED); trying again`);
      expect(output).not.toContain('secret-pw');
      expect(output).not.toMatch(/\n\s+at /);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
