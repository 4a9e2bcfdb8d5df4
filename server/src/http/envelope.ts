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

/**
 * A refusal the user can act on: HTTP 200, a non-200 `code` and a Simplified-Chinese `msg`.
 * Thrown anywhere below a route, it is answered by the error handler.
 */
export class Refusal extends Error {
  readonly msg: string;
  readonly code: number;
  constructor(msg: string, code = 500) {
    super(msg);
    this.msg = msg;
    this.code = code;
  }
}

export function refuse(msg: string, code = 500): never {
  throw new Refusal(msg, code);
}

export const notSignedIn = (): Envelope<null> => ({ code: 401, msg: NOT_SIGNED_IN, data: null });

/**
 * Sends an envelope that is not the route's success shape (a refusal, a fault, "未登录!") as plain
 * JSON: the route's answer schema describes only what a success carries.
 */
export function sendEnvelope(reply: FastifyReply, status: number, body: Envelope<unknown>): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').serializer(JSON.stringify).send(body);
}
