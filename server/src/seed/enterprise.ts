import v8 from 'node:v8';
import vm from 'node:vm';
import { sql, type Insertable } from 'kysely';
import type { SeedScale } from '../config.ts';
import { dialectOf, type Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './index.ts';
import { insertMany } from './bulk.ts';
import { regions } from './regions.ts';
import { enterpriseId, publicId } from './ids.ts';
import {
  AREA_WORDS,
  BID_TAGS,
  BUSINESS_SCOPES,
  CHANGE_ITEMS,
  ENTERPRISE_TYPES,
  PHASES,
  POSITIONS,
  PROJECT_KINDS,
  QUALIFICATIONS,
  industry,
  orgForm,
  personName,
  shortRegion,
  tradeName,
} from './words.ts';

/** How many enterprises each scale has. */
export const ENTERPRISE_COUNT: Record<SeedScale, number> = { fixture: 40, demo: 30000, bench: 1000000 };

/** How much of each section one enterprise has: none at all, every section, or by chance. */
type Profile = 'none' | 'rich' | 'typical';

/**
 * Enterprises every scale holds, for tests, the demo and anyone looking for a tile state:
 * `full` has rows in all thirteen sections, `empty` has none, `bare` has one row in each section
 * with every value that may be missing missing (no capital, no dates, no sources), and
 * `manyBidOpenings` took part in more than 100 bid openings.
 */
const SPECIAL = {
  full: { n: 1, qymc: '南京华远建设工程集团有限公司', city: '南京市', profile: 'rich' },
  empty: { n: 2, qymc: '苏州恒信建筑工程有限公司', city: '苏州市', profile: 'none' },
  bare: { n: 3, qymc: '杭州宏达市政工程有限公司', city: '杭州市', profile: 'typical' },
  manyBidOpenings: { n: 4, qymc: '成都鼎盛路桥建设有限公司', city: '成都市', profile: 'rich' },
} as const satisfies Record<string, { n: number; qymc: string; city: string; profile: Profile }>;

export const KNOWN = Object.fromEntries(
  Object.entries(SPECIAL).map(([k, v]) => [k, { qyid: enterpriseId(v.n), qymc: v.qymc }]),
) as { [K in keyof typeof SPECIAL]: { qyid: string; qymc: string } };
export const MANY_BID_OPENINGS = 130;

/** Enterprises are made and written in batches, so that a million of them fit in memory. */
const BATCH = 5000;

type Row<T extends keyof DB> = Insertable<DB[T]>;

interface Place {
  provinceCode: string;
  province: string;
  cityCode: string;
  city: string;
  /** "江苏省南京市"; a municipality is named once ("北京市") */
  label: string;
  short: string;
}

/** Cities of the mainland provinces, where the registers' enterprises are. */
function places(): Place[] {
  const all = regions();
  const provinceName = new Map(all.filter((r) => r.level === 1).map((r) => [r.code, r.name]));
  return (
    all
      // the counties directly under a province are listed as a pseudo-city ("省直辖县"); no enterprise sits there
      .filter((r) => r.level === 2 && r.code < '710000' && !/直辖|^县$/.test(r.name))
      .map((r) => {
        const province = provinceName.get(r.parentCode) ?? '';
        return {
          provinceCode: r.parentCode,
          province,
          cityCode: r.code,
          city: r.name,
          label: province === r.name ? r.name : province + r.name,
          short: shortRegion(r.name),
        };
      })
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const addYears = (date: string, years: number) => `${Number(date.slice(0, 4)) + years}${date.slice(4)}`;
const round2 = (n: number) => Math.round(n * 100) / 100;
const laterOf = (a: string, b: string) => (a > b ? a : b);

/** Unified social credit code (GB 32100): "91", the region, a 9-character organisation code, a check character. */
const USCC_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
export function creditCode(rng: Rng, regionCode: string): string {
  const org = Array.from({ length: 8 }, () => USCC_CHARS[rng.int(0, 9 + (rng.chance(0.2) ? 21 : 0))]).join(
    '',
  );
  const orgValue = (c: string) => (c >= '0' && c <= '9' ? Number(c) : c.charCodeAt(0) - 55);
  const orgSum = [...org].reduce((s, c, i) => s + orgValue(c) * [3, 7, 9, 10, 5, 8, 4, 2][i], 0);
  const orgCheck = 11 - (orgSum % 11);
  const body = '91' + regionCode + org + (orgCheck === 10 ? 'X' : orgCheck === 11 ? '0' : String(orgCheck));
  const sum = [...body].reduce((s, c, i) => s + USCC_CHARS.indexOf(c) * USCC_WEIGHTS[i], 0);
  return body + USCC_CHARS[(31 - (sum % 31)) % 31];
}

const AREA_CODES = [
  '010',
  '021',
  '022',
  '023',
  '020',
  '025',
  '027',
  '028',
  '029',
  '0512',
  '0571',
  '0531',
  '0551',
  '0731',
  '0755',
  '0771',
  '0851',
  '0871',
  '0931',
  '0991',
];
const telephone = (rng: Rng) =>
  rng.chance(0.3)
    ? `1${rng.pick(['3', '5', '8'])}${rng.int(100000000, 999999999)}`
    : `${rng.pick(AREA_CODES)}-${rng.int(60000000, 89999999)}`;
const ROADS = [
  '建设路',
  '人民路',
  '解放大道',
  '中山路',
  '长江路',
  '黄河路',
  '科技路',
  '创业大道',
  '新华路',
  '文化路',
  '迎宾大道',
  '湖滨路',
];
const CAPITALS = [
  100, 200, 300, 500, 600, 800, 1000, 1000, 1200, 1500, 2000, 2000, 3000, 5000, 5000, 6000, 8000, 10000,
  10000, 12000, 20000, 30000, 50000, 100000,
];

/** The registers an enterprise's records point into, made once before the enterprises. */
interface Catalogue {
  credit: Row<'credit_record'>[];
  honour: Row<'honour'>[];
  evaluation: Row<'credit_evaluation'>[];
  /** ids of the entries an enterprise of a province may hold: its province's and the national ones */
  creditIn: Map<string, string[]>;
  honourIn: Map<string, string[]>;
  evaluationIn: Map<string, string[]>;
  scoreKind: Set<string>;
  /** entries whose values are left empty, held by the `bare` enterprise */
  bareCredit: string;
  bareHonour: string;
  bareScore: string;
  bareGrade: string;
}

function catalogue(provinces: string[]): Catalogue {
  const credit: Row<'credit_record'>[] = [];
  const honour: Row<'honour'>[] = [];
  const evaluation: Row<'credit_evaluation'>[] = [];
  const addCredit = (cxmc: string, cxly: string, cxdq: string, cxdj: string) =>
    credit.push({ id: publicId('creditRecord', credit.length + 1), cxmc, cxly, cxdq, cxdj });
  const addHonour = (rymc: string, ryly: string, rydq: string, rydj: string) =>
    honour.push({ id: publicId('honour', honour.length + 1), rymc, ryly, rydq, rydj });
  const addEvaluation = (xymc: string, xyly: string, xydq: string, xypjlx: string) =>
    evaluation.push({ id: publicId('creditEvaluation', evaluation.length + 1), xymc, xyly, xydq, xypjlx });

  const reasons = [
    '未按规定办理施工许可',
    '施工现场安全管理不到位',
    '拖欠农民工工资',
    '违法分包',
    '未按规定进行竣工验收备案',
  ];
  for (const y of [2021, 2022, 2023, 2024]) {
    addCredit(`${y}年度全国建筑业AAA级信用企业`, '中国建筑业协会', '全国', '良好');
    addHonour(`${y}年度国家优质工程奖`, '中国施工企业管理协会', '全国', '国家级');
    addHonour(`${y}年度全国建筑业绿色施工示范工程`, '中国建筑业协会', '全国', '国家级');
  }
  provinces.forEach((p, i) => {
    for (const y of [2021, 2022, 2023, 2024]) {
      addCredit(`${y}年度${p}守合同重信用企业`, `${p}市场监督管理局`, p, '良好');
      addCredit(`${y}年度${p}建筑业诚信企业`, `${p}建筑业协会`, p, '良好');
      addHonour(`${y}年度${p}建设工程优质奖`, `${p}建筑业协会`, p, '省级');
      addHonour(`${y}年度${p}建筑施工安全生产标准化示范工地`, `${p}住房和城乡建设厅`, p, '省级');
    }
    for (const r of reasons.slice(0, 3)) addCredit(`行政处罚：${r}`, `${p}住房和城乡建设厅`, p, '不良');
    for (const y of [2022, 2023, 2024]) {
      addEvaluation(
        `${y}年度${p}建筑施工企业信用评价`,
        `${p}住房和城乡建设厅`,
        p,
        i % 2 ? '信用等级' : '信用评分',
      );
      addEvaluation(`${y}年度${p}公路施工企业信用评价`, `${p}交通运输厅`, p, '信用等级');
    }
  });
  addCredit('行政处罚：未按规定进行竣工验收备案', '', '', '');
  addHonour('建设工程安全文明工地', '', '', '');
  addEvaluation('2024年度建筑施工企业信用评价', '', '', '信用评分');
  addEvaluation('2024年度建筑施工企业信用等级评定', '', '', '信用等级');
  const within = <T extends { id: string }>(list: T[], regionOf: (x: T) => string) => {
    const map = new Map<string, string[]>();
    for (const p of provinces)
      map.set(
        p,
        list.filter((x) => [p, '全国'].includes(regionOf(x))).map((x) => x.id),
      );
    return map;
  };
  return {
    credit,
    honour,
    evaluation,
    creditIn: within(credit, (x) => x.cxdq),
    honourIn: within(honour, (x) => x.rydq),
    evaluationIn: within(evaluation, (x) => x.xydq),
    scoreKind: new Set(evaluation.filter((x) => x.xypjlx === '信用评分').map((x) => x.id)),
    bareCredit: credit[credit.length - 1].id,
    bareHonour: honour[honour.length - 1].id,
    bareScore: evaluation[evaluation.length - 2].id,
    bareGrade: evaluation[evaluation.length - 1].id,
  };
}

/** Everything one batch of enterprises writes, table by table, in the order the tables depend on each other. */
class Batch {
  enterprise: Row<'enterprise'>[] = [];
  enterprise_shareholder: Row<'enterprise_shareholder'>[] = [];
  enterprise_branch: Row<'enterprise_branch'>[] = [];
  enterprise_investment: Row<'enterprise_investment'>[] = [];
  enterprise_change: Row<'enterprise_change'>[] = [];
  enterprise_person: Row<'enterprise_person'>[] = [];
  enterprise_tax_rating: Row<'enterprise_tax_rating'>[] = [];
  enterprise_qualification: Row<'enterprise_qualification'>[] = [];
  enterprise_credit: Row<'enterprise_credit'>[] = [];
  enterprise_honour: Row<'enterprise_honour'>[] = [];
  enterprise_evaluation: Row<'enterprise_evaluation'>[] = [];
  winning_bid: Row<'winning_bid'>[] = [];
  bid_opening: Row<'bid_opening'>[] = [];
  bid_opening_bidder: Row<'bid_opening_bidder'>[] = [];

  async write(db: Db): Promise<void> {
    for (const table of Object.keys(this) as (keyof Batch & keyof DB)[])
      await insertMany(db, table, this[table]);
  }
}

interface Made {
  row: Row<'enterprise'>;
  place: Place;
  profile: Profile;
}

/** The generator of the enterprise registers; one instance per seeding, walking the enterprises in order. */
class EnterpriseMaker {
  private readonly rng: Rng;
  private readonly places: Place[];
  private readonly byProvince: Map<string, Place[]>;
  private readonly cat: Catalogue;
  private readonly names = new Set<string>(Object.values(SPECIAL).map((k) => k.qymc));
  private bids = 0;
  private openings = 0;

  constructor(rng: Rng, cat: Catalogue) {
    this.rng = rng;
    this.places = places();
    this.byProvince = new Map();
    for (const p of this.places) {
      const list = this.byProvince.get(p.province) ?? [];
      list.push(p);
      this.byProvince.set(p.province, list);
    }
    this.cat = cat;
  }

  private uniqueName(place: Place): string {
    const { rng } = this;
    for (;;) {
      const region = rng.chance(0.15) ? shortRegion(place.province) : place.short;
      const name = region + tradeName(rng) + industry(rng) + orgForm(rng);
      if (!this.names.has(name)) {
        this.names.add(name);
        return name;
      }
    }
  }

  private placeNamed(city: string): Place {
    return this.places.find((p) => p.city === city) ?? this.places[0];
  }

  /** Makes one batch: enterprises first..last (internal numbers), with every record they hold. */
  batch(first: number, last: number): Batch {
    const out = new Batch();
    const made: Made[] = [];
    for (let n = first; n <= last; n++) made.push(this.enterprise(n, out));
    for (const m of made) this.sections(m, out);
    this.bidOpenings(made, out);
    return out;
  }

  private enterprise(n: number, out: Batch): Made {
    const { rng } = this;
    const known = Object.values(SPECIAL).find((k) => k.n === n);
    const place = known ? this.placeNamed(known.city) : rng.pick(this.places);
    const profile: Profile = known
      ? known.profile
      : rng.chance(0.06)
        ? 'rich'
        : rng.chance(0.1)
          ? 'none'
          : 'typical';
    const qymc = known ? known.qymc : this.uniqueName(place);
    const qyxz = rng.chance(0.75) ? '民营' : rng.chance(0.8) ? '国营' : '央企';
    const capital = rng.chance(0.85) ? rng.pick(CAPITALS) : round2(rng.int(50, 200000) + rng.next());
    const row: Row<'enterprise'> = {
      id: n,
      qyid: enterpriseId(n),
      qymc,
      qylx: rng.pick(ENTERPRISE_TYPES[qyxz]),
      qyxz,
      businessStatus: rng.chance(0.88) ? '1' : rng.chance(0.6) ? '2' : '0',
      fddbr: personName(rng),
      zczb: rng.chance(0.03) ? 0 : capital,
      clsj: rng.chance(0.04) ? null : rng.date(1985, 2023),
      jyfw: rng.pick(BUSINESS_SCOPES),
      zcdq: place.label,
      badq: rng.chance(0.8) ? place.province : rng.pick(this.places).province,
      xxdz: `${place.label}${rng.pick(AREA_WORDS)}${rng.pick(ROADS)}${rng.int(1, 999)}号`,
      dh: rng.chance(0.1) ? '' : telephone(rng),
      gw: rng.chance(0.5)
        ? ''
        : `www.${Array.from({ length: rng.int(5, 9) }, () => String.fromCharCode(97 + rng.int(0, 25))).join('')}.com.cn`,
      tyshxydm: creditCode(rng, place.cityCode),
      yjsl: 0,
      zzsl: 0,
      cxsl: 0,
      provinceCode: place.provinceCode,
      cityCode: place.cityCode,
    };
    if (n === SPECIAL.bare.n) {
      Object.assign(row, {
        qylx: '',
        businessStatus: '',
        fddbr: '',
        zczb: 0,
        clsj: null,
        jyfw: '',
        badq: '',
        xxdz: '',
        dh: '',
        gw: '',
      });
    }
    if (n === SPECIAL.full.n)
      Object.assign(row, {
        businessStatus: '1',
        qyxz: '国营',
        qylx: '有限责任公司（国有控股）',
        zczb: 120000,
      });
    out.enterprise.push(row);
    return { row, place, profile };
  }

  /** How many rows a section gets: at least `min` for a rich enterprise, often none for a typical one. */
  private many(profile: Profile, chance: number, max: number, min = 3): number {
    const { rng } = this;
    if (profile === 'none') return 0;
    if (profile === 'rich') return rng.int(min, Math.max(min, max));
    return rng.chance(chance) ? rng.int(1, Math.max(1, Math.ceil(max / 2))) : 0;
  }

  private sections({ row: e, place, profile }: Made, out: Batch): void {
    const { rng } = this;
    const qyid = e.qyid;
    const founded = e.clsj ?? '2000-01-01';
    const capital = e.zczb || 1000;
    const bare = qyid === KNOWN.bare.qyid;
    const maybe = <T>(value: T, p = 0.05): T | null => (rng.chance(p) ? null : value);

    // shareholders: shares that add up to 100 per cent
    const holders = bare ? 1 : this.many(profile, 0.8, 6, 2);
    const weights = Array.from({ length: holders }, () => rng.int(1, 10));
    const sum = weights.reduce((a, b) => a + b, 0);
    weights.forEach((w, i) => {
      const cgl = round2((100 * w) / sum);
      const company = rng.chance(0.3);
      out.enterprise_shareholder.push({
        qyid,
        qymc: company
          ? e.qyxz === '民营'
            ? `${place.short}${tradeName(rng)}投资有限公司`
            : `${place.short}市人民政府国有资产监督管理委员会`
          : i === 0 && e.fddbr
            ? e.fddbr
            : personName(rng),
        cgl: bare ? null : maybe(cgl),
        rgje: bare ? null : maybe(round2((capital * cgl) / 100)),
      });
    });

    const stem = e.qymc.replace(/(集团)?(股份)?有限(责任)?公司$/, '');
    const branches = bare ? 1 : this.many(profile, 0.35, 5);
    for (let i = 0; i < branches; i++) {
      const city = rng.pick(this.places);
      out.enterprise_branch.push({
        qyid,
        qymc: `${stem}${city.short}${i ? `第${i + 1}` : ''}分公司`,
        fddbr: bare ? '' : personName(rng),
        clsj: bare ? null : maybe(rng.date(Number(founded.slice(0, 4)), 2024)),
      });
    }

    const investments = bare ? 1 : this.many(profile, 0.3, 5);
    for (let i = 0; i < investments; i++) {
      const other = rng.pick(this.places);
      out.enterprise_investment.push({
        qyid,
        qymc: `${other.short}${tradeName(rng)}${industry(rng)}有限公司`,
        fddbr: bare ? null : maybe(rng.pick(CAPITALS)),
        clsj: bare ? null : maybe(rng.date(Number(founded.slice(0, 4)), 2024)),
        czbl: bare ? null : maybe(rng.chance(0.4) ? 100 : rng.int(5, 95)),
        status: bare ? '' : rng.pick(['存续', '存续', '存续', '在业', '注销', '吊销']),
      });
    }

    const changes = bare ? 1 : this.many(profile, 0.6, 8);
    const changeDates = Array.from({ length: changes }, () =>
      rng.date(Math.max(2005, Number(founded.slice(0, 4))), 2025),
    )
      .sort()
      .reverse();
    for (let i = 0; i < changes; i++) {
      const bgmc = rng.pick(CHANGE_ITEMS);
      const [before, after] = this.changeContents(bgmc, e, place);
      out.enterprise_change.push({
        qyid,
        bgmc,
        bgsj: bare ? null : maybe(laterOf(changeDates[i], founded)),
        bgqnr: bare ? '' : before,
        bghnr: bare ? '' : after,
      });
    }

    const persons = bare ? 1 : this.many(profile, 0.85, 7, 3);
    for (let i = 0; i < persons; i++) {
      out.enterprise_person.push({
        qyid,
        rymc: bare ? '' : i === 0 && e.fddbr ? e.fddbr : personName(rng),
        gszw: bare
          ? ''
          : i === 0
            ? rng.pick(['董事长', '执行董事兼总经理'])
            : rng.chance(0.1)
              ? ''
              : rng.pick(POSITIONS),
      });
    }

    const ratings = bare ? 1 : this.many(profile, 0.6, 5);
    for (let i = 0; i < ratings; i++) {
      const r = rng.next();
      out.enterprise_tax_rating.push({
        qyid,
        nsrbh: bare ? '' : e.tyshxydm,
        pjnd: String(2024 - i),
        pjdj: r < 0.5 ? 'A' : r < 0.85 ? 'B' : 'M',
      });
    }

    const quals = bare ? 1 : this.many(profile, 0.85, 8, 3);
    const kinds = this.sample(QUALIFICATIONS, quals);
    for (const q of kinds) {
      const grade = rng.pick(q.grades);
      const obtained = rng.date(Math.max(2010, Number(founded.slice(0, 4))), 2024);
      out.enterprise_qualification.push({
        qyid,
        zzmc: q.name + grade,
        zzdj: grade,
        zzlx: q.type,
        zzly: bare
          ? ''
          : (grade === '特级' || grade === '一级') && q.type === '施工总承包'
            ? '住房和城乡建设部'
            : `${place.province}住房和城乡建设厅`,
        zzbh: `D${rng.int(100000000, 999999999)}`,
        hqzzsj: bare ? null : laterOf(obtained, founded),
        zzdqsj: bare ? null : maybe(addYears(laterOf(obtained, founded), 5)),
      });
    }
    e.zzsl = kinds.length;

    const within = (map: Map<string, string[]>) => map.get(place.province) ?? [];
    const credits = bare
      ? [this.cat.bareCredit]
      : this.sample(within(this.cat.creditIn), this.many(profile, 0.4, 6));
    for (const cxid of credits) {
      const got = rng.date(2021, 2025);
      out.enterprise_credit.push({
        qyid,
        cxid,
        hqcxsj: got,
        cxdqsj: bare ? null : maybe(addYears(got, rng.int(1, 3)), 0.15),
      });
    }
    e.cxsl = credits.length;

    const honours = bare
      ? [this.cat.bareHonour]
      : this.sample(within(this.cat.honourIn), this.many(profile, 0.3, 6));
    for (const jxid of honours) {
      const got = rng.date(2019, 2025);
      out.enterprise_honour.push({
        qyid,
        jxid,
        hqrysj: got,
        rydqsj: bare ? null : maybe(addYears(got, 3), 0.3),
      });
    }

    const evaluations = bare
      ? [this.cat.bareScore, this.cat.bareGrade]
      : this.sample(within(this.cat.evaluationIn), this.many(profile, 0.35, 5, 2));
    for (const xyid of evaluations) {
      const score = this.cat.scoreKind.has(xyid);
      out.enterprise_evaluation.push({
        qyid,
        xyid,
        pdsj: bare ? null : rng.date(2022, 2025),
        // the bare enterprise's score is missing, and its grade comes with a score beside it
        xypf: bare ? (score ? null : 95) : score ? round2(70 + rng.next() * 30) : null,
        xydj: bare ? (score ? '' : 'A') : score ? '' : rng.pick(['AAA', 'AA', 'AA', 'A', 'B']),
      });
    }

    const bids = bare
      ? 1
      : profile === 'none'
        ? 0
        : profile === 'rich'
          ? rng.int(10, 40)
          : rng.chance(0.7)
            ? rng.int(1, 8)
            : 0;
    for (let i = 0; i < bids; i++) out.winning_bid.push(this.winningBid(e, place, undefined, bare));
    // the full enterprise heads the building ranking
    const extra = qyid === KNOWN.full.qyid ? 60 : 0;
    for (let i = 0; i < extra; i++) out.winning_bid.push(this.winningBid(e, place, '房建', false));
    e.yjsl = bids + extra;
  }

  /** count distinct entries of a list, in random order */
  private sample<T>(list: readonly T[], count: number): T[] {
    const picked = new Set<number>();
    const n = Math.min(count, list.length);
    while (picked.size < n) picked.add(this.rng.int(0, list.length - 1));
    return [...picked].map((i) => list[i]);
  }

  private changeContents(bgmc: string, e: Row<'enterprise'>, place: Place): [string, string] {
    const { rng } = this;
    switch (bgmc) {
      case '注册资本变更': {
        const now = e.zczb || 1000;
        return [`${round2(now / rng.pick([2, 4, 5, 10]))}万元`, `${now}万元`];
      }
      case '法定代表人变更':
        return [personName(rng), e.fddbr || personName(rng)];
      case '经营范围变更':
        return [rng.pick(BUSINESS_SCOPES), e.jyfw || rng.pick(BUSINESS_SCOPES)];
      case '住所变更':
        return [
          `${place.label}${rng.pick(ROADS)}${rng.int(1, 999)}号`,
          e.xxdz || `${place.label}${rng.pick(ROADS)}${rng.int(1, 999)}号`,
        ];
      case '投资人（股权）变更':
        return [
          `${personName(rng)}、${personName(rng)}`,
          `${personName(rng)}、${personName(rng)}、${personName(rng)}`,
        ];
      case '企业名称变更':
        return [`${place.short}${tradeName(rng)}${industry(rng)}有限公司`, e.qymc];
      default:
        return ['', ''];
    }
  }

  private winningBid(
    e: Row<'enterprise'>,
    home: Place,
    kindName: string | undefined,
    bare: boolean,
  ): Row<'winning_bid'> {
    const { rng } = this;
    let kind = PROJECT_KINDS.find((k) => k.xmlx === kindName);
    if (!kind) {
      let r = rng.int(
        1,
        PROJECT_KINDS.reduce((s, k) => s + k.weight, 0),
      );
      kind = PROJECT_KINDS.find((k) => (r -= k.weight) <= 0) ?? PROJECT_KINDS[0];
    }
    const where = rng.chance(0.7)
      ? rng.pick(this.byProvince.get(home.province) ?? [home])
      : rng.pick(this.places);
    const zbsj = rng.date(2018, 2025);
    const fbsj = `${zbsj.slice(0, 8)}${pad2(Math.max(1, Number(zbsj.slice(8)) - rng.int(0, 5)))}`;
    const amount = kind.xmlx === '房建' || kind.xmlx === '市政' ? rng.int(200, 80000) : rng.int(50, 30000);
    this.bids++;
    return {
      xmid: publicId('winningBid', this.bids),
      xmmc: `${where.city}${rng.pick(AREA_WORDS)}${rng.pick(kind.works)}${rng.pick(PHASES)}工程`,
      tos: bare ? '' : rng.pick(BID_TAGS),
      qyid: e.qyid,
      xmztz: bare || rng.chance(0.04) ? null : round2(amount + rng.next()),
      zbsj,
      fbsj,
      xmlx: kind.xmlx,
      gcyt: rng.pick(kind.uses),
      xmdq: where.label,
      zbdw: `${where.short}${rng.pick(['城市建设投资集团有限公司', '交通投资集团有限公司', '住房和城乡建设局', '教育局', '水务集团有限公司', '城市更新发展有限公司', '人民医院'])}`,
      zbdwlxr: `${personName(rng).slice(0, 1)}工`,
      zbdwlxfs: telephone(rng),
    };
  }

  /** Bid openings among the batch's enterprises; each bidder list holds tbqysl distinct enterprises. */
  private bidOpenings(made: Made[], out: Batch): void {
    const { rng } = this;
    const bidders = made.filter((m) => m.profile !== 'none');
    if (bidders.length < 2) return;
    const open = (must: Made | undefined) => {
      const where =
        must && rng.chance(0.7)
          ? rng.pick(this.byProvince.get(must.place.province) ?? this.places)
          : rng.pick(this.places);
      const size = Math.min(bidders.length, rng.int(3, 9));
      const chosen = new Set<Made>(must ? [must] : []);
      while (chosen.size < size) chosen.add(rng.pick(bidders));
      this.openings++;
      const id = publicId('bidOpening', this.openings);
      const date = rng.date(2019, 2025);
      out.bid_opening.push({
        id,
        bxmc: `${where.city}${rng.pick(AREA_WORDS)}${rng.pick(rng.pick(PROJECT_KINDS).works)}${rng.pick(PHASES)}施工招标`,
        xmdq: where.label,
        kbsj: `${date} ${pad2(rng.int(9, 15))}:${rng.pick(['00', '30'])}`,
        tbqysl: chosen.size,
        bxly: `${where.province}公共资源交易中心`,
      });
      for (const m of chosen) out.bid_opening_bidder.push({ kbid: id, qyid: m.row.qyid });
    };
    for (const m of made) {
      const count =
        m.row.qyid === KNOWN.manyBidOpenings.qyid
          ? MANY_BID_OPENINGS
          : m.row.qyid === KNOWN.bare.qyid
            ? 1
            : m.profile === 'rich'
              ? rng.int(3, 10)
              : 0;
      for (let i = 0; i < count; i++) open(m);
    }
    // and openings that just happen, about one for every three enterprises
    for (let i = 0; i < Math.floor(made.length / 3); i++) open(undefined);
  }
}

let collect: (() => void) | undefined;

/**
 * Every insert prepares a statement whose compiled program lives in SQLite's native memory until
 * the garbage collector finalises the statement, and V8 does not count that memory: left to
 * itself it collects so rarely that the statements of a million enterprises hold gigabytes.
 * A collection and a turn of the event loop between batches keep the seeding at a few hundred MB.
 */
async function releaseStatements(): Promise<void> {
  if (!collect) {
    v8.setFlagsFromString('--expose-gc');
    collect = vm.runInNewContext('gc') as () => void;
  }
  collect();
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Fills the name index from the names as stored: every piece of one and of two characters, cut
 * by the database's own substr, so the index and the names cannot disagree. A table of positions
 * lets each name be cut by an index range instead of a pass over every position.
 */
async function indexNames(db: Db): Promise<void> {
  await db.schema
    .createTable('name_position')
    .temporary()
    .addColumn('i', 'integer', (c) => c.primaryKey())
    .execute();
  const positions = Array.from({ length: 100 }, (_, k) => sql`(${sql.lit(k + 1)})`);
  await sql`insert into name_position (i) values ${sql.join(positions)}`.execute(db);
  for (const width of [1, 2]) {
    // "where true" keeps SQLite from reading the conflict clause as part of the join
    await sql`insert into enterprise_gram (gram, eid)
      select substr(e.qymc, p.i, ${sql.lit(width)}), e.id
      from enterprise e join name_position p on p.i <= length(e.qymc) - ${sql.lit(width - 1)}
      where true
      on conflict do nothing`.execute(db);
  }
  await db.schema.dropTable('name_position').execute();
  await db
    .insertInto('enterprise_gram_count')
    .columns(['gram', 'n'])
    .expression((eb) =>
      eb
        .selectFrom('enterprise_gram')
        .select(['gram', eb.fn.countAll<number>().as('n')])
        .groupBy('gram'),
    )
    .execute();
}

/** Every enterprise record family of the registers, made in one pass. */
export const enterpriseSeeder: Seeder = {
  name: 'enterprises',
  async run({ db, rng, scale }) {
    const provinces = [...new Set(places().map((p) => p.province))];
    const cat = catalogue(provinces);
    await insertMany(db, 'credit_record', cat.credit);
    await insertMany(db, 'honour', cat.honour);
    await insertMany(db, 'credit_evaluation', cat.evaluation);
    const maker = new EnterpriseMaker(rng, cat);
    const total = ENTERPRISE_COUNT[scale];
    for (let first = 1; first <= total; first += BATCH) {
      await maker.batch(first, Math.min(total, first + BATCH - 1)).write(db);
      if (first + BATCH <= total) await releaseStatements();
    }
    await indexNames(db);
  },
};

/** The two top-100 rankings, counted from the winning bids just made. */
export const rankingSeeder: Seeder = {
  name: 'rankings',
  async run({ db }) {
    for (const xmlx of ['房建', '市政']) {
      const top = await db
        .selectFrom('winning_bid')
        .select(['qyid', (eb) => eb.fn.countAll<number>().as('zbsl')])
        .where('xmlx', '=', xmlx)
        .groupBy('qyid')
        .orderBy('zbsl', 'desc')
        .orderBy('qyid')
        .limit(100)
        .execute();
      await insertMany(
        db,
        'enterprise_ranking',
        top.map((t, i) => ({ xmlx, pm: i + 1, qyid: t.qyid, zbsl: Number(t.zbsl) })),
      );
    }
  },
};

export const ACTIVITIES = [
  {
    hdmc: '建筑业企业资质申报指南',
    hdnr: '资质标准、申报材料与办理流程一图读懂，助力企业顺利完成资质申报与升级。',
  },
  {
    hdmc: '年度优质工程评选启动',
    hdnr: '各地建设工程优质奖评选陆续开始申报，查看往届获奖工程与企业，提前做好准备。',
  },
  {
    hdmc: '信用评价结果公示',
    hdnr: '多省建筑施工企业信用评价结果已发布，在“信用评价”中按地区和来源查询企业得分。',
  },
  { hdmc: '中标业绩查询升级', hdnr: '中标公示与四库业绩合并检索，按企业名称即可查看全部中标项目与金额。' },
];

export const activitySeeder: Seeder = {
  name: 'activities',
  async run({ db }) {
    await insertMany(
      db,
      'home_activity',
      ACTIVITIES.map((a, i) => ({ ...a, sort: i + 1 })),
    );
  },
};

/**
 * Brings PostgreSQL's statistics up to date once the registers are written, so that its first
 * plans already see their sizes. SQLite is left without statistics on purpose: its planner then
 * takes an index wherever one applies, which is the plan the name index is built for, and with
 * statistics of the small fixture it would rather read the forty enterprises than the index.
 */
export const statisticsSeeder: Seeder = {
  name: 'statistics',
  async run({ db }) {
    if (dialectOf(db) === 'postgres') await sql`analyze`.execute(db);
  },
};
