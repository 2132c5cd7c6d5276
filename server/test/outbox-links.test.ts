// The development outbox: its files hold links quoted-printable, so the server prints each
// mailed link as it mails, and `npm run outbox` reads the files back with the links decoded.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newestMails } from '../../scripts/outbox-reader.ts';
import { loadConfig } from '../src/config.ts';
import { linksIn } from '../src/services/mail-links.ts';
import { createMailer } from '../src/services/mailer.ts';
import { testEngine } from './support/test-database.ts';

/**
 * Sends mails into an outbox folder under a temporary data directory, then compares the raw file,
 * the reader's result and the printed lines with what was sent. The link is made to suffer from
 * quoted-printable: 49 characters plus a token of 9 times 5 make 94, over the 76 a line may hold,
 * and it contains an "=". Every directory made is noted in dirs and removed after the test.
 */
const LINK = `http://127.0.0.1:8100/account/verify-email#token=${'Ab3_-'.repeat(9)}`;
/**
 * The full stop right after the link is deliberate: linksIn has to leave it off to give back LINK.
 */
const MAIL = {
  to: 'nina@example.test',
  subject: 'Verify your e-mail address',
  text: `Hello Nina,\n\nopen this link within 24 hours to verify your address: ${LINK}.\n\nThe Velmora team`,
};

let dirs: string[] = [];
const dataDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-outbox-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

// Under any other test engine the whole block is skipped, the plain linksIn cases included.
describe.skipIf(testEngine() !== 'sqlite')('outbox links', () => {
  it('prints each mailed link whole, where the file holds it quoted-printable, and the reader decodes it the same', async () => {
    const dir = dataDir();
    const printed: string[] = [];
    // The second argument receives the printed lines, which keeps them off the console and lets
    // the test compare them.
    await createMailer(loadConfig({ DATA_DIR: dir }), (line) => printed.push(line)).send(MAIL);
    expect(printed).toEqual([`Mail to nina@example.test: "Verify your e-mail address"`, `  ${LINK}`]);

    const outbox = path.join(dir, 'outbox');
    const raw = readFileSync(path.join(outbox, readdirSync(outbox)[0]), 'utf8');
    expect(raw).not.toContain(LINK); // as a text editor shows it: "=" at a line end, "=3D"
    const [mail] = await newestMails(outbox, 5);
    expect(mail).toMatchObject({ to: 'nina@example.test', subject: MAIL.subject });
    expect(linksIn(mail.text)).toEqual([LINK]);
  });

  // Only the config flag is looked at; no mailer is made, so nothing connects to the SMTP address.
  it.each([
    ['with SMTP_URL set the mail is sent, not printed', { SMTP_URL: 'smtp://127.0.0.1:1' }],
    ['in production the outbox prints nothing', { NODE_ENV: 'production' }],
  ])('%s', (_what, env) => {
    const config = loadConfig({ DATA_DIR: dataDir(), ...env });
    expect(config.printMailLinks).toBe(false);
  });

  it('lists the newest mails first, as many as asked, and none for a folder not made yet', async () => {
    const dir = dataDir();
    const mailer = createMailer(loadConfig({ DATA_DIR: dir }));
    // Sent one after another, each awaited, so the order of sending is settled before the reader
    // sorts them.
    for (const n of [1, 2, 3]) await mailer.send({ ...MAIL, subject: `Mail ${n}` });
    expect((await newestMails(path.join(dir, 'outbox'), 2)).map((m) => m.subject)).toEqual(['Mail 3', 'Mail 2']);
    // A missing folder counts as an empty outbox and does not throw.
    expect(await newestMails(path.join(dir, 'no-such-folder'), 5)).toEqual([]);
  });

  // Closing punctuation and brackets are not part of a link, a query string is, and a link found
  // twice is listed once.
  it.each([
    ['a link ending a sentence', 'See https://a.test/x?y=1.', ['https://a.test/x?y=1']],
    ['a link in brackets and the same link again', '(https://a.test/p) and https://a.test/p', ['https://a.test/p']],
    ['no link', 'Thank you.', []],
  ])('finds %s', (_what, text, links) => {
    expect(linksIn(text)).toEqual(links);
  });
});
