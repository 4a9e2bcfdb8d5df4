import type { Db } from '../db/index.ts';
import type { Rng } from './rng.ts';
import { addDays, addYears, isWorkingDay } from './calendar.ts';
import type { Selectable } from 'kysely';
import type { DB } from '../db/schema.ts';
import { SERIES, TitleSet, award, seriesName } from './bids.ts';
import { ALL_WORKS, CONTRACT_SHARE, lineFacts, type Contract, type Work } from './lines.ts';
import { KNOWN, enterpriseProfile } from './world.ts';
import { importChanges, type ChangeRecord } from '../monitoring/changes.ts';

/** A year a register entry is named for ("2024年度…"), if any. */
const yearInName = (name: string): number | undefined => {
  const m = /^(\d{4})年/.exec(name);
  return m ? Number(m[1]) : undefined;
};
/** an entry named for year N is obtained in year N or N+1; one without a year at any time */
const fitsYear = (name: string, day: string) => {
  const y = yearInName(name);
  const at = Number(day.slice(0, 4));
  return y === undefined || at === y || at === y + 1;
};

const ROADS = ['科创大道', '金融街', '经开大道', '滨江路', '高新路', '产业园路', '锦绣路', '东风路'];
/** registration changes a feed files; the filings without a before and after carry no contents */
const CHANGES = ['住所变更', '章程备案'];

/**
 * The next phases the enterprise may win of the series it builds: for each series (the same title
 * but for the phase word after the works), the phase after the latest one it holds, if that one
 * is not the last. A phase is never won before the one before it.
 */
function nextPhases(
  own: Selectable<DB['winning_bid']>[],
  held: (title: string) => boolean,
): { model: Selectable<DB['winning_bid']>; work: Work; xmmc: string }[] {
  const latest = new Map<
    string,
    { model: Selectable<DB['winning_bid']>; work: Work; k: number; s: number }
  >();
  for (const b of own) {
    if (!(b.tos in CONTRACT_SHARE)) continue;
    const work = WORKS_BY_LENGTH.find((w) => b.xmmc.includes(w.title));
    if (!work) continue;
    const at = b.xmmc.indexOf(work.title) + work.title.length;
    for (const [s, phases] of SERIES.entries()) {
      const k = phases.findIndex((ph) => b.xmmc.startsWith(ph, at));
      if (k < 0) continue;
      const key = `${s}:${b.xmmc.slice(0, at)}|${b.xmmc.slice(at + phases[k].length)}`;
      const seen = latest.get(key);
      if (!seen || seen.k < k) latest.set(key, { model: b, work, k, s });
    }
  }
  return [...latest.values()].flatMap(({ model, work, k, s }) => {
    const phases = SERIES[s];
    if (k + 1 >= phases.length) return [];
    const at = model.xmmc.indexOf(work.title) + work.title.length;
    const xmmc = `${model.xmmc.slice(0, at)}${phases[k + 1]}${model.xmmc.slice(at + phases[k].length)}`;
    return held(xmmc) ? [] : [{ model, work, xmmc }];
  });
}
/**
 * Records never come to the enterprises kept as edge cases (one with nothing on record, one
 * with every value that may be missing missing), nor to one that is deregistered; the other
 * enterprises the tests know by name change only when someone monitors them.
 */
const EDGE_CASES = [KNOWN.empty.qyid, KNOWN.bare.qyid];
const KNOWN_IDS = Object.values(KNOWN).map((k) => k.qyid);
const WORKS_BY_LENGTH = [...ALL_WORKS].sort((a, b) => b.title.length - a.title.length);
/** how many titles on record are read at a time */
const TITLE_PAGE = 50_000;

interface Target {
  /** the enterprise's number (its row id), which its profile is drawn from */
  n: number;
  qyid: string;
  zcdq: string;
  xxdz: string;
  clsj: string | null;
  province: string;
}

/**
 * Makes the new records of one day for one enterprise, each as an import would deliver it.
 * Every record keeps to the enterprise's own data: a win is an award of the works its line wins
 * (now and then the next phase of a series it builds), a credit record or honour is an entry of its province or a national one that it
 * does not hold yet and that is named for this year or the last, a renewal extends a
 * qualification it holds.
 */
