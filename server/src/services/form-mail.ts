// The mails the company gets for a contact message and a job application: plain text only,
// so nothing a sender typed is ever read as markup.
import type { MailMessage } from '../deps.ts';
import type { CareerApplication, ContactMessage } from '../repos/content.ts';

/** Subjects are one line, whatever the sender typed. */
const oneLine = (s: string, max = 80) => s.replace(/\s+/g, ' ').slice(0, max);

export function contactMail(to: string, m: ContactMessage): MailMessage {
  return {
    kind: 'contact-message',
    to,
    subject: `Contact request from ${oneLine(m.name)}`,
    text: [`Name: ${m.name}`, `Email: ${m.email}`, `Phone: ${m.telephone}`, '', m.message, ''].join('\n'),
  };
}

export function applicationMail(to: string, position: string, a: Omit<CareerApplication, 'career_id'>): MailMessage {
  return {
    kind: 'job-application',
    to,
    subject: `Application for ${oneLine(position)} from ${oneLine(a.full_name)}`,
    text: [
      `Position: ${position}`,
      `Full name: ${a.full_name}`,
      `Email: ${a.email}`,
      `Mobile: ${a.mobile}`,
      `Resume: ${a.resume || '(no link given)'}`,
      '',
    ].join('\n'),
  };
}
