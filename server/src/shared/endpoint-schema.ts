// A route's schema, from the endpoint's entry in the contract: the request it checks, the
// replies it serializes (exactly the fields they name) and what the API description says of
// it (its name, summary, sign-in and refusals).
import type { TObject, TSchema } from '@sinclair/typebox';
import { API, type Access, type EndpointName } from '../../../contract/api.ts';
import { Refusal } from '../../../contract/replies.ts';

export interface EndpointSchema {
  operationId: string;
  summary: string;
  security: Record<string, string[]>[];
  querystring?: TSchema;
  body?: TSchema;
  /** a multipart form's parts: described, never validated as a body (the route reads the stream) */
  multipart?: TObject;
  response: Record<number, TSchema>;
}

const SECURITY: Record<Access, Record<string, string[]>[]> = {
  public: [],
  // the token is optional: anyone may ask, a signed-in caller gets their own states
  personal: [{}, { bearer: [] }],
  user: [{ bearer: [] }],
};

/** What each refusal status means, in the description; every one of them is `{ error: true, message }`. */
export const REFUSALS: Record<number, string> = {
  400: 'Malformed: a field is missing, of the wrong type or out of bounds. Nothing changed.',
  401: 'No valid sign-in: the bearer token (or a social provider\'s token) is missing, unknown, expired or ended. Nothing changed.',
  403: "Not for this user: another user's id, or what is not theirs. Nothing changed.",
  404: 'What the request names does not exist.',
  413: 'The form or its picture is too large.',
  429: 'Too many requests or failed sign-ins: try again after Retry-After seconds.',
  503: 'The database is out of reach for a moment: try again after Retry-After seconds.',
};

/** The refusal schema for one status, described. */
export const refusal = (status: number): TSchema => ({ ...Refusal, description: REFUSALS[status] });

/** An operation id is the endpoint's name, with a dot where its path has a slash ("home.discover"). */
export const operationId = (name: string): string => name.replace(/\//g, '.');

export function endpointSchema(name: EndpointName): EndpointSchema {
  const e = API[name];
  const refusals = new Set<number>(e.refusals ?? []);
  if (e.query || e.body || e.form) refusals.add(400);
  if (e.access === 'user') {
    refusals.add(401);
    refusals.add(403);
  }
  if (e.form) refusals.add(413);
  // any request, when the database is out of reach
  refusals.add(503);
  const response: Record<number, TSchema> = { 200: e.reply.description ? e.reply : { ...e.reply, description: 'The reply.' } };
  for (const status of [...refusals].sort()) response[status] = refusal(status);
  return {
    operationId: operationId(name),
    summary: e.summary,
    security: SECURITY[e.access],
    ...(e.query ? { querystring: e.query } : {}),
    ...(e.body ? { body: e.body } : {}),
    ...(e.form ? { multipart: e.form } : {}),
    response,
  };
}
