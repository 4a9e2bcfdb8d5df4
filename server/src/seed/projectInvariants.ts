import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { isWorkingDay } from './calendar.ts';
import { MUST_TENDER } from './trade.ts';

/**
 * The rules the project registers keep, as a domain reader would check them: each counts the
 * records that break it; a sound data set has 0 everywhere. The tests run them on the fixture.
 */

type T<K extends keyof DB> = Selectable<DB[K]>;

interface Tender {
  fbsj: string;
  zbsj: string;
  gs: string | null;
  xmztz: number | null;
  zblx: string;
  qyid: string;
}

/** The kinds of tender of the services let beside a project's works. */
const SERVICE_TENDERS: Record<string, string> = { 监理招标: '监理', 勘察设计招标: '设计' };

interface Projects {
  today: string;
  projects: T<'project'>[];
  /** the tender of each project's works */
  tenders: Map<string, Tender[]>;
  /** the supervision and design tendered beside them */
  services: Map<string, Tender[]>;
  contracts: Map<string, T<'project_contract'>[]>;
  reviews: Map<string, T<'project_review'>[]>;
  permits: Map<string, T<'project_permit'>[]>;
  completions: Map<string, T<'project_completion'>[]>;
  filings: Map<string, T<'project_filing'>[]>;
  buildings: Map<string, T<'project_building'>[]>;
  units: Map<string, T<'project_unit'>[]>;
  notices: T<'tender_notice'>[];
  sectors: T<'highway_project'>[];
  personFirm: Map<string, string>;
  personProjects: T<'person_project'>[];
  bids: Map<string, { qyid: string }>;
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

async function loadProjects(db: Db, today: string): Promise<Projects> {
  const all = <K extends keyof DB & string>(table: K) =>
    db.selectFrom(table).selectAll().execute() as Promise<T<K>[]>;
  const byProject = <R extends { xmid: string }>(rows: R[]) => group(rows, (r) => r.xmid);
  const tenders = await db
    .selectFrom('tender_notice as n')
    .innerJoin('winning_bid as b', 'b.xmid', 'n.zbid')
    .select(['n.skid', 'n.fbsj', 'b.zbsj', 'b.fbsj as gs', 'b.xmztz', 'n.zblx', 'b.qyid'])
    .where('n.skid', 'is not', null)
    .execute();
  const persons = await db.selectFrom('person').select(['ryid', 'qyid']).execute();
  const bids = await db.selectFrom('winning_bid').select(['xmid', 'qyid']).execute();
  return {
    today,
    projects: await all('project'),
    tenders: group(
      tenders.filter((t) => !(t.zblx in SERVICE_TENDERS)),
      (t) => t.skid ?? '',
    ),
    services: group(
      tenders.filter((t) => t.zblx in SERVICE_TENDERS),
      (t) => t.skid ?? '',
    ),
    contracts: byProject(await all('project_contract')),
    reviews: byProject(await all('project_review')),
    permits: byProject(await all('project_permit')),
    completions: byProject(await all('project_completion')),
    filings: byProject(await all('project_filing')),
    buildings: byProject(await all('project_building')),
    units: byProject((await all('project_unit')).sort((a, b) => a.sort - b.sort)),
    notices: await all('tender_notice'),
    sectors: [...(await all('highway_project')), ...(await all('water_project'))],
    personFirm: new Map(persons.map((p) => [p.ryid, p.qyid])),
    personProjects: await all('person_project'),
    bids: new Map(bids.map((b) => [b.xmid, b])),
  };
}

/** Whether the dates given (absent ones skipped) run in order, none after the seeding day. */
const inOrder = (today: string, ...dates: (string | null | undefined)[]) => {
  const present = dates.filter((d): d is string => !!d);
  return present.every((d, i) => d <= today && (i === 0 || present[i - 1] <= d));
};

const count = <R>(rows: Iterable<R>, broken: (r: R) => boolean) => {
  let n = 0;
  for (const r of rows) if (broken(r)) n++;
  return n;
};

/** The stages a project has records of, 招投标 to 竣工备案. */
const stagesOf = (w: Projects, xmid: string) =>
  [w.tenders, w.contracts, w.reviews, w.permits, w.completions, w.filings].map(
    (m) => (m.get(xmid) ?? []).length > 0,
  );

export const PROJECT_RULES: { name: string; violations: (w: Projects) => number }[] = [
  {
    name: 'a project has one tender, settled by a winning bid',
    violations: (w) => count(w.projects, (p) => (w.tenders.get(p.xmid) ?? []).length !== 1),
  },
  {
    name: 'stages are reached one after another, and xmlc names the last one reached',
    violations: (w) =>
      count(w.projects, (p) => {
        const reached = stagesOf(w, p.xmid);
        const last = reached.lastIndexOf(true) + 1;
        return reached.slice(0, last).includes(false) || last !== p.xmlc;
      }),
  },
  {
    name: 'approval, notice, announcement and award come in this order, the contracts after the award',
    violations: (w) =>
      count(w.projects, (p) => {
        const t = w.tenders.get(p.xmid)?.[0];
        const services = w.services.get(p.xmid) ?? [];
        // a service's contract follows its own award (the design comes before the works are let)
        const awardOf = (c: T<'project_contract'>) =>
          c.htlb === '设计'
            ? (services.find((x) => x.qyid === c.qyid && SERVICE_TENDERS[x.zblx] === '设计')?.zbsj ??
              p.lxpfsj)
            : t?.zbsj;
        return (
          !inOrder(w.today, p.lxpfsj, t?.fbsj, t?.zbsj) ||
          !inOrder(w.today, t?.fbsj, t?.gs) ||
          services.some((x) => !inOrder(w.today, p.lxpfsj, x.fbsj, x.zbsj)) ||
          (w.contracts.get(p.xmid) ?? []).some((c) => !inOrder(w.today, awardOf(c), c.htqdsj, c.htdjsj))
        );
      }),
  },
  {
    name: 'drawings are reviewed after the contracts, the permit follows the review, work starts after it',
    violations: (w) =>
      count(w.projects, (p) => {
        const signed = (w.contracts.get(p.xmid) ?? []).map((c) => c.htqdsj).sort();
        const permit = w.permits.get(p.xmid)?.[0];
        const start = w.completions.get(p.xmid)?.[0]?.sjkgsj;
        return (w.reviews.get(p.xmid) ?? []).some(
          (r) => !inOrder(w.today, signed[signed.length - 1], r.scwcsj, r.xfsjshsj, permit?.fzrq, start),
        );
      }),
  },
  {
    name: 'completion acceptance follows the start, its record follows it, completion filing comes after both',
    violations: (w) =>
      count(w.projects, (p) => {
        const a = w.completions.get(p.xmid)?.[0];
        const f = w.filings.get(p.xmid)?.[0];
        const permit = w.permits.get(p.xmid)?.[0];
        return (
          (!!a && !inOrder(w.today, permit?.fzrq, a.sjkgsj, a.sjjgsj, a.jldjrq, f?.sjjgsj)) ||
          (!!f && (!a || f.sjkgsj !== a.sjkgsj || f.sgxkzbh !== permit?.sgxkzbh))
        );
      }),
  },
  {
    name: 'contracts, permits, acceptances and filings are dated on working days',
    violations: (w) =>
      count(w.projects, (p) =>
        [
          ...(w.contracts.get(p.xmid) ?? []).map((c) => c.htqdsj),
          ...(w.permits.get(p.xmid) ?? []).map((k) => k.fzrq),
          ...(w.completions.get(p.xmid) ?? []).map((a) => a.sjjgsj),
          ...(w.filings.get(p.xmid) ?? []).map((f) => f.sjjgsj),
        ].some((d) => !isWorkingDay(d)),
      ),
  },
  {
    name: 'a single building starts with the works and is accepted with them',
    violations: (w) =>
      count(w.projects, (p) => {
        const a = w.completions.get(p.xmid)?.[0];
        const permit = w.permits.get(p.xmid)?.[0];
        return (w.buildings.get(p.xmid) ?? []).some((b) =>
          a
            ? b.kgrq !== a.sjkgsj || b.jgrq !== a.sjjgsj || b.yszt !== '已验收'
            : b.jgrq !== null ||
              b.yszt !== '未验收' ||
              (b.kgrq !== null && (!permit || !inOrder(w.today, permit.fzrq, b.kgrq))),
        );
      }),
  },
  {
    name: "the construction contract is the award's amount, the investment above it, the supervision 1-2.5 % of it",
    violations: (w) =>
      count(w.projects, (p) => {
        const won = w.tenders.get(p.xmid)?.[0]?.xmztz ?? null;
        const contracts = w.contracts.get(p.xmid) ?? [];
        const works = contracts.find((c) => c.qyid === p.qyid);
        const supervision = contracts.find((c) => c.htlb === '监理');
        return (
          (works !== undefined && works.htje !== won) ||
          (won !== null && p.xmztz !== null && p.xmztz < won) ||
          (won !== null &&
            supervision?.htje != null &&
            (supervision.htje < won * 0.0099 || supervision.htje > won * 0.0251))
        );
      }),
  },
  {
    name: 'the contractor is the winner of the tender, and every unit takes part once',
    violations: (w) =>
      count(w.projects, (p) => {
        const units = w.units.get(p.xmid) ?? [];
        return (
          units[0]?.qyid !== p.qyid ||
          units[0]?.dwlx !== '施工单位' ||
          new Set(units.map((u) => u.qyid)).size !== units.length
        );
      }),
  },
  {
    name: 'a named person works for the unit or the winner the record names them for',
    violations: (w) => {
      const sectorManager = new Map(w.sectors.map((x) => [x.xmid, x.ryid]));
      return (
        count([...w.units.values()].flat(), (u) => !!u.ryid && w.personFirm.get(u.ryid) !== u.qyid) +
        count(w.sectors, (s) => !!s.ryid && w.personFirm.get(s.ryid) !== s.qyid) +
        count(w.personProjects, (pp) => {
          const firm = w.personFirm.get(pp.ryid);
          if (pp.yjlx === 'zbgs') return w.bids.get(pp.xmid)?.qyid !== firm;
          if (pp.yjlx === 'skyj') return !(w.units.get(pp.xmid) ?? []).some((u) => u.ryid === pp.ryid);
          return sectorManager.get(pp.xmid) !== pp.ryid;
        })
      );
    },
  },
  {
    name: 'notices are dated before their award and never after the seeding day; an open one has no project yet',
    violations: (w) =>
      count(w.notices, (n) => {
        if (n.fbsj > w.today) return true;
        if (n.zbid === null) return n.skid !== null;
        return false;
      }) + count(w.projects, (p) => (w.tenders.get(p.xmid) ?? []).some((t) => !(t.fbsj < t.zbsj))),
  },
  {
    name: 'supervision and design from 100万元 are let by tender, and a listed supervisor or designer has its contract',
    violations: (w) =>
      count(w.projects, (p) => {
        const contracts = w.contracts.get(p.xmid) ?? [];
        if (!contracts.length) return false;
        const services = w.services.get(p.xmid) ?? [];
        return (w.units.get(p.xmid) ?? []).some((u) => {
          const htlb = u.dwlx === '监理单位' ? '监理' : u.dwlx === '设计单位' ? '设计' : null;
          if (!htlb) return false;
          const c = contracts.find((x) => x.qyid === u.qyid && x.htlb === htlb);
          const tendered = services.some((x) => x.qyid === u.qyid && SERVICE_TENDERS[x.zblx] === htlb);
          return !c || ((c.htje ?? 0) >= MUST_TENDER.services && !tendered);
        });
      }),
  },
  {
    name: 'highway and water projects start after their award and are accepted after they start',
    violations: (w) =>
      count(w.sectors, (s) => !inOrder(w.today, s.kgrq, s.yssj) || (s.yssj !== null && s.xmzt !== '已验收')),
  },
];

/** Every project rule with the number of records that break it. */
export async function checkProjects(db: Db, today: string): Promise<{ name: string; violations: number }[]> {
  const w = await loadProjects(db, today);
  return PROJECT_RULES.map((r) => ({ name: r.name, violations: r.violations(w) }));
}
