import type { Insertable } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './types.ts';
import { countInto, insertMany } from './bulk.ts';
import { addDays, addYears, laterOf, randomWorkingDay, workingDay } from './calendar.ts';
import { citiesOfProvince, randomPlace, telephone, type Place } from './places.ts';
import { publicId } from './ids.ts';
import {
  ALL_WORKS,
  CONTRACT_SHARE,
  CONTRACT_SUFFIX,
  WORKS,
  amountRange,
  lineFacts,
  type Contract,
  type Line,
  type Work,
} from './lines.ts';
import { AREA_WORDS } from './enterprise.ts';
import { refreshHomeFigures } from '../db/homeFigures.ts';
import { personName } from './words.ts';
import { MUST_TENDER, OPENING_WEIGHTS, qualificationForContract } from './trade.ts';
import { becomesProject, serviceTitle } from './projects.ts';
import type { SeedScale } from '../config.ts';
import { designsToo, qualificationsOf } from './qualifications.ts';
import {
  eachEnterprise,
  logUniform,
  rngFor,
  seedNow,
  weighted,
  type EnterpriseProfile,
  type WorldEnterprise,
} from './world.ts';

/**
 * Winning bids and bid openings. What an enterprise wins follows from its line (the contract
 * types and works it bids for) and its size (how many, and how large a contract its grade lets it
 * take); the amount follows from the works and the contract type. Bid openings gather bidders of
 * the line the tender is for, all founded before the opening, on a working day.
 */

type Row<T extends keyof DB> = Insertable<DB[T]>;

export const MANY_BID_OPENINGS = 130;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The largest works (万元) an enterprise of each size builds, by what its qualifications allow. */
const CAP: Record<EnterpriseProfile['size'], number> = {
  micro: 1500,
  small: 6000,
  medium: 40000,
  large: Infinity,
};

/** [chance of any, least, most] winning bids by size, before the line's own rate. */
const WINS: Record<EnterpriseProfile['size'], [number, number, number]> = {
  micro: [0.3, 1, 2],
  small: [0.6, 1, 6],
  medium: [0.9, 3, 15],
  large: [1, 10, 45],
};

/** The building ranking's first firm wins this many more building works than chance would give it. */
const FULL_EXTRA = 60;

/** The phases of a series of works, in the order they are let: by stage, or by section. */
export const SERIES = [
  ['一期', '二期', '三期', '四期'],
  ['（一标段）', '（二标段）', '（三标段）', '（四标段）'],
];
const WORKS_BY_LENGTH = [...ALL_WORKS].sort((a, b) => b.title.length - a.title.length);

/** The name a series of works goes by: a title but for the phase after its works. */
export function seriesName(xmmc: string): string {
  const work = WORKS_BY_LENGTH.find((w) => xmmc.includes(w.title));
  if (!work) return xmmc;
  const at = xmmc.indexOf(work.title) + work.title.length;
  const phase = SERIES.flat().find((ph) => xmmc.startsWith(ph, at));
  return phase ? `${xmmc.slice(0, at)}${xmmc.slice(at + phase.length)}` : xmmc;
}

/** The phase a title drawn afresh names, if any; most name none. */
const PHASES = ['', '', '', SERIES[0][0], SERIES[0][1], SERIES[1][0], SERIES[1][1]];
const INSTITUTION = /医院|学校|中学|学院|幼儿园|卫生/;

const fill = (template: string, where: Place) =>
  template.replace('{city}', where.city).replace('{short}', where.short);

/** Where a firm works: mostly its own city, often its province, now and then anywhere. */
function siteOf(rng: Rng, p: EnterpriseProfile): Place {
  const r = rng.next();
  const far = p.size === 'large' ? 0.35 : p.size === 'medium' ? 0.2 : 0.08;
  if (r < far) return randomPlace(rng);
  if (r < far + 0.3) return randomPlace(rng, citiesOfProvince(p.place.provinceCode));
  return p.place;
}

/**
 * A kind of works this firm would win, no larger than it may build, and (when `held` names its
 * qualifications) of a kind its qualifications let it take under the contract.
 */
