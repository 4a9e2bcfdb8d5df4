/**
 * Routes from the catalogue. A module names the operations it answers and gives one handler
 * each; the method, path, input schema and answer schema come from the operation's entry, so the
 * server cannot answer a path the app does not call nor drift from what it calls.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  catalogue,
  type AnswerOf,
  type Catalogue,
  type InputOf,
  type OperationName,
  type OperationSpec,
} from '@tolvara/contract';
import type { Deps } from '../deps.ts';
import type { Envelope } from './envelope.ts';

export interface Call<S extends OperationSpec> {
  /** the query (GET) or body, checked against the entry's input schema */
  input: InputOf<S>;
  /** the signed-in user; 0 on public operations */
  userId: number;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type Handler<S extends OperationSpec> = (call: Call<S>) => Promise<Envelope<AnswerOf<S> | null>>;
export type Handlers = { [N in OperationName]?: Handler<Catalogue[N]> };

export interface Family {
  /** the first path segment of every operation the module answers */
  prefix: string;
  handlers: (deps: Deps) => Handlers;
}

export const family = (prefix: string, handlers: (deps: Deps) => Handlers): Family => ({ prefix, handlers });

/** The envelope of an answer: what a success carries; refusals are sent past this schema. */
const envelopeOf = (spec: OperationSpec) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: spec.answer });

/** Registers one family's routes; throws at start-up when a handler has no entry or the wrong prefix. */
export function registerFamily(app: FastifyInstance, fam: Family, deps: Deps): string[] {
  const served: string[] = [];
  for (const [name, handler] of Object.entries(fam.handlers(deps)) as [
    OperationName,
    Handler<OperationSpec>,
  ][]) {
    const spec = catalogue[name] as OperationSpec | undefined;
    if (!spec) throw new Error(`${name} is not in the catalogue`);
    if (spec.name !== name) throw new Error(`${name} is another name of ${spec.name}: serve it by that name`);
    if (!spec.path.startsWith(`${fam.prefix}/`))
      throw new Error(`${name} (${spec.path}) is not under ${fam.prefix}/`);
    if (spec.sameRouteAs) throw new Error(`${name} shares the route of ${spec.sameRouteAs}: serve that one`);
    const get = spec.method === 'GET';
    app.route({
      method: spec.method,
      url: `/${spec.path}`,
      // HEAD would run the handler of a GET, and some GETs change data
      exposeHeadRoute: false,
      config: { public: spec.public === true },
      schema: {
        [get ? 'querystring' : 'body']: spec.input,
        response: { 200: envelopeOf(spec) },
      },
      handler: (request, reply) =>
        handler({
          input: (get ? request.query : request.body) as never,
          userId: request.userId,
          request,
          reply,
        }),
    });
    served.push(name);
  }
  return served;
}
