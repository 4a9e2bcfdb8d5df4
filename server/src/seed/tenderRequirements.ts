import type { Db } from '../db/index.ts';
import type { Rng } from './rng.ts';
import type { Seeder } from './types.ts';
import { firmFacts, gradeAtLeast, judge, type FirmFacts, type Requirement } from '../db/bidCheck.ts';
import {
  NOTHING_ASKED,
  writeTenderRequirements,
  type NoticeTerms,
  type RequirementInput,
} from '../db/tenderRequirements.ts';
import { addDays, addYears, workingDay } from './calendar.ts';
import { seedNow } from './world.ts';

/**
 * What the open tender notices ask of their bidders. An employer words its conditions for the
 * firms that could take the works, so each notice's conditions are drawn from one firm of the
 * trade that could (its qualification at its grade or one below, a registered constructor of its
 * staff, works it completed, its credit): that firm meets them, firms like it meet most, and
 * some miss one, as in the trade.
 */

/** Grades from the best down, as the qualifications come in. */
const LOWER: Record<string, string> = {
  特级: '一级',
  一级: '二级',
  二级: '三级',
  甲级: '乙级',
  乙级: '丙级',
};
const EVALUATION_LOWER: Record<string, string> = { AAA: 'AA', AA: 'A', A: 'B' };

const categoryOf = (q: { zzmc: string; zzdj: string }) =>
  q.zzdj !== '不分等级' && q.zzmc.endsWith(q.zzdj) ? q.zzmc.slice(0, -q.zzdj.length) : q.zzmc;

const BUILDER = /^(一级|二级)注册建造师（(.+)）$/;

/** The constructors' 专业 a qualification's works call for (the specialist trades of a building under 建筑工程). */
function fieldOf(category: string): string {
  for (const [word, field] of [
    ['市政', '市政公用工程'],
    ['城市及道路照明', '市政公用工程'],
    ['公路', '公路工程'],
    ['桥梁', '公路工程'],
    ['隧道', '公路工程'],
    ['水利', '水利水电工程'],
    ['河湖', '水利水电工程'],
    ['机电', '机电工程'],
    ['起重', '机电工程'],
  ])
    if (category.includes(word)) return field;
  return '建筑工程';
}
const SAFETY_B = /^安全生产考核合格证书（(水利水电)?B类）$/;

