import type { FastifyInstance } from 'fastify';
import { databaseAnswers, type Db } from '../db/index.ts';

/** What a request meets while the database is away: it may work again in a moment. */
export const UNAVAILABLE = '服务暂时不可用，请稍后再试';

/**
 * For a load balancer: `/healthz` answers while the process runs, `/readyz` only while the
 * database answers too (HTTP 503 otherwise, so the balancer sends requests elsewhere meanwhile).
 */
export function installHealthRoutes(app: FastifyInstance, db: Db): void {
  app.get('/healthz', { exposeHeadRoute: true }, async () => ({ code: 200, msg: 'ok', data: null }));
  app.get('/readyz', { exposeHeadRoute: true }, async (_request, reply) => {
    if (await databaseAnswers(db)) return { code: 200, msg: 'ok', data: null };
    return reply.status(503).send({ code: 503, msg: UNAVAILABLE, data: null });
  });
}
