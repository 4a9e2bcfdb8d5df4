import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Field, Value } from './fields.ts';
import type { Batch, Family, Notice, Rec } from './types.ts';
import { CODE, missingEnterprise, type EnterpriseRef, type Enterprises } from './enterprises.ts';
import { addDictValue, indexRegisterName, nextNumber, registerId } from './registers.ts';

type ChildTable =
  | 'enterprise_branch'
  | 'enterprise_investment'
  | 'enterprise_tax_rating'
  | 'enterprise_shareholder'
  | 'enterprise_person'
  | 'enterprise_change'
  | 'enterprise_qualification'
  | 'enterprise_credit'
  | 'enterprise_honour'
  | 'enterprise_evaluation';

type Cols = Record<string, Value>;

interface ChildSpec {
  name: string;
  label: string;
  table: ChildTable;
  /** the fields beside the enterprise's credit code */
  fields: Field[];
  /** the fields (beside the credit code) that name the record */
  key: string[];
  /** the table's columns that hold the key, as `columns` writes them */
  keyColumns: string[];
  /** the row's columns from the record; undefined when the record was refused */
  columns(b: Batch, r: Rec): Promise<Cols | undefined>;
  /** the record takes the row away (a qualification withdrawn) */
  removes?(r: Rec): boolean;
  /** what a user is told when the row comes, changes or goes */
  notice?(
    what: 'new' | 'changed' | 'removed',
    e: EnterpriseRef,
    id: number,
    before: Cols | undefined,
    after: Cols,
    r: Rec,
  ): Promise<Notice | undefined> | Notice | undefined;
  /** the record moves a kept total of its enterprise */
  counted?: boolean;
  /** the family's records with the enterprise's credit code, as files hold them */
  exportRows(db: Db): AsyncGenerator<Record<string, Value>>;
}

const same = (a: unknown, b: unknown) =>
  typeof a === 'number' || typeof b === 'number'
    ? Number(a ?? NaN) === Number(b ?? NaN) || (a == null && b == null)
    : String(a ?? '') === String(b ?? '');

const keyOf = (cols: Cols, keys: string[]) => keys.map((k) => String(cols[k] ?? '')).join('\u0001');

/**
 * A family of records that belong to one enterprise each, written into one of the profile's
 * tables. A record whose key the enterprise already has updates that row; a new key adds one.
 */
function childFamily(spec: ChildSpec, registry: Enterprises): Family {
  const fields = [CODE, ...spec.fields];
  return {
    name: spec.name,
    label: spec.label,
    fields,
    key: ['tyshxydm', ...spec.key],
    async write(b: Batch, records: Rec[]) {
      const { db } = b;
      const found = await registry.find(
        db,
        records.map((r) => String(r.v.tyshxydm)),
      );
      const mine: { r: Rec; e: EnterpriseRef }[] = [];
      for (const r of records) {
        const e = found.get(String(r.v.tyshxydm));
        if (!e) b.refuse(r, CODE.label, missingEnterprise(r.v.tyshxydm));
        else mine.push({ r, e });
      }
      const qyids = [...new Set(mine.map((m) => m.e.qyid))];
      const held = new Map<string, Cols & { id: number }>();
      for (let i = 0; i < qyids.length; i += 500) {
        const rows = (await db
          .selectFrom(spec.table)
          .selectAll()
          .where('qyid', 'in', qyids.slice(i, i + 500))
          .execute()) as unknown as (Cols & { id: number })[];
        for (const row of rows) held.set(`${row.qyid}\u0002${keyOf(row, spec.keyColumns)}`, row);
      }
      for (const { r, e } of mine) {
        const cols = await spec.columns(b, r);
        if (!cols) continue;
        const at = `${e.qyid}\u0002${keyOf(cols, spec.keyColumns)}`;
        const before = held.get(at);
        const notify = async (what: 'new' | 'changed' | 'removed', id: number) => {
          if (!e.known || !spec.notice) return;
          const n = await spec.notice(what, e, id, before, cols, r);
          if (n) b.notice(n);
        };
        if (spec.removes?.(r)) {
          if (!before) {
            b.counts.unchanged++;
            continue;
          }
          await db.deleteFrom(spec.table).where('id', '=', before.id).execute();
          held.delete(at);
          b.counts.changed++;
          if (spec.counted) b.touched.add(e.qyid);
          await notify('removed', before.id);
          continue;
        }
        if (!before) {
          const { id } = await db
            .insertInto(spec.table)
            .values({ ...cols, qyid: e.qyid, source: r.source, collectedAt: r.collectedAt } as never)
            .returning('id')
            .executeTakeFirstOrThrow();
          held.set(at, { ...cols, qyid: e.qyid, id });
          b.counts.new++;
          if (spec.counted) b.touched.add(e.qyid);
          await notify('new', id);
          continue;
        }
        const set: Cols = {};
        for (const [k, v] of Object.entries(cols)) if (v !== undefined && !same(before[k], v)) set[k] = v;
        if (!Object.keys(set).length) {
          b.counts.unchanged++;
          continue;
        }
        await db
          .updateTable(spec.table)
          .set({ ...set, source: r.source, collectedAt: r.collectedAt } as never)
          .where('id', '=', before.id)
          .execute();
        held.set(at, { ...before, ...set });
        b.counts.changed++;
        await notify('changed', before.id);
      }
    },
    export: spec.exportRows,
  };
}

