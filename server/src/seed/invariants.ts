import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import { addDays, isHoliday, isWorkingDay, yearOf } from './calendar.ts';
import { areaCodeOf, places, type Place } from './places.ts';
import { ALL_WORKS, LINES, PROJECT_USES, amountRange, type Contract, type Line, type Work } from './lines.ts';
import { OPENING_TIMES } from './bids.ts';
import { initials } from './enterprise.ts';
import { latestRatedYear } from './registration.ts';
import { FRONT_ROWS, KNOWN, isNaturalPerson, isStateHolder, ONE_PERSON_LLC_FROM } from './world.ts';

/**
 * The rules a generated world keeps, as a domain reader would check them: each counts the
 * records that break it, and a sound data set has 0 everywhere. The tests run them on the fixture,
 * the benchmark on the demo scale.
 */

type T<K extends keyof DB> = Selectable<DB[K]>;

/** Every table the rules read, loaded once. */
export interface World {
  today: string;
  enterprises: T<'enterprise'>[];
  byQyid: Map<string, T<'enterprise'>>;
  holders: Map<string, T<'enterprise_shareholder'>[]>;
  branches: T<'enterprise_branch'>[];
  investments: T<'enterprise_investment'>[];
  changes: Map<string, T<'enterprise_change'>[]>;
  persons: Map<string, T<'enterprise_person'>[]>;
  ratings: T<'enterprise_tax_rating'>[];
  quals: Map<string, T<'enterprise_qualification'>[]>;
  credits: T<'enterprise_credit'>[];
  honours: T<'enterprise_honour'>[];
  evaluations: T<'enterprise_evaluation'>[];
  creditEntries: Map<string, T<'credit_record'>>;
  honourEntries: Map<string, T<'honour'>>;
  evaluationEntries: Map<string, T<'credit_evaluation'>>;
  bids: T<'winning_bid'>[];
  openings: T<'bid_opening'>[];
  bidders: T<'bid_opening_bidder'>[];
  rankings: T<'enterprise_ranking'>[];
  /** four-database projects each enterprise takes part in, which its performance count includes */
  projects: Map<string, number>;
}

const group = <R, K>(rows: R[], key: (r: R) => K) => {
  const map = new Map<K, R[]>();
  for (const r of rows) {
    const list = map.get(key(r));
    if (list) list.push(r);
    else map.set(key(r), [r]);
  }
  return map;
};

export async function loadWorld(db: Db, today: string): Promise<World> {
  const all = <K extends keyof DB & string>(table: K) =>
    db.selectFrom(table).selectAll().execute() as Promise<T<K>[]>;
  const enterprises = await db.selectFrom('enterprise').selectAll().orderBy('id').execute();
  const [holders, branches, investments, changes, persons, ratings, quals, credits, honours, evaluations] =
    await Promise.all([
      db.selectFrom('enterprise_shareholder').selectAll().orderBy('id').execute(),
      all('enterprise_branch'),
      all('enterprise_investment'),
      db.selectFrom('enterprise_change').selectAll().orderBy('id').execute(),
      db.selectFrom('enterprise_person').selectAll().orderBy('id').execute(),
      all('enterprise_tax_rating'),
      all('enterprise_qualification'),
      all('enterprise_credit'),
      all('enterprise_honour'),
      all('enterprise_evaluation'),
    ]);
  const [creditEntries, honourEntries, evaluationEntries, bids, openings, bidders, rankings] =
    await Promise.all([
      all('credit_record'),
      all('honour'),
      all('credit_evaluation'),
      all('winning_bid'),
      all('bid_opening'),
      all('bid_opening_bidder'),
      all('enterprise_ranking'),
    ]);
  const projects = new Map<string, number>();
  try {
    const rows = await sql<{
      qyid: string;
      n: number;
    }>`select qyid, count(distinct xmid) as n from project_unit group by qyid`.execute(db);
    for (const r of rows.rows) projects.set(r.qyid, Number(r.n));
  } catch {
    // a data set without the project register counts winning bids alone
  }
  return {
    today,
    projects,
    enterprises,
    byQyid: new Map(enterprises.map((e) => [e.qyid, e])),
    holders: group(holders, (h) => h.qyid),
    branches,
    investments,
    changes: group(changes, (c) => c.qyid),
    persons: group(persons, (p) => p.qyid),
    ratings,
    quals: group(quals, (q) => q.qyid),
    credits,
    honours,
    evaluations,
    creditEntries: new Map(creditEntries.map((x) => [x.id, x])),
    honourEntries: new Map(honourEntries.map((x) => [x.id, x])),
    evaluationEntries: new Map(evaluationEntries.map((x) => [x.id, x])),
    bids,
    openings,
    bidders,
    rankings,
  };
}

