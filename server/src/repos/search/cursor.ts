// Continuation values: opaque keyset cursors. One names the last row a list sent, by the
// order it was sent in (sort, relevance tier, sort key, id), so the next page starts right
// after it however deep the walk and whatever rows were added meanwhile. Version 2: with
// words, a chosen order leads and the tier only breaks its ties ("b" is the only order the
// tier leads), so a version 1 cursor would continue in the wrong order.
import { badRequest } from '../../shared/errors.ts';

/** "r" newest, "l" most liked, "v" most viewed; "b" best match: the tier first, then newest. */
export type SortCode = 'r' | 'l' | 'v' | 'b';

/** Orders whose key is the creation time (text); the others count. */
export const byTime = (sort: SortCode): boolean => sort === 'r' || sort === 'b';

export interface Cursor {
  sort: SortCode;
  /** 1 when the row matched the search words in its title or name; null for a search without words */
  tier: 0 | 1 | null;
  /** the row's sort key: creation time (text) or a count */
  key: string | number;
  id: number;
}

const VERSION = 2;
const TIME = /^[0-9]{4}-[0-9]{2}-[0-9]{2}[T ][0-9:.]{5,20}(Z|[+-][0-9:]{2,5})?$/;

export function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify([VERSION, c.sort, c.tier, c.key, c.id])).toString('base64url');
}

/** Empty text or "0": from the start of the list. Anything else must be a cursor we made. */
export function decodeCursor(value: string | undefined, field: string): Cursor | null {
  if (value === undefined || value === '' || value === '0') return null;
  const refuse = () => badRequest(`The continuation value ${field} is not valid; start a new search.`);
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(value)) throw refuse();
  let parts: unknown;
  try {
    parts = JSON.parse(Buffer.from(value, 'base64url').toString('utf8'));
  } catch {
    throw refuse();
  }
  if (!Array.isArray(parts) || parts.length !== 5 || parts[0] !== VERSION) throw refuse();
  const [, sort, tier, key, id] = parts as unknown[];
  if (sort !== 'r' && sort !== 'l' && sort !== 'v' && sort !== 'b') throw refuse();
  if (tier !== null && tier !== 0 && tier !== 1) throw refuse();
  if (!Number.isSafeInteger(id) || (id as number) < 1) throw refuse();
  const keyOk = byTime(sort) ? typeof key === 'string' && TIME.test(key) : Number.isSafeInteger(key) && (key as number) >= 0;
  if (!keyOk) throw refuse();
  return { sort, tier, key: key as string | number, id: id as number };
}
