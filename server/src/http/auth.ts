import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findSession } from '../accounts/sessions.ts';
import type { Db } from '../db/index.ts';
import { notSignedIn, sendEnvelope } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, set by the auth hook on every route that is not public */
    userId: number;
    /** the SHA-256 of the token the request carries */
    tokenHash: string;
  }
  interface FastifyContextConfig {
    /** true for the routes that need no sign-in (sign-in, registration, SMS codes) */
    public?: boolean;
  }
}

/** Every route but the public ones needs a valid token in the `token` header; else "未登录!". */
export function installAuthHook(app: FastifyInstance, db: Db, now: () => number): void {
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenHash', '');
  app.addHook('preHandler', async (request: FastifyRequest, reply) => {
    if (!request.routeOptions.url?.startsWith('/api/')) return;
    if (request.routeOptions.config.public) return;
    const token = request.headers.token;
    const session = typeof token === 'string' && token ? await findSession(db, token, now()) : undefined;
    if (!session) return sendEnvelope(reply, 200, notSignedIn());
    request.userId = session.userId;
    request.tokenHash = session.tokenHash;
  });
}

/** The address of the caller, for per-address limits (Fastify honours trustProxy when set). */
export function addressOf(request: FastifyRequest): string {
  // behind a trusted proxy the address is the header's text: take it only when it is one
  const ip = request.ip ?? '';
  if (/^[0-9a-fA-F:.]{2,45}$/.test(ip)) return ip;
  return request.socket?.remoteAddress ?? 'unknown';
}
