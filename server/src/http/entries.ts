import type { Db } from '../db/index.ts';
import { listHeader } from '../db/enterprises.ts';
import { ok } from './envelope.ts';

/**
 * The handler of "an enterprise's entries of one register": `{ [listKey]: rows }`, with the
 * enterprise's little header (name, state word, type) beside them where the register's answer
 * carries one. An unknown enterprise has no entries.
 */
export function enterpriseEntries<K extends string, R>(
  db: Db,
  listKey: K,
  rows: (db: Db, qyid: string) => Promise<R[]>,
  options: { withHeader?: boolean } = {},
) {
  return async ({ input }: { input: { qyid: string } }) => {
    const head = options.withHeader ? await listHeader(db, input.qyid) : {};
    return ok({ ...head, [listKey]: await rows(db, input.qyid) } as { [P in K]: R[] } & typeof head);
  };
}
