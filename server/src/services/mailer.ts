// Mail: through SMTP when SMTP_URL is set, else written to the outbox folder as .eml files
// that any mail program opens. Outbox names sort in the order the mails were sent. In
// development the server also prints each outbox mail's links: in the file they are
// quoted-printable, and a link copied from there does not work.
import { mkdirSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';
import type { Mailer } from '../deps.ts';
import { describeMail } from './mail-links.ts';

const FROM = 'Velmora <no-reply@velmora.test>';

/** `print` is told of each outbox mail (in development: see Config.printMailLinks). */
export function createMailer(config: Config, print?: (line: string) => void): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return { send: async (m) => void (await transport.sendMail({ from: FROM, ...m })) };
  }
  return outboxMailer(path.join(config.dataDir, 'outbox'), config.printMailLinks ? print : undefined);
}

export function outboxMailer(outbox: string, print?: (line: string) => void): Mailer {
  mkdirSync(outbox, { recursive: true });
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let seq = 0;
  return {
    async send(m) {
      const info = await transport.sendMail({ from: FROM, ...m });
      seq += 1;
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(seq).padStart(6, '0')}.eml`;
      // written under a temporary name first, so a reader never sees half a mail
      const temp = path.join(outbox, `.${name}.part`);
      await writeFile(temp, info.message as Buffer);
      await rename(temp, path.join(outbox, name));
      if (print) for (const line of describeMail(m)) print(line);
    },
  };
}
