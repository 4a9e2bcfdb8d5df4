import type { FastifyReply } from 'fastify';
import { NOT_SIGNED_IN } from '@tolvara/contract';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

// the routes raise refusals as every floor does; the error handler answers them
export { Refusal, refuse } from '../refusal.ts';

export const notSignedIn = (): Envelope<null> => ({ code: 401, msg: NOT_SIGNED_IN, data: null });

/**
 * Sends an envelope that is not the route's success shape (a refusal, a fault, "未登录!") as plain
 * JSON: the route's answer schema describes only what a success carries.
 */
export function sendEnvelope(reply: FastifyReply, status: number, body: Envelope<unknown>): FastifyReply {
  return reply.status(status).serializer(JSON.stringify).send(body);
}
