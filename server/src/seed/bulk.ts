import v8 from 'node:v8';
import vm from 'node:vm';
import type { Db } from '../db/index.ts';
import { sql } from 'kysely';

// the seed writes in chunks like every bulk writer
export { insertMany } from '../db/bulk.ts';

let collect: (() => void) | undefined;
let collected = 0;

/**
 * Every insert prepares a statement whose compiled program lives in SQLite's native memory until
 * the garbage collector finalises the statement, and V8 does not count that memory: left to
 * itself it collects so rarely that the statements of a million enterprises hold gigabytes.
 * A collection (at most one every three seconds: each costs tens of milliseconds) and a turn of the event
 * loop between batches keep the seeding at a few hundred MB.
 */
export async function releaseStatements(): Promise<void> {
  if (!collect) {
    v8.setFlagsFromString('--expose-gc');
    collect = vm.runInNewContext('gc') as () => void;
  }
  if (Date.now() - collected >= 3000) {
    collect();
    collected = Date.now();
  }
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Sets a count column of every enterprise to the number of its rows in a section, so that the
 * figure on a list row is the length of the list it leads to.
 */
export async function countInto(
  db: Db,
  column: 'yjsl' | 'zzsl' | 'cxsl',
  table: 'winning_bid' | 'enterprise_qualification' | 'enterprise_credit',
): Promise<void> {
  await sql`update enterprise set ${sql.ref(column)} = (
      select count(*) from ${sql.table(table)} t where t.qyid = enterprise.qyid
    )`.execute(db);
}
