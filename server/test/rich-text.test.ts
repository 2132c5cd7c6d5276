// Formatted texts: what cleanRichText keeps and what it drops, through the stored page texts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putSiteTexts } from '../src/repos/content.ts';
import { cleanRichText } from '../src/shared/rich-text.ts';
import { ACTIVE, HOSTILE } from './hostile-markup.ts';
import { testServer, type TestServer } from './helpers.ts';

describe('cleanRichText', () => {
  // Both checks are needed. A cleaner that dropped the whole text would pass the first, and one
  // that changed nothing would pass the second.
  it.each(HOSTILE)('drops %s', (_name, markup, kept) => {
    const clean = cleanRichText(markup);
    expect(clean).not.toMatch(ACTIVE);
    expect(clean).toContain(kept);
  });

  it('keeps paragraphs, headings, lists, emphasis, web links and pictures from our storage', () => {
    const markup =
      '<h3>Title</h3><p>A <strong>bold</strong> and <em>quiet</em> word.</p><ol><li>one</li></ol><ul><li>two</li></ul>' +
      '<p><a href="https://example.org/a?b=1">a link</a></p><img src="/storage/blog_cover/room-1.jpg" alt="Room">';
    // The output differs from the input in three places: the link gains a rel, the picture's path
    // loses its leading slash, and the img tag is closed. The rest must come back character for
    // character.
    expect(cleanRichText(markup)).toBe(
      '<h3>Title</h3><p>A <strong>bold</strong> and <em>quiet</em> word.</p><ol><li>one</li></ol><ul><li>two</li></ul>' +
        '<p><a href="https://example.org/a?b=1" rel="noopener noreferrer">a link</a></p><img src="storage/blog_cover/room-1.jpg" alt="Room" />',
    );
  });

  // The tag of such a link goes but its text stays. Its closing tag must go with it and no other:
  // in the second case the first </a> is dropped while the one that ends the web link remains.
  it.each([
    [
      'before other markup',
      '<p><a href="mailto:x@example.test">mail</a> and <strong>bold</strong></p>',
      '<p>mail and <strong>bold</strong></p>',
    ],
    [
      'before a web link',
      '<a href="javascript:x">no</a><a href="https://x.test/">yes</a>',
      'no<a href="https://x.test/" rel="noopener noreferrer">yes</a>',
    ],
    ['inside a list', '<ul><li><a href="ftp://x.test/">f</a></li><li><em>e</em></li></ul>', '<ul><li>f</li><li><em>e</em></li></ul>'],
  ])('keeps the markup around a link to anywhere but the web whole: %s', (_where, markup, kept) => {
    expect(cleanRichText(markup)).toBe(kept);
  });

  it('escapes the markup characters of plain text', () => {
    expect(cleanRichText('1 < 2 & 3 > 2')).toBe('1 &lt; 2 &amp; 3 &gt; 2');
  });
});

describe('stored page texts', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it('are cleaned when formatted and kept as written when plain', async () => {
    // All the hostile samples are joined into one text, so a tag left open by one of them runs on
    // into the next.
    const hostile = HOSTILE.map(([, markup]) => markup).join('');
    // Both texts go in by the same call, one formatted and one plain, and are read back through
    // the API, so the test covers storing and sending together.
    await putSiteTexts(t.db, { terms_and_conditions: hostile, t_and_c_effective_from: '<b>1 May</b>' });
    const { json } = await t.get('termsAPI');
    expect(json.basic_content.terms_and_conditions).not.toMatch(ACTIVE);
    expect(json.basic_content.terms_and_conditions).toContain('<p>Hi</p>');
    // plain texts are shown as text by the app, so they are stored unchanged
    expect(json.basic_content.t_and_c_effective_from).toBe('<b>1 May</b>');
  });
});
