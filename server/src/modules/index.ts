import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.ts';
import { loginRoutes } from './login/routes.ts';
import { sysSMSRoutes } from './sysSMS/routes.ts';

/** Every family of operations, each mounted under /api/. */
export const modules: ((deps: Deps) => FastifyPluginAsyncTypebox)[] = [loginRoutes, sysSMSRoutes];
