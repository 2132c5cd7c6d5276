// Runs the Capacitor command line (`npm run cap -- sync`, `-- add android`, `-- open ios`).
// Its launcher refuses Node versions older than 22, while the project runs on Node 20; the
// commands used here (add, sync, copy, update, open) work on Node 20, so this starts the
// command line itself and passes the arguments on. Where Node 22 is installed (as on the
// machines that build the phone apps), `npx cap ...` does the same.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require('@capacitor/cli/dist/index.js') as { run(): Promise<void> };
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
await cli.run();
