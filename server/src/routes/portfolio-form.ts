// Reading and checking the portfolio's multipart forms (new project, one more photo, the
// edit form): text fields once each, numbered tag fields, at most one picture.
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../shared/errors.ts';
import { requireId } from '../plugins/auth.ts';
import { readMultipart } from '../services/multipart-form.ts';

export interface PortfolioForm {
  fields: Map<string, string>;
  /** `tags[0]`, `tags[1]`, ... in the order of their numbers */
  tags: string[];
  /** the bytes of the `media` part, when one was sent */
  media?: Buffer;
}

const TAG_FIELD = /^tags\[(\d{1,3})\]$/;
/** more than any form of the app sends; the tag list is short */
const MAX_TAG_FIELDS = 40;

export function readPortfolioForm(req: FastifyRequest): Promise<PortfolioForm> {
  return readMultipart(req, 'A multipart form is expected.', async (parts) => {
    const fields = new Map<string, string>();
    const numbered = new Map<number, string>();
    let media: Buffer | undefined;
    for await (const part of parts) {
      if (part.type === 'file') {
        // the bytes are read in any case, so the request finishes cleanly
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'media') throw badRequest(`Unexpected file field ${part.fieldname}.`);
        media = bytes;
        continue;
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      const tag = TAG_FIELD.exec(part.fieldname);
      if (tag) {
        const n = Number(tag[1]);
        if (numbered.has(n)) throw badRequest(`${part.fieldname} is sent twice.`);
        numbered.set(n, value);
        if (numbered.size > MAX_TAG_FIELDS) throw badRequest('Too many tags.');
        continue;
      }
      if (fields.has(part.fieldname)) throw badRequest(`${part.fieldname} is sent twice.`);
      fields.set(part.fieldname, value);
    }
    const tags = [...numbered.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v);
    return { fields, tags, media };
  });
}

/** A required id field; absent or not an id is a malformed form. */
export function formId(form: PortfolioForm, name: string): number {
  return requireId(form.fields.get(name)?.trim(), name);
}

export function formTagIds(form: PortfolioForm): number[] {
  return form.tags.map((t, i) => requireId(t.trim(), `tags[${i}]`));
}

export interface TextRule {
  field: string;
  max: number;
  /** the refusal when the field holds nothing but blanks; optional fields have none */
  empty?: string;
  tooLong: string;
}

/**
 * The texts of a form, checked in order. An absent field is a malformed form (400); a text
 * the user typed wrongly is a refusal to show (its message), returned rather than thrown.
 */
export function formTexts(form: PortfolioForm, rules: TextRule[]): { texts: Record<string, string> } | { refusal: string } {
  const texts: Record<string, string> = {};
  for (const rule of rules) {
    const value = form.fields.get(rule.field);
    if (value === undefined) {
      if (rule.empty) throw badRequest(`${rule.field} is missing.`);
      texts[rule.field] = '';
      continue;
    }
    if (rule.empty && value.trim() === '') return { refusal: rule.empty };
    if (value.length > rule.max) return { refusal: rule.tooLong };
    texts[rule.field] = value.trim();
  }
  return { texts };
}