class RecordMaker {
  private nextBid = 0;
  /** what this run has already given out ("credit:QY…:CX…"), since it is written only at the end */
  private readonly given = new Set<string>();
  /** every winning-bid title on record or given in this run: a title names one contract */
  private readonly titles = new TitleSet();
  private readonly db: Db;
  private readonly rng: Rng;
  /** the day the enterprises' profiles are drawn as of */
  private readonly today: string;
  constructor(db: Db, rng: Rng, today: string) {
    this.db = db;
    this.rng = rng;
    this.today = today;
  }

  async init(): Promise<void> {
    const top = await this.db
      .selectFrom('winning_bid')
      .select((eb) => eb.fn.max('xmid').as('xmid'))
      .where('xmid', 'like', 'ZB%')
      .executeTakeFirst();
    this.nextBid = Number(String(top?.xmid ?? 'ZB0').slice(2)) || 0;
    let page: { xmid: string; xmmc: string }[] = [];
    do {
      page = await this.db
        .selectFrom('winning_bid')
        .select(['xmid', 'xmmc'])
        .where('xmid', '>', page.at(-1)?.xmid ?? '')
        .orderBy('xmid')
        .limit(TITLE_PAGE)
        .execute();
      for (const b of page) this.titles.add(b.xmmc);
    } while (page.length === TITLE_PAGE);
  }

  /**
   * The next entry of a yearly series the enterprise already belongs to: holding "2024年度江苏省
   * 建筑业诚信企业", it may be named "2025年度江苏省建筑业诚信企业" on a day of 2025 or 2026. So an
   * enterprise only receives what firms of its kind receive, and each entry is named for the
   * year it is given in or the year before. Answers the entry's id, or nothing.
   */
  private async nextOfSeries(
    t: Target,
    day: string,
    kind: string,
    held: () => Promise<{ id: string; name: string }[]>,
    named: (names: string[]) => Promise<{ id: string; name: string }[]>,
  ): Promise<string | undefined> {
    const mine = await held();
    const ids = new Set(mine.map((e) => e.id));
    const series = new Set(
      mine.map((e) => /^\d{4}年度(.+)$/.exec(e.name)?.[1]).filter((x): x is string => !!x),
    );
    const year = Number(day.slice(0, 4));
    const names = [...series].flatMap((rest) => [`${year}年度${rest}`, `${year - 1}年度${rest}`]);
    if (!names.length) return undefined;
    const open = (await named(names)).filter(
      (e) => !ids.has(e.id) && fitsYear(e.name, day) && !this.given.has(`${kind}:${t.qyid}:${e.id}`),
    );
    if (!open.length) return undefined;
    const e = this.rng.pick(open);
    this.given.add(`${kind}:${t.qyid}:${e.id}`);
    return e.id;
  }

  async make(t: Target, day: string): Promise<ChangeRecord | undefined> {
    // registers publish on working days; a registration filed online can be dated any day
    const kinds = !isWorkingDay(day)
      ? ['change']
      : this.rng.chance(0.5)
        ? ['bid', 'change', 'renewal', 'credit', 'honour']
        : ['change', 'credit', 'honour', 'renewal', 'bid'];
    // the first kind is drawn, the others are the fall-backs when that kind has nothing to give
    const first = this.rng.int(0, kinds.length - 1);
    for (let i = 0; i < kinds.length; i++) {
      const r = await this.kind(kinds[(first + i) % kinds.length], t, day);
      if (r) return r;
    }
    return undefined;
  }

