import { sql, type Insertable } from 'kysely';
import type { SeedScale } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { DB, WinningBidTable } from '../db/schema.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './types.ts';
import { fillGramIndex } from './grams.ts';
import { insertMany } from './bulk.ts';
import { regions } from './regions.ts';
import { KNOWN } from './enterprise.ts';
import { eachEnterprise, seedNow } from './world.ts';
import { ALL_WORKS, QUALIFICATIONS, type Line } from './lines.ts';
import { qualificationsOf } from './qualifications.ts';
import {
  BUILDING_GRADE_LIMITS,
  BUILDING_USES,
  MUST_TENDER,
  SITES_AT_ONCE,
  constructorFieldOf,
  isLargeWorks,
  qualificationForContract,
  siteDays,
  structureOf,
} from './trade.ts';
import { addDays, randomWorkingDay, workingDay } from './calendar.ts';
import { shortRegion } from './words.ts';

/**
 * Project performance, made from the winning bids that exist: every bid gets its published
 * announcement (body and attachments); some bids are the tendering of a project of the
 * four-database register, which then runs its lifecycle as far as time allows (contract, drawing
 * review, permit, completion acceptance, completion filing), or stops early; highway and
 * water-conservancy wins become projects of those registers. Tender notices announce the
 * tenders these wins settled, and the newest notices are still open.
 */

type Row<T extends keyof DB> = Insertable<DB[T]>;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const round2 = (n: number) => Math.round(n * 100) / 100;
const compact = (date: string) => date.replaceAll('-', '');

/** Public ids of the kinds made here ("XM" + 8 digits …). */
export const projectId = (n: number) => `XM${pad(n, 8)}`;
export const noticeId = (n: number) => `ZG${pad(n, 8)}`;
export const highwayId = (n: number) => `GL${pad(n, 8)}`;
export const waterId = (n: number) => `SL${pad(n, 8)}`;

/** How much of the winning bids each scale turns into notices and projects. */
const SHARE: Record<
  SeedScale,
  { body: number; notice: number; project: number; sector: number; open: number }
> = {
  fixture: { body: 1, notice: 1, project: 0.8, sector: 1, open: 0.15 },
  demo: { body: 1, notice: 0.3, project: 0.35, sector: 0.5, open: 0.03 },
  // millions of announcement bodies would only weigh the benchmark's database down
  bench: { body: 0.05, notice: 0.02, project: 0.02, sector: 0.03, open: 0.002 },
};

interface Place {
  provinceCode: string;
  cityCode: string;
  province: string;
  city: string;
  label: string;
  short: string;
}

function placeIndex(): Map<string, Place> {
  const all = regions();
  const provinceName = new Map(all.filter((r) => r.level === 1).map((r) => [r.code, r.name]));
  const map = new Map<string, Place>();
  for (const r of all) {
    if (r.level !== 2) continue;
    const province = provinceName.get(r.parentCode) ?? '';
    const label = province === r.name ? r.name : province + r.name;
    map.set(label, {
      provinceCode: r.parentCode,
      cityCode: r.code,
      province,
      city: r.name,
      label,
      short: shortRegion(r.name),
    });
  }
  return map;
}

/** Rough centre of each province (longitude, latitude), for the coordinates of its projects. */
const CENTRE: Record<string, [number, number]> = {
  '11': [116.4, 39.9],
  '12': [117.2, 39.1],
  '13': [114.5, 38.0],
  '14': [112.5, 37.9],
  '15': [111.7, 40.8],
  '21': [123.4, 41.8],
  '22': [125.3, 43.9],
  '23': [126.6, 45.8],
  '31': [121.5, 31.2],
  '32': [118.8, 32.1],
  '33': [120.2, 30.3],
  '34': [117.3, 31.9],
  '35': [119.3, 26.1],
  '36': [115.9, 28.7],
  '37': [117.0, 36.7],
  '41': [113.7, 34.8],
  '42': [114.3, 30.6],
  '43': [113.0, 28.2],
  '44': [113.3, 23.1],
  '45': [108.3, 22.8],
  '46': [110.3, 20.0],
  '50': [106.5, 29.6],
  '51': [104.1, 30.7],
  '52': [106.7, 26.6],
  '53': [102.7, 25.0],
  '54': [91.1, 29.6],
  '61': [108.9, 34.3],
  '62': [103.8, 36.1],
  '63': [101.8, 36.6],
  '64': [106.3, 38.5],
  '65': [87.6, 43.8],
};

const ROADS = [
  '建设路',
  '人民路',
  '解放大道',
  '中山路',
  '长江路',
  '科技路',
  '创业大道',
  '新华路',
  '文化路',
  '迎宾大道',
  '湖滨路',
  '学府路',
];
const AGENCY_WORDS = [
  '建设工程招标代理有限公司',
  '工程咨询有限公司',
  '项目管理有限公司',
  '招标有限公司',
  '工程造价咨询有限公司',
];
const AGENCY_TRADE = [
  '正信',
  '华诚',
  '中衡',
  '德勤',
  '建诚',
  '求实',
  '公正',
  '信达',
  '明诚',
  '天衡',
  '永信',
  '中联',
];
const REVIEWERS = ['施工图审查中心', '建筑设计审查有限公司', '工程施工图审查有限公司', '建设工程图审中心'];
/** mandatory standards a first drawing review cites, by the kind of works they govern */
const STANDARDS = {
  building: [
    '《建筑设计防火规范》GB 50016-2014（2018年版）第5.5.17条',
    '《建筑抗震设计规范》GB 50011-2010（2016年版）第6.3.7条',
    '《混凝土结构设计规范》GB 50010-2010（2015年版）第8.5.1条',
    '《民用建筑设计统一标准》GB 50352-2019第6.7.3条',
    '《住宅设计规范》GB 50096-2011第5.8.1条',
    '《建筑地基基础设计规范》GB 50007-2011第10.2.14条',
    '《无障碍设计规范》GB 50763-2012第3.9.1条',
  ],
  municipal: [
    '《城镇道路工程施工与质量验收规范》CJJ 1-2008第6.3.10条',
    '《城市道路工程设计规范》CJJ 37-2012（2016年版）第3.3.3条',
    '《室外排水设计标准》GB 50014-2021第4.1.3条',
    '《城市桥梁设计规范》CJJ 11-2011（2019年版）第3.0.8条',
    '《混凝土结构设计规范》GB 50010-2010（2015年版）第8.5.1条',
    '《无障碍设计规范》GB 50763-2012第3.9.1条',
  ],
};
const FILE_KINDS = [
  '中标结果公示.pdf',
  '中标候选人公示.pdf',
  '评标报告（摘要）.pdf',
  '中标通知书.pdf',
  '招标文件.docx',
];
const CONTRACT_SOURCES = [
  '省级建筑市场监管一体化工作平台',
  '全国建筑市场监管公共服务平台',
  '市建设工程合同备案系统',
];
const HIGHWAY_GRADES = ['国道', '省道', '县道', '乡道'];
/** design speeds (km/h) each technical grade of road is built for */
const ROAD_SPEEDS: Record<string, number[]> = {
  一级公路: [60, 80, 100],
  二级公路: [40, 60, 80],
  三级公路: [30, 40],
  四级公路: [20, 30],
};

