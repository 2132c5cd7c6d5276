// Addresses that let a phone call a number or write to an e-mail address from a tap.

/** A `tel:` address: the digits and a leading plus, whatever spacing the number is written with. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^0-9+]/g, '')}`;
}

export function mailtoHref(email: string): string {
  return `mailto:${email.trim()}`;
}
