import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { addDays } from './calendar.ts';
import {
  BUILDING_GRADE_LIMITS,
  BUILDING_USES,
  DESIGNS,
  OPENING_WEIGHTS,
  SITES_AT_ONCE,
  STEADY,
  constructorFieldOf,
  genderOfName,
  isLargeWorks,
  issuerLevel,
  personsNeeded,
  qualificationForContract,
  siteDays,
  structureOf,
} from './trade.ts';
import { ALL_WORKS } from './lines.ts';
import { places } from './places.ts';
import { KNOWN } from './world.ts';
import type { World } from './invariants.ts';

/**
 * The rules of the trade (trade.ts) as a bid manager checks a world record by record: each
 * counts the records that break it; the generated world has 0 everywhere.
 */

type T<K extends keyof DB> = Selectable<DB[K]>;

/** The registers of persons and projects the trade's rules read besides the enterprise world. */
export interface TradeWorld {
  persons: Map<string, T<'person'>>;
  staff: Map<string, T<'person'>[]>;
  /** certificates by ryid */
  certificates: Map<string, { zsmc: string; fzrq: string }[]>;
  /** the day a person who moved firm was registered with the present one, by ryid */
  joined: Map<string, string>;
  personProjects: T<'person_project'>[];
  projects: Map<string, T<'project'>>;
  units: T<'project_unit'>[];
  buildings: Map<string, T<'project_building'>[]>;
  completions: Map<string, string>;
  permits: T<'project_permit'>[];
  contracts: T<'project_contract'>[];
  notices: T<'tender_notice'>[];
  sectors: Map<string, T<'highway_project'> & { kind: '公路' | '水利' }>;
}

const group = <R>(rows: R[], key: (r: R) => string) => {
  const map = new Map<string, R[]>();
  for (const r of rows) {
    const list = map.get(key(r));
    if (list) list.push(r);
    else map.set(key(r), [r]);
  }
  return map;
};

export async function loadTrade(db: Db): Promise<TradeWorld> {
  const all = <K extends keyof DB & string>(table: K) =>
    db.selectFrom(table).selectAll().execute() as Promise<T<K>[]>;
  const [
    persons,
    certs,
    personProjects,
    projects,
    units,
    buildings,
    completions,
    permits,
    contracts,
    notices,
  ] = await Promise.all([
    db.selectFrom('person').selectAll().orderBy('id').execute(),
    db.selectFrom('person_certificate').select(['pid', 'zsmc', 'fzrq']).execute(),
    all('person_project'),
    all('project'),
    all('project_unit'),
    all('project_building'),
    all('project_completion'),
    all('project_permit'),
    all('project_contract'),
    all('tender_notice'),
  ]);
  const [highways, waters, history] = await Promise.all([
    all('highway_project'),
    all('water_project'),
    all('person_registration'),
  ]);
  const ryidOf = new Map(persons.map((p) => [p.id, p.ryid]));
  const joined = new Map<string, string>();
  for (const h of history) {
    const ryid = ryidOf.get(h.pid);
    if (ryid && h.jssj > (joined.get(ryid) ?? '')) joined.set(ryid, h.jssj);
  }
  const certificates = new Map<string, { zsmc: string; fzrq: string }[]>();
  for (const c of certs) {
    const ryid = ryidOf.get(c.pid);
    if (!ryid) continue;
    const list = certificates.get(ryid);
    if (list) list.push(c);
    else certificates.set(ryid, [c]);
  }
  return {
    persons: new Map(persons.map((p) => [p.ryid, p])),
    staff: group(persons, (p) => p.qyid),
    certificates,
    joined,
    personProjects,
    projects: new Map(projects.map((p) => [p.xmid, p])),
    units,
    buildings: group(buildings, (b) => b.xmid),
    completions: new Map(completions.map((c) => [c.xmid, c.sjjgsj])),
    permits,
    contracts,
    notices,
    sectors: new Map<string, T<'highway_project'> & { kind: '公路' | '水利' }>([
      ...highways.map((h): [string, T<'highway_project'> & { kind: '公路' | '水利' }] => [
        h.xmid,
        { ...h, kind: '公路' },
      ]),
      ...waters.map((h): [string, T<'highway_project'> & { kind: '公路' | '水利' }] => [
        h.xmid,
        { ...h, kind: '水利' },
      ]),
    ]),
  };
}

