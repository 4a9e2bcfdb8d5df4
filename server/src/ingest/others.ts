import type { Db } from '../db/index.ts';
import type { Field, Value } from './fields.ts';
import type { Batch, Family, Rec } from './types.ts';
import { CODE, creditCodes, missingEnterprise, pages, type Enterprises } from './enterprises.ts';
import { certificateKind } from './reference.ts';
import { addDictValue, indexRegisterName, registerId } from './registers.ts';

const text = (r: Rec, k: string) => (r.v[k] === undefined || r.v[k] === null ? '' : String(r.v[k]));
const same = (a: unknown, b: unknown) =>
  typeof a === 'number' || typeof b === 'number'
    ? Number(a ?? NaN) === Number(b ?? NaN) || (a == null && b == null)
    : String(a ?? '') === String(b ?? '');

/** The columns of `cols` whose values differ from `before` (a value the record left out is kept). */
const changes = (before: Record<string, unknown>, cols: Record<string, Value | undefined>) => {
  const set: Record<string, Value> = {};
  for (const [k, v] of Object.entries(cols)) if (v !== undefined && !same(before[k], v)) set[k] = v;
  return set;
};

const recent = (date: unknown, r: Rec) =>
  typeof date === 'string' &&
  Date.parse(`${date}T00:00:00Z`) >= Date.parse(`${r.day}T00:00:00Z`) - 366 * 86400_000;

const outOf = (row: Record<string, unknown>, fields: Field[], extra: Record<string, Value> = {}) => {
  const out: Record<string, Value> = {};
  for (const f of fields) {
    const v = row[f.key];
    out[f.key] = v == null ? null : f.kind === 'amount' || f.kind === 'count' ? Number(v) : (v as Value);
  }
  return { ...out, ...extra, source: row.source as string, collectedAt: row.collectedAt as string };
};

const gramsOf = (name: string) => {
  const chars = Array.from(name);
  const out = new Set<string>(chars);
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  return [...out];
};

/** The person-name index (person_gram and its counts), kept one person at a time. */
async function personGrams(db: Db, pid: number, name: string, by: 1 | -1) {
  const grams = gramsOf(name);
  if (!grams.length) return;
  if (by > 0)
    await db
      .insertInto('person_gram')
      .values(grams.map((gram) => ({ gram, pid })))
      .onConflict((oc) => oc.doNothing())
      .execute();
  else await db.deleteFrom('person_gram').where('pid', '=', pid).where('gram', 'in', grams).execute();
  await db
    .insertInto('person_gram_count')
    .values(grams.map((gram) => ({ gram, n: by })))
    .onConflict((oc) => oc.column('gram').doUpdateSet((eb) => ({ n: eb('person_gram_count.n', '+', by) })))
    .execute();
}