/** What a highway project's works are, as its name tells (危桥改造, 互通立交, 养护大修, a route). */
function roadWorksOf(rng: Rng, xmmc: string): string {
  const km = `${rng.int(3, 60)}.${rng.int(0, 9)}`;
  if (xmmc.includes('危桥')) return `改造危桥${rng.int(1, 6)}座，桥梁总长约${rng.int(40, 600)}米`;
  if (xmmc.includes('立交')) return `新建互通立交1处，匝道总长约${rng.int(2, 9)}.${rng.int(0, 9)}公里`;
  if (xmmc.includes('养护')) return `养护大修路段约${km}公里`;
  return `路线全长约${km}公里`;
}

/** The road a highway project builds, as far as its name tells: technical and administrative grade. */
function roadOf(rng: Rng, xmmc: string): { grade: string; admin: string } {
  if (xmmc.includes('一级公路')) return { grade: '一级公路', admin: rng.pick(['国道', '省道']) };
  if (xmmc.includes('国道')) return { grade: rng.pick(['一级公路', '二级公路']), admin: '国道' };
  if (xmmc.includes('农村公路'))
    return { grade: rng.pick(['三级公路', '四级公路']), admin: rng.pick(['县道', '乡道']) };
  return { grade: rng.pick(['一级公路', '二级公路', '三级公路']), admin: rng.pick(HIGHWAY_GRADES) };
}
/** grades of water works by their budget (万元): the larger the works, the higher the grade */
const WATER_GRADES: [number, string][] = [
  [30000, '大(1)型'],
  [15000, '大(2)型'],
  [5000, '中型'],
  [1000, '小(1)型'],
  [0, '小(2)型'],
];

function waterGradeOf(rng: Rng, budget: number | null): string {
  if (budget === null) return rng.pick(['中型', '小(1)型', '小(2)型']);
  return WATER_GRADES.find(([least]) => budget >= least)![1];
}

/** What a water project builds, as its name tells (灌区, 水库, 泵站, 堤防, 河道). */
function waterScaleOf(rng: Rng, xmmc: string): string {
  const km = `${rng.int(2, 40)}.${rng.int(0, 9)}`;
  if (xmmc.includes('灌区')) return `改造灌溉渠道约${km}公里，配套渠系建筑物${rng.int(5, 60)}座`;
  if (xmmc.includes('水库')) return `大坝除险加固，坝长约${rng.int(120, 900)}米，配套溢洪道、放水涵各1座`;
  if (xmmc.includes('泵站')) return `更新改造泵站${rng.int(1, 6)}座，总装机容量约${rng.int(4, 60) * 100}千瓦`;
  if (xmmc.includes('堤防')) return `加固堤防约${km}公里，配套穿堤涵闸${rng.int(1, 8)}座`;
  return `整治河道约${km}公里，配套${rng.pick(['水闸', '泵站', '涵洞'])}${rng.int(1, 8)}座`;
}

const worksByLength = [...ALL_WORKS].sort((a, b) => b.title.length - a.title.length);
/** The kind of works a title names (lines.ts), by its longest match. */
const workTitleOf = (xmmc: string) => worksByLength.find((w) => xmmc.includes(w.title))?.title;

/** A title for the next part of works: the part named before the contract's own ending. */
export function openTitle(xmmc: string, part: string): string {
  const ending = /(工程总承包（EPC）|工程监理|工程设计|工程)$/.exec(xmmc)?.[1] ?? '';
  const stem = xmmc.slice(0, xmmc.length - ending.length).replace(/(（[^）]*）|[一二三四]期)+$/, '');
  return `${stem}${part}${ending || '工程'}`;
}

/** The supervision and design tendered beside a project's works. */
interface Services {
  supervision?: Bid;
  design?: Bid;
}

/** The buildings planned for a project, and its floor area (null when neither amount nor building gives one). */
interface Plan {
  area: number | null;
  buildings: { area: number; floors: number; below: number }[];
  /** the last stage the project reaches (1 to 6); works that stop at 4 started and were never accepted */
  stopAt: number;
}

/**
 * The day a stalled site lets its people go: never. Works started and never accepted stay under
 * construction on the register, and its project manager and chief supervising engineer with them.
 */
const STALLED = '9999-12-31';

const unitHash = (s: string) => {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return (h >>> 0) / 0x100000000;
};

/**
 * Whether an award's works become a project of the four-database register: building and city
 * works let as construction, a share of them by scale (drawn from the award's id, so the
 * winning-bid seeder knows it too and lets the project's supervision and design beside it).
 */
export function becomesProject(
  bid: { xmid: string; qyid: string; xmlx: string; tos: string },
  scale: SeedScale,
): boolean {
  if (bid.qyid === KNOWN.bare.qyid) return true;
  if (bid.xmlx !== '房建' && bid.xmlx !== '市政') return false;
  if (!['施工总承包', 'EPC总承包', '专业承包', ''].includes(bid.tos)) return false;
  return bid.qyid === KNOWN.full.qyid || unitHash(bid.xmid) < SHARE[scale].project;
}

/** The title of the supervision or the design let beside the works of a construction title. */
export function serviceTitle(xmmc: string, contract: '工程监理' | '勘察设计'): string {
  return xmmc.replace(/(工程总承包（EPC）|工程)$/, '') + (contract === '工程监理' ? '工程监理' : '工程设计');
}

