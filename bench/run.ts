// Runs every bench/*.bench.ts module's default export in turn, in file-name order.
// `npm run bench` starts here; a module is one measurement with its own report.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Bench = () => Promise<void>;

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default?: Bench };
  if (typeof mod.default !== 'function') throw new Error(`${file} has no default export to run`);
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')} ==`);
  await mod.default();
}
