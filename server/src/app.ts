import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import type { Deps } from './deps.ts';
import { answerClientError, installErrorHandler } from './http/errors.ts';
import { installAuthHook } from './http/auth.ts';
import {
  installInputChecks,
  installSecurityHeaders,
  REQUEST_TIMEOUT_MS,
  trustProxyOption,
} from './http/security.ts';
import { installHealthRoutes } from './http/health.ts';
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
    // a log line per request costs more than many answers do: faults and slow requests only
    logController: new LogController({ disableRequestLogging: deps.config.slowRequestMs > 0 }),
    bodyLimit: 64 * 1024,
    // a sender that trickles its headers or body is cut off instead of holding a socket forever
    requestTimeout: REQUEST_TIMEOUT_MS,
    // a search may send a keyword of the longest length its schema takes (2 000 characters, up
    // to 24 KB as query text), so the request line and headers may be as large as a body
    http: { maxHeaderSize: 64 * 1024 },
    // what the HTTP parser refuses (headers past that, a trickled header) is answered as an envelope
    clientErrorHandler: answerClientError,
    // X-Forwarded-For is believed only from the proxies the setting names (none by default)
    trustProxy: trustProxyOption(deps.config.trustProxy),
    // a key sent twice with the same value (the favourites list does) is read once
    routerOptions: { querystringParser: firstValues },
    // no coercion between kinds: null is not a text, true is not a sex code, "3" is not a list.
    // Query values are texts by nature, and the query schemas take them as texts.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  installErrorHandler(app);
  if (deps.config.slowRequestMs > 0) {
    const slow = deps.config.slowRequestMs;
    app.addHook('onResponse', async (request, reply) => {
      if (reply.elapsedTime >= slow) {
        request.log.warn(
          { url: request.routeOptions.url, ms: Math.round(reply.elapsedTime), status: reply.statusCode },
          'slow request',
        );
      }
    });
  }
  installAuthHook(app, deps.db, deps.now);

  await installSecurityHeaders(app, deps.config);
  installInputChecks(app);
  installHealthRoutes(app, deps.db);

  await app.register(
    async (api) => {
      for (const fam of await loadFamilies()) registerFamily(api, fam, deps);
    },
    { prefix: '/api' },
  );

  if (options.serveApp && fs.existsSync(deps.config.staticDir)) {
    await app.register(fastifyStatic, {
      root: deps.config.staticDir,
      prefix: '/',
      index: ['index.html'],
      // the build writes .br and .gz copies beside each asset; the one the browser accepts is sent
      preCompressed: true,
      // file names under assets/ carry a hash of their content: they never change, the page does
      cacheControl: false,
      setHeaders(reply: { header(name: string, value: string): unknown }, file: string) {
        reply.header(
          'cache-control',
          /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
  return app;
}
