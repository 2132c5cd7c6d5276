import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../deps.ts';

const page: FastifyPluginAsync<AppDeps> = async () => {};

export default page;
