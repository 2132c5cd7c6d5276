// The console's page frame: escaping, the shared style, the navigation, and the reply
// headers (a strict policy with a fresh nonce, no caching, no referrer).
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Null and undefined become empty text, while 0 stays 0. One pass over the input replaces each
 * character once, so the ampersand of a fresh entity is not escaped again: a<b&c gives
 * a&lt;b&amp;c.
 */
export const esc = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Marks text as already-safe HTML, so templates can nest. */
export interface Html {
  readonly html: string;
}
/**
 * Does no escaping of its own: what goes in reaches the page as it stands, so pass only fixed
 * markup or text that has already been through esc.
 */
export const raw = (html: string): Html => ({ html });

/** A template tag that escapes every value unless it is Html (or a list of Html). */
export function h(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A template has one more piece of fixed text than it has values, so the first piece starts the
  // output and value i is followed by piece i + 1.
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return raw(out);
}

function render(v: unknown): string {
  // Dropping false lets a template write a condition followed by && and some markup. Zero and true
  // are not dropped; they print as 0 and true.
  if (v === null || v === undefined || v === false) return '';
  // Joined without a separator; plain string conversion of an array would put commas between the
  // items.
  if (Array.isArray(v)) return v.map(render).join('');
  // Nested markup is recognised by its html property and passed through, because escaping it a
  // second time would show its tags as text.
  if (typeof v === 'object' && 'html' in (v as object)) return (v as Html).html;
  return esc(v);
}

/**
 * The policy in sendPage admits styles by nonce only, so a style attribute in a page body has no
 * effect. A new look needs a rule here and a class in the markup.
 */