/** A winning bid as this seeder reads it. */
interface Bid extends WinningBidTable {
  qymc: string;
}

interface Firm {
  qyid: string;
  qymc: string;
  line: Line;
  /** may take part in other firms' projects as a supervisor, designer or surveyor */
  takesPart: boolean;
  /** registered persons, builders (建造师) first */
  persons: string[];
  /** how many of `persons` are builders */
  builders: number;
  supervisors: string[];
  /** what each of its registered persons is registered as, and since when */
  registered: Map<string, Registration[]>;
  /** the names of its qualifications */
  quals: string[];
  /** the largest single building its 建筑工程 grade allows (none when it holds no such grade) */
  limit: { area: number; floors: number };
}

interface Registration {
  /** 建造师: its 专业 and grade; 监理: '监理' */
  field: string;
  first: boolean;
  since: string;
}

/** The enterprises of a batch that can take each role beside the contractor. */
type RolePools = Record<'监理单位' | '设计单位' | '勘察单位', Firm[]>;

class Batch {
  winning_bid_text: Row<'winning_bid_text'>[] = [];
  winning_bid_file: Row<'winning_bid_file'>[] = [];
  project: Row<'project'>[] = [];
  project_unit: Row<'project_unit'>[] = [];
  project_building: Row<'project_building'>[] = [];
  tender_notice: Row<'tender_notice'>[] = [];
  project_contract: Row<'project_contract'>[] = [];
  project_review: Row<'project_review'>[] = [];
  project_permit: Row<'project_permit'>[] = [];
  project_completion: Row<'project_completion'>[] = [];
  project_filing: Row<'project_filing'>[] = [];
  highway_project: Row<'highway_project'>[] = [];
  water_project: Row<'water_project'>[] = [];
  person_project: Row<'person_project'>[] = [];

  async write(db: Db): Promise<void> {
    for (const table of Object.keys(this) as (keyof Batch & keyof DB)[])
      await insertMany(db, table, this[table]);
  }
}

/** A number of the given width, as the registers' document numbers are. */
const digits = (rng: Rng, width: number) => pad(rng.int(0, 10 ** width - 1), width);

class ProjectMaker {
  private notices = 0;
  private projects = 0;
  private highways = 0;
  private waters = 0;
  private readonly places = placeIndex();
  /** the names of the persons of the batch being made, by ryid */
  names = new Map<string, string>();
  /** the day each manager's current works let go of them, by ryid */
  private readonly busy = new Map<string, string>();
  /** the days the sites of each chief supervising engineer end, by ryid */
  private readonly chiefs = new Map<string, string[]>();

  private readonly rng: Rng;
  private readonly today: string;
  private readonly share: (typeof SHARE)[SeedScale];
  private readonly seedScale: SeedScale;

  constructor(rng: Rng, today: string, scale: SeedScale) {
    this.rng = rng;
    this.today = today;
    this.share = SHARE[scale];
    this.seedScale = scale;
  }

  private placeOf(label: string): Place | undefined {
    return this.places.get(label);
  }

  /** a working day `from`+min … `from`+max days, never after today; null when that is in the future */
  private after(from: string, min: number, max: number): string | null {
    const day = randomWorkingDay(this.rng, addDays(from, min), addDays(from, max));
    return day && day <= this.today ? day : null;
  }

  private agency(place: Place | undefined): string {
    return `${place?.short ?? ''}${this.rng.pick(AGENCY_TRADE)}${this.rng.pick(AGENCY_WORDS)}`;
  }

  batch(bids: Bid[], firms: Map<string, Firm>, out: Batch): void {
    const { rng, share } = this;
    const firmList = [...firms.values()];
    const able = firmList.filter((f) => f.takesPart);
    // design firms hold the survey qualifications too
    const roles: RolePools = {
      监理单位: able.filter((f) => f.line === '监理'),
      设计单位: able.filter((f) => f.line === '设计'),
      勘察单位: able.filter((f) => f.line === '设计'),
    };
    // the supervision and design let by tender beside the works of a project (bids.ts)
    const byTitle = new Map(bids.map((b) => [b.xmmc, b]));
    const services = new Map<string, Services>();
    const lent = new Set<string>();
    for (const b of bids) {
      if (!becomesProject(b, this.seedScale)) continue;
      const found: Services = {};
      for (const [key, contract] of [
        ['supervision', '工程监理'],
        ['design', '勘察设计'],
      ] as const) {
        const other = byTitle.get(serviceTitle(b.xmmc, contract));
        // let for these works: by their tenderer, in the weeks before them (another firm's works
        // of the same name are not theirs)
        if (
          other &&
          other.tos === contract &&
          other.zbdw === b.zbdw &&
          other.zbsj < b.zbsj &&
          other.zbsj >= addDays(b.zbsj, -80) &&
          firms.get(other.qyid)?.takesPart
        ) {
          found[key] = other;
          lent.add(other.xmid);
        }
      }
      services.set(b.xmid, found);
    }
    for (const bid of bids) {
      const winner = firms.get(bid.qyid);
      const place = this.placeOf(bid.xmdq);
      const full = bid.qyid === KNOWN.full.qyid;
      const bare = bid.qyid === KNOWN.bare.qyid;
      const makesProject = becomesProject(bid, this.seedScale);
      const plan = makesProject && winner ? this.plan(bid, winner) : null;
      // supervision and design are led by their own engineers, not a constructor
      const led = bid.tos !== '工程监理' && bid.tos !== '勘察设计';
      const manager = winner && led ? this.managerFor(bid, winner, plan) : '';
      const dldw = bare ? '' : this.agency(place);
      const announced = bid.fbsj ?? bid.zbsj;
      const published = !bare && (full || rng.chance(share.body));
      // a bid without a published text or a named manager needs no row (the answer reads it as empty)
      if (published || manager)
        out.winning_bid_text.push({
          xmid: bid.xmid,
          xmzw: published ? this.body(bid, dldw, manager) : '',
          ryid: manager,
        });
      if (published) {
        const files = this.pickFiles();
        files.forEach((f, i) =>
          out.winning_bid_file.push({ xmid: bid.xmid, fileName: `${bid.xmmc}${f}`, sort: i + 1 }),
        );
      }
      if (manager)
        out.person_project.push({
          ryid: manager,
          xmid: bid.xmid,
          yjlx: 'zbgs',
          role: '项目经理',
          zbsj: bid.zbsj,
        });

      let skid: string | null = null;
      if (plan && winner)
        skid = this.project(
          bid,
          winner,
          manager,
          roles,
          place,
          plan,
          services.get(bid.xmid) ?? {},
          firms,
          out,
        );
      if (!bare && (bid.xmlx === '公路' || bid.xmlx === '水利') && rng.chance(share.sector))
        this.sector(bid, manager, out);
      // a tender let for a project is announced with it
      if (!lent.has(bid.xmid) && (skid || bare || rng.chance(share.notice))) {
        const fbsj = workingDay(addDays(announced, -rng.int(20, 45)));
        this.notice(out, {
          xmmc: bid.xmmc,
          zblx: this.kindOf(bid),
          jsdwmc: bid.zbdw,
          dldw,
          fbsj,
          place,
          zbid: bid.xmid,
          skid,
        });
      }
    }
    // notices whose tenders are still open: published in the last weeks
    const open = Math.round(bids.length * share.open);
    for (let i = 0; i < open && bids.length; i++) {
      const like = rng.pick(bids);
      const place = this.placeOf(like.xmdq);
      const fbsj = randomWorkingDay(rng, addDays(this.today, -25), this.today, 2) ?? this.today;
      this.notice(out, {
        // the works' next part, named before the contract's own words ("…工程监理" stays its ending)
        xmmc: openTitle(like.xmmc, rng.pick(['（二期）', '配套', '附属', '提升改造'])),
        zblx: this.kindOf(like),
        jsdwmc: like.zbdw,
        dldw: this.agency(place),
        fbsj,
        place,
        zbid: null,
        skid: null,
      });
    }
  }