  private async kind(kind: string, t: Target, day: string): Promise<ChangeRecord | undefined> {
    const { db, rng } = this;
    if (t.clsj && t.clsj > day) return undefined;
    switch (kind) {
      case 'bid': {
        const p = enterpriseProfile(t.n, this.today);
        if (p.sections === 'none' || !lineFacts(p.line).works.length) return undefined;
        // all its wins, also those dated after this day when a past stretch is fed
        const own = await db.selectFrom('winning_bid').selectAll().where('qyid', '=', t.qyid).execute();
        const held = (title: string) => this.titles.has(title);
        const heldSeries = (title: string) =>
          own.some((b) => seriesName(b.xmmc) === seriesName(title)) ||
          this.given.has(`series:${t.qyid}:${seriesName(title)}`);
        this.nextBid += 1;
        const ids = { qyid: t.qyid, xmid: `ZB${String(this.nextBid).padStart(8, '0')}`, zbsj: day };
        // now and then the next phase of a series the enterprise builds, for the same tenderer;
        // otherwise other works, wherever and for whomever it works, never a works it already
        // holds under that name (whose next phase is the series' own to give), nor a title any
        // firm holds
        const next = rng.chance(0.3)
          ? nextPhases(
              own.filter((b) => b.zbsj < day),
              held,
            )
          : [];
        let bid: ChangeRecord & { kind: 'bid' };
        if (next.length) {
          const { model, work, xmmc } = rng.pick(next);
          const drawn = award(rng, p, ids, work, model.tos as Contract);
          bid = {
            kind: 'bid',
            bid: {
              ...drawn,
              xmmc,
              xmdq: model.xmdq,
              zbdw: model.zbdw,
              zbdwlxr: model.zbdwlxr,
              zbdwlxfs: model.zbdwlxfs,
            },
          };
        } else {
          bid = { kind: 'bid', bid: award(rng, p, ids) };
          if (heldSeries(bid.bid.xmmc) || held(bid.bid.xmmc)) {
            this.nextBid -= 1;
            return undefined;
          }
        }
        const founded = t.clsj ?? day;
        if (bid.bid.fbsj && bid.bid.fbsj < founded) bid.bid.fbsj = founded;
        this.titles.add(bid.bid.xmmc);
        this.given.add(`series:${t.qyid}:${seriesName(bid.bid.xmmc)}`);
        return bid;
      }
      case 'change': {
        // an enterprise files each kind of registration change at most once in a run: nobody
        // moves house every week
        const open = CHANGES.filter((c) => !this.given.has(`change:${t.qyid}:${c}`));
        if (!open.length) return undefined;
        const bgmc = rng.pick(open);
        this.given.add(`change:${t.qyid}:${bgmc}`);
        if (bgmc !== '住所变更')
          return { kind: 'change', qyid: t.qyid, bgmc, bgsj: day, bgqnr: '', bghnr: '' };
        // a move follows the last one on record
        const last = await db
          .selectFrom('enterprise_change')
          .select((eb) => eb.fn.max('bgsj').as('d'))
          .where('qyid', '=', t.qyid)
          .where('bgmc', '=', bgmc)
          .executeTakeFirst();
        if (last?.d && String(last.d) >= day) return undefined;
        const xxdz = `${t.zcdq}${rng.pick(ROADS)}${rng.int(1, 999)}号`;
        if (xxdz === t.xxdz) return undefined;
        const r: ChangeRecord = { kind: 'change', qyid: t.qyid, bgmc, bgsj: day, bgqnr: t.xxdz, bghnr: xxdz };
        t.xxdz = xxdz;
        return r;
      }
      case 'renewal': {
        const held = await db
          .selectFrom('enterprise_qualification')
          .select(['id', 'hqzzsj'])
          .where('qyid', '=', t.qyid)
          .execute();
        const due = held.filter(
          (q) => (!q.hqzzsj || q.hqzzsj < addYears(day, -1)) && !this.given.has(`renewal:${q.id}`),
        );
        if (!due.length) return undefined;
        const q = rng.pick(due);
        this.given.add(`renewal:${q.id}`);
        return {
          kind: 'renewal',
          qyid: t.qyid,
          qualificationId: q.id,
          hqzzsj: day,
          zzdqsj: addYears(day, 5),
        };
      }
      case 'credit': {
        const cxid = await this.nextOfSeries(
          t,
          day,
          'credit',
          async () =>
            await db
              .selectFrom('enterprise_credit as c')
              .innerJoin('credit_record as r', 'r.id', 'c.cxid')
              .select(['r.id', 'r.cxmc as name'])
              .where('c.qyid', '=', t.qyid)
              .execute(),
          (names) =>
            db
              .selectFrom('credit_record')
              .select(['id', 'cxmc as name'])
              .where('cxmc', 'in', names)
              .where('cxdq', 'in', [t.province, '全国'])
              .execute(),
        );
        if (!cxid) return undefined;
        return { kind: 'credit', qyid: t.qyid, cxid, hqcxsj: day, cxdqsj: addYears(day, rng.int(1, 3)) };
      }
      case 'honour': {
        const jxid = await this.nextOfSeries(
          t,
          day,
          'honour',
          async () =>
            await db
              .selectFrom('enterprise_honour as h')
              .innerJoin('honour as r', 'r.id', 'h.jxid')
              .select(['r.id', 'r.rymc as name'])
              .where('h.qyid', '=', t.qyid)
              .execute(),
          (names) =>
            db
              .selectFrom('honour')
              .select(['id', 'rymc as name'])
              .where('rymc', 'in', names)
              .where('rydq', 'in', [t.province, '全国'])
              .execute(),
        );
        if (!jxid) return undefined;
        // an award does not lapse
        return { kind: 'honour', qyid: t.qyid, jxid, hqrysj: day, rydqsj: null };
      }
    }
    return undefined;
  }
}

