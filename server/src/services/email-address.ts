// The one rule for an e-mail address, on every form: a plain address. One "@"; a local part
// of the usual characters (letters, digits, ". _ % + -", no dot at either end or twice in a
// row); a domain of at least two labels of letters, digits and inner hyphens. Quotes,
// commas, brackets, blanks, markup and display names are refused: a mailer reads them as
// other recipients or rewrites the address, and a page could show them as markup.
const LOCAL = /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export const MAX_EMAIL_LENGTH = 254;

export function isPlainEmail(address: string): boolean {
  if (address.length > MAX_EMAIL_LENGTH) return false;
  const at = address.indexOf('@');
  if (at < 1 || at !== address.lastIndexOf('@')) return false;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  return (
    local.length <= 64 && LOCAL.test(local) && labels.length >= 2 && labels.every((l) => LABEL.test(l)) && /[A-Za-z]/.test(labels.at(-1)!)
  );
}