  private kindOf(bid: Bid): string {
    if (bid.tos === '工程监理') return '监理招标';
    if (bid.tos === '勘察设计') return '勘察设计招标';
    if (bid.tos === 'EPC总承包') return '工程总承包招标';
    if (bid.xmlx === '其他') return this.rng.chance(0.5) ? '货物招标' : '施工招标';
    return '施工招标';
  }

  private pickFiles(): string[] {
    const n = this.rng.int(1, 3);
    return FILE_KINDS.slice(0, n);
  }

  private notice(
    out: Batch,
    n: {
      xmmc: string;
      zblx: string;
      jsdwmc: string;
      dldw: string;
      fbsj: string;
      place: Place | undefined;
      zbid: string | null;
      skid: string | null;
    },
  ): void {
    this.notices++;
    const { place } = n;
    // the employer is a body of the project's own city (its name says so), registered there
    const zc = place;
    out.tender_notice.push({
      id: this.notices,
      xmid: noticeId(this.notices),
      xmmc: n.xmmc,
      zblx: n.zblx,
      jsdwmc: n.jsdwmc,
      dldw: n.dldw,
      fbsj: n.fbsj,
      zcdq: zc?.label ?? '',
      zcProvince: zc?.provinceCode ?? '',
      zcCity: zc?.cityCode ?? '',
      badq: place?.label ?? '',
      baProvince: place?.provinceCode ?? '',
      baCity: place?.cityCode ?? '',
      zbid: n.zbid,
      skid: n.skid,
    });
  }

  /** The announcement as the tendering unit publishes it: an HTML fragment. */
  private body(bid: Bid, dldw: string, manager: string): string {
    const { rng } = this;
    const amount = bid.xmztz === null ? '详见中标通知书' : `${bid.xmztz}万元`;
    const days = rng.pick([180, 240, 300, 365, 450, 540, 730]);
    const from = bid.fbsj ?? bid.zbsj;
    const until = workingDay(addDays(from, 4), true);
    return [
      `<h3>${bid.xmmc}中标结果公示</h3>`,
      `<p>${bid.zbdw}（招标人）就${bid.xmmc}进行公开招标，评标委员会已按招标文件规定的评标办法完成评审，经招标人确认，现将中标结果公示如下：</p>`,
      '<table>',
      `<tr><th>中标单位</th><td>${bid.qymc}</td></tr>`,
      `<tr><th>中标金额</th><td>${amount}</td></tr>`,
      manager ? `<tr><th>项目负责人</th><td>${this.names.get(manager) ?? ''}</td></tr>` : '',
      `<tr><th>计划工期</th><td>${days}日历天</td></tr>`,
      '</table>',
      `<p>公示期：${from}至${until}。投标人或者其他利害关系人对中标结果有异议的，应当在公示期内以书面形式向招标人提出。</p>`,
      `<p>招标人：${bid.zbdw}<br/>联系人：${bid.zbdwlxr}<br/>联系电话：${bid.zbdwlxfs}</p>`,
      dldw ? `<p>招标代理机构：${dldw}</p>` : '',
    ].join('');
  }

  /**
   * The buildings a project of this award puts up: by its use (trade.ts), in the number and
   * size its floor area asks, none larger than the contractor's grade allows. Works of the
   * city's services put up a building only where they have one (a plant's offices).
   */
  private plan(bid: Bid, winner: Firm): Plan {
    const { rng } = this;
    const title = workTitleOf(bid.xmmc);
    const u = title ? BUILDING_USES[title] : undefined;
    const building = bid.xmlx === '房建';
    const stopAt = bid.qyid === KNOWN.bare.qyid ? 1 : rng.chance(0.08) ? rng.int(1, 4) : 6;
    const drawn = bid.xmztz === null ? null : bid.xmztz / (0.25 + rng.next() * 0.25);
    if (!u) return { area: drawn === null ? null : round2(drawn), buildings: [], stopAt };
    // a specialist's contract (装饰装修, 钢结构) is part of a building another firm puts up: its
    // grade for building does not bound it
    const limit = bid.tos === '专业承包' ? BUILDING_GRADE_LIMITS.特级 : winner.limit;
    const top = Math.min(u.above[1], limit.floors);
    const low = Math.min(u.above[0], top);
    const most = Math.min(limit.area, top * u.plate[1]);
    const least = low * u.plate[0];
    // a use the contractor's grade cannot put up (a 三级 firm's commercial complex): no building is listed
    if (least > most) return { area: drawn === null ? null : round2(drawn), buildings: [], stopAt };
    const typical = ((low + top) / 2) * ((u.plate[0] + u.plate[1]) / 2);
    // a city's works keep their building small; a building project's floor area is its amount's
    const wanted =
      building && drawn !== null ? drawn : least + rng.next() * (Math.min(most, least * 3) - least);
    let n = Math.max(u.count[0], Math.min(u.count[1], Math.round(wanted / typical)));
    n = Math.min(20, Math.max(n, Math.ceil(wanted / most)));
    const buildings = Array.from({ length: n }, () => {
      const area = Math.round(Math.min(most, Math.max(least, (wanted / n) * (0.85 + rng.next() * 0.3))));
      const plate = u.plate[0] + rng.next() * (u.plate[1] - u.plate[0]);
      const floors = Math.max(
        Math.max(low, Math.ceil(area / u.plate[1])),
        Math.min(Math.min(top, Math.floor(area / u.plate[0])), Math.round(area / plate)),
      );
      return { area, floors, below: rng.int(u.below[0], u.below[1]) };
    });
    const total = buildings.reduce((a, b) => a + b.area, 0);
    return { area: building ? total : drawn === null ? null : round2(drawn), buildings, stopAt };
  }

