// The links a mail holds, as its reader would open them, and the lines that show a mail with
// its links: printed by the server as it mails into the outbox, and by `npm run outbox`.

/** Every web address in a mail's plain text, in order, each once. */
export function linksIn(text: string): string[] {
  const found = text.match(/https?:\/\/[^\s<>"')]+/g) ?? [];
  return [...new Set(found.map((link) => link.replace(/[.,;:!?]+$/, '')))];
}

/** "Mail to ... (subject)" and one indented line per link. */
export function describeMail(mail: { to: string; subject: string; text: string; date?: Date }): string[] {
  const when = mail.date ? `${mail.date.toISOString().replace('T', ' ').slice(0, 19)} ` : '';
  const links = linksIn(mail.text);
  return [`${when}Mail to ${mail.to}: "${mail.subject}"`, ...(links.length ? links.map((l) => `  ${l}`) : ['  (no links)'])];
}
