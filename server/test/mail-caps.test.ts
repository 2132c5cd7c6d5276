// Nobody can flood an inbox through the server: a few mails an hour to any one address, all
// kinds of mail together and from any number of accounts and source addresses; and a number
// of contact messages and applications an hour mailed to the company, over all senders. What
// a cap holds back is counted for the operators, and a form's message is stored all the same.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAIL_CAPS } from '../src/services/mail-caps.ts';
import { makeUser, signIn, testServer, twoProcesses, type TestServer } from './helpers.ts';
import { signedInConsole } from './operator-helpers.ts';

let t: TestServer;
beforeAll(async () => {
  // the caps at their real values
  t = await testServer({}, { writeLimitScale: 1 });
});
afterAll(() => t.close());
beforeEach(() => void t.outbox.splice(0));

const heldBack = async () =>
  Object.fromEntries((await t.db.selectFrom('mail_held').select(['kind', 'held']).execute()).map((r) => [r.kind, Number(r.held)]));

let n = 0;
/** A free account that asks for the victim's address as its new one, from an address of its own. */
async function claimant(victim: string) {
  n += 1;
  const id = await makeUser(t.db, { email: `claimant${n}@example.test`, pending_email: victim });
  return { token: await signIn(t.db, id), ip: `198.51.100.${n}` };
}

describe('mail to one address', () => {
  it('stops at the hourly cap, whichever accounts and kinds it comes from, and counts the rest', async () => {
    const victim = 'victim@example.test';
    await makeUser(t.db, { email: victim, first_name: 'Vic' });
    const claimants = await Promise.all([claimant(victim), claimant(victim), claimant(victim)]);
    for (let round = 0; round < 3; round += 1) {
      for (const c of claimants) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/velmora_api/sendMailAPI',
          payload: { email: victim },
          headers: { authorization: `Bearer ${c.token}` },
          remoteAddress: c.ip,
        });
        // the same reply whether the mail went or was held back
        expect(res.json().error).toBe(false);
      }
      // a password reset for the victim counts with the rest
      await t.app.inject({
        method: 'POST',
        url: '/velmora_api/sendPasswordMail',
        payload: { email: victim },
        remoteAddress: `203.0.113.${round}`,
      });
    }
    const toVictim = t.outbox.filter((m) => m.to === victim);
    expect(toVictim).toHaveLength(MAIL_CAPS.perRecipientHour);
    const held = await heldBack();
    expect((held['address-change'] ?? 0) + (held['password-reset'] ?? 0)).toBe(12 - MAIL_CAPS.perRecipientHour);
  });

  it('leaves the mail to other addresses alone', async () => {
    const c = await claimant('someone.else@example.test');
    const res = await t.post('sendMailAPI', { email: 'someone.else@example.test' }, c.token);
    expect(res.json.error).toBe(false);
    expect(t.outbox.map((m) => m.to)).toEqual(['someone.else@example.test']);
  });
});

describe('the contact form', () => {
  it('mails the company at most the hourly cap over all senders, and stores every message', async () => {
    const sent = MAIL_CAPS.companyHour + 8;
    for (let i = 0; i < sent; i += 1) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/velmora_api/contactFormAPI',
        payload: { name: `Sender ${i}`, email: `sender${i}@example.test`, telephone: '555 0100', message: 'Hello' },
        remoteAddress: `192.0.2.${i + 1}`,
      });
      expect(res.json()).toEqual({ error: false, message: 'Contact request sent successfully.' });
    }
    expect(t.outbox.filter((m) => m.to === t.deps.config.companyEmail)).toHaveLength(MAIL_CAPS.companyHour);
    expect(await t.db.selectFrom('contact_messages').select('id').execute()).toHaveLength(sent);
    expect((await heldBack())['contact-message']).toBe(8);
  });

  it('shows the operators what was held back, in the Inbox', async () => {
    const ops = await signedInConsole(t);
    const page = await ops.get('/operator/inbox');
    expect(page.body).toContain('Mail held back');
    expect(page.body).toMatch(/\d{4}-\d{2}-\d{2}: 8 contact messages</);
  });
});

describe('across server processes', () => {
  it('the cap on one address holds for all of them together', async () => {
    const pair = await twoProcesses({ writeLimitScale: 1 });
    try {
      const victim = 'shared.victim@example.test';
      const ids = await Promise.all(
        [1, 2, 3, 4].map((i) => makeUser(pair.a.db, { email: `pair${i}@example.test`, pending_email: victim })),
      );
      for (const [i, id] of ids.entries()) {
        const server = i % 2 === 0 ? pair.a : pair.b;
        const token = await signIn(server.db, id);
        for (let k = 0; k < 2; k += 1) expect((await server.post('sendMailAPI', { email: victim }, token)).json.error).toBe(false);
      }
      const delivered = [...pair.a.outbox, ...pair.b.outbox].filter((m) => m.to === victim);
      expect(delivered).toHaveLength(MAIL_CAPS.perRecipientHour);
    } finally {
      await pair.close();
    }
  });
});