/** Rows of a profile table with their enterprise's credit code, a page at a time in id order. */
async function* childRows(
  db: Db,
  table: ChildTable,
  extra?: { join: 'credit_record' | 'honour' | 'credit_evaluation'; on: string; columns: string[] },
): AsyncGenerator<Record<string, unknown>> {
  let after = 0;
  for (;;) {
    let q = db
      .selectFrom(`${table} as t` as 'enterprise_change as t')
      .innerJoin('enterprise as e', 'e.qyid', 't.qyid')
      .selectAll('t')
      .select('e.tyshxydm')
      .where('t.id', '>', after)
      .orderBy('t.id')
      .limit(2000);
    if (extra)
      q = q
        .innerJoin(`${extra.join} as g` as 'credit_record as g', 'g.id', sql.ref(`t.${extra.on}`) as never)
        .select(extra.columns.map((c) => sql.ref(`g.${c}`).as(c)) as never);
    const rows = (await q.execute()) as unknown as Record<string, unknown>[];
    for (const r of rows) yield r;
    if (rows.length < 2000) return;
    after = Number(rows[rows.length - 1].id);
  }
}

const pick = (row: Record<string, unknown>, fields: Field[]): Record<string, Value> => {
  const out: Record<string, Value> = { tyshxydm: row.tyshxydm as string };
  for (const f of fields) {
    const v = row[f.key];
    out[f.key] =
      v === undefined || v === null
        ? null
        : f.kind === 'amount' || f.kind === 'count'
          ? Number(v)
          : (v as Value);
  }
  out.source = row.source as string;
  out.collectedAt = row.collectedAt as string;
  return out;
};

const text = (r: Rec, k: string) => (r.v[k] === undefined || r.v[k] === null ? '' : String(r.v[k]));
const orNull = (r: Rec, k: string) => (r.v[k] === undefined ? null : r.v[k]);

/** The register an enterprise's record points at (a credit record, an honour, an evaluation), found by name and source or added. */
async function registerEntry(
  db: Db,
  table: 'credit_record' | 'honour' | 'credit_evaluation',
  kind: 'CX' | 'JX' | 'XY',
  dict: string,
  entry: Record<string, string>,
  nameCol: string,
  sourceCol: string,
  /** the entry's id on its register, when the record names it */
  given: string,
): Promise<string> {
  if (given) {
    const named = await db.selectFrom(table).select('id').where('id', '=', given).executeTakeFirst();
    if (named) return named.id;
  }
  const hit = given
    ? undefined
    : await db
        .selectFrom(table)
        .select('id')
        .where(sql.ref(nameCol), '=', entry[nameCol])
        .where(sql.ref(sourceCol), '=', entry[sourceCol])
        .executeTakeFirst();
  if (hit) return hit.id;
  const n = given
    ? Number(/(\d+)$/.exec(given)?.[1] ?? (await nextNumber(db, table)))
    : await nextNumber(db, table);
  const id = given || registerId(kind, n);
  await db
    .insertInto(table)
    .values({ id, ...entry } as never)
    .execute();
  await indexRegisterName(db, kind, n, entry[nameCol]);
  await addDictValue(db, dict, entry[sourceCol]);
  return id;
}

