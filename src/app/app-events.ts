// Named in-app events without data. Publishing calls every listener at once, in the
// order they started listening, before the publisher goes on.
export type AppEventName = 'loginsuccess' | 'logout' | 'addnew' | 'featured';

export class AppEvents {
  private readonly listeners = new Map<AppEventName, (() => void)[]>();

  subscribe(name: AppEventName, handler: () => void): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(handler);
    this.listeners.set(name, list);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  }

  publish(name: AppEventName): void {
    for (const handler of [...(this.listeners.get(name) ?? [])]) handler();
  }
}
