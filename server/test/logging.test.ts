// What the server logs: request lines only at a verbose level, failures always, and the
// format chosen for where the output goes.
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { redactedLogger } from '../src/logging.ts';
import { logFormat, logLevel, requestLogsOn, serverLogging } from '../src/logging.ts';
import { dropTable, testServer } from './helpers.ts';

describe('log settings', () => {
  it.each([
    [{}, true, 'pretty'],
    [{}, false, 'json'],
    [{ LOG_FORMAT: 'json' }, true, 'json'],
    [{ LOG_FORMAT: 'pretty' }, false, 'pretty'],
    [{ LOG_FORMAT: 'nonsense' }, false, 'json'],
  ])('LOG_FORMAT %j, terminal %s: %s', (env, terminal, format) => {
    // A known LOG_FORMAT wins over the terminal; without one the terminal decides. "nonsense"
    // counts as unset, so with no terminal it gives json.
    expect(logFormat(env, terminal)).toBe(format);
  });

  it.each([
    [{}, 'info', false],
    [{ LOG_LEVEL: 'warn' }, 'warn', false],
    [{ LOG_LEVEL: 'debug' }, 'debug', true],
    [{ LOG_LEVEL: 'trace' }, 'trace', true],
  ])('LOG_LEVEL %j logs at %s, request lines %s', (env, level, lines) => {
    expect(logLevel(env)).toBe(level);
    // The level found above is passed on, so the table ties each setting to its request lines: off
    // at info and warn, on at debug and trace.
    expect(requestLogsOn(logLevel(env))).toBe(lines);
  });

  it('keeps the JSON path free of the terminal formatter', async () => {
    const { logger } = await serverLogging({}, false);
    // An exact match: any extra option, such as one that loads a formatter, would fail it.
    expect(logger).toEqual({ ...redactedLogger, level: 'info', stream: process.stdout });
  });
});

/**
 * Starts a server with the given settings, makes one request that succeeds and one that fails, and
 * returns everything it logged.
 */
async function logsOf(env: NodeJS.ProcessEnv): Promise<string> {
  let logged = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      logged += chunk.toString();
      // Without this call the stream would hold back every later chunk.
      done();
    },
  });
  // LOG_FORMAT comes after the spread, so the output is JSON whatever env says and can be parsed
  // line by line.
  const { logger, requestLogs } = await serverLogging({ ...env, LOG_FORMAT: 'json' }, false);
  // The stream comes last in order to replace process.stdout and catch the lines.
  const t = await testServer({}, { logger: { ...(logger as object), stream }, requestLogs });
  try {
    expect((await t.get('getTagsAPI')).status).toBe(200);
    // tags are read on every request (the states are kept ready, so they cannot fail this way)
    await dropTable(t.db, 'tags');
    expect((await t.get('getTagsAPI')).status).toBe(500);
  } finally {
    await t.close();
  }
  return logged;
}

describe('server logs', () => {
  it('at the default level hold no request lines, but a failure still shows, as JSON', async () => {
    const logged = await logsOf({});
    const lines = logged.trim().split('\n');
    // Two requests were made, so a single line means the successful one left no trace.
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ level: 50, msg: 'request failed' });
  });

  it('at debug hold a line for each request', async () => {
    const logged = await logsOf({ LOG_LEVEL: 'debug' });
    // Two requests, two lines: the failing one is counted as well.
    expect(logged.match(/"msg":"incoming request"/g)).toHaveLength(2);
    expect(logged).toContain('request failed');
  });
});