/** The record's window of notices: a record dated earlier than a year before its collection is history, not news. */
const recent = (date: unknown, r: Rec) => {
  if (typeof date !== 'string' || !date) return false;
  const collected = Date.parse(`${r.day}T00:00:00Z`);
  return Date.parse(`${date}T00:00:00Z`) >= collected - 366 * 86400_000;
};

export function childFamilies(registry: Enterprises): Family[] {
  const specs: ChildSpec[] = [
    {
      name: 'shareholders',
      label: '股东',
      table: 'enterprise_shareholder',
      fields: [
        { key: 'qymc', label: '股东名称', kind: 'text', required: true, max: 100 },
        { key: 'cgl', label: '持股比例（%）', kind: 'amount' },
        { key: 'rgje', label: '认缴金额（万元）', kind: 'amount' },
      ],
      key: ['qymc'],
      keyColumns: ['qymc'],
      columns: async (_b, r) => ({ qymc: text(r, 'qymc'), cgl: orNull(r, 'cgl'), rgje: orNull(r, 'rgje') }),
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_shareholder')) yield pick(row, specs[0].fields);
      },
    },
    {
      name: 'staff',
      label: '主要人员',
      table: 'enterprise_person',
      fields: [
        { key: 'rymc', label: '姓名', kind: 'text', max: 50 },
        { key: 'gszw', label: '职务', kind: 'text', max: 50 },
      ],
      key: ['rymc'],
      keyColumns: ['rymc'],
      columns: async (_b, r) =>
        ({ rymc: text(r, 'rymc'), gszw: r.v.gszw === undefined ? undefined : text(r, 'gszw') }) as Cols,
      notice: (what, e, id, before, after, r) =>
        what === 'removed'
          ? undefined
          : {
              qyid: e.qyid,
              dtlx: '人员变动',
              dtsj: r.day,
              dtnr:
                what === 'new'
                  ? `主要人员新任：${after.rymc}${after.gszw ? `（${after.gszw}）` : ''}`
                  : `主要人员职务变更：${after.rymc}：${before?.gszw || '--'} → ${after.gszw || '--'}`,
              lyb: 'enterprise_person',
              lyid: String(id),
            },
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_person')) yield pick(row, specs[1].fields);
      },
    },
    {
      name: 'changes',
      label: '变更记录',
      table: 'enterprise_change',
      fields: [
        { key: 'bgmc', label: '变更事项', kind: 'text', required: true, max: 50 },
        { key: 'bgsj', label: '变更日期', kind: 'date' },
        { key: 'bgqnr', label: '变更前内容', kind: 'text', max: 4000 },
        { key: 'bghnr', label: '变更后内容', kind: 'text', max: 4000 },
      ],
      key: ['bgmc', 'bgsj', 'bgqnr', 'bghnr'],
      keyColumns: ['bgmc', 'bgsj', 'bgqnr', 'bghnr'],
      columns: async (_b, r) => ({
        bgmc: text(r, 'bgmc'),
        bgsj: r.v.bgsj ?? null,
        bgqnr: text(r, 'bgqnr'),
        bghnr: text(r, 'bghnr'),
      }),
      notice: (what, e, id, _before, after, r) =>
        what === 'new'
          ? {
              qyid: e.qyid,
              dtlx: '变更信息',
              dtsj: String(after.bgsj ?? r.day),
              dtnr:
                after.bgqnr || after.bghnr
                  ? `${after.bgmc}：${after.bgqnr || '--'} → ${after.bghnr || '--'}`
                  : String(after.bgmc),
              lyb: 'enterprise_change',
              lyid: String(id),
            }
          : undefined,
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_change')) yield pick(row, specs[2].fields);
      },
    },
    {
      name: 'qualifications',
      label: '资质',
      table: 'enterprise_qualification',
      fields: [
        { key: 'zzmc', label: '资质名称', kind: 'text', required: true, max: 100 },
        { key: 'zzdj', label: '资质等级', kind: 'text', max: 20 },
        { key: 'zzlx', label: '资质类别', kind: 'text', max: 20 },
        { key: 'zzly', label: '发证机关', kind: 'text', max: 100 },
        { key: 'zzbh', label: '证书编号', kind: 'text', max: 30 },
        { key: 'hqzzsj', label: '发证日期', kind: 'date' },
        { key: 'zzdqsj', label: '有效期至', kind: 'date' },
        { key: 'zt', label: '状态', kind: 'text', oneOf: ['有效', '撤回', '注销'] },
      ],
      key: ['zzmc'],
      keyColumns: ['zzmc'],
      counted: true,
      removes: (r) => r.v.zt === '撤回' || r.v.zt === '注销',
      columns: async (b, r) => {
        const cols: Cols = { zzmc: text(r, 'zzmc') };
        for (const k of ['zzdj', 'zzlx', 'zzly', 'zzbh']) if (r.v[k] !== undefined) cols[k] = text(r, k);
        for (const k of ['hqzzsj', 'zzdqsj']) if (r.v[k] !== undefined) cols[k] = r.v[k];
        if (!(r.v.zt === '撤回' || r.v.zt === '注销')) await qualificationEntry(b.db, r);
        return cols;
      },
      notice: (what, e, id, before, after, r) => {
        const base = { qyid: e.qyid, dtlx: '资质变更', lyb: 'enterprise_qualification', lyid: String(id) };
        const today = r.day;
        if (what === 'removed') return { ...base, dtsj: today, dtnr: `资质${r.v.zt}：${after.zzmc}` };
        if (what === 'new')
          return { ...base, dtsj: String(after.hqzzsj ?? today), dtnr: `取得资质：${after.zzmc}` };
        const until = (after.zzdqsj ?? before?.zzdqsj) as string | null;
        if (after.zzdqsj !== undefined && before?.zzdqsj && until && until > String(before.zzdqsj))
          return {
            ...base,
            dtsj: String(after.hqzzsj ?? today),
            dtnr: `资质延续：${after.zzmc}，有效期至${until}`,
          };
        if (until && until <= today && (!before?.zzdqsj || String(before.zzdqsj) !== until))
          return { ...base, dtsj: today, dtnr: `资质过期：${after.zzmc}，有效期至${until}` };
        return { ...base, dtsj: today, dtnr: `资质信息更新：${after.zzmc}` };
      },
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_qualification')) {
          const out = pick(row, specs[3].fields);
          delete out.zt;
          yield out;
        }
      },
    },
    {
      name: 'credit',
      label: '诚信记录',
      table: 'enterprise_credit',
      fields: [
        { key: 'cxid', label: '诚信记录编号', kind: 'text', max: 16 },
        { key: 'cxmc', label: '诚信记录名称', kind: 'text', required: true, max: 200 },
        { key: 'cxly', label: '发布单位', kind: 'text', max: 100 },
        { key: 'cxdq', label: '地区', kind: 'text', max: 100 },
        { key: 'cxdj', label: '等级', kind: 'text', max: 20 },
        { key: 'hqcxsj', label: '认定日期', kind: 'date', required: true },
        { key: 'cxdqsj', label: '有效期至', kind: 'date' },
      ],
      key: ['cxmc', 'cxly', 'hqcxsj'],
      keyColumns: ['cxid', 'hqcxsj'],
      counted: true,
      columns: async (b, r) => ({
        cxid: await registerEntry(
          b.db,
          'credit_record',
          'CX',
          'cxly',
          { cxmc: text(r, 'cxmc'), cxly: text(r, 'cxly'), cxdq: text(r, 'cxdq'), cxdj: text(r, 'cxdj') },
          'cxmc',
          'cxly',
          text(r, 'cxid'),
        ),
        hqcxsj: r.v.hqcxsj,
        cxdqsj: orNull(r, 'cxdqsj'),
      }),
      notice: (what, e, id, _b, after, r) =>
        what === 'new' && recent(after.hqcxsj, r)
          ? {
              qyid: e.qyid,
              dtlx: '诚信信息',
              dtsj: String(after.hqcxsj),
              dtnr: `新增诚信记录：${text(r, 'cxmc')}`,
              lyb: 'enterprise_credit',
              lyid: String(id),
            }
          : undefined,
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_credit', {
          join: 'credit_record',
          on: 'cxid',
          columns: ['cxmc', 'cxly', 'cxdq', 'cxdj'],
        }))
          yield pick(row, specs[4].fields);
      },
    },
    {
      name: 'honours',
      label: '荣誉',
      table: 'enterprise_honour',
      fields: [
        { key: 'jxid', label: '荣誉编号', kind: 'text', max: 16 },
        { key: 'rymc', label: '荣誉名称', kind: 'text', required: true, max: 200 },
        { key: 'ryly', label: '颁发单位', kind: 'text', max: 100 },
        { key: 'rydq', label: '地区', kind: 'text', max: 100 },
        { key: 'rydj', label: '级别', kind: 'text', max: 20 },
        { key: 'hqrysj', label: '获得日期', kind: 'date', required: true },
        { key: 'rydqsj', label: '有效期至', kind: 'date' },
      ],
      key: ['rymc', 'ryly', 'hqrysj'],
      keyColumns: ['jxid', 'hqrysj'],
      columns: async (b, r) => ({
        jxid: await registerEntry(
          b.db,
          'honour',
          'JX',
          'ryly',
          { rymc: text(r, 'rymc'), ryly: text(r, 'ryly'), rydq: text(r, 'rydq'), rydj: text(r, 'rydj') },
          'rymc',
          'ryly',
          text(r, 'jxid'),
        ),
        hqrysj: r.v.hqrysj,
        rydqsj: orNull(r, 'rydqsj'),
      }),
      notice: (what, e, id, _b, after, r) =>
        what === 'new' && recent(after.hqrysj, r)
          ? {
              qyid: e.qyid,
              dtlx: '荣誉信息',
              dtsj: String(after.hqrysj),
              dtnr: `获得荣誉：${text(r, 'rymc')}`,
              lyb: 'enterprise_honour',
              lyid: String(id),
            }
          : undefined,
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_honour', {
          join: 'honour',
          on: 'jxid',
          columns: ['rymc', 'ryly', 'rydq', 'rydj'],
        }))
          yield pick(row, specs[5].fields);
      },
    },
    {
      name: 'evaluations',
      label: '信用评价',
      table: 'enterprise_evaluation',
      fields: [
        { key: 'xyid', label: '评价编号', kind: 'text', max: 16 },
        { key: 'xymc', label: '评价名称', kind: 'text', required: true, max: 200 },
        { key: 'xyly', label: '评价单位', kind: 'text', max: 100 },
        { key: 'xydq', label: '地区', kind: 'text', max: 100 },
        { key: 'xypjlx', label: '评价类型', kind: 'text', max: 50 },
        { key: 'pdsj', label: '评定日期', kind: 'date' },
        { key: 'xypf', label: '评分', kind: 'amount' },
        { key: 'xydj', label: '信用等级', kind: 'text', max: 20 },
      ],
      key: ['xymc', 'xyly', 'pdsj'],
      keyColumns: ['xyid', 'pdsj'],
      columns: async (b, r) => ({
        xyid: await registerEntry(
          b.db,
          'credit_evaluation',
          'XY',
          'xyly',
          { xymc: text(r, 'xymc'), xyly: text(r, 'xyly'), xydq: text(r, 'xydq'), xypjlx: text(r, 'xypjlx') },
          'xymc',
          'xyly',
          text(r, 'xyid'),
        ),
        pdsj: r.v.pdsj ?? null,
        xypf: orNull(r, 'xypf'),
        xydj: text(r, 'xydj'),
      }),
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_evaluation', {
          join: 'credit_evaluation',
          on: 'xyid',
          columns: ['xymc', 'xyly', 'xydq', 'xypjlx'],
        }))
          yield pick(row, specs[6].fields);
      },
    },
    {
      name: 'branches',
      label: '分支机构',
      table: 'enterprise_branch',
      fields: [
        { key: 'qymc', label: '分支机构名称', kind: 'text', required: true, max: 100 },
        { key: 'fddbr', label: '负责人', kind: 'text', max: 50 },
        { key: 'clsj', label: '成立日期', kind: 'date' },
      ],
      key: ['qymc'],
      keyColumns: ['qymc'],
      columns: async (_b, r) => ({ qymc: text(r, 'qymc'), fddbr: text(r, 'fddbr'), clsj: orNull(r, 'clsj') }),
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_branch')) yield pick(row, specs[7].fields);
      },
    },
    {
      name: 'investments',
      label: '对外投资',
      table: 'enterprise_investment',
      fields: [
        { key: 'qymc', label: '被投资企业名称', kind: 'text', required: true, max: 100 },
        // the invested enterprise's registered capital, under the key the app reads it by
        { key: 'fddbr', label: '被投资企业注册资本（万元）', kind: 'amount' },
        { key: 'clsj', label: '成立日期', kind: 'date' },
        { key: 'czbl', label: '出资比例（%）', kind: 'amount' },
        { key: 'status', label: '状态', kind: 'text', max: 20 },
      ],
      key: ['qymc'],
      keyColumns: ['qymc'],
      columns: async (_b, r) => ({
        qymc: text(r, 'qymc'),
        fddbr: orNull(r, 'fddbr'),
        clsj: orNull(r, 'clsj'),
        czbl: orNull(r, 'czbl'),
        status: text(r, 'status'),
      }),
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_investment')) yield pick(row, specs[8].fields);
      },
    },
    {
      name: 'taxratings',
      label: '纳税信用',
      table: 'enterprise_tax_rating',
      fields: [
        { key: 'nsrbh', label: '纳税人识别号', kind: 'text', max: 20 },
        { key: 'pjnd', label: '评价年度', kind: 'text', required: true, max: 4 },
        { key: 'pjdj', label: '信用等级', kind: 'text', max: 4 },
      ],
      key: ['pjnd'],
      keyColumns: ['pjnd'],
      columns: async (_b, r) => ({ nsrbh: text(r, 'nsrbh'), pjnd: text(r, 'pjnd'), pjdj: text(r, 'pjdj') }),
      exportRows: async function* (db) {
        for await (const row of childRows(db, 'enterprise_tax_rating')) yield pick(row, specs[9].fields);
      },
    },
  ];
  return specs.map((s) => childFamily(s, registry));
}

/** The qualification register's entry of a qualification's name, added when it is new. */
async function qualificationEntry(db: Db, r: Rec): Promise<void> {
  const zzmc = text(r, 'zzmc');
  const hit = await db.selectFrom('qualification').select('id').where('zzmc', '=', zzmc).executeTakeFirst();
  if (hit) return;
  const top = await db
    .selectFrom('qualification')
    .select((eb) => eb.fn.max('seq').as('m'))
    .executeTakeFirst();
  const seq = Number(top?.m ?? 0) + 1;
  await db
    .insertInto('qualification')
    .values({
      id: registerId('ZZ', seq),
      zzmc,
      zzdj: text(r, 'zzdj'),
      zzlx: text(r, 'zzlx'),
      zzly: text(r, 'zzly'),
      seq,
    })
    .execute();
  await indexRegisterName(db, 'ZZ', seq, zzmc);
  await addDictValue(db, 'zzly', text(r, 'zzly'));
  await addDictValue(db, 'zzlx', text(r, 'zzlx'));
}
