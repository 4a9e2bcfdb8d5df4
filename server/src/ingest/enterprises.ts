import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Field, Value } from './fields.ts';
import type { Batch, Family, Rec } from './types.ts';

/** The enterprise a record names by its credit code, as the batch finds it. */
export interface EnterpriseRef {
  id: number;
  qyid: string;
  qymc: string;
  provinceCode: string;
  cityCode: string;
  /** it was in the database before this import began: what changes on it is news */
  known: boolean;
}

/** How each import finds enterprises by credit code; one per import run, so it sees its own new ones. */
export class Enterprises {
  private readonly cache = new Map<string, EnterpriseRef | null>();
  /** enterprises with a number above this one came with this import */
  firstNew = Infinity;

  async start(db: Db) {
    const row = await db
      .selectFrom('enterprise')
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirst();
    this.firstNew = Number(row?.m ?? 0) + 1;
  }

  forget() {
    this.cache.clear();
  }

  async find(db: Db, codes: Iterable<string>): Promise<Map<string, EnterpriseRef>> {
    const wanted = [...new Set(codes)].filter((c) => !this.cache.has(c));
    for (let i = 0; i < wanted.length; i += 500) {
      const part = wanted.slice(i, i + 500);
      const rows = await db
        .selectFrom('enterprise')
        .select(['id', 'qyid', 'qymc', 'tyshxydm', 'provinceCode', 'cityCode'])
        .where('tyshxydm', 'in', part)
        .execute();
      for (const c of part) this.cache.set(c, null);
      for (const r of rows) this.cache.set(r.tyshxydm, { ...r, known: r.id < this.firstNew });
    }
    const out = new Map<string, EnterpriseRef>();
    for (const c of codes) {
      const hit = this.cache.get(c);
      if (hit) out.set(c, hit);
    }
    return out;
  }
}

export const CODE: Field = { key: 'tyshxydm', label: '统一社会信用代码', kind: 'creditCode', required: true };

/** The refusal of a record that names an enterprise by a credit code nothing holds. */
export const missingEnterprise = (code: unknown) => `${code} 的企业不在数据库里，也不在本次导入的企业文件里`;

/**
 * The credit codes of enterprises by qyid, for an export that names each record's enterprise:
 * each read once while the export runs (at most 10 000 kept at a time).
 */
export function creditCodes(db: Db): (qyid: string) => Promise<string> {
  const codes = new Map<string, string>();
  return async (qyid) => {
    let code = codes.get(qyid);
    if (code === undefined) {
      code =
        (await db.selectFrom('enterprise').select('tyshxydm').where('qyid', '=', qyid).executeTakeFirst())
          ?.tyshxydm ?? '';
      if (codes.size > 10000) codes.clear();
      codes.set(qyid, code);
    }
    return code;
  };
}

/** The registration fields a user sees on the profile, and what a change of each is called. */
const REGISTRATION: (Field & { change: string })[] = [
  // required of a new enterprise only: a record of a known one may bring just what changed
  { key: 'qymc', label: '企业名称', kind: 'text', max: 100, change: '名称变更' },
  { key: 'qylx', label: '企业类型', kind: 'text', max: 50, change: '企业类型变更' },
  { key: 'qyxz', label: '企业性质', kind: 'text', oneOf: ['国营', '民营', '央企'], change: '企业性质变更' },
  { key: 'businessStatus', label: '经营状态', kind: 'text', oneOf: ['0', '1', '2'], change: '经营状态变更' },
  { key: 'fddbr', label: '法定代表人', kind: 'text', max: 50, change: '法定代表人变更' },
  { key: 'zczb', label: '注册资本（万元）', kind: 'amount', change: '注册资本变更' },
  { key: 'clsj', label: '成立日期', kind: 'date', change: '成立日期更正' },
  { key: 'jyfw', label: '经营范围', kind: 'text', max: 4000, change: '经营范围变更' },
  { key: 'zcdq', label: '注册地区', kind: 'text', max: 100, change: '注册地区变更' },
  { key: 'badq', label: '备案地区', kind: 'text', max: 100, change: '备案地区变更' },
  { key: 'xxdz', label: '详细地址', kind: 'text', max: 200, change: '住所变更' },
  { key: 'dh', label: '联系电话', kind: 'text', max: 50, change: '联系电话变更' },
  { key: 'gw', label: '官网', kind: 'text', max: 100, change: '网址变更' },
  { key: 'sbrs', label: '社保人数', kind: 'count', change: '社保人数变更' },
];

