// A readable view of the API description: each operation with its summary, whether it needs
// the bearer token, and its request and reply schemas.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { h } from './html.ts';
import { sendConsolePage } from './console-page.ts';

/**
 * Holds just the parts of an operation that the page prints. All are optional because the cast in
 * the handler checks nothing at run time, so every read needs a fallback.
 */
interface Operation {
  summary?: string;
  security?: Record<string, unknown>[];
  parameters?: unknown[];
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

/**
 * JSON.stringify gives undefined for undefined, so callers pass `{}` in place of a missing schema.
 */
const json = (value: unknown) => JSON.stringify(value, null, 2);

/** What the operation's security says, in words. */
function signIn(security: Operation['security']): string {
  if (!security?.length) return 'No sign-in.';
  // In OpenAPI an empty requirement object means the call also works without credentials. So `[{
  // bearer: [] }, {}]` reads as optional, and `[{ bearer: [] }]` as required.
  return security.some((s) => Object.keys(s).length === 0)
    ? 'Bearer token optional: it personalises the answer.'
    : 'Bearer token required.';
}

const page: FastifyPluginAsync<AppDeps> = async (app) => {
  app.get('/api', async (req, reply) => {
    const doc = app.swagger() as { paths?: Record<string, Record<string, Operation>> };
    // Object.entries makes a new array, so sorting it leaves the description itself untouched.
    const paths = Object.entries(doc.paths ?? {}).sort(([a], [b]) => a.localeCompare(b));
    // "No body." appears only when an operation has neither parameters nor a request body. Replies
    // show their application/json schema alone; a reply without one prints as `{}`.
    return sendConsolePage(req, reply, {
      title: 'API',
      section: 'api',
      body: h`<p>The description the server makes from its route schemas, as <a href="/velmora_api/openapi.json">openapi.json</a> (OpenAPI 3.1). ${paths.length} paths.</p>
${paths.map(([path, methods]) =>
  Object.entries(methods).map(
    ([method, op]) => h`<details class="card"><summary><strong>${method.toUpperCase()}</strong> <code>${path}</code></summary>
<p>${op.summary ?? ''}</p><p class="meta">${signIn(op.security)}</p>
${op.parameters?.length ? h`<h3>Query</h3><pre>${json(op.parameters)}</pre>` : ''}
${Object.entries(op.requestBody?.content ?? {}).map(([type, c]) => h`<h3>Body (${type})</h3><pre>${json(c.schema ?? {})}</pre>`)}
${op.requestBody ? '' : op.parameters?.length ? '' : h`<p class="meta">No body.</p>`}
${Object.entries(op.responses ?? {}).map(([status, r]) => h`<h3>Reply ${status}</h3><pre>${json(r.content?.['application/json']?.schema ?? {})}</pre>`)}
</details>`,
  ),
)}`,
    });
  });
};

export default page;
