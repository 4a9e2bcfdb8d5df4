import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import type { Deps } from './deps.ts';
import { installErrorHandler } from './http/errors.ts';
import { installAuthHook } from './http/auth.ts';
import { loadFamilies } from './modules/index.ts';
import { registerFamily } from './http/operations.ts';

/** Query text to a record; of a key that stands more than once, the first value counts. */
function firstValues(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) if (!(key in out)) out[key] = value;
  return out;
}

export interface BuildOptions {
  /** pino logging; off in tests */
  logger?: boolean;
  /** serve the built app at "/" */
  serveApp?: boolean;
}

export async function buildApp(deps: Deps, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          level: deps.config.logLevel,
          // tokens, passwords and codes never reach the log
          redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
        }
      : false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // a key sent twice with the same value (the favourites list does) is read once
    routerOptions: { querystringParser: firstValues },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
  });

  installErrorHandler(app);
  installAuthHook(app, deps.db, deps.now);

  if (deps.config.corsOrigins.length) {
    await app.register(cors, { origin: deps.config.corsOrigins, allowedHeaders: ['Content-Type', 'token'] });
  }

  await app.register(
    async (api) => {
      for (const fam of await loadFamilies()) registerFamily(api, fam, deps);
    },
    { prefix: '/api' },
  );

  if (options.serveApp && fs.existsSync(deps.config.staticDir)) {
    await app.register(fastifyStatic, { root: deps.config.staticDir, prefix: '/', index: ['index.html'] });
  }
  return app;
}