  /**
   * The winner's registered constructor who leads the works: of the works' 专业, of the first
   * grade for large works, registered before the award and free of other works by then (each
   * works keeps its manager for `siteDays`, a stalled one for good). None when no one fits: the
   * award names no one.
   */
  private managerFor(bid: Bid, winner: Firm, plan: Plan | null): string {
    const field = constructorFieldOf(bid.xmlx);
    const large = isLargeWorks(bid.xmlx, bid.tos, bid.xmztz, plan?.buildings.length ? plan.buildings : null);
    const fit = winner.persons.slice(0, winner.builders).filter((ryid) => {
      const free = this.busy.get(ryid);
      return (
        (!free || free <= bid.zbsj) &&
        (winner.registered.get(ryid) ?? []).some(
          (r) => r.field === field && (r.first || !large) && r.since <= bid.zbsj,
        )
      );
    });
    if (!fit.length) return '';
    const ryid = this.rng.pick(fit);
    this.busy.set(ryid, plan?.stopAt === 4 ? STALLED : addDays(bid.zbsj, siteDays(bid.xmztz)));
    return ryid;
  }

  /** A chief supervising engineer of the firm, registered before the award, on fewer than three sites then. */
  private chiefFor(bid: Bid, firm: Firm, stalled: boolean): string {
    const fit = firm.supervisors.filter(
      (ryid) =>
        (firm.registered.get(ryid) ?? []).some((r) => r.field === '监理' && r.since <= bid.zbsj) &&
        (this.chiefs.get(ryid) ?? []).filter((end) => end > bid.zbsj).length < SITES_AT_ONCE.chief,
    );
    if (!fit.length) return '';
    const ryid = this.rng.pick(fit);
    this.chiefs.set(ryid, [
      ...(this.chiefs.get(ryid) ?? []).filter((end) => end > bid.zbsj),
      stalled ? STALLED : addDays(bid.zbsj, siteDays(bid.xmztz)),
    ]);
    return ryid;
  }

