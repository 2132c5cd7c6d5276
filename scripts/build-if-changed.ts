// `npm start`: builds the app only when its sources changed since the last build, quietly
// unless the build fails.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { builtStamp, sourceStamp } from './source-stamp.ts';

const root = process.cwd();
const outDir = path.resolve(process.env.APP_DIR ?? 'dist');
if (builtStamp(outDir) !== sourceStamp(root)) {
  try {
    execSync('npx vite build --logLevel error', { stdio: ['ignore', 'ignore', 'inherit'] });
  } catch {
    console.error('The app could not be built.');
    process.exit(1);
  }
}
