// Replies that change only when an operator edits the tables (states, cities, categories):
// each process keeps them, ready as JSON text, for a minute. Nothing a user does changes them,
// so a process never serves its own change late, and an operator's edit shows within a minute.
export class TtlCache {
  private entries = new Map<string, { until: number; json: Promise<string> }>();

  constructor(
    private readonly ttlMs = 60_000,
    private readonly maxEntries = 1_000,
  ) {}

  json(key: string, load: () => Promise<unknown>): Promise<string> {
    const now = Date.now();
    const hit = this.entries.get(key);
    if (hit && hit.until > now) return hit.json;
    const json = load().then((value) => JSON.stringify(value));
    // a failed read is not kept
    json.catch(() => this.entries.delete(key));
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { until: now + this.ttlMs, json });
    return json;
  }
}
