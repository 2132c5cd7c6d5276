// Reads a multipart form whole: its text fields by name and its one picture, if any.
// Each field may come once and only the fields a form names are taken; anything else is
// a malformed request (400). Limits (bytes, parts) are those registered in app.ts.
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../shared/errors.ts';

export interface ReadForm {
  fields: Record<string, string>;
  /** the bytes of the file part, when one was sent */
  file?: Buffer;
}

export interface FormShape {
  /** every text field the form may carry */
  fields: readonly string[];
  /** the field a file may come under; none when the form takes no file */
  file?: string;
}

export async function readForm(req: FastifyRequest, shape: FormShape): Promise<ReadForm> {
  if (!req.isMultipart()) throw badRequest('Invalid request: a multipart form is expected.');
  const allowed = new Set(shape.fields);
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  let problem: string | undefined;
  const seen = new Set<string>();
  for await (const part of req.parts()) {
    const name = part.fieldname;
    if (seen.has(name)) problem ??= `Invalid request: the field ${name} was sent twice.`;
    seen.add(name);
    if (part.type === 'file') {
      // read to the end in every case, so the request finishes cleanly
      const bytes = await part.toBuffer();
      if (name !== shape.file) problem ??= `Invalid request: no file is expected under ${name}.`;
      else file = bytes;
    } else if (!allowed.has(name)) {
      problem ??= `Invalid request: unexpected field ${name}.`;
    } else if (typeof part.value !== 'string') {
      problem ??= `Invalid request: the field ${name} must be text.`;
    } else if (part.value.includes('\u0000')) {
      // as for JSON bodies: no database takes a NUL in a text
      problem ??= `Invalid request: the field ${name} holds a NUL character.`;
    } else {
      fields[name] = part.value;
    }
  }
  if (problem) throw badRequest(problem);
  return { fields, file };
}