function workFor(rng: Rng, p: EnterpriseProfile, held?: string[], contract?: Contract): Work {
  const all = lineFacts(p.line).works;
  const covered =
    held && contract
      ? all.filter(([g]) => {
          const w = WORKS[g][0];
          const need = qualificationForContract(contract, w.xmlx, w.gcyt, SPECIALITY[p.line] ?? '');
          return held.some((zzmc) => need.test(zzmc));
        })
      : all;
  const group = weighted(rng, covered.length ? covered : all);
  const list = WORKS[group];
  const fits = list.filter((w) => w.min <= CAP[p.size]);
  return fits.length ? rng.pick(fits) : list.reduce((a, b) => (a.min <= b.min ? a : b));
}

/** A contract type of the line; EPC only for a builder that designs as well (trade.ts). */
function contractFor(rng: Rng, p: EnterpriseProfile): Contract {
  const c = weighted(rng, lineFacts(p.line).contracts);
  return c === 'EPC总承包' && !designsToo(p) ? '施工总承包' : c;
}

/** The specialist's part a title names: the fit-out of a building, its steel frame. */
const SPECIALITY: Partial<Record<Line, string>> = { 装饰: '装饰装修', 钢结构: '钢结构' };

/** A project title in its parts: the place and works, the phase (or ''), the part and contract. */
interface Title {
  head: string;
  phase: string;
  tail: string;
}

function titleParts(rng: Rng, where: Place, work: Work, line: Line, ending: string): Title {
  const area = INSTITUTION.test(work.title) || rng.chance(0.4) ? '' : rng.pick(AREA_WORDS);
  return {
    head: `${where.city}${area}${work.title}`,
    phase: rng.pick(PHASES),
    tail: `${SPECIALITY[line] ?? ''}${ending}`,
  };
}

const titleText = (t: Title) => `${t.head}${t.phase}${t.tail}`;

export function projectTitle(rng: Rng, where: Place, work: Work, line: Line, ending: string): string {
  return titleText(titleParts(rng, where, work, line, ending));
}

type Award = Row<'winning_bid'> & { tos: Contract; zbsj: string };

/** A win as drawn, with what it was drawn from, so that it can be named anew. */
interface Drawn {
  bid: Award;
  title: Title;
  work: Work;
  contract: Contract;
}

/** Where in its series a phase stands: the series (a plain title starts one by stage), the step. */
function stepOf(phase: string): { s: number; k: number } {
  for (const [s, phases] of SERIES.entries()) {
    const k = phases.indexOf(phase);
    if (k >= 0) return { s, k };
  }
  return { s: 0, k: 0 };
}

/** How often a win is drawn anew before it is given up, when every title it draws is taken. */
const REDRAWS = 20;

/**
 * The titles already given, across every firm: a tender names one contract, so no two wins of
 * the data set share a title. Held as 52-bit hashes, since a large data set gives millions of
 * titles; two titles that hash alike only make the later one drawn anew.
 */
export class TitleSet {
  private readonly seen = new Set<number>();
  has(title: string): boolean {
    return this.seen.has(titleHash(title));
  }
  add(title: string): void {
    this.seen.add(titleHash(title));
  }
}

function titleHash(s: string): number {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0) * 0x100000 + ((b >>> 12) & 0xfffff);
}

/**
 * The wins of one firm with titles that all differ, and that no other firm holds. Taken in date
 * order, a win whose title but for its phase is one the firm already holds becomes the next phase
 * of that series, let by the same tenderer at the same place ("…门诊医技综合楼工程", then
 * "…门诊医技综合楼二期工程"); once a series has run through its phases, or a title is another
 * firm's, the win is drawn anew elsewhere. Answers the wins in the order they were drawn.
 */
function distinctTitles(p: EnterpriseProfile, drawn: Drawn[], taken: TitleSet): Award[] {
  const rng = rngFor(p.n, 'winning bid titles');
  const series = new Map<string, { model: Award; s: number; k: number }>();
  const out: (Award | null)[] = drawn.map(() => null);
  const order = drawn
    .map((_, i) => i)
    .sort((a, b) => drawn[a].bid.zbsj.localeCompare(drawn[b].bid.zbsj) || a - b);
  const give = (i: number, bid: Award) => {
    taken.add(bid.xmmc);
    out[i] = bid;
  };
  for (const i of order) {
    let { bid, title } = drawn[i];
    const { work, contract } = drawn[i];
    for (let tries = 0; tries <= REDRAWS; tries++) {
      const stem = `${title.head}|${title.tail}`;
      const held = series.get(stem);
      if (!held) {
        if (!taken.has(bid.xmmc)) {
          series.set(stem, { model: bid, ...stepOf(title.phase) });
          give(i, bid);
          break;
        }
      } else if (held.k + 1 < SERIES[held.s].length) {
        const xmmc = titleText({ ...title, phase: SERIES[held.s][held.k + 1] });
        if (!taken.has(xmmc)) {
          held.k += 1;
          const { xmdq, zbdw, zbdwlxr, zbdwlxfs } = held.model;
          give(i, { ...bid, xmmc, xmdq, zbdw, zbdwlxr, zbdwlxfs });
          break;
        }
      }
      ({ bid, title } = drawAward(rng, p, bid, work, contract));
    }
  }
  return out.filter((b): b is Award => b !== null);
}