const count = <R>(rows: Iterable<R>, broken: (r: R) => boolean) => {
  let n = 0;
  for (const r of rows) if (broken(r)) n++;
  return n;
};

/** "地上12层/地下1层" or "…，地上12层，地下1层，…": the storeys above ground, null when none are named. */
const floorsAbove = (text: string) => {
  const m = /地上(\d+)层/.exec(text);
  return m ? Number(m[1]) : null;
};

const worksByLength = [...ALL_WORKS].sort((a, b) => b.title.length - a.title.length);
const workTitleOf = (xmmc: string) => worksByLength.find((w) => xmmc.includes(w.title))?.title;

/** The end of works that are under construction to this day (a permit, no completion acceptance). */
const STILL_BUILDING = '9999-12-31';

const XMLX_OF_PROJECT: Record<string, string> = { 房屋建筑工程: '房建', 市政公用工程: '市政' };

/** The pieces of works a rule about people reads, keyed by the award that let them. */
interface Works {
  bid: T<'winning_bid'>;
  project?: T<'project'>;
  sector?: T<'highway_project'>;
  start: string;
  end: string;
  buildings: { floors: number; area: number }[] | null;
}

function worksIndex(w: World, t: TradeWorld) {
  const bidOf = new Map(w.bids.map((b) => [b.xmid, b]));
  const bidByTitle = new Map(w.bids.map((b) => [b.xmmc, b]));
  const bidOfProject = new Map<string, T<'winning_bid'>>();
  // a project's works are the award of its construction tender (its supervision and design are let apart)
  for (const n of t.notices)
    if (n.skid && n.zbid && bidOf.has(n.zbid) && !SERVICE_TENDER.test(n.zblx) && !bidOfProject.has(n.skid))
      bidOfProject.set(n.skid, bidOf.get(n.zbid)!);
  const projectOfBid = new Map([...bidOfProject].map(([skid, b]) => [b.xmid, skid]));
  const sectorOfBid = new Map<string, T<'highway_project'>>();
  for (const s of t.sectors.values()) {
    const b = bidByTitle.get(s.xmmc);
    if (b && b.qyid === s.qyid) sectorOfBid.set(b.xmid, s);
  }
  const permitted = new Set(t.permits.map((p) => p.xmid));
  const cache = new Map<string, Works>();
  const of = (bid: T<'winning_bid'>): Works => {
    const hit = cache.get(bid.xmid);
    if (hit) return hit;
    const skid = projectOfBid.get(bid.xmid);
    const project = skid ? t.projects.get(skid) : undefined;
    const sector = sectorOfBid.get(bid.xmid);
    // works with a permit and no completion acceptance are under construction to this day
    const stalled = !!skid && !t.completions.has(skid) && permitted.has(skid);
    const done = stalled ? STILL_BUILDING : (skid && t.completions.get(skid)) || sector?.yssj || null;
    const list = skid ? (t.buildings.get(skid) ?? []) : [];
    const works: Works = {
      bid,
      project,
      sector,
      start: bid.zbsj,
      end: done ?? addDays(bid.zbsj, siteDays(bid.xmztz)),
      buildings: list.length
        ? list.map((b) => ({ floors: floorsAbove(b.jslc) ?? 0, area: b.jzmj ?? 0 }))
        : null,
    };
    cache.set(bid.xmid, works);
    return works;
  };
  /** The award a person-project row is about: the bid itself, the project it began, the sector project of its title. */
  const worksOfRow = (pp: T<'person_project'>): Works | undefined => {
    if (pp.yjlx === 'zbgs') {
      const b = bidOf.get(pp.xmid);
      return b && of(b);
    }
    if (pp.yjlx === 'skyj') {
      const b = bidOfProject.get(pp.xmid);
      return b && of(b);
    }
    const s = t.sectors.get(pp.xmid);
    const b = s && bidByTitle.get(s.xmmc);
    return b && of(b);
  };
  return { worksOfRow, bidOfProject, of };
}

