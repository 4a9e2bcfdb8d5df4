import type { Insertable } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './types.ts';
import { countInto, insertMany } from './bulk.ts';
import { addDays, addYears, earlierOf, laterOf, randomWorkingDay, yearOf } from './calendar.ts';
import { places } from './places.ts';
import { publicId } from './ids.ts';
import { eachEnterprise, rngFor, seedNow, weighted, type EnterpriseProfile } from './world.ts';

/**
 * The registers of credit records, honours and credit evaluations, and the entries each
 * enterprise holds. An entry named for a year ("2024年度…") is held from a day of that year or of
 * the next, by an enterprise that existed through the year; an enterprise holds entries of its own
 * province and national ones.
 */

type Row<T extends keyof DB> = Insertable<DB[T]>;

/** The years the registers name: the last six and the current one. */
const yearsOf = (today: string) => Array.from({ length: 7 }, (_, i) => yearOf(today) - 6 + i);

/** The provincial body for a field; the four municipalities have commissions and bureaus where provinces have departments. */
export function provincialBody(province: string, field: '住房和城乡建设' | '交通运输' | '水利'): string {
  if (!province.endsWith('市')) return `${province}${field}厅`;
  return `${province}${{ 住房和城乡建设: '住房和城乡建设委员会', 交通运输: '交通委员会', 水利: '水务局' }[field]}`;
}

const provinceNames = () => [...new Set(places().map((p) => p.province))];

interface Entry {
  id: string;
  name: string;
  year: number | null;
  province: string;
  /** who may hold it */
  fits: (p: EnterpriseProfile) => boolean;
}

/** The entries an enterprise may hold, by its province (national ones under "全国"). */
class Catalogue<T> {
  readonly rows: T[] = [];
  private readonly entries: Entry[] = [];
  private readonly byProvince = new Map<string, Entry[]>();

  add(row: T, entry: Entry): void {
    this.rows.push(row);
    this.entries.push(entry);
    const list = this.byProvince.get(entry.province) ?? [];
    list.push(entry);
    this.byProvince.set(entry.province, list);
  }

  /** The entries the enterprise may hold and could have got by today (its window opens by `opens`). */
  for(p: EnterpriseProfile, today: string, opens: string): Entry[] {
    return [...(this.byProvince.get('全国') ?? []), ...(this.byProvince.get(p.place.province) ?? [])].filter(
      (e) => e.fits(p) && (e.year === null || (`${e.year}-${opens}` < today && yearOf(p.founded) < e.year)),
    );
  }

  last(): Entry {
    return this.entries[this.entries.length - 1];
  }
}

/**
 * The day an enterprise got an entry: within the entry's year or the next (its window), after a
 * full year of the enterprise's existence, never after today. Null when no such day exists.
 */
function heldFrom(
  rng: Rng,
  entry: Entry,
  p: EnterpriseProfile,
  today: string,
  window: [string, string],
): string | null {
  if (entry.year === null) return randomWorkingDay(rng, addDays(p.founded, 365), addDays(today, -1), 1.5);
  const [from, to] = window;
  if (yearOf(p.founded) >= entry.year) return null;
  return randomWorkingDay(rng, laterOf(from, addDays(p.founded, 365)), earlierOf(to, addDays(today, -1)));
}

const windowOf = (year: number, from: string, to: string): [string, string] => [
  `${year}-${from}`,
  `${year + 1}-${to}`,
];

/** How many entries an enterprise holds: [chance of any, least, most] by size. */
const HOLDINGS: Record<EnterpriseProfile['size'], [number, number, number]> = {
  micro: [0.2, 1, 1],
  small: [0.4, 1, 2],
  medium: [0.7, 1, 4],
  large: [0.95, 2, 6],
};

function pick(rng: Rng, p: EnterpriseProfile, pool: Entry[], least = 1): Entry[] {
  if (p.sections === 'none' || !pool.length) return [];
  const [chance, lo, hi] = HOLDINGS[p.size];
  let count = rng.chance(chance) ? rng.int(lo, hi) : 0;
  if (p.sections === 'all') count = Math.max(least, count);
  const chosen = new Set<Entry>();
  for (let tries = 0; chosen.size < Math.min(count, pool.length) && tries < 50; tries++)
    chosen.add(rng.pick(pool));
  return [...chosen];
}

const big = (p: EnterpriseProfile) => p.size === 'large' || p.size === 'medium';
const builder = (p: EnterpriseProfile) => !['设计', '监理', '劳务'].includes(p.line);
const anyone = () => true;

const REASONS = [
  '未按规定办理施工许可',
  '施工现场安全管理不到位',
  '拖欠农民工工资',
  '违法分包',
  '未按规定进行竣工验收备案',
];