/** The conditions a notice opening on `kbsj` words for a firm like `f`. */
export function conditionsFor(
  rng: Rng,
  f: FirmFacts,
  kbsj: string,
  construction: boolean,
): RequirementInput[] {
  const out: RequirementInput[] = [];
  const main = f.qualifications[0];
  if (main) {
    const zzmc = categoryOf(main);
    const graded = main.zzdj !== '不分等级';
    const zzdj = graded && rng.chance(0.4) && LOWER[main.zzdj] ? LOWER[main.zzdj] : graded ? main.zzdj : '';
    out.push({
      lx: '资质',
      yq: zzdj
        ? `具备${zzmc}${zzdj}及以上资质，且资质证书在有效期内`
        : `具备${zzmc}资质，且资质证书在有效期内`,
      zzmc,
      zzdj,
    });
  }
  if (construction) {
    // the manager asked for is one the firm could name: a constructor of its staff, free if it has one
    const builders = f.persons
      .map((p) => ({ p, m: p.certificates.map((c) => BUILDER.exec(c.zsmc)).find((m) => m) }))
      .filter((x) => x.m);
    // of the works' own 专业 where the firm has one, free where it can be
    const field = main ? fieldOf(categoryOf(main)) : '建筑工程';
    const fitting = builders.filter((x) => x.m?.[2] === field);
    const pool = fitting.length ? fitting : builders;
    const free = pool.filter((x) => !f.busy.get(x.p.ryid)?.length);
    const chosen = (free.length ? free : pool)[0];
    if (chosen?.m) {
      const [, grade, zy] = chosen.m;
      const zsdj = grade === '一级' && rng.chance(0.5) ? '一级' : '二级';
      const aqzs = chosen.p.certificates.some((c) => SAFETY_B.test(c.zsmc)) ? 1 : 0;
      out.push({
        lx: '项目经理',
        yq:
          `拟派项目经理须具备${zsdj}${zsdj === '二级' ? '及以上' : ''}注册建造师（${zy}专业）执业资格` +
          (aqzs ? '，持有有效的安全生产考核合格证书（B类）' : '') +
          '，且未担任其他在建工程的项目经理',
        zslx: '注册建造师',
        zy,
        zsdj,
        aqzs,
        wzj: 1,
      });
    }
    const years = rng.pick([3, 5]);
    const since = addYears(kbsj, -years);
    const recent = f.works.filter((w) => w.sjjgsj >= since && w.sjjgsj <= kbsj);
    if (recent.length) {
      const yjlx = recent[0].xmlx;
      const like = recent.filter((w) => w.xmlx === yjlx);
      const yjsl = Math.min(like.length, rng.int(1, 2));
      const costs = like
        .map((w) => w.sjzj)
        .filter((c): c is number => c !== null)
        .sort((a, b) => b - a);
      const floor = costs.length >= yjsl ? Math.floor((costs[yjsl - 1] * 0.8) / 100) * 100 : 0;
      const yjje = floor >= 100 ? floor : null;
      out.push({
        lx: '业绩',
        yq:
          `近${years}年（${since}以来，以竣工验收日期为准）完成过不少于${yjsl}项类似${yjlx}业绩` +
          (yjje ? `，单项实际造价不低于${yjje}万元` : ''),
        yjlx,
        yjsl,
        yjqs: since,
        yjje,
      });
    }
  }
  out.push({
    lx: '信用',
    yq: '投标截止日前未被列入失信被执行人名单、建筑市场主体黑名单，且无在有效期内的不良信用记录',
    xylx: '不良记录',
  });
  if (rng.chance(0.5)) {
    const cfys = rng.pick([12, 24, 36]);
    out.push({
      lx: '信用',
      yq: `开标前${cfys}个月内未受到住房和城乡建设主管部门的行政处罚`,
      xylx: '行政处罚',
      cfys,
    });
  }
  const graded = f.evaluations.filter((e) => e.xydj && e.pdsj !== null && e.pdsj <= kbsj);
  const latest = graded.sort((a, b) => (b.pdsj ?? '').localeCompare(a.pdsj ?? ''))[0];
  if (latest && rng.chance(0.4)) {
    const xydj =
      EVALUATION_LOWER[latest.xydj] && rng.chance(0.5) ? EVALUATION_LOWER[latest.xydj] : latest.xydj;
    out.push({ lx: '信用', yq: `企业信用评价等级不低于${xydj}级`, xylx: '信用评价', xydj });
  }
  if (f.zczb && f.zczb >= 200 && rng.chance(0.4)) {
    const zczb = Math.floor((f.zczb * 0.5) / 100) * 100;
    out.push({ lx: '财务', yq: `注册资本不低于${zczb}万元`, zczb });
  }
  return out;
}

/** Firms that could set the tone of a notice: contractors with completed works, and the others by line. */
async function modelFirms(db: Db): Promise<{ builders: string[]; others: Map<string, string[]> }> {
  const builders = await db
    .selectFrom('project_unit as u')
    .innerJoin('project_completion as c', 'c.xmid', 'u.xmid')
    .select('u.qyid')
    .distinct()
    .where('u.dwlx', '=', '施工单位')
    .orderBy('u.qyid')
    .limit(20000)
    .execute();
  const others = new Map<string, string[]>();
  for (const zzlx of ['工程监理', '工程设计', '工程勘察']) {
    const rows = await db
      .selectFrom('enterprise_qualification')
      .select('qyid')
      .distinct()
      .where('zzlx', '=', zzlx)
      .orderBy('qyid')
      .limit(5000)
      .execute();
    others.set(
      zzlx,
      rows.map((r) => r.qyid),
    );
  }
  return { builders: builders.map((r) => r.qyid), others };
}