const CONSTRUCTOR = /^([一二])级注册建造师（(.+)）$/;
const SERVICE_TENDER = /^(监理招标|勘察设计招标)$/;

/** The works each manager leads, each once (an award, its project and its sector row are the same works). */
function managed(w: World, t: TradeWorld, idx: ReturnType<typeof worksIndex>) {
  const byPerson = new Map<string, Map<string, Works>>();
  for (const pp of t.personProjects) {
    if (pp.role !== '项目经理') continue;
    const works = idx.worksOfRow(pp);
    if (!works) continue;
    const list = byPerson.get(pp.ryid) ?? new Map<string, Works>();
    byPerson.set(pp.ryid, list);
    list.set(works.bid.xmid, works);
  }
  return byPerson;
}

/** How many intervals begin while `most` others are still running. */
function overbooked(spans: { start: string; end: string }[], most: number): number {
  const sorted = [...spans].sort((a, b) => a.start.localeCompare(b.start));
  const running: string[] = [];
  let broken = 0;
  for (const s of sorted) {
    for (let i = running.length - 1; i >= 0; i--) if (running[i] <= s.start) running.splice(i, 1);
    if (running.length >= most) broken++;
    running.push(s.end);
  }
  return broken;
}

const cityOfCode = new Map<string, string>();
const provinceOfCode = new Map<string, string>();
const placeNames = () => {
  if (!cityOfCode.size)
    for (const p of places()) {
      cityOfCode.set(p.cityCode, p.city);
      provinceOfCode.set(p.cityCode, p.province);
    }
};

function issuedRight(level: ReturnType<typeof issuerLevel>, zzly: string, city: string, province: string) {
  switch (level) {
    case 'ministry':
      return zzly === '住房和城乡建设部';
    case 'water ministry':
      return zzly === '水利部';
    case 'transport ministry':
      return zzly === '交通运输部';
    case 'transport':
      return zzly === `${province}交通运输厅` || zzly === `${province}交通委员会`;
    case 'province':
      return zzly === `${province}住房和城乡建设厅` || zzly === `${province}住房和城乡建设委员会`;
    case 'city':
      return zzly === `${city}住房和城乡建设局` || zzly === `${city}住房和城乡建设委员会`;
  }
}

/** Counts of records per 30 days back from the seeding day, newest first. */
function monthly(dates: string[], today: string, months: number): number[] {
  const out = new Array<number>(months).fill(0);
  const t = Date.parse(today);
  for (const d of dates) {
    const k = Math.floor((t - Date.parse(d.slice(0, 10))) / 86400000 / 30);
    if (k >= 0 && k < months) out[k]++;
  }
  return out;
}

export interface TradeRule {
  name: string;
  violations(w: World, t: TradeWorld): number;
}

const deliberate = (qyid: string) => qyid === KNOWN.bare.qyid;

