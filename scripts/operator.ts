// npm run operator -- add <email>: adds an operator of the console, or sets the password
// of one that exists. The password is asked for on the terminal (not echoed), or read
// from standard input when that is not a terminal.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { addOperator } from '../server/src/operator/accounts.ts';

/**
 * Reads until the input ends, then keeps the first line without its line break, so the newline
 * that `echo` adds does not become part of the password.
 */
async function readPiped(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

function ask(question: string): Promise<string> {
  return new Promise((resolve) => {
    const stdin = process.stdin;
    process.stdout.write(question);
    // Raw mode stops the echo, but also the terminal's own handling of Enter, Backspace and
    // Ctrl+C, so the handler does these itself.
    stdin.setRawMode(true);
    stdin.resume();
    let typed = '';
    const onData = (data: Buffer) => {
      // A paste can deliver many characters in one chunk.
      for (const ch of data.toString('utf8')) {
        if (ch === '\r' || ch === '\n') {
          // Undone completely, so the second question starts with a single listener.
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        // Ctrl+C arrives as a character here; 130 is the usual exit code for it.
        if (ch === '\u0003') process.exit(130);
        if (ch === '\u007f') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

const [command, email] = process.argv.slice(2);
if (command !== 'add' || !email) {
  console.error('Usage: npm run operator -- add <email>');
  process.exit(2);
}
let password: string;
// Asked twice because a typing mistake cannot be seen.
if (process.stdin.isTTY) {
  password = await ask('Password: ');
  const again = await ask('Repeat password: ');
  if (again !== password) {
    console.error('The two passwords do not match.');
    process.exit(1);
  }
} else {
  password = await readPiped();
}

const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });
const db = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'velmora.db'), poolMax: 2 });
try {
  // A new database has no tables until this has run.
  await migrateToLatest(db);
  const result = await addOperator(db, email, password);
  if (result.problem) {
    console.error(result.problem);
    // Sets the code without exiting, so `finally` still closes the database.
    process.exitCode = 1;
  } else {
    console.log(result.created ? `Operator ${email} added.` : `Password of operator ${email} changed.`);
  }
} finally {
  await db.destroy();
}
