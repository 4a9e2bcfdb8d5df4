import type { Insertable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import os from 'node:os';
import { families, importFiles, type AfterBatch, type RecordSource } from '../ingest/index.ts';

/**
 * The records of a data import that change what an enterprise's profile shows. Each one is
 * written into the profile's own table and reported as a change notice (`company_event`) in the
 * same transaction, so the notices that monitoring counts are always the records a user can open.
 */
export type ChangeRecord =
  /**
   * a registration change; an address change (住所变更) moves the enterprise's detailed address,
   * and what it was is the address the enterprise had (its `bgqnr` is not read)
   */
  | { kind: 'change'; qyid: string; bgmc: string; bgsj: string; bgqnr: string; bghnr: string }
  /** a credit record of the register obtained */
  | { kind: 'credit'; qyid: string; cxid: string; hqcxsj: string; cxdqsj: string | null }
  /** an honour of the register obtained */
  | { kind: 'honour'; qyid: string; jxid: string; hqrysj: string; rydqsj: string | null }
  /** a winning bid announced */
  | { kind: 'bid'; bid: Insertable<DB['winning_bid']> }
  /** a qualification the enterprise holds, renewed: obtained anew on hqzzsj, valid until zzdqsj */
  | { kind: 'renewal'; qyid: string; qualificationId: number; hqzzsj: string; zzdqsj: string };

/** The kinds of change notice, as the notices name them. */
export const EVENT_KINDS = {
  change: '变更信息',
  credit: '诚信信息',
  honour: '荣誉信息',
  bid: '中标业绩',
  renewal: '资质变更',
} as const satisfies Record<ChangeRecord['kind'], string>;

type Event = Insertable<DB['company_event']>;

/** What a notice says of each kind of record, the same for imported and for generated records. */
const say = {
  change: (r: { bgmc: string; bgqnr: string; bghnr: string }) =>
    r.bgqnr || r.bghnr ? `${r.bgmc}：${r.bgqnr || '--'} → ${r.bghnr || '--'}` : r.bgmc,
  credit: (cxmc: string) => `新增诚信记录：${cxmc}`,
  honour: (rymc: string) => `获得荣誉：${rymc}`,
  bid: (r: { xmmc: string; xmztz?: number | null }) =>
    `中标：${r.xmmc}${r.xmztz == null ? '' : `，中标金额${r.xmztz}万元`}`,
  qualification: (zzmc: string) => `取得资质：${zzmc}`,
};

const cut = (text: string, max: number) =>
  Array.from(text).length > max
    ? Array.from(text)
        .slice(0, max - 1)
        .join('') + '…'
    : text;

type FileRecord = Record<string, string | number | null | undefined>;

/**
 * A change record as a record of an import family: a registration field that changed is the
 * enterprise's own record (the import writes the change and its notice), a filing without
 * contents a change record, the others the records of their families. Undefined when what it
 * names is not there (an entry of a register, a qualification the enterprise does not hold).
 */
async function asRecord(
  db: Db,
  r: ChangeRecord,
): Promise<{ family: string; record: FileRecord } | undefined> {
  const qyid = r.kind === 'bid' ? r.bid.qyid : r.qyid;
  const e = await db.selectFrom('enterprise').select('tyshxydm').where('qyid', '=', qyid).executeTakeFirst();
  if (!e) return undefined;
  const tyshxydm = e.tyshxydm;
  const at = (d: string) => `${d} 09:00:00`;
  switch (r.kind) {
    case 'change':
      return r.bgmc === '住所变更' && r.bghnr
        ? { family: 'enterprises', record: { tyshxydm, xxdz: r.bghnr, collectedAt: at(r.bgsj) } }
        : {
            family: 'changes',
            record: {
              tyshxydm,
              bgmc: r.bgmc,
              bgsj: r.bgsj,
              bgqnr: r.bgqnr,
              bghnr: r.bghnr,
              collectedAt: at(r.bgsj),
            },
          };
    case 'credit': {
      const entry = await db
        .selectFrom('credit_record')
        .selectAll()
        .where('id', '=', r.cxid)
        .executeTakeFirst();
      if (!entry) return undefined;
      const { id: cxid, cxmc, cxly, cxdq, cxdj } = entry;
      return {
        family: 'credit',
        record: {
          tyshxydm,
          cxid,
          cxmc,
          cxly,
          cxdq,
          cxdj,
          hqcxsj: r.hqcxsj,
          cxdqsj: r.cxdqsj,
          collectedAt: at(r.hqcxsj),
        },
      };
    }
    case 'honour': {
      const entry = await db.selectFrom('honour').selectAll().where('id', '=', r.jxid).executeTakeFirst();
      if (!entry) return undefined;
      const { id: jxid, rymc, ryly, rydq, rydj } = entry;
      return {
        family: 'honours',
        record: {
          tyshxydm,
          jxid,
          rymc,
          ryly,
          rydq,
          rydj,
          hqrysj: r.hqrysj,
          rydqsj: r.rydqsj,
          collectedAt: at(r.hqrysj),
        },
      };
    }
    case 'bid': {
      const { qyid: _q, ...bid } = r.bid;
      return { family: 'bids', record: { ...(bid as FileRecord), tyshxydm, collectedAt: at(r.bid.zbsj) } };
    }
    case 'renewal': {
      const held = await db
        .selectFrom('enterprise_qualification')
        .select('zzmc')
        .where('id', '=', r.qualificationId)
        .where('qyid', '=', r.qyid)
        .executeTakeFirst();
      if (!held) return undefined;
      return {
        family: 'qualifications',
        record: { tyshxydm, zzmc: held.zzmc, hqzzsj: r.hqzzsj, zzdqsj: r.zzdqsj, collectedAt: at(r.hqzzsj) },
      };
    }
  }
}

/**
 * Writes generated change records through the import path, so that they become profile records,
 * kept totals and change notices exactly as an imported file's records do. Records of one family
 * go in one import of their own, in their order; a record whose key an earlier one of the same
 * import has starts the next import, so that no change overwrites another. Answers how many
 * notices were recorded.
 */
export async function importChanges(
  db: Db,
  records: ChangeRecord[],
  now: number,
  afterBatch: AfterBatch[] = [],
): Promise<number> {
  const runs: RecordSource[] = [];
  let seen = new Set<string>();
  let current: RecordSource | undefined;
  for (const r of records) {
    const one = await asRecord(db, r);
    if (!one) continue;
    const fam = families().find((f) => f.name === one.family)!;
    const key = `${one.family}:${fam.key.map((k) => String(one.record[k] ?? '')).join('|')}`;
    if (!current || current.family !== one.family || seen.has(key)) {
      current = { name: `feed-${runs.length + 1}`, family: one.family, records: [] };
      runs.push(current);
      seen = new Set();
    }
    seen.add(key);
    (current.records as FileRecord[]).push(one.record);
  }
  let notices = 0;
  for (const run of runs) {
    const report = await importFiles(db, [run], {
      source: '生成器',
      now: () => now,
      reportDir: os.tmpdir(),
      afterBatch,
    });
    notices += report.total.notices;
  }
  return notices;
}

/**
 * Change notices for records that are already in the profile's tables, dated from `since` to
 * `until` (both "YYYY-MM-DD"): what a fresh data set reports of its own recent past.
 */
export async function eventsOfRecords(db: Db, since: string, until: string, now: number): Promise<number> {
  const rows: Event[] = [];
  const add =
    (kind: ChangeRecord['kind'], lyb: string) =>
    (r: { qyid: string; id: string | number; dtsj: string | null; dtnr: string }) => {
      if (r.dtsj)
        rows.push({
          qyid: r.qyid,
          dtlx: EVENT_KINDS[kind],
          dtsj: r.dtsj,
          dtnr: cut(r.dtnr, 300),
          lyb,
          lyid: String(r.id),
          createdAt: now,
        });
    };
  (
    await db
      .selectFrom('enterprise_change')
      .select(['id', 'qyid', 'bgsj as dtsj', 'bgmc', 'bgqnr', 'bghnr'])
      .where('bgsj', '>=', since)
      .where('bgsj', '<=', until)
      .execute()
  ).forEach((r) => add('change', 'enterprise_change')({ ...r, dtnr: say.change(r) }));
  (
    await db
      .selectFrom('enterprise_credit as c')
      .innerJoin('credit_record as r', 'r.id', 'c.cxid')
      .select(['c.id', 'c.qyid', 'c.hqcxsj as dtsj', 'r.cxmc'])
      .where('c.hqcxsj', '>=', since)
      .where('c.hqcxsj', '<=', until)
      .execute()
  ).forEach((r) => add('credit', 'enterprise_credit')({ ...r, dtnr: say.credit(r.cxmc) }));
  (
    await db
      .selectFrom('enterprise_honour as h')
      .innerJoin('honour as r', 'r.id', 'h.jxid')
      .select(['h.id', 'h.qyid', 'h.hqrysj as dtsj', 'r.rymc'])
      .where('h.hqrysj', '>=', since)
      .where('h.hqrysj', '<=', until)
      .execute()
  ).forEach((r) => add('honour', 'enterprise_honour')({ ...r, dtnr: say.honour(r.rymc) }));
  (
    await db
      .selectFrom('winning_bid')
      .select(['xmid as id', 'qyid', 'zbsj as dtsj', 'xmmc', 'xmztz'])
      .where('zbsj', '>=', since)
      .where('zbsj', '<=', until)
      .execute()
  ).forEach((r) => add('bid', 'winning_bid')({ ...r, dtnr: say.bid(r) }));
  (
    await db
      .selectFrom('enterprise_qualification')
      .select(['id', 'qyid', 'hqzzsj as dtsj', 'zzmc'])
      .where('hqzzsj', '>=', since)
      .where('hqzzsj', '<=', until)
      .execute()
  ).forEach((r) => add('renewal', 'enterprise_qualification')({ ...r, dtnr: say.qualification(r.zzmc) }));
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('company_event')
      .values(rows.slice(i, i + 500))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  return rows.length;
}
