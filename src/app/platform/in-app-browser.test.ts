/*
 * Checks that the address test accepts only http and https addresses that parse and name a host,
 * and that the opener built on it passes on such addresses alone. The function that would open the
 * browser is replaced by a stub, so the calls it receives show what got through.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInAppBrowser, isWebAddress } from './in-app-browser.ts';

describe('the in-app browser', () => {
  it.each([
    ['https://milo.test/portfolio', true],
    ['http://milo.test', true],
    ['HTTPS://MILO.TEST/x', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['milo.test', false],
    ['//milo.test', false],
    ['', false],
    ['https://', false],
  ])('%s is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('opens only web addresses', async () => {
    const openUrl = vi.fn(async () => {});
    const browser = createInAppBrowser(openUrl);
    // A refused address resolves quietly instead of rejecting, so these awaits pass and only the
    // third call is recorded by the stub.
    await browser.open('javascript:alert(1)', '_self', { zoom: 'no' });
    await browser.open('', '_self', { zoom: 'no' });
    await browser.open('https://milo.test', '_self', { zoom: 'no' });
    expect(openUrl.mock.calls).toEqual([['https://milo.test']]);
  });

  it('swallows a failure of the opener', async () => {
    const browser = createInAppBrowser(async () => {
      throw new Error('no browser');
    });
    await expect(browser.open('https://milo.test', '_self', {})).resolves.toBeUndefined();
  });
});