class BidWriter {
  private count = 0;
  private readonly today: string;
  private readonly taken = new TitleSet();
  constructor(today: string) {
    this.today = today;
  }

  /**
   * The supervision and the design of the works that become projects, where their fee reaches
   * the sum that must be tendered (trade.ts: MUST_TENDER): each let by a tender of its own, to a
   * supervisor or designer of the batch that holds the qualification of the works, some weeks
   * before the works (the design first). An EPC contract carries its own design.
   */
  servicesOf(batch: WorldEnterprise[], awards: Row<'winning_bid'>[], scale: SeedScale): Row<'winning_bid'>[] {
    if (!batch.length) return [];
    const rng = rngFor(batch[0].profile.n, 'services');
    const firms = (line: Line) =>
      batch
        .filter((w) => w.profile.line === line && w.profile.sections !== 'none' && !w.profile.known)
        .map((w) => ({ w, held: qualificationsOf(w.row.qyid, w.profile, this.today).map((q) => q.zzmc) }));
    const pools = { 工程监理: firms('监理'), 勘察设计: firms('设计') };
    const qualified = new Map<string, (typeof pools)['工程监理']>();
    const out: Row<'winning_bid'>[] = [];
    for (const a of awards) {
      if (a.xmztz == null || (a.tos !== '施工总承包' && a.tos !== 'EPC总承包') || !becomesProject(a, scale))
        continue;
      const work = WORKS_BY_LENGTH.find((w) => a.xmmc.includes(w.title));
      if (!work) continue;
      for (const contract of ['工程监理', '勘察设计'] as const) {
        if (contract === '勘察设计' && a.tos === 'EPC总承包') continue;
        const [lo, hi] = CONTRACT_SHARE[contract];
        const [min, max] = amountRange(contract, work);
        const fee = Math.min(max, Math.max(min, round2(a.xmztz * (lo + rng.next() * (hi - lo)))));
        if (fee < MUST_TENDER.services) continue;
        const zbsj = workingDay(
          addDays(a.zbsj, -(contract === '工程监理' ? rng.int(5, 30) : rng.int(40, 70))),
        );
        const need = qualificationForContract(contract, work.xmlx, work.gcyt, a.xmmc);
        const key = `${contract}|${need.source}`;
        let able = qualified.get(key);
        if (!able)
          qualified.set(key, (able = pools[contract].filter((f) => f.held.some((z) => need.test(z)))));
        const xmmc = serviceTitle(a.xmmc, contract);
        if (!able.length || this.taken.has(xmmc)) continue;
        // one founded long enough before the award
        let chosen: (typeof able)[number] | undefined;
        for (let tries = 0; tries < 8 && !chosen; tries++) {
          const f = rng.pick(able);
          if (addDays(f.w.profile.founded, 180) <= zbsj) chosen = f;
        }
        if (!chosen) continue;
        const { w } = chosen;
        this.taken.add(xmmc);
        this.count++;
        out.push({
          ...a,
          xmid: publicId('winningBid', this.count),
          xmmc,
          tos: contract,
          qyid: w.row.qyid,
          xmztz: fee,
          zbsj,
          fbsj: laterOf(workingDay(addDays(zbsj, -rng.int(0, 6))), w.profile.founded),
        });
      }
    }
    return out;
  }

