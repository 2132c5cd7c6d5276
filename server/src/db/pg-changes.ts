// On PostgreSQL, a number that moves whenever a version number of the kept replies may have
// moved, with no query: triggers on the version tables send a notification on the
// `velmora_changes` channel when their transaction commits (migration 017), and each process
// listens on one connection of its own and counts them. While the count holds, no version
// moved, so a kept reply is served without its version lookup (one round trip a request,
// which made kept replies three to four times slower than on SQLite with one worker).
//
// A notification arrives just after the commit that sends it: for that moment another process
// may still serve the reply of before, as it would had the request come a moment earlier. The
// process that wrote does not wait for it: each statement of its own other than a read moves
// the count once done (`wrote`), so its next request looks its versions up. While
// the listening connection is down nothing can be known: `generation` is then undefined and
// every request looks its versions up; a new connection starts a new count.
import pg from 'pg';

export const CHANGES_CHANNEL = 'velmora_changes';
/** the payload of the notification that a session ended (migration 020) */
export const SESSION_ENDED = 'session_ended';

export interface ChangeListener {
  /** the count of notifications, undefined while not listening */
  generation(): number | undefined;
  /**
   * Resolves once every notification of a commit made before the call has been counted: a
   * notification sent now comes after them all, and the reply to the query that sends it
   * after its delivery. For tests that read a kept reply right after a change.
   */
  heard(): Promise<void>;
  /** a statement of this process that may have changed rows is done */
  wrote(): void;
  /**
   * A number that moves whenever a sign-in session may have ended (revoked, deleted), here or
   * in another process (its notification, sent at commit, heard); undefined while not listening.
   */
  sessionEnds(): number | undefined;
  /** a statement or transaction of this process that may have ended a session is done */
  endedSessions(): void;
  close(): Promise<void>;
}

const RETRY_MS = 1000;

export function listenForChanges(connectionString: string): ChangeListener {
  let generation = 0;
  let sessionEnds = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;

  const connect = async () => {
    retry = null;
    if (closed) return;
    const c = new pg.Client({ connectionString });
    client = c;
    const down = () => {
      listening = false;
      if (client === c) client = null;
      c.end().catch(() => {});
      if (!closed && !retry) retry = setTimeout(() => void connect(), RETRY_MS).unref();
    };
    c.on('error', down);
    c.on('end', down);
    c.on('notification', (message) => {
      if (message.payload === SESSION_ENDED) sessionEnds += 1;
      else generation += 1;
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANGES_CHANNEL}`);
      // what was committed while no one listened is unknown: a new count, so every kept reply and kept session looks again
      generation += 1;
      sessionEnds += 1;
      listening = !closed;
      // a listening connection must not keep the process alive on its own
      (c as unknown as { connection?: { stream?: { unref?: () => void } } }).connection?.stream?.unref?.();
    } catch {
      down();
    }
  };
  const started = connect();

  return {
    generation: () => (listening ? generation : undefined),
    wrote: () => {
      generation += 1;
    },
    sessionEnds: () => (listening ? sessionEnds : undefined),
    endedSessions: () => {
      sessionEnds += 1;
    },
    async heard() {
      await started;
      await client?.query('select pg_notify($1, $2)', [CHANGES_CHANNEL, 'heard']);
    },
    async close() {
      closed = true;
      listening = false;
      if (retry) clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}
