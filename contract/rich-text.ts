// What formatted text (blog posts, page texts) may hold, for the server that cleans it before
// storing it and the app that cleans it again before showing it: the one allow-list of both.

/** Text elements, kept as they are with no attribute. */
export const RICH_TEXT_ELEMENTS = ['p', 'br', 'h2', 'h3', 'h4', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 'blockquote'] as const;

/**
 * The elements kept with attributes, and which: web links (http and https only, each given
 * rel="noopener noreferrer") and pictures from the server's own storage.
 */
export const RICH_TEXT_ATTRIBUTES = { a: ['href', 'rel'], img: ['src', 'alt'] } as const;

/** The rel every kept link carries. */
export const LINK_REL = 'noopener noreferrer';
