// Secrets that have no setting are made at first start and kept in the data folder, so a
// key is never built into the code and stays the same across restarts.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The secret stored under `name` in <dataDir>/secrets, made (256 random bits, or by `make`) when missing. */
export function storedSecret(dataDir: string, name: string, make = () => randomBytes(32).toString('base64url')): string {
  const dir = path.join(dataDir, 'secrets');
  const file = path.join(dir, name);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const secret = make();
  // readable by the server's own user only
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