const POOL: Record<string, string> = { 监理招标: '工程监理', 勘察设计招标: '工程设计' };

/**
 * The demo's worked example: an open notice and three firms that hold its qualification's
 * category, one meeting every condition, one whose qualified constructors all lead works under
 * construction, one below the grade asked. Kept in seed_info for the tests and the demo.
 */
async function example(db: Db, written: NoticeTerms[], today: string): Promise<string | undefined> {
  const facts = new Map<string, FirmFacts | undefined>();
  const factsOf = async (qyid: string) => {
    if (!facts.has(qyid)) facts.set(qyid, await firmFacts(db, qyid));
    return facts.get(qyid);
  };
  const rowsOf = (t: NoticeTerms): Requirement[] =>
    t.conditions.map((c, i) => ({ id: 0, xmid: t.xmid, xh: i + 1, ...NOTHING_ASKED, ...c }));
  let tries = 0;
  for (const t of written) {
    if (t.kbsj < today) continue;
    const rows = rowsOf(t);
    const qual = rows.find((r) => r.lx === '资质');
    if (!qual?.zzdj || !rows.some((r) => r.lx === '项目经理') || ++tries > 60) continue;
    const holders = await db
      .selectFrom('enterprise_qualification')
      .select(['qyid', 'zzdj'])
      .where('zzmc', 'like', `${qual.zzmc}%`)
      .orderBy('qyid')
      .limit(400)
      .execute();
    let meets: string | undefined;
    let busy: string | undefined;
    let lowGrade: string | undefined;
    let lowGradeToo: string | undefined;
    for (const h of holders) {
      if (meets && busy && lowGrade) break;
      const f = await factsOf(h.qyid);
      if (!f) continue;
      const judged = rows.map((r) => judge(r, f, t.kbsj));
      const missed = judged.filter((c) => c.jg !== '符合');
      if (!missed.length) meets ??= h.qyid;
      else if (missed.length === 1 && missed[0].lx === '项目经理' && missed[0].zj.some((e) => e.zjxm.length))
        busy ??= h.qyid;
      else if (!gradeAtLeast(h.zzdj, qual.zzdj) && missed.some((c) => c.lx === '资质')) {
        // a firm short of nothing but the grade shows it best; one short of more will do
        if (missed.length === 1) lowGrade = h.qyid;
        else lowGradeToo ??= h.qyid;
      }
    }
    lowGrade ??= lowGradeToo;
    if (meets && busy && lowGrade) return JSON.stringify({ xmid: t.xmid, meets, busy, lowGrade });
  }
  return undefined;
}

export const tenderRequirementSeeder: Seeder = {
  name: 'tender requirements',
  async run(ctx) {
    const { db, rng } = ctx;
    const today = seedNow(ctx);
    const open = await db
      .selectFrom('tender_notice')
      .select(['xmid', 'zblx', 'fbsj', 'baProvince'])
      .where('zbid', 'is', null)
      .orderBy('fbsj', 'desc')
      .orderBy('xmid', 'desc')
      .execute();
    const { builders, others } = await modelFirms(db);
    const written: NoticeTerms[] = [];
    for (const n of open) {
      const pool = POOL[n.zblx] ? (others.get(POOL[n.zblx]) ?? []) : builders;
      if (!pool.length) continue;
      const f = await firmFacts(db, rng.pick(pool));
      if (!f?.qualifications.length) continue;
      // the bids are opened three to six weeks after the notice, on a working day
      const kbsj = workingDay(addDays(n.fbsj, rng.int(21, 40)), true);
      written.push({ xmid: n.xmid, kbsj, conditions: conditionsFor(rng, f, kbsj, !POOL[n.zblx]) });
      if (written.length % 500 === 0) await writeTenderRequirements(db, written.slice(-500));
    }
    await writeTenderRequirements(db, written.slice(written.length - (written.length % 500)));
    const found = await example(db, written, today);
    if (found) await db.insertInto('seed_info').values({ key: 'example:bidCheck', value: found }).execute();
  },
};