export interface Rule {
  name: string;
  violations(w: World): number;
}

/** The edge-case enterprises keep blank values on purpose; the rules about values pass them by. */
const deliberate = new Set([KNOWN.bare.qyid]);
const count = <R>(rows: Iterable<R>, broken: (r: R) => boolean) => {
  let n = 0;
  for (const r of rows) if (broken(r)) n++;
  return n;
};
const founding = (w: World, qyid: string) => w.byQyid.get(qyid)?.clsj ?? null;
const before = (date: string | null | undefined, other: string | null | undefined) =>
  !!date && !!other && date < other;
const placeOfCity = new Map<string, Place>();
const placeByCode = (code: string) => {
  if (!placeOfCity.size) for (const p of places()) placeOfCity.set(p.cityCode, p);
  return placeOfCity.get(code);
};
const placeByLabel = new Map<string, Place>();
const placeOfLabel = (label: string) => {
  if (!placeByLabel.size) for (const p of places()) placeByLabel.set(p.label, p);
  return placeByLabel.get(label);
};

/** What a firm of each line holds: the qualification its name promises, or for 园林 the scope. */
const LINE_PROOF: Record<Line, (e: T<'enterprise'>, quals: T<'enterprise_qualification'>[]) => boolean> = {
  设计: (_e, q) => q.some((x) => x.zzlx === '工程设计'),
  监理: (_e, q) => q.some((x) => x.zzlx === '工程监理'),
  劳务: (_e, q) => q.some((x) => x.zzlx === '施工劳务'),
  园林: (e) => e.jyfw.includes('园林绿化'),
  装饰: (_e, q) => q.some((x) => x.zzmc.startsWith('建筑装修装饰')),
  钢结构: (_e, q) => q.some((x) => x.zzmc.startsWith('钢结构')),
  公路: (_e, q) => q.some((x) => x.zzmc.startsWith('公路工程施工总承包')),
  水利: (_e, q) => q.some((x) => x.zzmc.startsWith('水利水电工程施工总承包')),
  市政: (_e, q) => q.some((x) => x.zzmc.startsWith('市政公用工程施工总承包')),
  房建: (_e, q) => q.some((x) => x.zzmc.startsWith('建筑工程施工总承包')),
};
const LINE_WORDS = LINES.flatMap((l) => l.words.map((word) => [word, l.line] as const)).sort(
  (a, b) => b[0].length - a[0].length,
);
/** The line a name says: the words before its legal form. */
export function nameLine(qymc: string): Line | undefined {
  const stem = qymc.replace(/(集团)?(股份)?(有限(责任)?)?公司$/, '');
  return LINE_WORDS.find(([word]) => stem.endsWith(word))?.[1];
}

/** The works a project title names (the longest title it holds). */
const worksByLength = [...ALL_WORKS].sort((a, b) => b.title.length - a.title.length);
const workOf = (xmmc: string): Work | undefined => worksByLength.find((w) => xmmc.includes(w.title));

const YEAR_NAMED = /^(\d{4})年度/;
const yearNamed = (name: string | undefined) => {
  const m = name ? YEAR_NAMED.exec(name) : null;
  return m ? Number(m[1]) : null;
};
const inNamedYear = (name: string | undefined, date: string | null) => {
  const y = yearNamed(name);
  return y === null || !date || yearOf(date) === y || yearOf(date) === y + 1;
};

const landlineCode = (phone: string) => /^(0\d{2,3})-\d{7,8}$/.exec(phone)?.[1];

