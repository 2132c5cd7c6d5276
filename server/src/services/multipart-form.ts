// Reads a multipart form whole: its text fields by name and its one picture, if any.
// Each field may come once and only the fields a form names are taken; anything else is
// a malformed request (400), and so is a body the parser cannot read. Limits (bytes, parts)
// are those registered in app.ts.
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../shared/errors.ts';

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

type Parts = ReturnType<FastifyRequest['parts']>;

/** What the multipart parser's complaints mean, in the words a client's developer needs. */
const PARSER_FAULTS: [RegExp, string][] = [
  [/boundary not found/i, 'its content type names no boundary'],
  [/unexpected end|terminated early/i, 'it ends before the closing boundary of its last part'],
  [/malformed part header/i, 'a part has a malformed header'],
];

/** A fault of the body met while reading it: 400 naming it. Refusals of our own, and the limits (413), stay as they are. */
function asClientFault(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  const status = (err as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return err;
  const message = err instanceof Error ? err.message : String(err);
  const fault = PARSER_FAULTS.find(([pattern]) => pattern.test(message))?.[1] ?? 'it cannot be read';
  return badRequest(`Invalid request: the multipart form is malformed: ${fault}.`);
}

/**
 * A multipart content type that the router cannot even parse (`boundary=` with no value) is
 * a malformed form too, not a type the server does not take (415).
 */
export function isBrokenMultipartType(req: FastifyRequest, err: { code?: string }): boolean {
  return err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && /^\s*multipart\/form-data\s*;/i.test(req.headers['content-type'] ?? '');
}

export const BROKEN_MULTIPART_TYPE = `Invalid request: the multipart form is malformed: ${PARSER_FAULTS[0][1]}.`;

/**
 * Runs a reader over the parts of a multipart body. A body that is not one, or that the parser
 * cannot read (a part without its closing boundary, no boundary at all), is a malformed
 * request (400), never a server fault.
 */
export async function readMultipart<T>(req: FastifyRequest, notMultipart: string, read: (parts: Parts) => Promise<T>): Promise<T> {
  if (!req.isMultipart()) throw badRequest(notMultipart);
  try {
    return await read(req.parts());
  } catch (err) {
    throw asClientFault(err);
  }
}

export function readForm(req: FastifyRequest, shape: FormShape): Promise<ReadForm> {
  return readMultipart(req, 'Invalid request: a multipart form is expected.', (parts) => readShape(parts, shape));
}

async function readShape(parts: Parts, shape: FormShape): Promise<ReadForm> {
  const allowed = new Set(shape.fields);
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  let problem: string | undefined;
  const seen = new Set<string>();
  for await (const part of parts) {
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