  private project(
    bid: Bid,
    winner: Firm,
    manager: string,
    roles: RolePools,
    place: Place | undefined,
    plan: Plan,
    services: Services,
    firms: Map<string, Firm>,
    out: Batch,
  ): string {
    const { rng } = this;
    const bare = bid.qyid === KNOWN.bare.qyid;
    this.projects++;
    const xmid = projectId(this.projects);
    const building = bid.xmlx === '房建';
    const htje = bid.xmztz;
    const province = place?.provinceCode.slice(0, 2) ?? '32';
    const cityCode = place?.cityCode ?? '320100';
    const short = place?.short ?? '';
    // the approval comes months before the tender; the tender's win is the date everything follows
    const lxpfsj = workingDay(addDays(bid.zbsj, -rng.int(125, 330)));
    const area = plan.area;
    const floors = Math.max(1, ...plan.buildings.map((b) => b.floors));
    const below = Math.max(0, ...plan.buildings.map((b) => b.below));
    const jsgm = bare ? '' : this.scale(bid, area, floors, below);

    // the lifecycle, each stage after the one before; a stage happens only once its day has come
    const stopAt = plan.stopAt;
    const htqdsj = stopAt >= 2 ? this.after(bid.zbsj, 5, 30) : null;
    const htdjsj = htqdsj ? this.after(htqdsj, 1, 10) : null;
    const scwcsj = htdjsj && stopAt >= 3 ? this.after(htdjsj, 15, 60) : null;
    const xfsjshsj = scwcsj ? this.after(scwcsj, 1, 6) : null;
    const fzrq = xfsjshsj && stopAt >= 4 ? this.after(xfsjshsj, 10, 45) : null;
    const sjkgsj = fzrq ? this.after(fzrq, 3, 30) : null;
    const duration = htje === null ? 400 : Math.min(1300, 240 + Math.round(Math.sqrt(htje) * 6));
    const ysrq = sjkgsj && stopAt >= 5 ? this.after(sjkgsj, duration, duration + 200) : null;
    const jldjrq = ysrq ? this.after(ysrq, 3, 15) : null;
    const barq = jldjrq && stopAt >= 6 ? this.after(jldjrq, 10, 60) : null;
    const xmlc = barq ? 6 : jldjrq ? 5 : sjkgsj ? 4 : xfsjshsj ? 3 : htdjsj ? 2 : 1;

    const [lon, lat] = CENTRE[province] ?? [118.8, 32.1];
    const investment = htje === null ? null : round2(htje * (1.05 + rng.next() * 0.35));
    out.project.push({
      xmid,
      xmmc: bid.xmmc,
      xmlx: building ? '房屋建筑工程' : '市政公用工程',
      gcyt: bid.gcyt,
      jsdwmc: bid.zbdw,
      xmztz: investment,
      xmdq: bid.xmdq,
      jsgm,
      xmbh: bare ? '' : `${cityCode}${compact(lxpfsj)}${digits(rng, 2)}`,
      xmdz: bare ? '' : `${bid.xmdq}${rng.pick(ROADS)}${rng.int(1, 999)}号`,
      wd: bare
        ? ''
        : `${(lon + (rng.next() - 0.5) * 0.6).toFixed(4)},${(lat + (rng.next() - 0.5) * 0.6).toFixed(4)}`,
      jhkgsj: bare ? null : workingDay(addDays(bid.zbsj, rng.int(45, 120)), true),
      lxwh: bare ? '' : `${short}发改投资〔${lxpfsj.slice(0, 4)}〕${rng.int(10, 399)}号`,
      lxpfjg: bare ? '' : `${place?.city ?? ''}发展和改革委员会`,
      lxpfsj: bare ? null : lxpfsj,
      jsydghxkzbh: bare ? '' : `地字第${cityCode}${lxpfsj.slice(0, 4)}${digits(rng, 5)}号`,
      qyid: winner.qyid,
      xmlc,
    });

    // the units taking part: the contractor, and mostly a supervisor, a designer, a surveyor,
    // each an enterprise of that line of business
    const units: { firm: Firm; dwlx: string; ryid: string }[] = [
      { firm: winner, dwlx: '施工单位', ryid: manager },
    ];
    // each holds the qualification of the works: a supervisor its 监理 kind, a designer its design
    const xmlxOf = building ? '房建' : '市政';
    const needOf: Record<keyof RolePools, RegExp> = {
      监理单位: qualificationForContract('工程监理', xmlxOf, bid.gcyt, bid.xmmc),
      设计单位: qualificationForContract('勘察设计', xmlxOf, bid.gcyt, bid.xmmc),
      勘察单位: /^工程勘察/,
    };
    const chooseOther = (dwlx: keyof RolePools) => {
      const candidates = roles[dwlx];
      if (!candidates.length) return undefined;
      const firm = rng.pick(candidates);
      if (units.some((u) => u.firm === firm) || !firm.quals.some((q) => needOf[dwlx].test(q)))
        return undefined;
      const ryid =
        dwlx === '监理单位'
          ? this.chiefFor(bid, firm, plan.stopAt === 4)
          : firm.persons.length && rng.chance(0.9)
            ? rng.pick(firm.persons)
            : '';
      units.push({ firm, dwlx, ryid });
      return units[units.length - 1];
    };
    // supervision and design from the sum that must be tendered come with their tender (bids.ts);
    // below it they are given directly, and an EPC contractor designs its works itself
    const fee = (share: [number, number]) =>
      htje === null ? null : round2(htje * (share[0] + rng.next() * (share[1] - share[0])));
    const tendered = (other: Bid | undefined, dwlx: '监理单位' | '设计单位') => {
      const firm = other && firms.get(other.qyid);
      if (!other || !firm || units.some((u) => u.firm === firm)) return undefined;
      const ryid =
        dwlx === '监理单位'
          ? this.chiefFor(bid, firm, plan.stopAt === 4)
          : firm.persons.length
            ? rng.pick(firm.persons)
            : '';
      units.push({ firm, dwlx, ryid });
      return units[units.length - 1];
    };
    const supervisionFee = services.supervision?.xmztz ?? fee([0.01, 0.025]);
    const supervisor = services.supervision
      ? tendered(services.supervision, '监理单位')
      : !bare && rng.chance(0.85) && (supervisionFee ?? 0) < MUST_TENDER.services
        ? chooseOther('监理单位')
        : undefined;
    const designFee = services.design?.xmztz ?? fee([0.02, 0.04]);
    const designer = services.design
      ? tendered(services.design, '设计单位')
      : !bare && bid.tos !== 'EPC总承包' && rng.chance(0.5) && (designFee ?? 0) < MUST_TENDER.services
        ? chooseOther('设计单位')
        : undefined;
    if (!bare && rng.chance(0.3)) chooseOther('勘察单位');
    for (const [other, zblx] of [
      [supervisor && services.supervision, '监理招标'],
      [designer && services.design, '勘察设计招标'],
    ] as const)
      if (other)
        this.notice(out, {
          xmmc: other.xmmc,
          zblx,
          jsdwmc: other.zbdw,
          dldw: this.agency(place),
          fbsj: workingDay(addDays(other.fbsj ?? other.zbsj, -rng.int(20, 45))),
          place,
          zbid: other.xmid,
          skid: xmid,
        });
    const roleOf: Record<string, string> = {
      施工单位: '项目经理',
      监理单位: '总监理工程师',
      设计单位: '设计负责人',
      勘察单位: '勘察负责人',
    };
    units.forEach((u, i) => {
      out.project_unit.push({ xmid, qyid: u.firm.qyid, dwlx: u.dwlx, ryid: u.ryid, sort: i + 1 });
      if (u.ryid)
        out.person_project.push({ ryid: u.ryid, xmid, yjlx: 'skyj', role: roleOf[u.dwlx], zbsj: bid.zbsj });
    });

    // the single buildings planned, each with its storeys above and below ground
    for (const b of plan.buildings)
      out.project_building.push({
        xmid,
        jsdwmc: bid.zbdw,
        jzmj: b.area,
        jslc: building ? `地上${b.floors}层/地下${b.below}层` : `地上${b.floors}层`,
        kgrq: sjkgsj,
        // accepted once the acceptance is on record
        jgrq: jldjrq ? ysrq : null,
        yszt: jldjrq ? '已验收' : '未验收',
      });

    if (htqdsj && htdjsj) {
      const contract = (
        qyid: string,
        htlb: string,
        amount: number | null,
        signed: string,
        registered: string,
      ) =>
        out.project_contract.push({
          xmid,
          qyid,
          htlb,
          htje: amount,
          htbh: `${short}${htlb === '监理' ? '监' : htlb === '设计' ? '设' : '施'}合〔${signed.slice(0, 4)}〕${digits(rng, 4)}号`,
          htqdsj: signed,
          htdjbh: `${cityCode}${compact(registered)}${digits(rng, 4)}`,
          htdjsj: registered,
          sjly: rng.pick(CONTRACT_SOURCES),
          fbdwmc: bid.zbdw,
        });
      contract(winner.qyid, bid.tos || '施工总承包', htje, htqdsj, htdjsj);
      if (supervisor) {
        // supervision is contracted between the award and the construction contract
        const signed = randomWorkingDay(rng, addDays(bid.zbsj, 1), htqdsj) ?? htqdsj;
        contract(supervisor.firm.qyid, '监理', supervisionFee, signed, this.after(signed, 1, 10) ?? signed);
      }
      if (designer) {
        // the design is contracted after its own award (or the approval), before the works are let
        const from = addDays(services.design?.zbsj ?? lxpfsj, 5);
        const signed = randomWorkingDay(rng, from, addDays(bid.zbsj, -1)) ?? workingDay(from, true);
        contract(designer.firm.qyid, '设计', designFee, signed, this.after(signed, 1, 10) ?? signed);
      }
    }
    if (scwcsj && xfsjshsj) {
      const passed = rng.chance(0.7);
      const violated = passed ? 0 : rng.int(1, 4);
      const items = Array.from(
        new Set(
          Array.from({ length: violated }, () => rng.pick(STANDARDS[building ? 'building' : 'municipal'])),
        ),
      );
      out.project_review.push({
        xmid,
        scgsmc: `${place?.short ?? ''}${rng.pick(REVIEWERS)}`,
        scwcsj,
        ycscjg: passed ? '通过' : '不通过',
        ycscswfqzxbzs: items.length,
        ycscswfqzxbtm: items.join('；'),
        sgtschtzsbh: `${cityCode}${scwcsj.slice(0, 4)}${digits(rng, 4)}`,
        xfsjshsj,
        sflhsc: rng.chance(0.6) ? '是' : '否',
      });
    }
    let sgxkzbh = '';
    if (fzrq && sjkgsj) {
      sgxkzbh = `${cityCode}${compact(fzrq)}${digits(rng, 4)}`;
      out.project_permit.push({
        xmid,
        sgxkzbh,
        htje,
        jzmj: building ? area : null,
        fzrq,
        jg: '准予许可',
        xmjlid: manager,
        xmjlqyid: winner.qyid,
        zjlgcsid: supervisor?.ryid ?? '',
      });
    }
    const cost = htje === null ? null : round2(htje * (0.96 + rng.next() * 0.16));
    const actualArea = building && area !== null ? round2(area * (0.98 + rng.next() * 0.04)) : null;
    if (ysrq && jldjrq && sjkgsj) {
      out.project_completion.push({
        xmid,
        jgysbh: `${cityCode}${compact(ysrq)}${digits(rng, 2)}`,
        sjzj: cost,
        sjmj: actualArea,
        sjkgsj,
        sjjgsj: ysrq,
        jldjrq,
        bz: rng.chance(0.6) ? '工程质量符合验收标准，同意验收' : '',
      });
    }
    if (barq && sjkgsj) {
      out.project_filing.push({
        xmid,
        jgysbh: `${cityCode}${compact(barq)}${digits(rng, 2)}BA`,
        sjzj: cost,
        sjmj: actualArea,
        sjkgsj,
        sjjgsj: barq,
        sgxkzbh,
        bz: rng.chance(0.5) ? '竣工验收备案资料齐全，准予备案' : '',
      });
    }
    return xmid;
  }