export const RULES: Rule[] = [
  {
    name: 'a 股份有限公司 name has a 股份有限公司 type, and only such a name',
    violations: (w) =>
      count(
        w.enterprises,
        (e) => !!e.qylx && e.qymc.endsWith('股份有限公司') !== e.qylx.startsWith('股份有限公司'),
      ),
  },
  {
    name: 'a limited company has 有限 in its name, a 全民所有制 enterprise not',
    violations: (w) =>
      count(w.enterprises, (e) => !!e.qylx && /有限(责任)?公司$/.test(e.qymc) === (e.qylx === '全民所有制')),
  },
  {
    name: 'a 集团 or listed company has at least 5000万元 of capital',
    violations: (w) =>
      count(w.enterprises, (e) => (e.qymc.includes('集团') || e.qylx.includes('（上市')) && e.zczb < 5000),
  },
  {
    name: 'a state-owned type has state shareholders holding the majority (all of a 国有独资)',
    violations: (w) =>
      count(w.enterprises, (e) => {
        const all = w.holders.get(e.qyid) ?? [];
        if (!/国有|全民所有制/.test(e.qylx) || !all.length) return false;
        const held = all.filter((h) => isStateHolder(h.qymc));
        const share = held.reduce((s, h) => s + (h.cgl ?? 0), 0);
        return /国有独资|全民所有制/.test(e.qylx) ? Math.abs(share - 100) > 0.01 : share <= 50;
      }),
  },
  {
    name: 'a 自然人独资 company has one shareholder, a person, and was founded from 2006 on',
    violations: (w) =>
      count(w.enterprises, (e) => {
        if (!e.qylx.includes('自然人独资')) return false;
        const h = w.holders.get(e.qyid) ?? [];
        if (!h.length) return false;
        return h.length !== 1 || !isNaturalPerson(h[0].qymc) || before(e.clsj, ONE_PERSON_LLC_FROM);
      }),
  },
  {
    name: 'a 自然人投资或控股 company has a person among its shareholders',
    violations: (w) =>
      count(w.enterprises, (e) => {
        const h = w.holders.get(e.qyid) ?? [];
        return (
          /[（、]自然人投资或控股/.test(e.qylx) && h.length > 0 && !h.some((x) => isNaturalPerson(x.qymc))
        );
      }),
  },
  {
    name: 'shareholdings carry a percentage and add up to 100',
    violations: (w) =>
      count(w.holders, ([qyid, h]) => {
        if (deliberate.has(qyid)) return false;
        if (h.some((x) => x.cgl === null)) return true;
        return Math.abs(h.reduce((s, x) => s + (x.cgl ?? 0), 0) - 100) > 0.011;
      }),
  },
  {
    name: "a subscribed amount is the holding's share of the registered capital",
    violations: (w) =>
      count(
        [...w.holders.values()].flat(),
        (h) =>
          h.cgl !== null &&
          h.rgje !== null &&
          Math.abs(h.rgje - ((w.byQyid.get(h.qyid)?.zczb ?? 0) * h.cgl) / 100) > 0.011,
      ),
  },
  {
    name: 'the line of business a name says shows in its scope or qualifications',
    violations: (w) =>
      count(w.enterprises, (e) => {
        const q = w.quals.get(e.qyid) ?? [];
        const line = nameLine(e.qymc);
        if (!line) return true;
        if (!e.jyfw) return false;
        // the scope is on every licence; qualifications only where the firm has some
        return line === '园林' ? !LINE_PROOF[line](e, q) : q.length > 0 && !LINE_PROOF[line](e, q);
      }),
  },
  {
    name: '特级 only for large, old firms (30000万元 of capital, 20 years), and for at most 1 % of them',
    violations: (w) => {
      const top = w.enterprises.filter((e) => (w.quals.get(e.qyid) ?? []).some((q) => q.zzdj === '特级'));
      const unfit = count(top, (e) => e.zczb < 30000 || !e.clsj || yearOf(e.clsj) > yearOf(w.today) - 20);
      return unfit + Math.max(0, top.length - Math.max(1, Math.floor(w.enterprises.length / 100)));
    },
  },
  {
    name: 'nothing is dated before the founding of its enterprise',
    violations: (w) => {
      const f = (qyid: string) => founding(w, qyid);
      return (
        count(w.branches, (b) => before(b.clsj, f(b.qyid))) +
        count(w.investments, (x) => before(x.clsj, f(x.qyid))) +
        count([...w.changes.values()].flat(), (c) => before(c.bgsj, f(c.qyid))) +
        count([...w.quals.values()].flat(), (q) => before(q.hqzzsj, f(q.qyid))) +
        count(w.credits, (c) => before(c.hqcxsj, f(c.qyid))) +
        count(w.honours, (h) => before(h.hqrysj, f(h.qyid))) +
        count(w.evaluations, (x) => before(x.pdsj, f(x.qyid))) +
        count(w.ratings, (r) => !!f(r.qyid) && Number(r.pjnd) < yearOf(f(r.qyid)!)) +
        count(w.bids, (b) => before(b.zbsj, f(b.qyid)) || before(b.fbsj, f(b.qyid)))
      );
    },
  },
  {
    name: 'every bidder of a bid opening was founded before it',
    violations: (w) => {
      const when = new Map(w.openings.map((o) => [o.id, o.kbsj.slice(0, 10)]));
      return count(w.bidders, (b) => before(when.get(b.kbid), founding(w, b.qyid)));
    },
  },
  {
    name: 'nothing is dated after the seeding day',
    violations: (w) => {
      const late = (d: string | null | undefined) => !!d && d.slice(0, 10) > w.today;
      return (
        count(w.enterprises, (e) => late(e.clsj)) +
        count(w.branches, (b) => late(b.clsj)) +
        count(w.investments, (x) => late(x.clsj)) +
        count([...w.changes.values()].flat(), (c) => late(c.bgsj)) +
        count([...w.quals.values()].flat(), (q) => late(q.hqzzsj)) +
        count(w.credits, (c) => late(c.hqcxsj)) +
        count(w.honours, (h) => late(h.hqrysj)) +
        count(w.evaluations, (x) => late(x.pdsj)) +
        count(w.ratings, (r) => Number(r.pjnd) > latestRatedYear(w.today)) +
        count(w.bids, (b) => late(b.zbsj) || late(b.fbsj)) +
        count(w.openings, (o) => late(o.kbsj))
      );
    },
  },
  {
    name: 'a record named for year N is dated in year N or N+1',
    violations: (w) =>
      count(w.credits, (c) => !inNamedYear(w.creditEntries.get(c.cxid)?.cxmc, c.hqcxsj)) +
      count(w.honours, (h) => !inNamedYear(w.honourEntries.get(h.jxid)?.rymc, h.hqrysj)) +
      count(w.evaluations, (x) => !inNamedYear(w.evaluationEntries.get(x.xyid)?.xymc, x.pdsj)),
  },
  {
    name: "a change history chains: each change starts from the one before, the last ends in today's value",
    violations: (w) => {
      let broken = 0;
      for (const [qyid, list] of w.changes) {
        const e = w.byQyid.get(qyid);
        if (!e || deliberate.has(qyid)) continue;
        const current: Record<string, string> = {
          法定代表人变更: e.fddbr,
          注册资本变更: `${e.zczb}万元`,
          住所变更: e.xxdz,
          经营范围变更: e.jyfw,
          企业名称变更: e.qymc,
        };
        for (const [bgmc, items] of group(list, (c) => c.bgmc)) {
          const chain = [...items].sort((a, b) => (a.bgsj ?? '').localeCompare(b.bgsj ?? ''));
          chain.forEach((c, i) => {
            // a filing (章程备案) has no contents before or after; a change always has both, different
            if (c.bgqnr === c.bghnr && (c.bgqnr || c.bghnr)) broken++;
            else if (i && chain[i - 1].bghnr !== c.bgqnr) broken++;
          });
          const last = chain[chain.length - 1];
          if (bgmc in current && last.bghnr !== current[bgmc]) broken++;
        }
      }
      return broken;
    },
  },
  {
    name: 'a branch is younger than its enterprise and carries its name',
    violations: (w) =>
      count(w.branches, (b) => {
        const e = w.byQyid.get(b.qyid);
        return !e || before(b.clsj, e.clsj) || !b.qymc.startsWith(e.qymc) || !b.qymc.endsWith('分公司');
      }),
  },
  {
    name: 'the legal representative heads the key persons',
    violations: (w) =>
      count(w.persons, ([qyid, list]) => {
        const e = w.byQyid.get(qyid);
        return !!e && !deliberate.has(qyid) && list[0].rymc !== e.fddbr;
      }),
  },
  {
    name: 'a tax rating of M only in the year the firm was founded',
    violations: (w) =>
      count(w.ratings, (r) => {
        const f = founding(w, r.qyid);
        return r.pjdj === 'M' && !!f && Number(r.pjnd) !== yearOf(f);
      }),
  },
  {
    name: 'bid openings are held on working days',
    violations: (w) => count(w.openings, (o) => !isWorkingDay(o.kbsj.slice(0, 10))),
  },
  {
    name: 'no bid opening falls on a statutory holiday',
    violations: (w) => count(w.openings, (o) => isHoliday(o.kbsj.slice(0, 10))),
  },
  {
    name: "a bid opening is held in office hours (09:00-11:30, 14:00-17:00), before the seeding day's",
    violations: (w) =>
      count(w.openings, (o) => !OPENING_TIMES.includes(o.kbsj.slice(11)) || o.kbsj.slice(0, 10) >= w.today),
  },
  {
    name: 'awards and their announcements fall on working days',
    violations: (w) => count(w.bids, (b) => !isWorkingDay(b.zbsj) || (!!b.fbsj && !isWorkingDay(b.fbsj))),
  },
  {
    name: 'a winning amount lies in the range of its works and contract type',
    violations: (w) =>
      count(w.bids, (b) => {
        if (b.xmztz === null || !b.tos) return false;
        const work = workOf(b.xmmc);
        if (!work) return true;
        const [lo, hi] = amountRange(b.tos as Contract, work);
        return b.xmztz < lo || b.xmztz > hi;
      }),
  },
  {
    name: 'a project use belongs to its project kind, and the title to both',
    violations: (w) =>
      count(w.bids, (b) => {
        const work = workOf(b.xmmc);
        return (
          !(PROJECT_USES[b.xmlx] ?? []).includes(b.gcyt) ||
          !work ||
          work.xmlx !== b.xmlx ||
          work.gcyt !== b.gcyt
        );
      }),
  },
  {
    name: "a firm's winning-bid titles are all different (a series names its phase or section)",
    violations: (w) => {
      const seen = new Set<string>();
      return count(w.bids, (b) => seen.size === seen.add(`${b.qyid}|${b.xmmc}`).size);
    },
  },
  {
    name: 'every winning-bid title names one contract: no two bids share a title',
    violations: (w) => w.bids.length - new Set(w.bids.map((b) => b.xmmc)).size,
  },
  {
    name: "the tenderer is of the project's city and tenders such works (a hospital its own buildings)",
    violations: (w) =>
      count(w.bids, (b) => {
        const work = workOf(b.xmmc);
        const where = placeOfLabel(b.xmdq);
        if (!work || !where) return true;
        const named = work.tenderers.map((t) =>
          t.replace('{city}', where.city).replace('{short}', where.short),
        );
        return !named.includes(b.zbdw);
      }),
  },
  {
    name: 'a firm wins the contracts of its line (designers design, supervisors supervise, 园林 firms plant)',
    violations: (w) =>
      count(w.bids, (b) => {
        const e = w.byQyid.get(b.qyid);
        if (!e || !b.tos) return false;
        const line = nameLine(e.qymc);
        if (line === '设计') return b.tos !== '勘察设计';
        if (line === '监理') return b.tos !== '工程监理';
        if (line === '劳务') return true;
        if (line === '园林') return b.gcyt !== '园林绿化';
        if (line === '装饰' || line === '钢结构') return b.tos !== '专业承包';
        return !['施工总承包', 'EPC总承包'].includes(b.tos);
      }),
  },
  {
    name: "a landline carries its own city's area code",
    violations: (w) =>
      count(w.enterprises, (e) => {
        const code = landlineCode(e.dh);
        const place = placeByCode(e.cityCode);
        return !!code && (!place || areaCodeOf(place) !== code);
      }) +
      count(w.bids, (b) => {
        const code = landlineCode(b.zbdwlxfs);
        const place = placeOfLabel(b.xmdq);
        return !!code && (!place || areaCodeOf(place) !== code);
      }),
  },
  {
    name: "a website is made of the name's pinyin initials",
    violations: (w) =>
      count(w.enterprises, (e) => {
        if (!e.gw) return false;
        const label = /^www\.([a-z]+)\.com(\.cn)?$/.exec(e.gw)?.[1];
        if (!label) return true;
        const chars = Array.from(e.qymc);
        return ![4, 5, 6, 7].some((k) =>
          [initials(chars.slice(0, k).join('')), initials(chars.slice(0, k).join('')) + 'jt'].includes(label),
        );
      }),
  },
  {
    name: 'the counts on an enterprise row equal the lengths of its lists',
    violations: (w) => {
      const bids = group(w.bids, (b) => b.qyid);
      const credits = group(w.credits, (c) => c.qyid);
      return count(
        w.enterprises,
        (e) =>
          e.yjsl !== (bids.get(e.qyid)?.length ?? 0) + (w.projects.get(e.qyid) ?? 0) ||
          e.zzsl !== (w.quals.get(e.qyid)?.length ?? 0) ||
          e.cxsl !== (credits.get(e.qyid)?.length ?? 0),
      );
    },
  },
  {
    name: 'a bid opening counts its bidders, each once',
    violations: (w) => {
      const byOpening = group(w.bidders, (b) => b.kbid);
      return count(w.openings, (o) => {
        const list = byOpening.get(o.id) ?? [];
        return o.tbqysl !== list.length || new Set(list.map((b) => b.qyid)).size !== list.length;
      });
    },
  },
  {
    name: 'a ranking counts the winning bids of its kind, ranks 1, 2, 3 … in order',
    violations: (w) => {
      const counted = new Map<string, number>();
      for (const b of w.bids)
        counted.set(`${b.xmlx}|${b.qyid}`, (counted.get(`${b.xmlx}|${b.qyid}`) ?? 0) + 1);
      let broken = 0;
      for (const [xmlx, list] of group(w.rankings, (r) => r.xmlx)) {
        const sorted = [...list].sort((a, b) => a.pm - b.pm);
        sorted.forEach((r, i) => {
          if (r.pm !== i + 1 || r.zbsl !== counted.get(`${xmlx}|${r.qyid}`)) broken++;
          if (i && r.zbsl > sorted[i - 1].zbsl) broken++;
        });
      }
      return broken;
    },
  },
  {
    name: 'every id a record names resolves',
    violations: (w) => {
      const known = (qyid: string) => !w.byQyid.has(qyid);
      const openings = new Set(w.openings.map((o) => o.id));
      return (
        count([...w.holders.keys(), ...w.changes.keys(), ...w.persons.keys(), ...w.quals.keys()], known) +
        count([...w.branches, ...w.investments, ...w.ratings, ...w.bids, ...w.rankings], (r) =>
          known(r.qyid),
        ) +
        count(w.credits, (c) => known(c.qyid) || !w.creditEntries.has(c.cxid)) +
        count(w.honours, (h) => known(h.qyid) || !w.honourEntries.has(h.jxid)) +
        count(w.evaluations, (x) => known(x.qyid) || !w.evaluationEntries.has(x.xyid)) +
        count(w.bidders, (b) => known(b.qyid) || !openings.has(b.kbid)) +
        (w.bids.length - new Set(w.bids.map((b) => b.xmid)).size)
      );
    },
  },
  {
    name: 'the first rows of the list and of the rankings are firms with a record, no edge case',
    violations: (w) => {
      const edge = new Set([KNOWN.empty.qyid, KNOWN.bare.qyid]);
      const front = w.enterprises.slice(0, FRONT_ROWS);
      const top = w.rankings.filter((r) => r.pm <= 10);
      return (
        count(
          front,
          (e) =>
            edge.has(e.qyid) || !e.qylx || !e.zczb || !e.clsj || !e.fddbr || e.zzsl + e.yjsl + e.cxsl === 0,
        ) + count(top, (r) => edge.has(r.qyid))
      );
    },
  },
  {
    name: 'the newest winning bid and bid opening are days old',
    violations: (w) => {
      const newest = (dates: string[]) => dates.reduce((a, b) => (a > b ? a : b), '');
      const fresh = addDays(w.today, -21);
      return (
        Number(newest(w.bids.map((b) => b.zbsj)) < fresh) +
        Number(newest(w.openings.map((o) => o.kbsj.slice(0, 10))) < fresh)
      );
    },
  },
];

/** Every rule with the number of records that break it. */
export async function checkWorld(db: Db, today: string): Promise<{ name: string; violations: number }[]> {
  const w = await loadWorld(db, today);
  return RULES.map((r) => ({ name: r.name, violations: r.violations(w) }));
}
