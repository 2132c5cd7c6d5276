// A readable view of the API description: each path with its method and its schemas.
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { h } from './html.ts';
import { sendConsolePage } from './console-page.ts';

interface Operation {
  parameters?: unknown[];
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

const json = (value: unknown) => JSON.stringify(value, null, 2);

const page: FastifyPluginAsync<AppDeps> = async (app) => {
  app.get('/api', async (req, reply) => {
    const doc = app.swagger() as { paths?: Record<string, Record<string, Operation>> };
    const paths = Object.entries(doc.paths ?? {}).sort(([a], [b]) => a.localeCompare(b));
    return sendConsolePage(req, reply, {
      title: 'API',
      section: 'api',
      body: h`<p>The description the server makes from its route schemas, as <a href="/velmora_api/openapi.json">openapi.json</a> (OpenAPI 3). ${paths.length} paths.</p>
${paths.map(([path, methods]) =>
  Object.entries(methods).map(
    ([method, op]) => h`<details class="card"><summary><strong>${method.toUpperCase()}</strong> <code>${path}</code></summary>
${op.parameters?.length ? h`<h3>Query</h3><pre>${json(op.parameters)}</pre>` : ''}
${Object.entries(op.requestBody?.content ?? {}).map(([type, c]) => h`<h3>Body (${type})</h3><pre>${json(c.schema ?? {})}</pre>`)}
${op.requestBody ? '' : op.parameters?.length ? '' : h`<p class="meta">No body.</p>`}
</details>`,
  ),
)}`,
    });
  });
};

export default page;
