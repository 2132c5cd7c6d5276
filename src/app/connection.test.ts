/*
 * Drives the connection's state by hand, with a fake device and ready-made results in place of a
 * network and a server. `started` joins a Connection to such a device and counts the calls to its
 * refresh callback. The tests then push it from two sides, `network.set` for the device's own
 * events and `note` for request results, and read the state, the notice and the count.
 */
import { describe, expect, it } from 'vitest';
import type { Api, ApiResult } from './api-client.ts';
import { Connection, refreshScreen, WatchedApi } from './connection.ts';
import type { NetworkStatus } from './platform/types.ts';

/** A device whose connection the test switches, as the browser's online and offline events do. */
function device(online = true) {
  const listeners: ((online: boolean) => void)[] = [];
  const network: NetworkStatus & { set(online: boolean): void } = {
    online: () => online,
    onChange: (l) => void listeners.push(l),
    set(value) {
      // The value changes before the listeners hear of it, so `online()` already agrees with the
      // event they receive.
      online = value;
      for (const l of listeners) l(value);
    },
  };
  return network;
}

/**
 * The default device is built anew on each call, so no listeners or state carry over between
 * tests. The count is handed out as a function because a plain number would be copied at the
 * return and stay 0.
 */
function started(network = device()) {
  let refreshes = 0;
  const connection = new Connection(network, () => (refreshes += 1));
  connection.start();
  return { connection, network, refreshes: () => refreshes };
}

const OFFLINE: ApiResult<unknown> = { ok: false, failure: { kind: 'offline' } };
const ANSWERED: ApiResult<unknown> = { ok: true, data: {} };

describe('Connection', () => {
  it('says so at once when the device goes offline, and again when it starts offline', () => {
    const { connection, network } = started();
    expect(connection.showNotice).toBe(false);
    network.set(false);
    expect([connection.state, connection.showNotice]).toEqual(['offline', true]);
    expect(started(device(false)).connection.state).toBe('offline');
  });

  // The first two rows note the same result and differ only in what the device reports, which is
  // what separates "unreachable" from "offline".
  it.each([
    ['no connection on a device that has one', OFFLINE, true, 'unreachable'],
    ['no connection on a device without one', OFFLINE, false, 'offline'],
    ['the time limit', { ok: false, failure: { kind: 'timeout' } }, true, 'unreachable'],
    ['an answer', ANSWERED, true, 'online'],
    ['a refusal by status: the server answered', { ok: false, failure: { kind: 'status', status: 500 } }, true, 'online'],
  ] as const)('after %s the state is what the notice says', (_what, result, online, state) => {
    const network = device(online);
    const { connection } = started(network);
    connection.note(result as ApiResult<unknown>);
    expect(connection.state).toBe(state);
  });

  it('loads the top screen again when the connection comes back after a failed request, once', () => {
    const { connection, network, refreshes } = started();
    network.set(false);
    // Marks a request as missed; without it the return below would change the state but refresh
    // nothing.
    connection.note(OFFLINE);
    network.set(true);
    expect([connection.state, refreshes()]).toEqual(['online', 1]);
    network.set(false);
    network.set(true); // nothing failed meanwhile: nothing to load again
    expect(refreshes()).toBe(1);
  });

  it('"Retry" loads again at once; a failure keeps the notice, an answer lowers it', () => {
    const { connection, refreshes } = started();
    connection.note(OFFLINE);
    // `retry` leaves the state alone, so the notice stays up until a later result is noted.
    connection.retry();
    expect(refreshes()).toBe(1);
    connection.note(OFFLINE);
    expect(connection.showNotice).toBe(true);
    connection.note(ANSWERED);
    expect(connection.showNotice).toBe(false);
  });
});

describe('WatchedApi', () => {
  it('hands every result on unchanged, after telling the connection', async () => {
    const noted: ApiResult<unknown>[] = [];
    const inner = {
      get: async () => ANSWERED,
      post: async () => OFFLINE,
      postForm: async () => ANSWERED,
    } as unknown as Api;
    const api = new WatchedApi(inner, { note: (r) => void noted.push(r) });
    // `toBe` compares identity: the very same object must come back, not an equal copy.
    expect(await api.get('getStates')).toBe(ANSWERED);
    expect(await api.post('loginAPI', { email: 'a', password: 'b' })).toBe(OFFLINE);
    expect(await api.postForm('signupCheck', new FormData())).toBe(ANSWERED);
    expect(noted).toEqual([ANSWERED, OFFLINE, ANSWERED]);
  });
});

describe('refreshScreen', () => {
  it('uses the screen’s own refresh where it has one, else its willEnter', () => {
    const calls: string[] = [];
    refreshScreen({ refresh: () => void calls.push('refresh'), willEnter: () => void calls.push('willEnter') });
    refreshScreen({ willEnter: () => void calls.push('willEnter') });
    // Neither method is there, so this call adds no entry to `calls`.
    refreshScreen({});
    expect(calls).toEqual(['refresh', 'willEnter']);
  });
});
