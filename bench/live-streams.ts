// Event streams held from the bench's process: each parsed as the app parses it, calling back
// for every event with the time it arrived.
import { createParser } from 'eventsource-parser';

export interface HeldStream {
  ready: Promise<void>;
  close(): void;
}

/**
 * Returns at once while the fetch runs in the background, so a caller must await ready before
 * counting on events. ready waits for an event named 'ready', not for the connection, and rejects
 * when the fetch fails or the answer is not ok.
 */
export function holdStream(
  url: string,
  headers: Record<string, string>,
  onEvent: (name: string, data: string, at: number) => void,
): HeldStream {
  const controller = new AbortController();
  let readyFn: () => void = () => {};
  let failFn: (e: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => ((readyFn = resolve), (failFn = reject)));
  const parser = createParser({
    onEvent(e) {
      // Taken before any other work, so the callback's own time is not counted in the arrival.
      const at = performance.now();
      if (e.event === 'ready') readyFn();
      onEvent(e.event ?? 'message', e.data, at);
    },
  });
  void (async () => {
    try {
      const res = await fetch(url, { headers, signal: controller.signal });
      if (!res.ok || !res.body) throw new Error(`stream answered ${res.status}`);
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // A chunk may end inside a multi-byte character; stream: true keeps the partial bytes for
        // the next chunk.
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch (err) {
      // Also reached after close(), as the abort rejects the pending read; once ready has settled
      // this call changes nothing.
      failFn(err as Error);
    }
  })();
  return { ready, close: () => controller.abort() };
}

export const postJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
