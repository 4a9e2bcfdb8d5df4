import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import cors from '@fastify/cors';
import type { Config } from '../config.ts';
import { refuse } from './envelope.ts';

/** The whole of a request, headers and body, must arrive within this; a slow sender is cut off. */
export const REQUEST_TIMEOUT_MS = 30000;

/**
 * Headers on every answer, app and API alike. The built app is scripts and styles from its own
 * origin, fonts and pictures from its own files or inline data (pictures also from the image
 * hosts: avatars, announcements), and calls to its own origin; the
 * policy allows that and nothing else: no inline script, no plugin, no framing by another site.
 * Strict-Transport-Security is left to the TLS proxy in front, since this server speaks HTTP.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', ...config.imageHosts.map((h) => `https://${h}`)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  if (config.corsOrigins.length) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['Content-Type', 'token'],
    });
  }
}

/** The setting as Fastify takes it: a number of hops trusts that many proxies nearest to us. */
export function trustProxyOption(
  setting: Config['trustProxy'],
): boolean | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_addr, hop) => hop < setting;
}

const holdsNul = (value: unknown, depth = 0): boolean =>
  typeof value === 'string'
    ? value.includes('\u0000')
    : depth < 10 &&
      value !== null &&
      typeof value === 'object' &&
      Object.values(value).some((v) => holdsNul(v, depth + 1));

/**
 * No text of a request may hold a NUL character: PostgreSQL cannot store or even compare one, and
 * no field of the app has a use for it. Refused before any handler sees the request.
 */
export function installInputChecks(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.query) || holdsNul(request.body)) refuse('请求参数不正确', 400);
  });
}
