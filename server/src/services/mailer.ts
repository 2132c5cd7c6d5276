// Mail: through SMTP when SMTP_URL is set, else written to the outbox folder as .eml files.
import { mkdirSync } from 'node:fs';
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
  const outbox = path.join(config.dataDir, 'outbox');
  mkdirSync(outbox, { recursive: true });
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(m) {
      const info = await transport.sendMail({ from: FROM, ...m });
      const { writeFile } = await import('node:fs/promises');
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${Math.random().toString(36).slice(2, 8)}.eml`;
      await writeFile(path.join(outbox, name), info.message as Buffer);
    },
  };
}
