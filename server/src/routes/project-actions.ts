import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';

const routes: FastifyPluginAsync<AppDeps> = async () => {};

export default routes;
