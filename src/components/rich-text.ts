// Formatted text from the server, made safe to show: the server stores it cleaned, and the app
// cleans it again before showing it, so markup that reached the database any other way still
// runs nothing. What is kept: text elements, web links, pictures from our own storage.
import DOMPurify from 'dompurify';
import { STORAGE_ROOT } from '../../contract/endpoints.ts';
import { LINK_REL, RICH_TEXT_ATTRIBUTES, RICH_TEXT_ELEMENTS } from '../../contract/rich-text.ts';
import { isWebAddress } from '../app/platform/in-app-browser.ts';

// and span, which carries no attribute and only shows its words
const TAGS = [...RICH_TEXT_ELEMENTS, ...Object.keys(RICH_TEXT_ATTRIBUTES), 'span'];
const ATTRIBUTES = [...new Set(Object.values(RICH_TEXT_ATTRIBUTES).flat())];

let purifier: ReturnType<typeof DOMPurify> | null = null;
/** the storage address of the call under way; hooks run synchronously inside it */
let storageRoot = '';

function ownPicture(src: string): string | null {
  const relative = src.replace(/^\//, '');
  if (relative.startsWith(STORAGE_ROOT)) return storageRoot + relative.slice(STORAGE_ROOT.length);
  return src.startsWith(storageRoot) ? src : null;
}

function setUp(): ReturnType<typeof DOMPurify> {
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (isWebAddress(href)) node.setAttribute('rel', LINK_REL);
      else node.removeAttribute('href');
    } else if (node.tagName === 'IMG') {
      const src = ownPicture(node.getAttribute('src') ?? '');
      if (src && /^[^"'<>\s]+$/.test(src)) node.setAttribute('src', src);
      else node.remove();
    }
  });
  return p;
}

/**
 * The markup to show: only the kept elements and attributes, pictures as full addresses.
 * With `links: false` a link is shown as its text alone, for screens where nothing reacts
 * to a tap.
 */
export function purifyRichText(html: string | null | undefined, storage: string, { links = true } = {}): string {
  if (!html) return '';
  purifier ??= setUp();
  storageRoot = storage;
  return purifier.sanitize(html, {
    ALLOWED_TAGS: links ? TAGS : TAGS.filter((t) => t !== 'a'),
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|storage\/|\/storage\/)/i,
  });
}
