import { areaList } from '@vant/area-data';
import type { Db } from '../db/index.ts';
import type { Field, Value } from './fields.ts';
import type { Batch, Family, Rec } from './types.ts';

/**
 * Provinces and cities by their GB/T 2260 codes (the area data Vant maintains), which the region
 * filters list: put in once, when an import finds the table empty.
 */
export async function ensureRegions(db: Db): Promise<void> {
  if (await db.selectFrom('region').select('code').limit(1).executeTakeFirst()) return;
  const rows = [
    ...Object.entries(areaList.province_list).map(([code, name]) => ({
      code,
      name,
      parentCode: '',
      level: 1,
    })),
    ...Object.entries(areaList.city_list).map(([code, name]) => ({
      code,
      name,
      parentCode: `${code.slice(0, 2)}0000`,
      level: 2,
    })),
  ];
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('region')
      .values(rows.slice(i, i + 200))
      .execute();
}

/**
 * The node of the certificate tree a certificate's full name stands for. A name the tree lacks
 * is added: "一级注册建造师（建筑工程）" under a node "一级注册建造师", a name without a
 * specialty at the top.
 */
export async function certificateKind(db: Db, zsqc: string): Promise<number> {
  const hit = await db
    .selectFrom('certificate_kind')
    .select('id')
    .where('zsqc', '=', zsqc)
    .executeTakeFirst();
  if (hit) return hit.id;
  const next = async () =>
    Number(
      (
        await db
          .selectFrom('certificate_kind')
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirst()
      )?.m ?? 0,
    ) + 1;
  const sortUnder = async (parentId: number) =>
    Number(
      (
        await db
          .selectFrom('certificate_kind')
          .select((eb) => eb.fn.max('sort').as('m'))
          .where('parentId', '=', parentId)
          .executeTakeFirst()
      )?.m ?? 0,
    ) + 1;
  const m = /^(.+?)（(.+)）$/.exec(zsqc);
  let parentId = 0;
  let leaf = zsqc;
  if (m) {
    leaf = m[2];
    const top = await db
      .selectFrom('certificate_kind')
      .select('id')
      .where('parentId', '=', 0)
      .where('zsmc', '=', m[1])
      .executeTakeFirst();
    if (top) parentId = top.id;
    else {
      parentId = await next();
      await db
        .insertInto('certificate_kind')
        .values({ id: parentId, parentId: 0, sort: await sortUnder(0), zsmc: m[1], zsqc: '' })
        .execute();
    }
  }
  const id = await next();
  await db
    .insertInto('certificate_kind')
    .values({ id, parentId, sort: await sortUnder(parentId), zsmc: leaf.slice(0, 100), zsqc })
    .execute();
  return id;
}

const kindFields: Field[] = [
  { key: 'id', label: '节点编号', kind: 'count', required: true },
  { key: 'parentId', label: '上级节点编号', kind: 'count' },
  { key: 'sort', label: '排序', kind: 'count' },
  { key: 'zsmc', label: '节点名称', kind: 'text', required: true, max: 100 },
  { key: 'zsqc', label: '证书全称', kind: 'text', max: 100 },
];

/** The tree of certificate kinds the person search's certificate condition offers, as a file. */
export const certificateKindFamily: Family = {
  name: 'certificatekinds',
  label: '证书目录',
  fields: kindFields,
  key: ['id'],
  async write(b: Batch, records: Rec[]) {
    for (const r of records) {
      const row = {
        id: Number(r.v.id),
        parentId: Number(r.v.parentId ?? 0),
        sort: Number(r.v.sort ?? 0),
        zsmc: String(r.v.zsmc),
        zsqc: String(r.v.zsqc ?? ''),
      };
      const before = await b.db
        .selectFrom('certificate_kind')
        .selectAll()
        .where('id', '=', row.id)
        .executeTakeFirst();
      if (!before) {
        await b.db.insertInto('certificate_kind').values(row).execute();
        b.counts.new++;
      } else if (
        before.parentId !== row.parentId ||
        before.sort !== row.sort ||
        before.zsmc !== row.zsmc ||
        before.zsqc !== row.zsqc
      ) {
        await b.db.updateTable('certificate_kind').set(row).where('id', '=', row.id).execute();
        b.counts.changed++;
      } else b.counts.unchanged++;
    }
  },
  async *export(db: Db) {
    for (const row of await db.selectFrom('certificate_kind').selectAll().orderBy('id').execute())
      yield row as unknown as Record<string, Value>;
  },
};