  bidsOf({ row, profile: p }: WorldEnterprise): Row<'winning_bid'>[] {
    const rng = rngFor(p.n, 'winning bids');
    if (p.known === 'bare') {
      const drawn = this.bid(rng, p, row.qyid, workFor(rng, p), '施工总承包');
      return distinctTitles(p, drawn ? [drawn] : [], this.taken).map((b) => ({ ...b, tos: '', xmztz: null }));
    }
    const facts = lineFacts(p.line);
    if (p.sections === 'none' || !facts.works.length) return [];
    const [chance, lo, hi] = WINS[p.size];
    let count = rng.chance(chance) ? Math.round(rng.int(lo, hi) * facts.wins) : 0;
    if (p.sections === 'all') count = Math.max(1, count);
    const out: Drawn[] = [];
    const held = qualificationsOf(row.qyid, p, this.today).map((q) => q.zzmc);
    for (let i = 0; i < count; i++) {
      const contract = contractFor(rng, p);
      const bid = this.bid(rng, p, row.qyid, workFor(rng, p, held, contract), contract);
      if (bid) out.push(bid);
    }
    if (p.known === 'full') {
      const building = WORKS.building.filter((w) => w.xmlx === '房建');
      for (let i = 0; i < FULL_EXTRA; i++) {
        const bid = this.bid(rng, p, row.qyid, rng.pick(building), '施工总承包');
        if (bid) out.push(bid);
      }
    }
    return distinctTitles(p, out, this.taken);
  }

  private bid(rng: Rng, p: EnterpriseProfile, qyid: string, work: Work, contract: Contract): Drawn | null {
    const zbsj = randomWorkingDay(
      rng,
      laterOf(addDays(p.founded, 180), addYears(this.today, -10)),
      this.today,
      1.6,
    );
    if (!zbsj) return null;
    this.count++;
    const ids = { qyid, xmid: publicId('winningBid', this.count), zbsj };
    return { ...drawAward(rng, p, ids, work, contract), work, contract };
  }
}

/**
 * One award to the enterprise on the day `zbsj`: a project of the works given, somewhere it
 * works, tendered by one who tenders such works, for an amount of the works and contract type
 * that its size lets it take.
 */
export function award(
  rng: Rng,
  p: EnterpriseProfile,
  ids: { qyid: string; xmid: string; zbsj: string },
  work?: Work,
  contract?: Contract,
): Award {
  // works of a kind its qualifications let the firm take under the contract
  const c = contract ?? contractFor(rng, p);
  const w =
    work ??
    workFor(
      rng,
      p,
      qualificationsOf(ids.qyid, p, ids.zbsj).map((q) => q.zzmc),
      c,
    );
  return drawAward(rng, p, ids, w, c).bid;
}

function drawAward(
  rng: Rng,
  p: EnterpriseProfile,
  { qyid, xmid, zbsj }: { qyid: string; xmid: string; zbsj: string },
  work: Work,
  contract: Contract,
): { bid: Award; title: Title } {
  const where = siteOf(rng, p);
  const [lo, hi] = CONTRACT_SHARE[contract];
  // works whose least cost already reaches the size's cap are drawn over the lower part of
  // their range, so that two of them do not cost the same
  const top = Math.min(work.max, Math.max(CAP[p.size], work.min * 1.3));
  const cost = logUniform(rng, work.min, top);
  const [min, max] = amountRange(contract, work);
  const amount = Math.min(max, Math.max(min, round2(cost * (lo + rng.next() * (hi - lo)))));
  // the result is announced a few working days before the award is final
  const fbsj = laterOf(workingDay(addDays(zbsj, -rng.int(0, 6))), p.founded);
  const title = titleParts(rng, where, work, p.line, CONTRACT_SUFFIX[contract]);
  const bid: Award = {
    xmid,
    xmmc: titleText(title),
    tos: contract,
    qyid,
    xmztz: rng.chance(0.03) ? null : amount,
    zbsj,
    fbsj,
    xmlx: work.xmlx,
    gcyt: work.gcyt,
    xmdq: where.label,
    zbdw: fill(rng.pick(work.tenderers), where),
    zbdwlxr: `${personName(rng).slice(0, 1)}${rng.pick(['工', '工', '女士', '先生'])}`,
    zbdwlxfs: telephone(rng, where, 0.9),
  };
  return { bid, title };
}

export const winningBidSeeder: Seeder = {
  name: 'winning bids',
  async run(ctx) {
    const writer = new BidWriter(seedNow(ctx));
    await eachEnterprise(ctx, async (batch) => {
      const awards = batch.flatMap((w) => writer.bidsOf(w));
      await insertMany(ctx.db, 'winning_bid', [...awards, ...writer.servicesOf(batch, awards, ctx.scale)]);
    });
    await countInto(ctx.db, 'yjsl', 'winning_bid');
  },
};

