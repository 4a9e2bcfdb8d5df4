/**
 * Calls started before the screen that makes them exists. The home's answers are asked for at
 * start-up, while the home's own code is still loading; when the home then makes the same call
 * (same operation, same argument, same token, soon after), it gets the answer already on its way
 * instead of asking again. Each primed answer is handed out once.
 */
import type { Api } from './index.ts';

/** A primed answer older than this is not handed out: the screen asks afresh. */
export const PRIMED_FOR_MS = 10000;

interface Primed {
  answer: Promise<unknown>;
  token: string;
  at: number;
}

export interface PrimedApi {
  api: Api;
  /** starts the call now; the first like call within PRIMED_FOR_MS takes its answer */
  prime<N extends keyof Api>(name: N, ...args: Parameters<Api[N]>): void;
}

const keyOf = (name: string, arg: unknown) => `${name} ${JSON.stringify(arg ?? null)}`;

export function primedApi(inner: Api, readToken: () => string, now: () => number = Date.now): PrimedApi {
  const primed = new Map<string, Primed>();
  const api = new Proxy(inner, {
    get(target, name: string) {
      const call = target[name as keyof Api] as (arg?: unknown) => Promise<unknown>;
      if (typeof call !== 'function') return call;
      return (arg?: unknown) => {
        const key = keyOf(name, arg);
        const p = primed.get(key);
        if (p) {
          primed.delete(key);
          if (p.token === readToken() && now() - p.at < PRIMED_FOR_MS) return p.answer;
        }
        return call(arg);
      };
    },
  });
  return {
    api,
    prime(name, ...args) {
      const arg: unknown = args[0];
      const call = inner[name] as (arg?: unknown) => Promise<unknown>;
      primed.set(keyOf(name, arg), { answer: call(arg), token: readToken(), at: now() });
    },
  };
}