function creditCatalogue(today: string): Catalogue<Row<'credit_record'>> {
  const cat = new Catalogue<Row<'credit_record'>>();
  const add = (
    cxmc: string,
    cxly: string,
    cxdq: string,
    cxdj: string,
    year: number | null,
    fits: Entry['fits'] = anyone,
  ) => {
    const id = publicId('creditRecord', cat.rows.length + 1);
    cat.add({ id, cxmc, cxly, cxdq, cxdj }, { id, name: cxmc, year, province: cxdq || '', fits });
  };
  for (const y of yearsOf(today))
    add(`${y}年度全国建筑业AAA级信用企业`, '中国建筑业协会', '全国', '良好', y, big);
  for (const p of provinceNames()) {
    for (const y of yearsOf(today)) {
      add(`${y}年度${p}守合同重信用企业`, `${p}市场监督管理局`, p, '良好', y);
      add(`${y}年度${p}建筑业诚信企业`, `${p}建筑业协会`, p, '良好', y, builder);
    }
    for (const r of REASONS.slice(0, 3))
      add(`行政处罚：${r}`, provincialBody(p, '住房和城乡建设'), p, '不良', null);
  }
  add('行政处罚：未按规定进行竣工验收备案', '', '', '', null, () => false);
  return cat;
}

function honourCatalogue(today: string): Catalogue<Row<'honour'>> {
  const cat = new Catalogue<Row<'honour'>>();
  const add = (
    rymc: string,
    ryly: string,
    rydq: string,
    rydj: string,
    year: number | null,
    fits: Entry['fits'],
  ) => {
    const id = publicId('honour', cat.rows.length + 1);
    cat.add({ id, rymc, ryly, rydq, rydj }, { id, name: rymc, year, province: rydq, fits });
  };
  const large = (p: EnterpriseProfile) => p.size === 'large' && builder(p);
  for (const y of yearsOf(today)) {
    add(`${y}年度国家优质工程奖`, '中国施工企业管理协会', '全国', '国家级', y, large);
    add(`${y}年度全国建筑业绿色施工示范工程`, '中国建筑业协会', '全国', '国家级', y, large);
  }
  for (const p of provinceNames()) {
    for (const y of yearsOf(today)) {
      add(
        `${y}年度${p}建设工程优质奖`,
        `${p}建筑业协会`,
        p,
        '省级',
        y,
        (x) => builder(x) && x.size !== 'micro',
      );
      add(
        `${y}年度${p}建筑施工安全生产标准化示范工地`,
        provincialBody(p, '住房和城乡建设'),
        p,
        '省级',
        y,
        builder,
      );
      add(`${y}年度${p}优秀工程勘察设计奖`, `${p}勘察设计协会`, p, '省级', y, (x) => x.line === '设计');
      add(`${y}年度${p}优秀工程监理企业`, `${p}建设监理协会`, p, '省级', y, (x) => x.line === '监理');
    }
  }
  add('建设工程安全文明工地', '', '', '', null, () => false);
  return cat;
}

/** Evaluations by line: the builders' one, and those of highway, water, supervision and design firms. */
const EVALUATIONS: {
  title: string;
  body: (p: string) => string;
  lines: string[] | null;
  kind: (i: number) => string;
}[] = [
  {
    title: '建筑施工企业信用评价',
    body: (p) => provincialBody(p, '住房和城乡建设'),
    lines: null,
    kind: (i) => (i % 2 ? '信用等级' : '信用评分'),
  },
  {
    title: '公路施工企业信用评价',
    body: (p) => provincialBody(p, '交通运输'),
    lines: ['公路'],
    kind: () => '信用等级',
  },
  {
    title: '水利建设市场主体信用评价',
    body: (p) => provincialBody(p, '水利'),
    lines: ['水利'],
    kind: () => '信用等级',
  },
  {
    title: '工程监理企业信用评价',
    body: (p) => provincialBody(p, '住房和城乡建设'),
    lines: ['监理'],
    kind: () => '信用评分',
  },
  {
    title: '勘察设计企业信用评价',
    body: (p) => provincialBody(p, '住房和城乡建设'),
    lines: ['设计'],
    kind: () => '信用等级',
  },
];

function evaluationCatalogue(today: string): {
  cat: Catalogue<Row<'credit_evaluation'>>;
  score: Set<string>;
} {
  const cat = new Catalogue<Row<'credit_evaluation'>>();
  const score = new Set<string>();
  const add = (
    xymc: string,
    xyly: string,
    xydq: string,
    xypjlx: string,
    year: number | null,
    fits: Entry['fits'],
  ) => {
    const id = publicId('creditEvaluation', cat.rows.length + 1);
    cat.add({ id, xymc, xyly, xydq, xypjlx }, { id, name: xymc, year, province: xydq, fits });
    if (xypjlx === '信用评分') score.add(id);
  };
  provinceNames().forEach((p, i) => {
    for (const y of yearsOf(today).slice(-4)) {
      for (const e of EVALUATIONS) {
        const fits = e.lines
          ? (x: EnterpriseProfile) => e.lines!.includes(x.line)
          : (x: EnterpriseProfile) => builder(x) && !['公路', '水利'].includes(x.line);
        add(`${y}年度${p}${e.title}`, e.body(p), p, e.kind(i), y, fits);
      }
    }
  });
  add(`${yearOf(today) - 1}年度建筑施工企业信用评价`, '', '', '信用评分', null, () => false);
  add(`${yearOf(today) - 1}年度建筑施工企业信用等级评定`, '', '', '信用等级', null, () => false);
  return { cat, score };
}

