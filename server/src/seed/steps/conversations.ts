// Contact requests (several to the demo professional, none from the demo consumer, who can
// still ask) and conversations between clients and professionals.
import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { CHAT_LINES } from '../content.ts';
import { DAY, insertMany, type People, type SeededUser, type SeedRun } from '../run.ts';

/**
 * Requests are collected in memory and inserted together, while each conversation is inserted
 * alone because its messages need the new id. The two professionals drawn into asked link both
 * halves: the demo consumer's accepted request to the first is followed by a chat with that same
 * person.
 */
export async function seedConversations(
  { trx, rng, nowMs, iso }: SeedRun,
  { demoPro, demoConsumer, otherPros, otherConsumers }: People,
): Promise<void> {
  const requestRows: Insertable<Database['contact_requests']>[] = [];
  // a request answered (accepted 2, rejected 0) was answered a day after it was made
  const ask = (from: SeededUser, to: SeededUser, status: number, ms: number) =>
    requestRows.push({
      from_user_id: from.id,
      to_user_id: to.id,
      contact_request_status: status,
      created_at: iso(ms),
      updated_at: iso(status === 1 ? ms : ms + DAY),
    });
  const statuses = [1, 1, 2, 0, 1, 2];
  // Each sampled consumer takes the status at the same index, so three requests stay unanswered
  // (1), two are accepted and one is rejected. The age starts at one day, so an answer dated a day
  // later falls at now at the latest.
  rng.sample(otherConsumers, statuses.length).forEach((c, i) => ask(c, demoPro, statuses[i], nowMs - rng.int(1, 60) * DAY));
  const asked = rng.sample(otherPros, 2);
  ask(demoConsumer, asked[0], 2, nowMs - 20 * DAY);
  ask(demoConsumer, asked[1], 1, nowMs - 4 * DAY);
  for (const c of otherConsumers.slice(0, 6)) {
    const p = rng.pick(otherPros);
    // Leaves the demo consumer as the only one with requests to these two professionals, so this
    // loop may add fewer than six rows.
    if (asked.includes(p)) continue;
    const st = rng.pick([0, 1, 2]);
    ask(c, p, st, nowMs - rng.int(1, 120) * DAY);
  }
  await insertMany(trx, 'contact_requests', dedupePairs(requestRows));

  // The third value is the number of messages. The fixed indexes need at least seven other
  // consumers and five other professionals.
  const chatPairs: Array<[SeededUser, SeededUser, number]> = [
    [demoConsumer, demoPro, 5],
    [demoConsumer, asked[0], 3],
    [otherConsumers[3], demoPro, 4],
    [otherConsumers[4], demoPro, 2],
    [otherConsumers[5], otherPros[2], 3],
    [otherConsumers[6], otherPros[4], 4],
  ];
  const seenPairs = new Set<string>();
  for (const [client, pro, lines] of chatPairs) {
    // The lower id goes first, so a pair has one form whoever started it: client 12 and
    // professional 5 give 5:12.
    const [a, b] = client.id < pro.id ? [client, pro] : [pro, client];
    const pairKey = `${a.id}:${b.id}`;
    if (seenPairs.has(pairKey)) continue;
    seenPairs.add(pairKey);
    // The start is at least two days back and the longest chat has four gaps of at most four
    // hours, so the last message stays in the past.
    const start = nowMs - rng.int(2, 40) * DAY - rng.int(0, 20) * 3600_000;
    // Times are worked out before anything is inserted, because the conversation row already needs
    // the last one.
    const times: number[] = [];
    let t = start;
    for (let i = 0; i < lines; i++) {
      times.push(t);
      t += rng.int(3, 240) * 60_000;
    }
    const { id: conversationId } = await trx
      .insertInto('conversations')
      .values({
        secret_id: randomSecret(),
        user_a_id: a.id,
        user_b_id: b.id,
        created_at: iso(start),
        last_message_at: iso(times[times.length - 1]),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const rows: Insertable<Database['messages']>[] = [];
    for (let i = 0; i < lines; i++) {
      // Each entry holds a client line and the professional's reply: messages 0 and 1 use the
      // first entry, 2 and 3 the second, starting over when the entries run out.
      const line = CHAT_LINES[Math.floor(i / 2) % CHAT_LINES.length][i % 2];
      const [from, to] = i % 2 === 0 ? [client, pro] : [pro, client];
      rows.push({ conversation_id: conversationId, from_user_id: from.id, to_user_id: to.id, message: line, created_at: iso(times[i]) });
    }
    await insertMany(trx, 'messages', rows);
  }
}

/**
 * Keeps the first row for a sender and receiver. Direction counts, so a request from 3 to 9 and
 * one from 9 to 3 both stay.
 */
function dedupePairs(rows: Insertable<Database['contact_requests']>[]): Insertable<Database['contact_requests']>[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = `${r.from_user_id}:${r.to_user_id}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

function randomSecret(): string {
  // Gives 32 hex characters from the system's random source, not from the seed's rng, so the value
  // differs on each run.
  return randomBytes(16).toString('hex');
}
