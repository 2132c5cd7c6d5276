/**
 * A pure function of a header's text, remembered: browsers send the same text on every
 * request, so the work is done once per distinct text. Past `limit` texts it starts again,
 * so that a client inventing new ones costs memory no more than that.
 */
export function boundedMemo<V>(limit: number, compute: (text: string) => V): (text: string) => V {
  const kept = new Map<string, V>();
  return (text) => {
    let value = kept.get(text);
    if (value === undefined) {
      value = compute(text);
      if (kept.size >= limit) kept.clear();
      kept.set(text, value);
    }
    return value;
  };
}