const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;background:#f5f2ef;color:#1f2933;font-family:-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;font-size:16px;line-height:1.45}
a{color:#9c3b27}
a:focus-visible,button:focus-visible,input:focus-visible,textarea:focus-visible,select:focus-visible{outline:3px solid #1f4e8c;outline-offset:2px}
header{background:#fff;border-bottom:1px solid #e4dfdb;padding:10px 16px;display:flex;flex-wrap:wrap;gap:8px 18px;align-items:center}
header .brand{font-family:Georgia,serif;font-weight:700;letter-spacing:.2em;color:#9c3b27;text-decoration:none}
header nav{display:flex;flex-wrap:wrap;gap:4px 14px}
header nav a{text-decoration:none;padding:6px 2px;font-weight:600;color:#1f2933}
header nav a[aria-current=page]{color:#9c3b27;border-bottom:2px solid #9c3b27}
header form{margin-left:auto}
main{max-width:980px;margin:0 auto;padding:20px 16px 48px}
h1{font-family:Georgia,serif;font-size:26px;margin:4px 0 16px}
h2{font-size:19px;margin:28px 0 10px}
.card h2,.card h3{margin-top:0}
.card{background:#fff;border-radius:14px;padding:16px;margin:0 0 14px;box-shadow:0 1px 2px rgba(31,41,51,.08)}
.meta{color:#4f5b66;font-size:14px}
.row{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin-top:10px}
td .row{margin-top:0}
.grow{flex:1 1 240px}
label{display:block;font-weight:600;font-size:14px;margin:12px 0 4px}
input[type=text],input[type=email],input[type=password],input[type=number],input[type=date],textarea,select{width:100%;font:inherit;padding:10px 12px;border:1.5px solid #cfc8c2;border-radius:10px;background:#fff;color:#1f2933}
textarea{min-height:140px}
button{font:inherit;font-weight:700;border:0;border-radius:999px;padding:9px 16px;background:#9c3b27;color:#fff;cursor:pointer}
button.quiet{background:#e9e4e0;color:#1f2933}
button.danger{background:#8a1c1c}
.flash{background:#e7f3ec;color:#1d5c38;border-radius:10px;padding:10px 14px;margin-bottom:14px}
.flash.error{background:#fbeaea;color:#8a1c1c}
table{width:100%;border-collapse:collapse;background:#fff;border-radius:12px;overflow:hidden}
th,td{text-align:left;padding:8px 10px;border-bottom:1px solid #eee;vertical-align:top;font-size:14px}
.preview{border:1.5px dashed #cfc8c2;border-radius:12px;padding:12px 16px;background:#fff}
.preview img{max-width:100%}
.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
code,pre{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:13px}
pre{white-space:pre-wrap;background:#fff;border-radius:10px;padding:10px;overflow:auto}
@media (max-width:600px){header form{margin-left:0}table,thead,tbody,tr,th,td{display:block}thead{display:none}td{border:0;padding:4px 10px}tr{border-bottom:1px solid #eee;padding:6px 0}}
`;

/**
 * The first of each pair is both the last part of the link and the key that a page gives as its
 * section. The const assertion keeps the keys as literals, so Section follows this list without a
 * second edit.
 */
export const NAV = [
  ['reports', 'Reports'],
  ['featured', 'Featured'],
  ['content', 'Content'],
  ['inbox', 'Inbox'],
  ['audit', 'Audit'],
  ['api', 'API'],
] as const;
export type Section = (typeof NAV)[number][0];

export interface PageFrame {
  title: string;
  /** the current section; none on the sign-in page */
  section?: Section;
  csrf?: string;
  flash?: { text: string; error?: boolean };
  body: Html;
}

export function page(frame: PageFrame, nonce: string): string {
  // A frame without a section gets neither the menu nor the sign-out form. The aria-current
  // attribute goes through raw because h would turn its quotes into entities.
  const nav = frame.section
    ? h`<nav aria-label="Console">${NAV.map(
        ([key, label]) => h`<a href="/operator/${key}"${raw(key === frame.section ? ' aria-current="page"' : '')}>${label}</a>`,
      )}</nav>
      <form method="post" action="/operator/logout">${csrfField(frame.csrf)}<button class="quiet" type="submit">Sign out</button></form>`
    : '';
  const flash = frame.flash ? h`<p class="flash${frame.flash.error ? ' error' : ''}" role="status">${frame.flash.text}</p>` : '';
  // This is a plain template, not h, so nothing is escaped by itself: a value added here needs
  // esc, or render if it is Html. The body is inserted as it is because its type says it is
  // already markup.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(frame.title)} · Velmora operator</title>
<style nonce="${nonce}">${STYLE}</style></head>
<body><header><a class="brand" href="/operator/">VELMORA</a>${render(nav)}</header>
<main><h1>${esc(frame.title)}</h1>${render(flash)}${frame.body.html}</main></body></html>`;
}

/**
 * The field name must stay _csrf, which is the key the forgery guard reads from a posted body.
 */
export const csrfField = (token: string | undefined): Html => h`<input type="hidden" name="_csrf" value="${token ?? ''}">`;

/** A one-button form posting to `action` with the CSRF token and hidden fields. */
export function actionButton(
  csrf: string,
  action: string,
  label: string | Html,
  fields: Record<string, string | number> = {},
  kind = '',
): Html {
  // Fields of id 7 and handled 0 become two hidden inputs, the zero included. The kind is put into
  // the class attribute unescaped, so it must be a fixed class name from the code, such as quiet
  // or danger.
  return h`<form method="post" action="${action}">${csrfField(csrf)}${Object.entries(fields).map(
    ([k, v]) => h`<input type="hidden" name="${k}" value="${v}">`,
  )}<button type="submit"${raw(kind ? ` class="${kind}"` : '')}>${label}</button></form>`;
}

export function sendPage(reply: FastifyReply, frame: PageFrame, status = 200): FastifyReply {
  // Made afresh for each reply and used twice, in the header and on the style element. If the two
  // differed, the browser would ignore the style sheet.
  const nonce = randomBytes(16).toString('base64');
  // With default-src 'none' and no script source, scripts do not run on console pages, so each
  // action has to work as a plain form post. Images may come from the console's own origin or from
  // data URLs.
  return (
    reply
      .status(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      // "same-origin", not "no-referrer": under the latter a browser sends "Origin: null" on
      // the console's own form posts, which the console refuses as coming from elsewhere
      .header('referrer-policy', 'same-origin')
      .header('cache-control', 'no-store')
      .send(page(frame, nonce))
  );
}
