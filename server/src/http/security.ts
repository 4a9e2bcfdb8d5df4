import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Config } from '../config.ts';
import { refuse } from './envelope.ts';

/** The whole of a request, headers and body, must arrive within this; a slow sender is cut off. */
export const REQUEST_TIMEOUT_MS = 30000;

/** The safety headers of every answer, app and API alike. */
const SAFETY_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
} as const;

/**
 * The built app is scripts and styles from its own origin, fonts and pictures from its own files
 * or inline data (pictures also from the image hosts: avatars, announcements), and calls to its
 * own origin; the policy allows that and nothing else: no inline script, no plugin, no framing by
 * another site.
 */
export const appPolicy = (imageHosts: readonly string[]) =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self' data:", ...imageHosts.map((h) => `https://${h}`)].join(' '),
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(';');

/**
 * Headers on every answer, written once at start-up: a plugin that rebuilt them on every answer
 * cost a bare route half its speed. A JSON answer is never rendered as a page (nosniff, no
 * framing), so only the app's pages carry the content policy. Strict-Transport-Security is left
 * to the TLS proxy in front, since this server speaks HTTP.
 */
export async function installSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const APP_HEADERS = { ...SAFETY_HEADERS, 'content-security-policy': appPolicy(config.imageHosts) };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? SAFETY_HEADERS : APP_HEADERS);
    done();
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
