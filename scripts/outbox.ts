// npm run outbox [-- <how many>]: the newest mails of the development outbox (DATA_DIR/outbox),
// newest first, each with its links decoded and ready to open.
import path from 'node:path';
import { loadConfig } from '../server/src/config.ts';
import { describeMail } from '../server/src/services/mail-links.ts';
import { newestMails } from './outbox-reader.ts';

const count = Number(process.argv[2] ?? 5);
if (!Number.isInteger(count) || count < 1) {
  console.error('Say how many mails to show, as a whole number: npm run outbox -- 10');
  process.exit(1);
}
const config = loadConfig();
const outbox = path.join(config.dataDir, 'outbox');
if (config.smtpUrl) console.error(`SMTP_URL is set: this server sends its mail; ${outbox} holds only what went there before.`);
const mails = await newestMails(outbox, count);
if (!mails.length) {
  console.log(`No mail in ${outbox} yet.`);
} else {
  for (const mail of mails) console.log([...describeMail(mail), `  (${path.join(outbox, mail.file)})`, ''].join('\n'));
}
