// Collects every API route's schema into an OpenAPI 3.1 document. Registered before the
// routes; the console and site pages are left out. A route's schema comes from its entry in
// the contract (routes/endpoint-schema.ts); what only the route itself knows is added here:
// a multipart form's parts as its request body, and 429 where a limit applies.
import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { API_ROOT } from '../../../contract/endpoints.ts';
import { refusal } from '../shared/endpoint-schema.ts';
import { WRITE_LIMITS } from '../shared/write-limits.ts';

const API_PREFIX = `/${API_ROOT}`;

type RouteSchema = Record<string, unknown> & { response?: Record<string, unknown>; multipart?: unknown };

/** The schema as the description shows it. */
function described(schema: RouteSchema, route: RouteOptions, url: string): RouteSchema {
  const { multipart, ...rest } = schema;
  const name = url.slice(API_PREFIX.length);
  const limited = Boolean((route.config as { rateLimit?: unknown } | undefined)?.rateLimit) || name in WRITE_LIMITS;
  return {
    ...rest,
    ...(multipart ? { body: multipart, consumes: ['multipart/form-data'] } : {}),
    ...(limited && rest.response ? { response: { ...rest.response, 429: refusal(429) } } : {}),
  };
}

export default fp(async function openapi(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velmora API',
        version: '1',
        description:
          'The API the Velmora app speaks. Actions for a user carry "Authorization: Bearer <token>", the token of user_details from loginAPI or socialLoginAPI. A refusal the user should read is HTTP 200 with {error: true, message}; a malformed request (400), a missing or wrong sign-in (401, 403), something that does not exist (404), a limit (429, with Retry-After) and a database out of reach (503) answer {error: true, message} with that status, and change nothing.',
      },
      servers: [{ url: '/', description: 'the server that serves the app' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'user_details.token from loginAPI' } } },
    },
    stripBasePath: false,
    transform: ({ schema, url, route }) => ({
      schema: url.startsWith(API_PREFIX) && schema ? described(schema as RouteSchema, route, url) : { ...schema, hide: true },
      url,
    }),
  });
});
