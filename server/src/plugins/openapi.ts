// Collects every API route's schema into an OpenAPI 3 document. Registered before the
// routes; the console and site pages are left out.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { API_ROOT } from '../../../contract/endpoints.ts';

const API_PREFIX = `/${API_ROOT}`;

export default fp(async function openapi(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Velmora API',
        version: '1',
        description:
          'The API the Velmora app speaks. Actions for a user carry "Authorization: Bearer <token>" from loginAPI; a refusal the user should read is HTTP 200 {error:true,message}.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    stripBasePath: false,
    transform: ({ schema, url }) => ({ schema: url.startsWith(API_PREFIX) ? schema : { ...schema, hide: true }, url }),
  });
});
