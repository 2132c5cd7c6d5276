// The JavaScript the first screen loads, gzipped, after a production build; and that every
// other screen sits in a chunk of its own.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 120;

export default async function bundleSize(): Promise<void> {
  // execSync throws when the build fails, so the bench stops here instead of measuring an older
  // dist.
  execSync('npx vite build --logLevel error', { stdio: 'inherit' });
  const dist = path.resolve('dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Takes script tags and preload links alike and drops a leading slash, so that each name equals
  // a key of files.
  const entry = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Map<string, Buffer>();
  for (const f of readdirSync(path.join(dist, 'assets')))
    if (f.endsWith('.js')) files.set(`assets/${f}`, readFileSync(path.join(dist, 'assets', f)));

  // Everything the entry imports statically, plus the first screen (the guide, for a new user).
  const seen = new Set<string>();
  // Walks static imports depth first. A dynamic import("./x.js") has a bracket before the quote
  // and does not match, so lazily loaded screens stay out of the total; the check on seen also
  // ends import cycles.
  const visit = (file: string) => {
    if (seen.has(file) || !files.has(file)) return;
    seen.add(file);
    const code = files.get(file)!.toString();
    for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) visit(`assets/${m[1]}`);
  };
  entry.forEach(visit);
  // Looked up by name, because the walk cannot find a chunk reached only through a dynamic import.
  const firstScreen = [...files.keys()].find((f) => /\/guide-[^/]+\.js$/.test(f));
  if (firstScreen) visit(firstScreen);

  // Compresses each file alone, so the total is a sum of separate gzip sizes.
  const gz = (f: string) => gzipSync(files.get(f)!).length;
  const total = [...seen].reduce((sum, f) => sum + gz(f), 0);
  const screens = ['home', 'login', 'projectdetails', 'professionalprofile', 'discover', 'messages', 'bookmarks', 'guide'];
  // A screen without a chunk of its own keeps undefined here and is printed as MISSING; nothing
  // throws.
  const own = screens.map((s) => [s, [...files.keys()].find((f) => new RegExp(`/${s}-[^/]+\\.js$`).test(f))] as const);

  console.log('\nFirst screen (shell + guide), gzipped JavaScript');
  for (const f of [...seen].sort()) console.log(`  ${f.padEnd(48)} ${(gz(f) / 1024).toFixed(1)} KB`);
  console.log(`  total ${(total / 1024).toFixed(1)} KB (limit ${LIMIT_KB} KB) ${total / 1024 <= LIMIT_KB ? 'OK' : 'OVER'}`);
  console.log('Screens in chunks of their own:');
  for (const [s, f] of own) console.log(`  ${s.padEnd(22)} ${f ? `${f} ${(gz(f) / 1024).toFixed(1)} KB` : 'MISSING'}`);
}
