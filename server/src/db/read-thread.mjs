// One read thread (read-threads.ts): a read-only connection to the server's SQLite file that
// runs the statements it is sent and posts their rows back. Plain JavaScript, so that it loads
// the same way under every runner (the server, the tests, the bench) with no TypeScript step.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${workerData.busyTimeoutMs}`);

// the same few statements over and over: each is prepared once
const STATEMENTS_KEPT = 200;
const kept = new Map();
function statement(text) {
  let found = kept.get(text);
  if (found) kept.delete(text);
  else found = db.prepare(text);
  kept.set(text, found);
  if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value);
  return found;
}

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    const s = statement(sql);
    // the connection is read-only; a statement that returns no rows is refused, not run
    if (!s.reader)
      throw Object.assign(new Error('A read thread runs only statements that return rows.'), { code: 'READ_THREAD_NOT_A_READ' });
    parentPort.postMessage({ id, rows: s.all(parameters) });
  } catch (err) {
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
