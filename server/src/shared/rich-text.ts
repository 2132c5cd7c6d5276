// The one way formatted text (blog posts, page texts) gets into the database: every writer
// (the seed, the operators' tools) stores what cleanRichText returns. What survives is a small
// set of text elements, web links, and pictures from our own storage; scripts, event
// handlers, styles, frames and any other address are dropped.
import sanitizeHtml from 'sanitize-html';
import { MEDIA_FOLDERS, STORAGE_ROOT } from '../../../contract/endpoints.ts';
import { LINK_REL, RICH_TEXT_ATTRIBUTES, RICH_TEXT_ELEMENTS } from '../../../contract/rich-text.ts';

/** A picture address inside our storage: "storage/<folder>/<file>", relative to the site. */
const OWN_PICTURE = new RegExp(`^/?${STORAGE_ROOT}(?:${MEDIA_FOLDERS.join('|')})/[A-Za-z0-9][A-Za-z0-9._-]*$`);

function isWebLink(href: string): boolean {
  try {
    const u = new URL(href);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

const OPTIONS: sanitizeHtml.IOptions = {
  // span only for the link transform below: sanitize-html closes a tag it renamed to one it
  // does not keep with the wrong name (an <a> renamed to a dropped span left "<strong>b</span>"
  // after it), so the span is kept here and taken out, words aside, once the markup is whole
  allowedTags: [...RICH_TEXT_ELEMENTS, ...Object.keys(RICH_TEXT_ATTRIBUTES), 'span'],
  // rel comes from the link transform below, which drops whatever the input carried
  allowedAttributes: { a: [...RICH_TEXT_ATTRIBUTES.a], img: [...RICH_TEXT_ATTRIBUTES.img] },
  // scripts and styles go with their text; other unknown elements keep only their text
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'template'],
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  allowedStyles: {},
  exclusiveFilter: (frame) => frame.tag === 'img' && !OWN_PICTURE.test(frame.attribs.src ?? ''),
  transformTags: {
    a: (tagName, attribs): sanitizeHtml.Tag => {
      const href = (attribs.href ?? '').trim();
      return isWebLink(href)
        ? { tagName, attribs: { href, rel: LINK_REL } }
        : // a link to anywhere else keeps its words and loses its address
          { tagName: 'span', attribs: {} };
    },
    img: (tagName, attribs) => ({ tagName, attribs: { src: (attribs.src ?? '').replace(/^\//, ''), alt: attribs.alt ?? '' } }),
    h1: 'h2',
    h5: 'h4',
    h6: 'h4',
  },
};

/** Cleans formatted text for storage. Plain text comes back with its markup characters escaped. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS)
    .replace(/<\/?span>/g, '')
    .trim();
}