const STATUS_TEXT: Record<string, string> = { '0': '注销', '1': '存续', '2': '异常' };
const shown = (key: string, v: Value | undefined) =>
  v === null || v === undefined || v === ''
    ? ''
    : key === 'businessStatus'
      ? (STATUS_TEXT[String(v)] ?? String(v))
      : key === 'zczb'
        ? `${v}万元`
        : String(v);

const same = (a: unknown, b: unknown) =>
  typeof a === 'number' || typeof b === 'number'
    ? Number(a ?? 0) === Number(b ?? 0)
    : String(a ?? '') === String(b ?? '');

type Row = Awaited<ReturnType<typeof rowsByCode>>[number];
const rowsByCode = (db: Db, codes: string[]) =>
  db.selectFrom('enterprise').selectAll().where('tyshxydm', 'in', codes).execute();

/**
 * The enterprise the record registers. A new one gets the next number and an id from it; a known
 * one (same credit code) keeps its id whatever else changes, its name included, and every
 * registration field that changed becomes a registration change on its profile and a notice.
 * A field the record leaves out keeps what the database holds.
 */
export function enterpriseFamily(registry: Enterprises): Family {
  const fields: Field[] = [
    CODE,
    ...REGISTRATION.map(({ change: _c, ...f }) => f),
    { key: 'provinceCode', label: '省份代码', kind: 'regionCode' },
    { key: 'cityCode', label: '城市代码', kind: 'regionCode' },
  ];
  return {
    name: 'enterprises',
    label: '企业',
    fields,
    key: ['tyshxydm'],
    async write(b: Batch, records: Rec[]) {
      const { db } = b;
      const codes = records.map((r) => String(r.v.tyshxydm));
      const known = new Map<string, Row>();
      for (let i = 0; i < codes.length; i += 500)
        for (const row of await rowsByCode(db, codes.slice(i, i + 500))) known.set(row.tyshxydm, row);
      const fresh = records.filter((r) => {
        if (known.has(String(r.v.tyshxydm))) return false;
        if (r.v.qymc) return true;
        b.refuse(r, '企业名称', '数据库里还没有这家企业，新企业必须写企业名称');
        return false;
      });
      if (fresh.length) {
        const top = await db
          .selectFrom('enterprise')
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirst();
        let next = Number(top?.m ?? 0) + 1;
        const rows = fresh.map((r) => {
          const code = String(r.v.tyshxydm);
          const id = next++;
          // the region a credit code is issued in stands in its third to eighth characters
          const region = code.slice(2, 8);
          const provinceCode = String(r.v.provinceCode ?? `${region.slice(0, 2)}0000`);
          const cityCode = String(r.v.cityCode ?? `${region.slice(0, 4)}00`);
          return {
            id,
            qyid: `QY${String(id).padStart(8, '0')}`,
            qymc: String(r.v.qymc),
            qylx: String(r.v.qylx ?? ''),
            qyxz: String(r.v.qyxz ?? '民营'),
            businessStatus: String(r.v.businessStatus ?? ''),
            fddbr: String(r.v.fddbr ?? ''),
            zczb: Number(r.v.zczb ?? 0),
            clsj: (r.v.clsj as string | null | undefined) ?? null,
            jyfw: String(r.v.jyfw ?? ''),
            zcdq: String(r.v.zcdq ?? ''),
            badq: String(r.v.badq ?? ''),
            xxdz: String(r.v.xxdz ?? ''),
            dh: String(r.v.dh ?? ''),
            gw: String(r.v.gw ?? ''),
            tyshxydm: code,
            sbrs: Number(r.v.sbrs ?? 0),
            yjsl: 0,
            zzsl: 0,
            cxsl: 0,
            provinceCode,
            cityCode,
            source: r.source,
            collectedAt: r.collectedAt,
          };
        });
        for (let i = 0; i < rows.length; i += 500)
          await db
            .insertInto('enterprise')
            .values(rows.slice(i, i + 500))
            .execute();
        for (const row of rows) await b.names.add({ ...row });
        b.counts.new += rows.length;
      }
      for (const r of records) {
        const before = known.get(String(r.v.tyshxydm));
        if (!before) continue;
        const set: Record<string, Value> = {};
        for (const f of [...REGISTRATION, { key: 'provinceCode' }, { key: 'cityCode' }] as {
          key: string;
        }[]) {
          const now = r.v[f.key];
          if (now === undefined) continue;
          if (!same((before as unknown as Record<string, unknown>)[f.key], now)) set[f.key] = now;
        }
        const meta = before.source !== r.source || before.collectedAt < r.collectedAt;
        if (!Object.keys(set).length) {
          b.counts.unchanged++;
          if (meta)
            await db
              .updateTable('enterprise')
              .set({ source: r.source, collectedAt: r.collectedAt })
              .where('id', '=', before.id)
              .execute();
          continue;
        }
        b.counts.changed++;
        const after = { ...before, ...set } as Row;
        const moved = ['qymc', 'provinceCode', 'cityCode', 'qyxz', 'zczb'].some((k) => k in set);
        if (moved) await b.names.remove(before);
        await db
          .updateTable('enterprise')
          .set({ ...(set as object), source: r.source, collectedAt: r.collectedAt })
          .where('id', '=', before.id)
          .execute();
        if (moved) await b.names.add(after);
        const when = r.day;
        if ('qymc' in set) {
          await db
            .insertInto('enterprise_former_name')
            .values({ eid: before.id, qymc: before.qymc, untilDay: when })
            .onConflict((oc) => oc.columns(['eid', 'qymc']).doUpdateSet({ untilDay: when }))
            .execute();
          // a name taken back is no longer a former one
          await db
            .deleteFrom('enterprise_former_name')
            .where('eid', '=', before.id)
            .where('qymc', '=', String(set.qymc))
            .execute();
        }
        for (const f of REGISTRATION) {
          if (!(f.key in set)) continue;
          const bgqnr = shown(f.key, (before as unknown as Record<string, Value>)[f.key]);
          const bghnr = shown(f.key, set[f.key]);
          const { id } = await db
            .insertInto('enterprise_change')
            .values({
              qyid: before.qyid,
              bgmc: f.change,
              bgsj: when,
              bgqnr: bgqnr.slice(0, 4000),
              bghnr: bghnr.slice(0, 4000),
              source: r.source,
              collectedAt: r.collectedAt,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          b.notice({
            qyid: before.qyid,
            dtlx: '变更信息',
            dtsj: when,
            dtnr: `${f.change}：${bgqnr || '--'} → ${bghnr || '--'}`,
            lyb: 'enterprise_change',
            lyid: String(id),
          });
        }
        // the persons employed keep the employer's locality for the region condition
        if ('provinceCode' in set || 'cityCode' in set)
          await db
            .updateTable('person')
            .set({ provinceCode: after.provinceCode, cityCode: after.cityCode })
            .where('eid', '=', before.id)
            .execute();
      }
      registry.forget();
    },
    async *export(db: Db) {
      for await (const row of pages(db, 'enterprise', 'id')) {
        const r = row as Record<string, Value>;
        const out: Record<string, Value> = {};
        for (const f of fields)
          out[f.key] = f.kind === 'amount' || f.kind === 'count' ? Number(r[f.key]) : r[f.key];
        out.source = r.source;
        out.collectedAt = r.collectedAt;
        yield out;
      }
    },
  };
}

/** Every row of a table in order of a unique column, a page at a time (never the whole table at once). */
export async function* pages(
  db: Db,
  table:
    'enterprise' | 'person' | 'winning_bid' | 'project_owner' | 'person_certificate' | 'person_registration',
  by: string,
  size = 2000,
): AsyncGenerator<Record<string, unknown>> {
  let after: unknown = undefined;
  for (;;) {
    let q = db.selectFrom(table).selectAll().orderBy(sql.ref(by), 'asc').limit(size);
    if (after !== undefined) q = q.where(sql.ref(by), '>', after);
    const rows = (await q.execute()) as Record<string, unknown>[];
    for (const r of rows) yield r;
    if (rows.length < size) return;
    after = rows[rows.length - 1][by];
  }
}
