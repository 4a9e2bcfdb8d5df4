import type { Insertable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import type { SeedContext } from '../seed/types.ts';
import { rankingSeeder } from '../seed/bids.ts';

/**
 * The records of a data import that change what an enterprise's profile shows. Each one is
 * written into the profile's own table and reported as a change notice (`company_event`) in the
 * same transaction, so the notices that monitoring counts are always the records a user can open.
 */
export type ChangeRecord =
  /** a registration change; an address change also moves the enterprise's detailed address */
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
  renewal: (zzmc: string, until: string) => `资质延续：${zzmc}，有效期至${until}`,
};

const cut = (text: string, max: number) =>
  Array.from(text).length > max
    ? Array.from(text)
        .slice(0, max - 1)
        .join('') + '…'
    : text;

async function write(db: Db, r: ChangeRecord, now: number): Promise<Event | undefined> {
  const event = (qyid: string, dtsj: string, dtnr: string, lyb: string, lyid: string | number): Event => ({
    qyid,
    dtlx: EVENT_KINDS[r.kind],
    dtsj,
    dtnr: cut(dtnr, 300),
    lyb,
    lyid: String(lyid),
    createdAt: now,
  });
  switch (r.kind) {
    case 'change': {
      const { id } = await db
        .insertInto('enterprise_change')
        .values({ qyid: r.qyid, bgmc: r.bgmc, bgsj: r.bgsj, bgqnr: r.bgqnr, bghnr: r.bghnr })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (r.bgmc === '住所变更') {
        await db.updateTable('enterprise').set({ xxdz: r.bghnr }).where('qyid', '=', r.qyid).execute();
      }
      return event(r.qyid, r.bgsj, say.change(r), 'enterprise_change', id);
    }
    case 'credit': {
      const entry = await db
        .selectFrom('credit_record')
        .select('cxmc')
        .where('id', '=', r.cxid)
        .executeTakeFirst();
      if (!entry) return undefined;
      const { id } = await db
        .insertInto('enterprise_credit')
        .values({ qyid: r.qyid, cxid: r.cxid, hqcxsj: r.hqcxsj, cxdqsj: r.cxdqsj })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .updateTable('enterprise')
        .set((eb) => ({ cxsl: eb('cxsl', '+', 1) }))
        .where('qyid', '=', r.qyid)
        .execute();
      return event(r.qyid, r.hqcxsj, say.credit(entry.cxmc), 'enterprise_credit', id);
    }
    case 'honour': {
      const entry = await db.selectFrom('honour').select('rymc').where('id', '=', r.jxid).executeTakeFirst();
      if (!entry) return undefined;
      const { id } = await db
        .insertInto('enterprise_honour')
        .values({ qyid: r.qyid, jxid: r.jxid, hqrysj: r.hqrysj, rydqsj: r.rydqsj })
        .returning('id')
        .executeTakeFirstOrThrow();
      return event(r.qyid, r.hqrysj, say.honour(entry.rymc), 'enterprise_honour', id);
    }
    case 'bid': {
      const winner = await db
        .selectFrom('enterprise')
        .select('qymc')
        .where('qyid', '=', r.bid.qyid)
        .executeTakeFirst();
      if (!winner) return undefined;
      await db.insertInto('winning_bid').values(r.bid).execute();
      await db
        .updateTable('enterprise')
        .set((eb) => ({ yjsl: eb('yjsl', '+', 1) }))
        .where('qyid', '=', r.bid.qyid)
        .execute();
      // the owner's totals are the sums of its bids
      const owner = r.bid.zbdw
        ? await db
            .selectFrom('project_owner')
            .select(['id', 'fbs', 'fbze'])
            .where('yzmc', '=', r.bid.zbdw)
            .executeTakeFirst()
        : undefined;
      if (owner) {
        const fbze = Math.round((Number(owner.fbze) + (r.bid.xmztz ?? 0)) * 100) / 100;
        await db
          .updateTable('project_owner')
          .set({ fbs: owner.fbs + 1, fbze })
          .where('id', '=', owner.id)
          .execute();
      }
      return event(r.bid.qyid, r.bid.zbsj, say.bid(r.bid), 'winning_bid', r.bid.xmid);
    }
    case 'renewal': {
      const held = await db
        .selectFrom('enterprise_qualification')
        .select('zzmc')
        .where('id', '=', r.qualificationId)
        .where('qyid', '=', r.qyid)
        .executeTakeFirst();
      if (!held) return undefined;
      await db
        .updateTable('enterprise_qualification')
        .set({ hqzzsj: r.hqzzsj, zzdqsj: r.zzdqsj })
        .where('id', '=', r.qualificationId)
        .execute();
      return event(
        r.qyid,
        r.hqzzsj,
        say.renewal(held.zzmc, r.zzdqsj),
        'enterprise_qualification',
        r.qualificationId,
      );
    }
  }
}

/**
 * Writes imported records and their change notices, all or nothing. A record that names an entry
 * of a register that does not exist, or a qualification the enterprise does not hold, is skipped.
 * Answers how many notices were recorded.
 */
export async function importChanges(db: Db, records: ChangeRecord[], now: number): Promise<number> {
  const run = async (trx: Db) => {
    const events: Event[] = [];
    for (const r of records) {
      const e = await write(trx, r, now);
      if (e) events.push(e);
    }
    for (let i = 0; i < events.length; i += 500) {
      await trx
        .insertInto('company_event')
        .values(events.slice(i, i + 500))
        .execute();
    }
    // the rankings count winning bids: new ones are counted in at once
    if (records.some((r) => r.kind === 'bid')) {
      await trx.deleteFrom('enterprise_ranking').execute();
      await rankingSeeder.run({ db: trx } as SeedContext);
    }
    return events.length;
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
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
