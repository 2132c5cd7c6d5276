// Mail: through SMTP when SMTP_URL is set, else written to the outbox folder as .eml files
// that any mail program opens. Outbox names sort in the order the mails were sent.
import { mkdirSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';
import type { Mailer } from '../deps.ts';

const FROM = 'Velmora <no-reply@velmora.test>';

export function createMailer(config: Config): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return { send: async (m) => void (await transport.sendMail({ from: FROM, ...m })) };
  }
  return outboxMailer(path.join(config.dataDir, 'outbox'));
}

export function outboxMailer(outbox: string): Mailer {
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
    },
  };
}
