/*
 * Pins what the two link builders drop: `telHref` everything but digits and plus signs, letters
 * included, and `mailtoHref` only the spaces at the ends.
 */
import { describe, expect, it } from 'vitest';
import { mailtoHref, telHref } from './contact-links.ts';

describe('contact links', () => {
  it.each([
    ['+1 (555) 010-2030', 'tel:+15550102030'],
    ['020 7946 0018', 'tel:02079460018'],
    ['  555.0100 ext', 'tel:5550100'],
  ])('calls %s as %s', (number, href) => expect(telHref(number)).toBe(href));

  it('writes to the address as it stands, without spaces around it', () => {
    expect(mailtoHref(' hello@velmora.test ')).toBe('mailto:hello@velmora.test');
  });
});
