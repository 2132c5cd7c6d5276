// A stamp of everything the app's build reads: its sources, public files, build settings
// and locked dependencies. The build writes it beside its output; `npm start` builds again
// only when the sources' stamp differs from it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const STAMP_FILE = '.build-stamp';
const INPUTS = [
  'src',
  'contract',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/vite-app-shell.ts',
  'tsconfig.json',
  'package-lock.json',
];

function walk(file: string, out: string[]): void {
  if (!existsSync(file)) return;
  if (statSync(file).isDirectory()) for (const name of readdirSync(file).sort()) walk(path.join(file, name), out);
  else out.push(file);
}

/** The stamp of the sources under a project root: their names and contents. */
export function sourceStamp(root: string): string {
  const files: string[] = [];
  for (const input of INPUTS) walk(path.join(root, input), files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(root, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** The stamp the last build left in its output folder, if any. */
export function builtStamp(outDir: string): string | null {
  const file = path.join(outDir, STAMP_FILE);
  return existsSync(file) && existsSync(path.join(outDir, 'index.html')) ? readFileSync(file, 'utf8').trim() : null;
}