export const creditSeeder: Seeder = {
  name: 'credit records',
  async run(ctx) {
    const today = seedNow(ctx);
    const cat = creditCatalogue(today);
    await insertMany(ctx.db, 'credit_record', cat.rows);
    const bareEntry = cat.last();
    await eachEnterprise(ctx, async (batch) => {
      const rows: Row<'enterprise_credit'>[] = [];
      for (const { row, profile: p } of batch) {
        if (p.known === 'bare') {
          rows.push({ qyid: row.qyid, cxid: bareEntry.id, hqcxsj: addDays(today, -30), cxdqsj: null });
          continue;
        }
        const rng = rngFor(p.n, 'credit records');
        const pool = cat.for(p, today, '12-31');
        // a penalty is rare; the good records are the common ones
        const good = pool.filter((e) => e.year !== null);
        const bad = rng.chance(0.06) ? pool.filter((e) => e.year === null).slice(0, 1) : [];
        for (const e of [...pick(rng, p, good), ...bad]) {
          const got = heldFrom(rng, e, p, today, windowOf(e.year ?? 0, '12-31', '12-30'));
          if (!got) continue;
          const lasts = e.year === null ? rng.int(1, 3) : 1;
          rows.push({
            qyid: row.qyid,
            cxid: e.id,
            hqcxsj: got,
            cxdqsj: rng.chance(0.15) ? null : addYears(got, lasts),
          });
        }
      }
      await insertMany(ctx.db, 'enterprise_credit', rows);
    });
    await countInto(ctx.db, 'cxsl', 'enterprise_credit');
  },
};

export const honourSeeder: Seeder = {
  name: 'honours',
  async run(ctx) {
    const today = seedNow(ctx);
    const cat = honourCatalogue(today);
    await insertMany(ctx.db, 'honour', cat.rows);
    const bareEntry = cat.last();
    await eachEnterprise(ctx, async (batch) => {
      const rows: Row<'enterprise_honour'>[] = [];
      for (const { row, profile: p } of batch) {
        if (p.known === 'bare') {
          rows.push({ qyid: row.qyid, jxid: bareEntry.id, hqrysj: addDays(today, -60), rydqsj: null });
          continue;
        }
        const rng = rngFor(p.n, 'honours');
        for (const e of pick(rng, p, cat.for(p, today, '12-31'))) {
          const got = heldFrom(rng, e, p, today, windowOf(e.year!, '12-31', '12-30'));
          if (!got) continue;
          rows.push({
            qyid: row.qyid,
            jxid: e.id,
            hqrysj: got,
            // an award is for what was done: it does not lapse
            rydqsj: null,
          });
        }
      }
      await insertMany(ctx.db, 'enterprise_honour', rows);
    });
  },
};

const EVALUATION_GRADES: Record<EnterpriseProfile['size'], [string, number][]> = {
  large: [
    ['AAA', 50],
    ['AA', 40],
    ['A', 10],
  ],
  medium: [
    ['AAA', 20],
    ['AA', 45],
    ['A', 30],
    ['B', 5],
  ],
  small: [
    ['AA', 30],
    ['A', 50],
    ['B', 20],
  ],
  micro: [
    ['A', 60],
    ['B', 40],
  ],
};

export const evaluationSeeder: Seeder = {
  name: 'credit evaluations',
  async run(ctx) {
    const today = seedNow(ctx);
    const { cat, score } = evaluationCatalogue(today);
    await insertMany(ctx.db, 'credit_evaluation', cat.rows);
    const [bareScore, bareGrade] = cat.rows.slice(-2).map((r) => r.id);
    await eachEnterprise(ctx, async (batch) => {
      const rows: Row<'enterprise_evaluation'>[] = [];
      for (const { row, profile: p } of batch) {
        if (p.known === 'bare') {
          // the bare enterprise's score is missing, and its grade comes with a score beside it
          rows.push({ qyid: row.qyid, xyid: bareScore, pdsj: null, xypf: null, xydj: '' });
          rows.push({ qyid: row.qyid, xyid: bareGrade, pdsj: null, xypf: 95, xydj: 'A' });
          continue;
        }
        const rng = rngFor(p.n, 'credit evaluations');
        for (const e of pick(rng, p, cat.for(p, today, '10-01'), 2)) {
          const pdsj = heldFrom(rng, e, p, today, windowOf(e.year!, '10-01', '06-30'));
          if (!pdsj) continue;
          const scored = score.has(e.id);
          const base = { large: 88, medium: 82, small: 76, micro: 72 }[p.size];
          rows.push({
            qyid: row.qyid,
            xyid: e.id,
            pdsj,
            xypf: scored ? Math.min(100, Math.round((base + rng.next() * 12) * 100) / 100) : null,
            xydj: scored ? '' : weighted(rng, EVALUATION_GRADES[p.size]),
          });
        }
      }
      await insertMany(ctx.db, 'enterprise_evaluation', rows);
    });
  },
};
