// Reads the development outbox back: the newest mails, decoded as a mail program would (the
// files hold quoted-printable text, in which a link copied as it stands does not work).
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { simpleParser, type AddressObject } from 'mailparser';

export interface OutboxMail {
  file: string;
  date?: Date;
  to: string;
  subject: string;
  text: string;
}

const addresses = (to: AddressObject | AddressObject[] | undefined): string =>
  (Array.isArray(to) ? to : to ? [to] : []).map((a) => a.text).join(', ');

/** The newest `count` mails of the folder, newest first; none when it does not exist yet. */
export async function newestMails(outbox: string, count: number): Promise<OutboxMail[]> {
  let names: string[];
  try {
    names = (await readdir(outbox)).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
  // the names sort in the order the mails were sent
  const newest = names.sort().reverse().slice(0, count);
  return Promise.all(
    newest.map(async (file) => {
      const mail = await simpleParser(await readFile(path.join(outbox, file)));
      return { file, date: mail.date, to: addresses(mail.to), subject: mail.subject ?? '', text: mail.text ?? '' };
    }),
  );
}
