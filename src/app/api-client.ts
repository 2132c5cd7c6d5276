// The single way to reach the server. Every call yields a result, never an exception:
// the reply, or a failure (no connection, a status outside 200-299, a body that is
// not JSON, or the time limit).
import type { FormEndpoints, GetEndpoints, PostEndpoints } from '../../contract/endpoints.ts';

export type ApiFailure = { kind: 'offline' } | { kind: 'status'; status: number } | { kind: 'not-json' } | { kind: 'timeout' };

export type ApiResult<T> = { ok: true; data: T } | { ok: false; failure: ApiFailure };

export type GetName = keyof GetEndpoints;
export type PostName = keyof PostEndpoints;
export type FormName = keyof FormEndpoints;

/** What screens call; ApiClient and the test fake both offer it. */
export interface Api {
  get<K extends GetName>(name: K, query?: GetEndpoints[K]['query']): Promise<ApiResult<GetEndpoints[K]['reply']>>;
  post<K extends PostName>(name: K, body: PostEndpoints[K]['body']): Promise<ApiResult<PostEndpoints[K]['reply']>>;
  postForm<K extends FormName>(name: K, form: FormData): Promise<ApiResult<FormEndpoints[K]['reply']>>;
}

export const REQUEST_TIME_LIMIT_MS = 30_000;

export interface ApiClientOptions {
  serverMain: string;
  /** the stored session token, when a user record is stored */
  token: () => Promise<string | undefined>;
  fetch?: typeof fetch;
  timeLimitMs?: number;
}

/** Builds "name?key=value&..." with the values as given (ids travel as decimal text). */
export function withQuery(name: string, query?: Record<string, string | number | undefined | null>): string {
  if (!query) return name;
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
  );
  return parts.length ? `${name}?${parts.join('&')}` : name;
}

export class ApiClient implements Api {
  private readonly fetchFn: typeof fetch;
  private readonly limit: number;

  constructor(private readonly opts: ApiClientOptions) {
    this.fetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
    this.limit = opts.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  }

  get<K extends GetName>(name: K, query?: GetEndpoints[K]['query']) {
    return this.send<GetEndpoints[K]['reply']>(withQuery(name, query as Record<string, string | number>), { method: 'GET' });
  }

  post<K extends PostName>(name: K, body: PostEndpoints[K]['body']) {
    return this.send<PostEndpoints[K]['reply']>(name, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  }

  postForm<K extends FormName>(name: K, form: FormData) {
    return this.send<FormEndpoints[K]['reply']>(name, { method: 'POST', body: form });
  }

  /**
   * Opens a long-lived stream (the event connection): signed in like every call, with no time
   * limit of its own; the caller ends it through `signal`. The result is the body to read, or
   * the failure as for any call.
   */
  async openStream(path: string, headers: Record<string, string>, signal: AbortSignal): Promise<ApiResult<ReadableStream<Uint8Array>>> {
    const token = await this.opts.token();
    const all = new Headers(headers);
    if (token) all.set('authorization', `Bearer ${token}`);
    try {
      const res = await this.fetchFn(this.opts.serverMain + path, { method: 'GET', headers: all, signal, cache: 'no-store' });
      if (res.status < 200 || res.status > 299 || !res.body) {
        void res.body?.cancel().catch(() => undefined);
        return { ok: false, failure: { kind: 'status', status: res.status } };
      }
      return { ok: true, data: res.body };
    } catch {
      return { ok: false, failure: { kind: 'offline' } };
    }
  }

  private async send<T>(path: string, init: RequestInit): Promise<ApiResult<T>> {
    const token = await this.opts.token();
    const headers = new Headers(init.headers);
    if (token) headers.set('authorization', `Bearer ${token}`);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.limit);
    try {
      const res = await this.fetchFn(this.opts.serverMain + path, { ...init, headers, signal: controller.signal });
      const text = await res.text();
      if (res.status < 200 || res.status > 299) return { ok: false, failure: { kind: 'status', status: res.status } };
      try {
        return { ok: true, data: JSON.parse(text) as T };
      } catch {
        return { ok: false, failure: { kind: 'not-json' } };
      }
    } catch {
      return { ok: false, failure: timedOut ? { kind: 'timeout' } : { kind: 'offline' } };
    } finally {
      clearTimeout(timer);
    }
  }
}