/** Which lines bid in a tender for works of this kind under this contract type. */
function biddersLines(work: Work, contract: Contract, line: Line): Line[] {
  if (contract === '工程监理' || contract === '勘察设计' || contract === '专业承包') return [line];
  if (work.gcyt === '园林绿化') return ['园林', '市政'];
  return { 房建: ['房建'], 市政: ['市政', '公路'], 公路: ['公路', '市政'], 水利: ['水利'], 其他: [line] }[
    work.xmlx
  ] as Line[];
}

/** Bids are opened in office hours, on the hour or the half hour, never over lunch (trade.ts weighs them). */
export const OPENING_TIMES = OPENING_WEIGHTS.map(([time]) => time);

const TENDER_WORD: Record<Contract, string> = {
  施工总承包: '施工',
  EPC总承包: '工程总承包',
  专业承包: '施工',
  工程监理: '监理',
  勘察设计: '设计',
};

class OpeningWriter {
  private count = 0;
  private readonly today: string;
  constructor(today: string) {
    this.today = today;
  }

  batch(
    rng: Rng,
    batch: WorldEnterprise[],
  ): { openings: Row<'bid_opening'>[]; bidders: Row<'bid_opening_bidder'>[] } {
    const able = batch.filter(
      (w) =>
        w.profile.sections !== 'none' &&
        lineFacts(w.profile.line).works.length &&
        w.row.businessStatus !== '0',
    );
    const byLine = new Map<Line, WorldEnterprise[]>();
    for (const w of able) byLine.set(w.profile.line, [...(byLine.get(w.profile.line) ?? []), w]);
    const openings: Row<'bid_opening'>[] = [];
    const bidders: Row<'bid_opening_bidder'>[] = [];
    const open = (must: WorldEnterprise, lately = false) => {
      const p = must.profile;
      const work = workFor(rng, p);
      const contract = contractFor(rng, p);
      // the seeding day's own openings may still be ahead, so the newest is of the day before
      const date = randomWorkingDay(
        rng,
        lately ? addDays(this.today, -14) : laterOf(addDays(p.founded, 180), addYears(this.today, -6)),
        addDays(this.today, -1),
        1.3,
      );
      if (!date) return;
      const pool = biddersLines(work, contract, p.line)
        .flatMap((l) => byLine.get(l) ?? [])
        .filter((w) => w !== must && w.profile.founded < date);
      const chosen = new Set<WorldEnterprise>([must]);
      const size = Math.min(pool.length + 1, rng.int(3, 9));
      while (chosen.size < size) chosen.add(rng.pick(pool));
      const where = siteOf(rng, p);
      this.count++;
      const id = publicId('bidOpening', this.count);
      openings.push({
        id,
        bxmc: projectTitle(
          rng,
          where,
          work,
          p.line,
          `${contract === '施工总承包' || contract === '专业承包' ? '工程' : ''}${TENDER_WORD[contract]}招标`,
        ),
        xmdq: where.label,
        kbsj: `${date} ${weighted(rng, OPENING_WEIGHTS)}`,
        tbqysl: chosen.size,
        bxly: `${rng.chance(0.7) ? where.city : where.province}公共资源交易中心`,
      });
      for (const w of chosen) bidders.push({ kbid: id, qyid: w.row.qyid });
    };
    for (const w of able) {
      const p = w.profile;
      const times =
        p.known === 'manyBidOpenings'
          ? MANY_BID_OPENINGS
          : p.known === 'bare'
            ? 1
            : p.sections === 'all'
              ? rng.int(3, 10)
              : 0;
      // the firm that bids most has just been at an opening
      for (let i = 0; i < times; i++) open(w, p.known === 'manyBidOpenings' && i === 0);
    }
    // and openings that just happen, about one for every three enterprises
    for (let i = 0; i < Math.floor(batch.length / 3) && able.length; i++) open(rng.pick(able));
    return { openings, bidders };
  }
}

export const bidOpeningSeeder: Seeder = {
  name: 'bid openings',
  async run(ctx) {
    const writer = new OpeningWriter(seedNow(ctx));
    await eachEnterprise(ctx, async (batch) => {
      const { openings, bidders } = writer.batch(ctx.rng, batch);
      await insertMany(ctx.db, 'bid_opening', openings);
      await insertMany(ctx.db, 'bid_opening_bidder', bidders);
    });
  },
};

/** The two top-100 rankings and the winning-bid totals, counted from the winning bids. */
export const rankingSeeder: Seeder = {
  name: 'rankings',
  run: ({ db }) => refreshHomeFigures(db),
};
