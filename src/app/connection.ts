// One mechanism for every data screen when the connection goes: the shell's notice says the
// device is offline (or the server out of reach) with a retry, and when the connection comes
// back the top screen loads again by itself. What a screen showed stays meanwhile; the notice
// says it may be out of date.
//
// Every answer and failure of the server passes through `note` (see WatchedApi): a failure
// for want of a connection raises the notice, any answer of the server lowers it.
import type { Api, ApiResult, FormName, GetName, PostName } from './api-client.ts';
import type { FormEndpoints, GetEndpoints, PostEndpoints } from '../../contract/endpoints.ts';
import type { NetworkStatus } from './platform/types.ts';

/** "unreachable": the device has a connection, but the server does not answer. */
export type ConnectionState = 'online' | 'offline' | 'unreachable';

/**
 * A screen may say what loading it again means (`refresh`) when its willEnter would also
 * reset what the user is doing (a form, a mode, a long feed's place); others load again
 * through willEnter, as on a return to them.
 */
export interface Refreshable {
  refresh?(): void | Promise<void>;
  willEnter?(): void;
}

export function refreshScreen(screen: Refreshable): void {
  if (screen.refresh) void screen.refresh();
  else screen.willEnter?.();
}

export class Connection {
  state: ConnectionState = 'online';
  /** a request failed for want of a connection since the top screen last loaded again */
  private missed = false;

  constructor(
    private readonly network: NetworkStatus,
    /** loads the top screen again */
    private readonly refreshTop: () => void,
  ) {}

  /** Listens to the device; call on the instance the notice shows (Vue's reactive one). */
  start(): void {
    if (!this.network.online()) this.state = 'offline';
    this.network.onChange((online) => (online ? this.cameBack() : this.wentOffline()));
  }

  get showNotice(): boolean {
    return this.state !== 'online';
  }

  note(result: ApiResult<unknown>): void {
    if (result.ok || (result.failure.kind !== 'offline' && result.failure.kind !== 'timeout')) {
      this.state = 'online';
      return;
    }
    this.missed = true;
    this.state = this.network.online() ? 'unreachable' : 'offline';
  }

  /** The notice's "Retry", and the connection's return: the top screen loads again. */
  retry(): void {
    this.missed = false;
    this.refreshTop();
  }

  private cameBack(): void {
    this.state = 'online';
    if (this.missed) this.retry();
  }

  private wentOffline(): void {
    this.state = 'offline';
  }
}

/** The app's Api, telling the connection of every result. */
export class WatchedApi implements Api {
  constructor(
    private readonly api: Api,
    private readonly connection: Pick<Connection, 'note'>,
  ) {}

  get<K extends GetName>(name: K, query?: GetEndpoints[K]['query']): Promise<ApiResult<GetEndpoints[K]['reply']>> {
    return this.api.get(name, query).then((r) => this.noted(r));
  }

  post<K extends PostName>(name: K, body: PostEndpoints[K]['body']): Promise<ApiResult<PostEndpoints[K]['reply']>> {
    return this.api.post(name, body).then((r) => this.noted(r));
  }

  postForm<K extends FormName>(name: K, form: FormData): Promise<ApiResult<FormEndpoints[K]['reply']>> {
    return this.api.postForm(name, form).then((r) => this.noted(r));
  }

  private noted<T>(result: ApiResult<T>): ApiResult<T> {
    this.connection.note(result);
    return result;
  }
}