export const TRADE_RULES: TradeRule[] = [
  {
    name: "a building's storeys fit its use, and each storey has a plausible floor area",
    violations: (_w, t) =>
      count(t.buildings, ([xmid, list]) => {
        const p = t.projects.get(xmid);
        const title = p && workTitleOf(p.xmmc);
        const u = title ? BUILDING_USES[title] : undefined;
        if (!p || !u) return false;
        return list.some((b) => {
          const f = floorsAbove(b.jslc) ?? 0;
          const below = Number(/地下(\d+)层/.exec(b.jslc)?.[1] ?? 0);
          const plate = b.jzmj === null ? null : b.jzmj / Math.max(1, f);
          return (
            f < u.above[0] ||
            f > u.above[1] ||
            below < u.below[0] ||
            below > u.below[1] ||
            (plate !== null && (plate < u.plate[0] || plate > u.plate[1]))
          );
        });
      }),
  },
  {
    name: 'roads, bridges, pipes, gardens and rivers put up no storeyed buildings',
    violations: (_w, t) =>
      count(t.buildings, ([xmid]) => {
        const p = t.projects.get(xmid);
        const title = p && workTitleOf(p.xmmc);
        return !!p && (!title || !BUILDING_USES[title]);
      }),
  },
  {
    name: "the header's 地上N层 is the tallest building of the building list, its 总建筑面积 their sum, its structure of their use and height",
    violations: (_w, t) =>
      count(t.projects.values(), (p) => {
        const list = t.buildings.get(p.xmid) ?? [];
        const said = floorsAbove(p.jsgm);
        if (said === null || !list.length) return false;
        const tallest = Math.max(...list.map((b) => floorsAbove(b.jslc) ?? 0));
        const area = Number(/总建筑面积约(\d+)平方米/.exec(p.jsgm)?.[1] ?? NaN);
        const total = list.reduce((a, b) => a + (b.jzmj ?? 0), 0);
        const structure = structureOf(workTitleOf(p.xmmc) ?? '', tallest);
        return said !== tallest || !(Math.abs(area - total) <= 1) || !p.jsgm.endsWith(`，${structure}`);
      }),
  },
  {
    name: 'a building project of a known use lists its buildings',
    violations: (_w, t) =>
      count(t.projects.values(), (p) => {
        const title = workTitleOf(p.xmmc);
        return (
          p.xmlx === '房屋建筑工程' &&
          !deliberate(p.qyid) &&
          !!title &&
          !!BUILDING_USES[title] &&
          !(t.buildings.get(p.xmid) ?? []).length
        );
      }),
  },
  {
    name: "a project manager's registered constructor 专业 fits the works",
    violations: (w, t) => {
      const idx = worksIndex(w, t);
      let broken = 0;
      for (const [ryid, works] of managed(w, t, idx)) {
        const held = (t.certificates.get(ryid) ?? []).map((c) => CONSTRUCTOR.exec(c.zsmc)?.[2]);
        for (const x of works.values()) if (!held.includes(constructorFieldOf(x.bid.xmlx))) broken++;
      }
      return broken;
    },
  },
  {
    name: 'large works (25 storeys, 30 000 m² single, or a large contract) are led by a 一级 constructor',
    violations: (w, t) => {
      const idx = worksIndex(w, t);
      let broken = 0;
      for (const [ryid, works] of managed(w, t, idx)) {
        const first = (t.certificates.get(ryid) ?? [])
          .map((c) => CONSTRUCTOR.exec(c.zsmc))
          .filter((m) => m?.[1] === '一')
          .map((m) => m![2]);
        for (const x of works.values())
          if (
            isLargeWorks(x.bid.xmlx, x.bid.tos, x.bid.xmztz, x.buildings) &&
            !first.includes(constructorFieldOf(x.bid.xmlx))
          )
            broken++;
      }
      return broken;
    },
  },
  {
    name: 'a project manager leads one site under construction at a time',
    violations: (w, t) => {
      let broken = 0;
      for (const works of managed(w, t, worksIndex(w, t)).values())
        broken += overbooked([...works.values()], SITES_AT_ONCE.manager);
      return broken;
    },
  },
  {
    name: 'a project manager has at most one project under construction as a participants list counts them (a permit, no completion acceptance)',
    violations: (_w, t) => {
      const open = new Map<string, Set<string>>();
      for (const p of t.permits) {
        if (!p.xmjlid || t.completions.has(p.xmid)) continue;
        const list = open.get(p.xmjlid) ?? new Set<string>();
        open.set(p.xmjlid, list.add(p.xmid));
      }
      return count(open.values(), (list) => list.size > SITES_AT_ONCE.manager);
    },
  },
  {
    name: 'a chief supervising engineer is a registered 监理工程师 on at most three sites at once',
    violations: (w, t) => {
      const idx = worksIndex(w, t);
      const spans = new Map<string, Works[]>();
      let broken = 0;
      for (const u of t.units) {
        if (u.dwlx !== '监理单位' || !u.ryid) continue;
        if (!(t.certificates.get(u.ryid) ?? []).some((c) => c.zsmc.startsWith('注册监理工程师'))) broken++;
        const bid = idx.bidOfProject.get(u.xmid);
        if (bid) spans.set(u.ryid, [...(spans.get(u.ryid) ?? []), idx.of(bid)]);
      }
      for (const list of spans.values()) broken += overbooked(list, SITES_AT_ONCE.chief);
      return broken;
    },
  },
  {
    name: 'a winner holds the qualification of its contract',
    violations: (w) =>
      count(w.bids, (b) => {
        if (!b.tos || deliberate(b.qyid)) return false;
        const need = qualificationForContract(b.tos, b.xmlx, b.gcyt, b.xmmc);
        return !(w.quals.get(b.qyid) ?? []).some((q) => need.test(q.zzmc));
      }),
  },
  {
    name: 'an EPC winner holds a design qualification (or a 特级, which carries design)',
    violations: (w) =>
      count(
        w.bids,
        (b) => b.tos === 'EPC总承包' && !(w.quals.get(b.qyid) ?? []).some((q) => DESIGNS(q.zzmc)),
      ),
  },
  {
    name: "a builder's grade allows the buildings it puts up (三级 12 000 m² and 16 storeys, 二级 40 000 m² and 33)",
    violations: (w, t) => {
      const idx = worksIndex(w, t);
      return count(t.projects.values(), (p) => {
        // a specialist's contract is part of a building another firm puts up
        if (p.xmlx !== '房屋建筑工程' || idx.bidOfProject.get(p.xmid)?.tos === '专业承包') return false;
        const grades = (w.quals.get(p.qyid) ?? [])
          .filter((q) => q.zzmc.startsWith('建筑工程施工总承包'))
          .map((q) => BUILDING_GRADE_LIMITS[q.zzdj])
          .filter(Boolean);
        if (!grades.length) return false;
        const area = Math.max(...grades.map((g) => g.area));
        const floors = Math.max(...grades.map((g) => g.floors));
        return (t.buildings.get(p.xmid) ?? []).some(
          (b) => (b.jzmj ?? 0) > area || (floorsAbove(b.jslc) ?? 0) > floors,
        );
      });
    },
  },
  {
    name: 'a supervisor, designer or surveyor of a project holds the qualification of its works',
    violations: (w, t) =>
      count(t.units, (u) => {
        const p = t.projects.get(u.xmid);
        if (!p || u.dwlx === '施工单位') return false;
        const xmlx = XMLX_OF_PROJECT[p.xmlx] ?? '';
        const need =
          u.dwlx === '监理单位'
            ? qualificationForContract('工程监理', xmlx, p.gcyt, p.xmmc)
            : u.dwlx === '设计单位'
              ? qualificationForContract('勘察设计', xmlx, p.gcyt, p.xmmc)
              : /^工程勘察/;
        return !(w.quals.get(u.qyid) ?? []).some((q) => need.test(q.zzmc));
      }),
  },
  {
    name: 'a qualification has the registered persons of its 专业 its standard asks (a 特级 50 一级 constructors)',
    violations: (w, t) =>
      count(w.quals, ([qyid, quals]) => {
        if (deliberate(qyid)) return false;
        const held = (t.staff.get(qyid) ?? []).map((p) =>
          (t.certificates.get(p.ryid) ?? []).map((c) => c.zsmc),
        );
        return quals.some((q) =>
          personsNeeded(q.zzmc, q.zzdj).some(
            (need) => held.filter((zs) => zs.some((z) => need.certificate.test(z))).length < need.least,
          ),
        );
      }),
  },
  {
    name: 'a qualification is issued by the authority of its grade (三级 and 劳务 the city, 特级 and 一级 mostly the ministry)',
    violations: (w) => {
      placeNames();
      return count([...w.quals.values()].flat(), (q) => {
        const e = w.byQyid.get(q.qyid);
        if (!e || deliberate(q.qyid)) return false;
        const kind = q.zzdj === '不分等级' ? q.zzmc : q.zzmc.slice(0, q.zzmc.length - q.zzdj.length);
        const level = issuerLevel(kind, q.zzlx, q.zzdj);
        return !issuedRight(
          level,
          q.zzly,
          cityOfCode.get(e.cityCode) ?? '',
          provinceOfCode.get(e.cityCode) ?? '',
        );
      });
    },
  },
  {
    name: 'a registration is dated before the wins it led, and so is the move to the present firm',
    violations: (w, t) => {
      const idx = worksIndex(w, t);
      let broken = 0;
      for (const [ryid, works] of managed(w, t, idx)) {
        const dates = (t.certificates.get(ryid) ?? [])
          .filter((c) => CONSTRUCTOR.test(c.zsmc))
          .map((c) => c.fzrq);
        const since = t.joined.get(ryid) ?? '';
        for (const x of works.values()) if (!dates.some((d) => d <= x.start) || since > x.start) broken++;
      }
      for (const u of t.units) {
        if (u.dwlx !== '监理单位' || !u.ryid) continue;
        const bid = idx.bidOfProject.get(u.xmid);
        const dates = (t.certificates.get(u.ryid) ?? [])
          .filter((c) => c.zsmc.startsWith('注册监理'))
          .map((c) => c.fzrq);
        if (bid && dates.length && !dates.some((d) => d <= bid.zbsj)) broken++;
        else if (bid && (t.joined.get(u.ryid) ?? '') > bid.zbsj) broken++;
      }
      return broken;
    },
  },
  {
    name: 'a plainly gendered given name has the gender it says',
    violations: (_w, t) =>
      count(t.persons.values(), (p) => {
        const said = genderOfName(p.rymc);
        return said !== null && said !== p.xb;
      }),
  },
  {
    name: 'awards do not lapse: no honour carries an expiry date',
    violations: (w) => count(w.honours, (h) => h.rydqsj !== null),
  },
  {
    name: 'bids are opened at the usual hours (none after 16:00), the commonest in the morning',
    violations: (w) => {
      const usual = new Set(OPENING_WEIGHTS.map(([time]) => time));
      const byTime = new Map<string, number>();
      for (const o of w.openings) byTime.set(o.kbsj.slice(11), (byTime.get(o.kbsj.slice(11)) ?? 0) + 1);
      const commonest = [...byTime].sort((a, b) => b[1] - a[1])[0]?.[0];
      return (
        count(w.openings, (o) => !usual.has(o.kbsj.slice(11))) + Number(!!commonest && commonest >= '12:00')
      );
    },
  },
  {
    name: 'records flow steadily: each 30 days of the last two years between half and twice the average, the last 30 no more than 1.5 times it',
    violations: (w) => {
      const families = [
        w.bids.map((b) => b.zbsj),
        w.openings.map((o) => o.kbsj),
        w.honours.flatMap((h) => (h.hqrysj ? [h.hqrysj] : [])),
        w.credits.flatMap((c) => (c.hqcxsj ? [c.hqcxsj] : [])),
      ];
      let broken = 0;
      for (const dates of families) {
        const months = monthly(dates, w.today, STEADY.months);
        const total = months.reduce((a, b) => a + b, 0);
        if (total < STEADY.least) continue;
        const before = months.slice(1);
        const average = before.reduce((a, b) => a + b, 0) / before.length;
        broken += count(before, (m) => m < average * STEADY.low || m > average * STEADY.high);
        if (months[0] > average * STEADY.last30) broken++;
      }
      return broken;
    },
  },
  {
    name: 'a tender title names its contract once (no "…工程监理（二期）工程")',
    violations: (_w, t) =>
      count(
        t.notices,
        (n) =>
          /(监理|设计|（EPC）)[^）]*(（[^）]*）|工程|期)+$/.test(n.xmmc) &&
          !/工程监理$|工程设计$|（EPC）$/.test(n.xmmc),
      ),
  },
];

/** Every trade rule with the number of records that break it. */
export async function checkTrade(db: Db, w: World): Promise<{ name: string; violations: number }[]> {
  const t = await loadTrade(db);
  return TRADE_RULES.map((r) => ({ name: r.name, violations: r.violations(w, t) }));
}
