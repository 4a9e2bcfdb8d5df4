import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import { dialectOf, type DialectName } from './index.ts';
import { nameStatement } from './statementNames.ts';

const SLOT = Symbol('slot');

/** Stands for one parameter while a query is built once; replaced by the value of each call. */
interface Slot {
  readonly [SLOT]: string;
}

const isSlot = (v: unknown): v is Slot => typeof v === 'object' && v !== null && SLOT in v;

interface Template {
  compiled: CompiledQuery;
  /** for each parameter of the compiled query: the name of the call's value, or undefined for a constant */
  names: (string | undefined)[];
}

/**
 * A query built and compiled once per dialect, its parameters bound per call. Kysely builds its
 * operation tree and writes the SQL text anew on every call, which cost a hot list route about a
 * fifth of its time; here `build` runs once, with a stand-in for each named parameter (only ever
 * passed on as a value to compare, insert or limit with, never inspected), and every call
 * copies the compiled parameters with its own values in their places.
 *
 * The shape of the query must not depend on the values: a query whose shape varies is one
 * `prepared` per shape.
 */
export function prepared<P extends Record<string, unknown>, R, D = unknown>(
  build: (db: Kysely<D>, p: P) => Compilable<R>,
): (db: Kysely<D>, params: P) => Promise<R[]> {
  // the SQL text depends on the dialect alone: a transaction shares its database's template
  const templates = new Map<DialectName, Template>();
  const templateOf = (db: Kysely<D>): Template => {
    const dialect = dialectOf(db);
    let t = templates.get(dialect);
    if (!t) {
      const slots = new Proxy({} as P, {
        get: (_target, key) => (typeof key === 'string' ? { [SLOT]: key } : undefined),
      });
      const compiled = build(db, slots).compile();
      t = { compiled, names: compiled.parameters.map((v) => (isSlot(v) ? v[SLOT] : undefined)) };
      if (dialect === 'postgres') nameStatement(compiled.sql);
      templates.set(dialect, t);
    }
    return t;
  };
  return async (db, params) => {
    const { compiled, names } = templateOf(db);
    const parameters = compiled.parameters.map((v, i) => {
      const name = names[i];
      return name === undefined ? v : params[name];
    });
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}