  private scale(bid: Bid, area: number | null, floors: number, below: number): string {
    const { rng } = this;
    const a = area === null ? rng.int(5000, 80000) : Math.round(area);
    if (bid.xmlx === '房建')
      return `总建筑面积约${a}平方米，地上${floors}层，地下${below}层，${structureOf(workTitleOf(bid.xmmc) ?? '', floors)}`;
    if (bid.gcyt === '道路')
      return `道路全长约${(a / 25000 + 0.5).toFixed(2)}公里，红线宽度${rng.pick([24, 32, 40, 50])}米`;
    if (bid.gcyt === '桥梁')
      return `桥梁全长约${Math.round(a / 60 + 80)}米，桥面宽度${rng.pick([16, 24, 32])}米`;
    if (bid.gcyt === '给排水' && bid.xmmc.includes('污水处理厂'))
      return `污水处理规模${rng.int(2, 40)}万吨/日，出水提标至一级A排放标准`;
    if (bid.gcyt === '给排水') return `新建雨污水管网约${(a / 8000 + 1).toFixed(1)}公里及附属设施`;
    if (bid.gcyt === '园林绿化') return `绿化面积约${a}平方米，配套园路、照明及给排水设施`;
    return `建设内容包括主体工程及附属配套设施，总建设规模约${a}平方米`;
  }

  /** A highway or water-conservancy win as a project of its own register. */
  private sector(bid: Bid, manager: string, out: Batch): void {
    const { rng } = this;
    const highway = bid.xmlx === '公路';
    const start = this.after(bid.zbsj, 20, 75);
    // done, and accepted, inside the time the works keep their manager (trade.ts)
    const days = siteDays(bid.xmztz) - 420;
    const finished = start ? this.after(start, Math.round(days * 0.8), days) : null;
    const accepted = finished ? this.after(finished, 30, 120) : null;
    const htje = bid.xmztz;
    const road = highway ? roadOf(rng, bid.xmmc) : undefined;
    const budget = htje === null ? null : round2(htje * (1.05 + rng.next() * 0.25));
    const row: Row<'highway_project'> = {
      xmid: '',
      xmmc: bid.xmmc,
      zcdq: bid.xmdq,
      jsgm: road
        ? `${roadWorksOf(rng, bid.xmmc)}，${road.grade}标准，设计速度${rng.pick(ROAD_SPEEDS[road.grade])}公里/小时`
        : waterScaleOf(rng, bid.xmmc),
      xmztz: budget,
      kgrq: start,
      xzqy: bid.xmdq,
      glxzdj: road ? road.admin : waterGradeOf(rng, budget),
      xmzt: accepted ? '已验收' : finished ? '已完工' : start ? '在建' : '未开工',
      jsdwmc: bid.zbdw,
      htje,
      sjzj: finished && htje !== null ? round2(htje * (0.95 + rng.next() * 0.15)) : null,
      yssj: accepted,
      yycg: accepted ? rng.pick(['合格', '合格', '优良']) : '',
      qyid: bid.qyid,
      ryid: manager,
    };
    if (highway) {
      this.highways++;
      row.xmid = highwayId(this.highways);
      out.highway_project.push(row);
    } else {
      this.waters++;
      row.xmid = waterId(this.waters);
      out.water_project.push(row);
    }
    if (manager)
      out.person_project.push({
        ryid: manager,
        xmid: row.xmid,
        yjlx: highway ? 'glyj' : 'slyj',
        role: '项目经理',
        zbsj: bid.zbsj,
      });
  }
}