export interface FeedOptions {
  /** how many days of records, ending with `today` */
  days: number;
  /** the last day fed, "YYYY-MM-DD" */
  today: string;
  rng: Rng;
  /** when the notices are recorded, in ms */
  now: number;
  /** enterprises besides the monitored ones that change on an average day */
  othersPerDay?: number;
  /** only these enterprises change, as if they were the monitored ones, and no others */
  only?: string[];
}

export interface FeedResult {
  records: number;
  enterprises: number;
  from: string;
  to: string;
}

/**
 * Appends the records of `days` days, ending with `today`, for existing enterprises, through the
 * import path. Monitored enterprises change on about one day in three and each of them at least
 * once on the last day, so that a person watching their counts sees them rise after a run;
 * others (active enterprises that hold a qualification) change now and then.
 */
export async function feed(db: Db, options: FeedOptions): Promise<FeedResult> {
  const { rng, today } = options;
  const days = Math.max(1, Math.floor(options.days));
  const maker = new RecordMaker(db, rng, today);
  await maker.init();

  const provinces = new Map(
    (await db.selectFrom('region').select(['code', 'name']).where('level', '=', 1).execute()).map((r) => [
      r.code,
      r.name,
    ]),
  );
  const targetOf = (e: {
    id: number;
    qyid: string;
    zcdq: string;
    xxdz: string;
    clsj: string | null;
    provinceCode: string;
  }): Target => ({
    n: e.id,
    qyid: e.qyid,
    zcdq: e.zcdq,
    xxdz: e.xxdz,
    clsj: e.clsj,
    province: provinces.get(e.provinceCode) ?? '',
  });
  const columns = ['e.id', 'e.qyid', 'e.zcdq', 'e.xxdz', 'e.clsj', 'e.provinceCode'] as const;
  const monitored = (
    await db
      .selectFrom('enterprise as e')
      .select(columns)
      .where(
        'e.qyid',
        'in',
        options.only?.length ? options.only : db.selectFrom('company_monitor').select('companyId'),
      )
      .where('e.qyid', 'not in', EDGE_CASES)
      .where('e.businessStatus', '<>', '0')
      .orderBy('e.id')
      .execute()
  ).map(targetOf);
  const count = await db
    .selectFrom('enterprise')
    .select((eb) => eb.fn.max('id').as('n'))
    .executeTakeFirst();
  const total = Number(count?.n ?? 0);
  const othersPerDay = options.only?.length
    ? 0
    : (options.othersPerDay ?? Math.min(100, Math.max(2, Math.round(total / 2000))));

  const records: ChangeRecord[] = [];
  const touched = new Set<string>();
  const add = async (t: Target, day: string) => {
    const r = await maker.make(t, day);
    if (!r) return;
    records.push(r);
    touched.add(t.qyid);
  };
  const from = addDays(today, 1 - days);
  for (let d = 0; d < days; d++) {
    const day = addDays(from, d);
    const last = d === days - 1;
    for (const t of monitored) if (last || rng.chance(0.33)) await add(t, day);
    for (let i = 0; i < othersPerDay && total > 0; i++) {
      const e = await db
        .selectFrom('enterprise as e')
        .select(columns)
        .where('e.id', '=', rng.int(1, total))
        .where('e.qyid', 'not in', KNOWN_IDS)
        .where('e.businessStatus', '<>', '0')
        .where('e.zzsl', '>', 0)
        .executeTakeFirst();
      if (e && e.zcdq) await add(targetOf(e), day);
    }
  }
  const written = await importChanges(db, records, options.now);
  return { records: written, enterprises: touched.size, from, to: today };
}
