/**
 * Saved combination queries, per user. A run keeps what it found (the total, and the ids when
 * they are few enough to keep), so the next run can tell which enterprises are new.
 */
import { sql } from 'kysely';
import { Value } from 'typebox/value';
import { catalogue } from '@tolvara/contract';
import type { Db } from '../../db/index.ts';
import { refuse } from '../../http/envelope.ts';
import { chinaToday, combinationQuery, type CombinationInput } from './queries.ts';

/** A user keeps at most so many; the list runs each of them again for its total. */
export const SAVED_MAX = 20;
/** A run that finds more enterprises than this keeps only its total. */
export const KEPT_IDS_MAX = 2000;

function queryOf(data: string): CombinationInput {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    refuse('查询条件无法识别，请重新创建查询', 400);
  }
  if (
    !parsed ||
    typeof parsed !== 'object' ||
    Array.isArray(parsed) ||
    !Value.Check(catalogue.pageListZuHeCX.input, parsed)
  )
    refuse('查询条件无法识别，请重新创建查询', 400);
  // the saved object carries no page: a run counts everything
  const { pageNum: _pageNum, pageSize: _pageSize, ...query } = parsed as CombinationInput;
  return query;
}

/** What the query finds now: its total, and its enterprises' internal ids when few enough. */
async function findNow(db: Db, query: CombinationInput, now: number) {
  const found = await combinationQuery(db, query, chinaToday(now));
  if (!found) return { total: 0, ids: [] as number[] };
  const ids = (
    await found.query
      .select('e.id')
      .limit(KEPT_IDS_MAX + 1)
      .execute()
  ).map((r) => r.id);
  if (ids.length <= KEPT_IDS_MAX) return { total: ids.length, ids };
  const n = await found.query.select(sql<number>`count(*)`.as('n')).executeTakeFirst();
  return { total: Number(n?.n ?? 0), ids: null };
}

const newOf = (ids: number[] | null, lastIds: string | null) => {
  if (!ids || lastIds === null) return null;
  const before = new Set(JSON.parse(lastIds) as number[]);
  return ids.filter((id) => !before.has(id));
};

type SavedRow = {
  id: number;
  name: string;
  data: string;
  createdAt: number | string;
  lastRunAt: number | string;
  lastTotal: number;
  lastIds: string | null;
};

/** A saved row as the list shows it, with what the query finds now and how many of those are new. */
const shown = (row: SavedRow, total: number, xzsl: number | null) => ({
  id: row.id,
  name: row.name,
  data: row.data,
  createdAt: Number(row.createdAt),
  lastRunAt: Number(row.lastRunAt),
  lastTotal: row.lastTotal,
  total,
  xzsl,
});

async function present(db: Db, row: SavedRow, now: number) {
  const found = await findNow(db, queryOf(row.data), now);
  return shown(row, found.total, newOf(found.ids, row.lastIds)?.length ?? null);
}

export async function savedList(db: Db, userId: number, now: number) {
  const rows = await db
    .selectFrom('combination_saved')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  const out = [];
  for (const r of rows) out.push(await present(db, r, now));
  return out;
}

/** Saves under a name; the same name again replaces that query, and the save counts as its first run. */
export async function saveQuery(db: Db, userId: number, input: { name: string; data: string }, now: number) {
  const name = input.name.trim();
  if (!name) refuse('请输入查询名称', 400);
  const found = await findNow(db, queryOf(input.data), now);
  const values = {
    data: input.data,
    lastRunAt: now,
    lastTotal: found.total,
    lastIds: found.ids && JSON.stringify(found.ids),
  };
  const id = await db.transaction().execute(async (trx) => {
    const same = await trx
      .selectFrom('combination_saved')
      .select('id')
      .where('userId', '=', userId)
      .where('name', '=', name)
      .executeTakeFirst();
    if (same) {
      await trx.updateTable('combination_saved').set(values).where('id', '=', same.id).execute();
      return same.id;
    }
    const n = await trx
      .selectFrom('combination_saved')
      .select(sql<number>`count(*)`.as('n'))
      .where('userId', '=', userId)
      .executeTakeFirst();
    if (Number(n?.n ?? 0) >= SAVED_MAX) refuse(`最多保存${SAVED_MAX}个查询，请先删除不用的查询`);
    const row = await trx
      .insertInto('combination_saved')
      .values({ userId, name, createdAt: now, ...values })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  const row = await db
    .selectFrom('combination_saved')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return shown(row, found.total, 0);
}

async function ownRow(db: Db, userId: number, id: number) {
  const row = await db
    .selectFrom('combination_saved')
    .selectAll()
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
  if (!row) refuse('该查询不存在或已删除');
  return row;
}

export async function deleteSaved(db: Db, userId: number, id: number) {
  await ownRow(db, userId, id);
  await db.deleteFrom('combination_saved').where('id', '=', id).where('userId', '=', userId).execute();
}

/** Runs a saved query again: what is new since the run before, and this run becomes the last. */
export async function runSaved(db: Db, userId: number, id: number, now: number) {
  const row = await ownRow(db, userId, id);
  const found = await findNow(db, queryOf(row.data), now);
  const fresh = newOf(found.ids, row.lastIds);
  const qyids = fresh?.length
    ? (
        await db
          .selectFrom('enterprise')
          .select('qyid')
          .where('id', 'in', fresh.slice(0, 100))
          .orderBy('id')
          .execute()
      ).map((r) => r.qyid)
    : [];
  await db
    .updateTable('combination_saved')
    .set({ lastRunAt: now, lastTotal: found.total, lastIds: found.ids && JSON.stringify(found.ids) })
    .where('id', '=', id)
    .execute();
  return {
    total: found.total,
    lastTotal: row.lastTotal,
    xzsl: fresh?.length ?? null,
    newIds: qyids,
    lastRunAt: now,
  };
}