interface Staff {
  /** ryid of the registered persons of each enterprise, builders (建造师) first, supervisors apart */
  byFirm: Map<string, { persons: string[]; supervisors: string[]; builders: number }>;
  names: Map<string, string>;
  registered: Map<string, Registration[]>;
}

const CONSTRUCTOR = /^([一二])级注册建造师（(.+)）$/;

/** Persons of the enterprises with internal numbers first..last, with what they are registered as. */
async function staffOf(db: Db, first: number, last: number): Promise<Staff> {
  const rows = await db
    .selectFrom('person as p')
    .select(['p.id', 'p.ryid', 'p.rymc', 'p.qyid'])
    .where('p.eid', '>=', first)
    .where('p.eid', '<=', last)
    .orderBy('p.id')
    .execute();
  const certificates = await db
    .selectFrom('person_certificate as c')
    .select(['c.pid', 'c.zsmc', 'c.fzrq'])
    .where('c.eid', '>=', first)
    .where('c.eid', '<=', last)
    .orderBy('c.id')
    .execute();
  const ryidOf = new Map(rows.map((r) => [r.id, r.ryid]));
  const registered = new Map<string, Registration[]>();
  for (const c of certificates) {
    const ryid = ryidOf.get(c.pid);
    if (!ryid) continue;
    const m = CONSTRUCTOR.exec(c.zsmc);
    const r: Registration | null = m
      ? { field: m[2], first: m[1] === '一', since: c.fzrq }
      : c.zsmc.startsWith('注册监理工程师')
        ? { field: '监理', first: false, since: c.fzrq }
        : null;
    if (r) registered.set(ryid, [...(registered.get(ryid) ?? []), r]);
  }
  const byFirm: Staff['byFirm'] = new Map();
  const names = new Map<string, string>();
  const builders = new Map<string, string[]>();
  for (const r of rows) {
    names.set(r.ryid, r.rymc);
    const entry = byFirm.get(r.qyid) ?? { persons: [], supervisors: [], builders: 0 };
    byFirm.set(r.qyid, entry);
    const held = registered.get(r.ryid) ?? [];
    if (held.some((x) => x.field === '监理')) entry.supervisors.push(r.ryid);
    else if (held.length) builders.set(r.qyid, [...(builders.get(r.qyid) ?? []), r.ryid]);
    else entry.persons.push(r.ryid);
  }
  for (const [qyid, list] of builders) {
    const entry = byFirm.get(qyid)!;
    entry.persons.unshift(...list);
    entry.builders = list.length;
  }
  return { byFirm, names, registered };
}

/** The largest single building a firm's 建筑工程施工总承包 grades allow (none when it holds no such grade). */
function buildingLimit(quals: { zzmc: string; zzdj: string }[]): { area: number; floors: number } {
  const grades = quals
    .filter((q) => q.zzmc.startsWith(QUALIFICATIONS.building.name))
    .map((q) => BUILDING_GRADE_LIMITS[q.zzdj])
    .filter(Boolean);
  if (!grades.length) return { area: Infinity, floors: Infinity };
  return { area: Math.max(...grades.map((g) => g.area)), floors: Math.max(...grades.map((g) => g.floors)) };
}

export const projectSeeder: Seeder = {
  name: 'projects',
  async run(ctx) {
    const { db, rng, scale } = ctx;
    const today = seedNow(ctx);
    const maker = new ProjectMaker(rng, today, scale);
    await eachEnterprise(ctx, async (batch) => {
      if (!batch.length) return;
      const first = batch[0].row.id;
      const last = batch[batch.length - 1].row.id;
      const staff = await staffOf(db, first, last);
      maker.names = staff.names;
      const held = new Map(
        batch.map(({ row, profile }) => [row.qyid, qualificationsOf(row.qyid, profile, today)]),
      );
      const firms = new Map<string, Firm>(
        batch.map(({ row, profile }) => [
          row.qyid,
          {
            qyid: row.qyid,
            qymc: row.qymc,
            line: profile.line,
            // a firm with nothing on record, and the one with every value blank, take part in nothing
            takesPart: profile.sections !== 'none' && profile.known !== 'bare',
            persons: staff.byFirm.get(row.qyid)?.persons ?? [],
            supervisors: staff.byFirm.get(row.qyid)?.supervisors ?? [],
            builders: staff.byFirm.get(row.qyid)?.builders ?? 0,
            registered: staff.registered,
            quals: held.get(row.qyid)!.map((q) => q.zzmc),
            limit: buildingLimit(held.get(row.qyid)!),
          },
        ]),
      );
      const bids = (await db
        .selectFrom('winning_bid as b')
        .innerJoin('enterprise as e', 'e.qyid', 'b.qyid')
        .select([
          'b.xmid',
          'b.xmmc',
          'b.tos',
          'b.qyid',
          'e.qymc',
          'b.xmztz',
          'b.zbsj',
          'b.fbsj',
          'b.xmlx',
          'b.gcyt',
          'b.xmdq',
          'b.zbdw',
          'b.zbdwlxr',
          'b.zbdwlxfs',
        ])
        .where('e.id', '>=', first)
        .where('e.id', '<=', last)
        // oldest first, so that projects and notices are numbered in the order they happened
        .orderBy('b.zbsj')
        .orderBy('b.xmid')
        .execute()) as Bid[];
      const out = new Batch();
      maker.batch(bids, firms, out);
      await out.write(db);
    });
    await fillGramIndex(db, {
      from: 'tender_notice',
      text: 'xmmc',
      id: 'id',
      grams: 'tender_gram',
      gramId: 'nid',
      counts: 'tender_gram_count',
      longest: 120,
    });
    // an enterprise's performance count is what its performance search lists: its winning bids
    // and the four-database projects it takes part in. It counts records, not works: a win and
    // the project it began are a record in each of the two databases, as the search's two tabs
    // ("中标公示", "四库业绩") list them, so the profile's figure is the sum of the tabs' totals
    await sql`update enterprise set yjsl =
      (select count(*) from winning_bid b where b.qyid = enterprise.qyid) +
      (select count(distinct u.xmid) from project_unit u where u.qyid = enterprise.qyid)`.execute(db);
  },
};