export function otherFamilies(registry: Enterprises): Family[] {
  const ownerFields: Field[] = [
    { key: 'yzmc', label: '业主名称', kind: 'text', required: true, max: 100 },
    { key: 'yzly', label: '信息来源', kind: 'text', max: 100 },
    { key: 'yzdq', label: '业主地区', kind: 'text', max: 100 },
  ];
  const owners: Family = {
    name: 'owners',
    label: '业主',
    fields: ownerFields,
    key: ['yzmc'],
    async write(b: Batch, records: Rec[]) {
      const { db } = b;
      for (const r of records) {
        const yzmc = text(r, 'yzmc');
        const before = await db
          .selectFrom('project_owner')
          .selectAll()
          .where('yzmc', '=', yzmc)
          .executeTakeFirst();
        const yzdq = r.v.yzdq === undefined ? undefined : text(r, 'yzdq');
        const cols = {
          yzly: r.v.yzly === undefined ? undefined : text(r, 'yzly'),
          yzdq,
          sf: yzdq?.split('-')[0],
        };
        if (!before) {
          const top = await db
            .selectFrom('project_owner')
            .select((eb) => eb.fn.max('seq').as('m'))
            .executeTakeFirst();
          const seq = Number(top?.m ?? 0) + 1;
          await db
            .insertInto('project_owner')
            .values({
              id: registerId('YZ', seq),
              yzmc,
              yzly: cols.yzly ?? '',
              yzdq: yzdq ?? '',
              sf: cols.sf ?? '',
              fbze: 0,
              fbs: 0,
              seq,
              source: r.source,
              collectedAt: r.collectedAt,
            })
            .execute();
          await indexRegisterName(db, 'YZ', seq, yzmc);
          await addDictValue(db, 'yzly', cols.yzly ?? '');
          b.owners.add(yzmc);
          b.counts.new++;
          continue;
        }
        const set = changes(before, cols);
        if (!Object.keys(set).length) {
          b.counts.unchanged++;
          continue;
        }
        await db
          .updateTable('project_owner')
          .set({ ...set, source: r.source, collectedAt: r.collectedAt })
          .where('id', '=', before.id)
          .execute();
        await addDictValue(db, 'yzly', String(set.yzly ?? ''));
        b.counts.changed++;
      }
    },
    async *export(db) {
      for await (const row of pages(db, 'project_owner', 'seq')) yield outOf(row, ownerFields);
    },
  };

  const bidFields: Field[] = [
    { key: 'xmid', label: '中标公告编号', kind: 'text', required: true, max: 16 },
    { key: 'xmmc', label: '项目名称', kind: 'text', required: true, max: 200 },
    CODE,
    { key: 'tos', label: '标签', kind: 'text', max: 20 },
    { key: 'xmztz', label: '中标金额（万元）', kind: 'amount' },
    { key: 'zbsj', label: '中标日期', kind: 'date', required: true },
    { key: 'fbsj', label: '发布日期', kind: 'date' },
    { key: 'xmlx', label: '项目类别', kind: 'text', max: 10 },
    { key: 'gcyt', label: '工程用途', kind: 'text', max: 20 },
    { key: 'xmdq', label: '项目地区', kind: 'text', max: 100 },
    { key: 'zbdw', label: '招标单位', kind: 'text', max: 100 },
    { key: 'zbdwlxr', label: '招标单位联系人', kind: 'text', max: 50 },
    { key: 'zbdwlxfs', label: '招标单位联系电话', kind: 'text', max: 50 },
  ];
  const bids: Family = {
    name: 'bids',
    label: '中标业绩',
    fields: bidFields,
    key: ['xmid'],
    async write(b: Batch, records: Rec[]) {
      const { db } = b;
      const found = await registry.find(
        db,
        records.map((r) => String(r.v.tyshxydm)),
      );
      for (const r of records) {
        const e = found.get(String(r.v.tyshxydm));
        if (!e) {
          b.refuse(r, CODE.label, missingEnterprise(r.v.tyshxydm));
          continue;
        }
        const cols: Record<string, Value | undefined> = { qyid: e.qyid };
        for (const f of bidFields) if (f.key !== 'tyshxydm' && f.key !== 'xmid') cols[f.key] = r.v[f.key];
        const before = await db
          .selectFrom('winning_bid')
          .selectAll()
          .where('xmid', '=', text(r, 'xmid'))
          .executeTakeFirst();
        if (!before) {
          const row: Record<string, Value> = {
            xmid: text(r, 'xmid'),
            source: r.source,
            collectedAt: r.collectedAt,
          };
          for (const [k, v] of Object.entries(cols))
            row[k] = v === undefined ? (k === 'xmztz' || k === 'fbsj' ? null : '') : v;
          await db
            .insertInto('winning_bid')
            .values(row as never)
            .execute();
          b.counts.new++;
          b.touched.add(e.qyid);
          b.owners.add(text(r, 'zbdw'));
          b.bidsMoved = true;
          if (e.known && recent(r.v.zbsj, r))
            b.notice({
              qyid: e.qyid,
              dtlx: '中标业绩',
              dtsj: String(r.v.zbsj),
              dtnr: `中标：${r.v.xmmc}${r.v.xmztz == null ? '' : `，中标金额${r.v.xmztz}万元`}`,
              lyb: 'winning_bid',
              lyid: text(r, 'xmid'),
            });
          continue;
        }
        const set = changes(before, cols);
        if (!Object.keys(set).length) {
          b.counts.unchanged++;
          continue;
        }
        await db
          .updateTable('winning_bid')
          .set({ ...set, source: r.source, collectedAt: r.collectedAt } as never)
          .where('xmid', '=', before.xmid)
          .execute();
        b.counts.changed++;
        b.touched.add(e.qyid);
        b.touched.add(before.qyid);
        b.owners.add(before.zbdw);
        b.owners.add(String(set.zbdw ?? before.zbdw));
        b.bidsMoved = true;
      }
    },
    async *export(db) {
      const codeOf = creditCodes(db);
      for await (const row of pages(db, 'winning_bid', 'xmid')) {
        yield outOf(row, bidFields, { tyshxydm: await codeOf(row.qyid as string) });
      }
    },
  };

  const personFields: Field[] = [
    { key: 'ryid', label: '人员编号', kind: 'text', required: true, max: 16 },
    { key: 'rymc', label: '姓名', kind: 'text', required: true, max: 50 },
    { key: 'xb', label: '性别', kind: 'text', oneOf: ['男', '女'] },
    { ...CODE, label: '任职企业统一社会信用代码' },
  ];
  const persons: Family = {
    name: 'persons',
    label: '注册人员',
    fields: personFields,
    key: ['ryid'],
    async write(b: Batch, records: Rec[]) {
      const { db } = b;
      const found = await registry.find(
        db,
        records.map((r) => String(r.v.tyshxydm)),
      );
      for (const r of records) {
        const e = found.get(String(r.v.tyshxydm));
        if (!e) {
          b.refuse(r, '任职企业统一社会信用代码', missingEnterprise(r.v.tyshxydm));
          continue;
        }
        const ryid = text(r, 'ryid');
        const rymc = text(r, 'rymc');
        const before = await db.selectFrom('person').selectAll().where('ryid', '=', ryid).executeTakeFirst();
        const when = r.day;
        /** the notice of a person joining the enterprise of the record */
        const joined = () => ({
          qyid: e.qyid,
          dtlx: '人员变动',
          dtsj: when,
          dtnr: `注册人员加入：${rymc}`,
          lyb: 'person',
          lyid: ryid,
        });
        if (!before) {
          const top = await db
            .selectFrom('person')
            .select((eb) => eb.fn.max('id').as('m'))
            .executeTakeFirst();
          const id = Number(top?.m ?? 0) + 1;
          await db
            .insertInto('person')
            .values({
              id,
              ryid,
              rymc,
              xb: text(r, 'xb'),
              qyid: e.qyid,
              eid: e.id,
              provinceCode: e.provinceCode,
              cityCode: e.cityCode,
              zssl: 0,
              rysl: 0,
              source: r.source,
              collectedAt: r.collectedAt,
            })
            .execute();
          await personGrams(db, id, rymc, 1);
          b.counts.new++;
          if (e.known) b.notice(joined());
          continue;
        }
        const set = changes(before, {
          rymc,
          xb: r.v.xb === undefined ? undefined : text(r, 'xb'),
          qyid: e.qyid,
          eid: e.id,
          provinceCode: e.provinceCode,
          cityCode: e.cityCode,
        });
        if (!Object.keys(set).length) {
          b.counts.unchanged++;
          continue;
        }
        await db
          .updateTable('person')
          .set({ ...set, source: r.source, collectedAt: r.collectedAt } as never)
          .where('id', '=', before.id)
          .execute();
        if ('rymc' in set) {
          await personGrams(db, before.id, before.rymc, -1);
          await personGrams(db, before.id, rymc, 1);
        }
        b.counts.changed++;
        if ('qyid' in set) {
          // the certificates go with their holder
          await db
            .updateTable('person_certificate')
            .set({ eid: e.id })
            .where('pid', '=', before.id)
            .execute();
          // the registration with the firm left becomes history, ending the day the move is recorded;
          // it began where the history before it ended, or with the person's first certificate
          const last = await db
            .selectFrom('person_registration')
            .select((eb) => eb.fn.max('jssj').as('d'))
            .where('pid', '=', before.id)
            .executeTakeFirst();
          const first = await db
            .selectFrom('person_certificate')
            .select((eb) => eb.fn.min('fzrq').as('d'))
            .where('pid', '=', before.id)
            .executeTakeFirst();
          const since = (last?.d as string | null) ?? (first?.d as string | null) ?? null;
          if (since && since < when)
            await db
              .insertInto('person_registration')
              .values({ pid: before.id, qyid: before.qyid, kssj: since, jssj: when })
              .execute();
          b.touched.add(before.qyid);
          b.touched.add(e.qyid);
          const left = await db
            .selectFrom('enterprise')
            .select(['id', 'qyid'])
            .where('qyid', '=', before.qyid)
            .executeTakeFirst();
          if (left && left.id < registry.firstNew)
            b.notice({
              qyid: before.qyid,
              dtlx: '人员变动',
              dtsj: when,
              dtnr: `注册人员离开：${rymc}`,
              lyb: 'person_left',
              lyid: ryid,
            });
          if (e.known) b.notice(joined());
        }
      }
    },
    async *export(db) {
      const codeOf = creditCodes(db);
      for await (const row of pages(db, 'person', 'id')) {
        yield outOf(row, personFields, { tyshxydm: await codeOf(row.qyid as string) });
      }
    },
  };

  const certificateFields: Field[] = [
    { key: 'zsbh', label: '证书编号', kind: 'text', required: true, max: 30 },
    { key: 'ryid', label: '人员编号', kind: 'text', required: true, max: 16 },
    { key: 'zsmc', label: '证书名称', kind: 'text', required: true, max: 100 },
    { key: 'zcbh', label: '注册编号', kind: 'text', max: 30 },
    { key: 'fzrq', label: '发证日期', kind: 'date', required: true },
    { key: 'yxq', label: '有效期至', kind: 'date' },
  ];
  const certificates: Family = {
    name: 'certificates',
    label: '人员证书',
    fields: certificateFields,
    key: ['zsbh'],
    async write(b: Batch, records: Rec[]) {
      const { db } = b;
      for (const r of records) {
        const holder = await db
          .selectFrom('person')
          .select(['id', 'eid', 'qyid'])
          .where('ryid', '=', text(r, 'ryid'))
          .executeTakeFirst();
        if (!holder) {
          b.refuse(r, '人员编号', `${r.v.ryid} 的人员不在数据库里，也不在本次导入的人员文件里`);
          continue;
        }
        const kind = { id: await certificateKind(db, text(r, 'zsmc')) };
        const cols = {
          pid: holder.id,
          eid: holder.eid,
          zsid: kind.id,
          zsmc: text(r, 'zsmc'),
          zcbh: r.v.zcbh === undefined ? undefined : text(r, 'zcbh'),
          fzrq: text(r, 'fzrq'),
          yxq: r.v.yxq === undefined ? undefined : (r.v.yxq as string | null),
        };
        const before = await db
          .selectFrom('person_certificate')
          .selectAll()
          .where('zsbh', '=', text(r, 'zsbh'))
          .executeTakeFirst();
        if (!before) {
          await db
            .insertInto('person_certificate')
            .values({
              ...cols,
              zcbh: cols.zcbh ?? '',
              yxq: cols.yxq ?? null,
              zsbh: text(r, 'zsbh'),
              source: r.source,
              collectedAt: r.collectedAt,
            })
            .execute();
          b.counts.new++;
          b.persons.add(holder.id);
          b.touched.add(holder.qyid);
          continue;
        }
        const set = changes(before, cols);
        if (!Object.keys(set).length) {
          b.counts.unchanged++;
          continue;
        }
        await db
          .updateTable('person_certificate')
          .set({ ...set, source: r.source, collectedAt: r.collectedAt } as never)
          .where('id', '=', before.id)
          .execute();
        b.counts.changed++;
        b.persons.add(holder.id);
        b.persons.add(before.pid);
        b.touched.add(holder.qyid);
        const was = await db
          .selectFrom('enterprise')
          .select('qyid')
          .where('id', '=', before.eid)
          .executeTakeFirst();
        if (was) b.touched.add(was.qyid);
      }
    },
    async *export(db) {
      for await (const row of pages(db, 'person_certificate', 'id')) {
        const p = await db
          .selectFrom('person')
          .select('ryid')
          .where('id', '=', row.pid as number)
          .executeTakeFirst();
        yield outOf(row, certificateFields, { ryid: p?.ryid ?? '' });
      }
    },
  };

  const registrationFields: Field[] = [
    { key: 'ryid', label: '人员编号', kind: 'text', required: true, max: 16 },
    { ...CODE, label: '注册企业统一社会信用代码' },
    { key: 'kssj', label: '注册起始日期', kind: 'date', required: true },
    { key: 'jssj', label: '注册终止日期', kind: 'date', required: true },
  ];
  /**
   * A person's earlier registrations with firms, each ended the day the next began; the present
   * one is the person's own employer, from the day the last of these ended.
   */
  const registrations: Family = {
    name: 'registrations',
    label: '人员注册历史',
    fields: registrationFields,
    key: ['ryid', 'kssj'],
    async write(b: Batch, records: Rec[]) {
      const { db } = b;
      const found = await registry.find(
        db,
        records.map((r) => String(r.v.tyshxydm)),
      );
      for (const r of records) {
        const holder = await db
          .selectFrom('person')
          .select('id')
          .where('ryid', '=', text(r, 'ryid'))
          .executeTakeFirst();
        if (!holder) {
          b.refuse(r, '人员编号', `${r.v.ryid} 的人员不在数据库里，也不在本次导入的人员文件里`);
          continue;
        }
        const e = found.get(String(r.v.tyshxydm));
        if (!e) {
          b.refuse(r, '注册企业统一社会信用代码', missingEnterprise(r.v.tyshxydm));
          continue;
        }
        const jssj = text(r, 'jssj');
        if (jssj < text(r, 'kssj')) {
          b.refuse(r, '注册终止日期', `${jssj} 早于注册起始日期 ${text(r, 'kssj')}`);
          continue;
        }
        const before = await db
          .selectFrom('person_registration')
          .selectAll()
          .where('pid', '=', holder.id)
          .where('kssj', '=', text(r, 'kssj'))
          .executeTakeFirst();
        if (!before) {
          await db
            .insertInto('person_registration')
            .values({ pid: holder.id, qyid: e.qyid, kssj: text(r, 'kssj'), jssj })
            .execute();
          b.counts.new++;
          b.persons.add(holder.id);
          continue;
        }
        const set = changes(before, { qyid: e.qyid, jssj });
        if (!Object.keys(set).length) {
          b.counts.unchanged++;
          continue;
        }
        await db
          .updateTable('person_registration')
          .set(set as never)
          .where('id', '=', before.id)
          .execute();
        b.counts.changed++;
        b.persons.add(holder.id);
      }
    },
    async *export(db) {
      const codeOf = creditCodes(db);
      for await (const row of pages(db, 'person_registration', 'id')) {
        const p = await db
          .selectFrom('person')
          .select('ryid')
          .where('id', '=', row.pid as number)
          .executeTakeFirst();
        yield outOf(row, registrationFields, {
          ryid: p?.ryid ?? '',
          tyshxydm: await codeOf(row.qyid as string),
        });
      }
    },
  };

  /** the honours and credit records of a person's employer that name the person */
  const namedIn = (kind: 'honour' | 'credit'): Family => {
    const [link, table, entry, date, label] =
      kind === 'honour'
        ? (['person_honour', 'enterprise_honour', 'jxid', 'hqrysj', '人员荣誉'] as const)
        : (['person_credit', 'enterprise_credit', 'cxid', 'hqcxsj', '人员诚信记录'] as const);
    const fields: Field[] = [
      { key: 'ryid', label: '人员编号', kind: 'text', required: true, max: 16 },
      {
        key: entry,
        label: kind === 'honour' ? '荣誉编号' : '诚信记录编号',
        kind: 'text',
        required: true,
        max: 16,
      },
      { key: date, label: kind === 'honour' ? '获得日期' : '认定日期', kind: 'date', required: true },
    ];
    return {
      name: kind === 'honour' ? 'personhonours' : 'personcredits',
      label,
      fields,
      key: ['ryid', entry, date],
      async write(b: Batch, records: Rec[]) {
        const { db } = b;
        for (const r of records) {
          const p = await db
            .selectFrom('person')
            .select(['id', 'qyid'])
            .where('ryid', '=', text(r, 'ryid'))
            .executeTakeFirst();
          if (!p) {
            b.refuse(r, '人员编号', `${r.v.ryid} 的人员不在数据库里，也不在本次导入的人员文件里`);
            continue;
          }
          const held = await db
            .selectFrom(table as 'enterprise_honour')
            .select('id')
            .where('qyid', '=', p.qyid)
            .where(entry as 'jxid', '=', text(r, entry))
            .where(date as 'hqrysj', '=', text(r, date))
            .executeTakeFirst();
          if (!held) {
            b.refuse(r, fields[1].label, `任职企业没有 ${r.v[entry]}（${r.v[date]}）这条记录`);
            continue;
          }
          const there = await db
            .selectFrom(link)
            .select('id')
            .where('pid', '=', p.id)
            .where('recordId', '=', held.id)
            .executeTakeFirst();
          if (there) {
            b.counts.unchanged++;
            continue;
          }
          await db.insertInto(link).values({ pid: p.id, recordId: held.id }).execute();
          b.persons.add(p.id);
          b.counts.new++;
        }
      },
      async *export(db) {
        const rows = await db
          .selectFrom(`${link} as l` as 'person_honour as l')
          .innerJoin('person as p', 'p.id', 'l.pid')
          .innerJoin(`${table} as t` as 'enterprise_honour as t', 't.id', 'l.recordId')
          .select(['p.ryid', `t.${entry} as e` as 't.jxid', `t.${date} as d` as 't.hqrysj'])
          .orderBy('l.id')
          .execute();
        for (const r of rows as unknown as { ryid: string; e: string; d: string }[])
          yield { ryid: r.ryid, [entry]: r.e, [date]: r.d };
      },
    };
  };

  return [owners, bids, persons, certificates, registrations, namedIn('honour'), namedIn('credit')];
}
