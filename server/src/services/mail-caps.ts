// Caps on the mail the server sends, so that nobody can flood an inbox through it: a few
// mails an hour (and a day) to any one address, whatever they are about (sign-up links,
// address changes, resets, sign-up attempts, notices); and, for the company's own address,
// a number of contact messages and of job applications an hour over all senders. They are
// counted in the shared counts, so they hold across every process. A mail over a cap is
// held back, not sent: counted by day and kind for the operators (the console's Inbox),
// never silently lost. The forms' messages themselves are stored whatever their mail does.
import type { Db } from '../db/connect.ts';
import type { Mailer, MailKind, MailMessage } from '../deps.ts';
import type { SharedCounts, WindowHit } from '../limits/shared-counts.ts';
import { countHeldMail } from '../repos/held-mail.ts';

export const MAIL_CAPS = {
  /** mails to one address within an hour, and within a day */
  perRecipientHour: 5,
  perRecipientDay: 20,
  /** contact messages, and job applications, mailed to the company within an hour */
  companyHour: 30,
} as const;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface MailCapOptions {
  counts: SharedCounts;
  db: Db;
  /** where the forms' mails go; it has its own caps, by kind */
  companyAddress: string;
  log?: { warn(o: object, m: string): void };
  /** multiplies every cap, as it does the write limits (tests that mail much raise it) */
  scale?: number;
}

const address = (to: string) => to.trim().toLowerCase();

function capsOf(message: MailMessage, company: string, scale: number): { hits: WindowHit[]; limits: number[] } {
  const to = address(message.to);
  if (to === company) {
    return { hits: [{ key: `mail-company:${message.kind ?? 'other'}`, windowMs: HOUR }], limits: [MAIL_CAPS.companyHour * scale] };
  }
  return {
    hits: [
      { key: `mail-to:${to}:hour`, windowMs: HOUR },
      { key: `mail-to:${to}:day`, windowMs: DAY },
    ],
    limits: [MAIL_CAPS.perRecipientHour * scale, MAIL_CAPS.perRecipientDay * scale],
  };
}

/** The mailer the routes use: the given one, behind the caps. */
export function cappedMailer(inner: Mailer, opts: MailCapOptions): Mailer {
  const company = address(opts.companyAddress);
  return {
    async send(message) {
      const { hits, limits } = capsOf(message, company, opts.scale ?? 1);
      const counted = await opts.counts.hit(hits);
      if (counted.some((c, i) => c.count > limits[i])) {
        const kind: MailKind | 'other' = message.kind ?? 'other';
        await countHeldMail(opts.db, kind);
        opts.log?.warn({ kind }, 'mail held back by the caps');
        return;
      }
      await inner.send(message);
    },
  };
}
