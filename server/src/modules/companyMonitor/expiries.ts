/**
 * The expiry calendar: what of the enterprises a user watches (monitors, or keeps as favourite
 * enterprises) expires within the next 180 days: their qualifications and their registered
 * persons' certificates, soonest first, each with the renewal deadline the rule of its kind gives.
 */
import {
  certificateRule,
  dayAfter,
  daysBetween,
  qualificationRule,
  renewalDeadline,
  type AnswerOf,
  type Catalogue,
  type RenewalRule,
} from '@tolvara/contract';

type ExpiryRecord = AnswerOf<Catalogue['companyMonitorExpiries']>['records'][number];
import type { Db } from '../../db/index.ts';
import type { Page, Paging } from '../../http/paging.ts';

/** how far ahead the calendar looks, in days */
export const EXPIRY_WINDOW_DAYS = 180;

/** Where no rule of the table applies, the filing is due by the expiry itself. */
const BY_EXPIRY: RenewalRule = { kind: '', before: { days: 0 }, says: '有效期届满前申请延续' };

/** The enterprises the user monitors or keeps as favourites: their ids and internal numbers. */
async function watched(db: Db, userId: number) {
  return db
    .selectFrom('enterprise')
    .select(['id', 'qyid'])
    .where((eb) =>
      eb.or([
        eb('qyid', 'in', eb.selectFrom('company_monitor').select('companyId').where('userId', '=', userId)),
        eb(
          'qyid',
          'in',
          eb
            .selectFrom('sys_shoucang')
            .select('scid')
            .where('userId', '=', userId)
            .where('sclx', '=', '1')
            .where('validFlag', '=', 1),
        ),
      ]),
    )
    .execute();
}

interface Due {
  lx: string;
  id: string;
  qyid: string;
  qymc: string;
  mc: string;
  rymc: string;
  dqrq: string;
  /** the row's own number, which orders items of the same day */
  n: number;
  rule: RenewalRule;
}

/**
 * One page of the calendar. The two kinds come from two indexed lists, each read in expiry order
 * only as far as the page reaches, and are merged: the work grows with the page asked, not with
 * the staff of the watched enterprises.
 */
export async function expiryPage(
  db: Db,
  userId: number,
  today: string,
  paging: Paging,
): Promise<Page<ExpiryRecord>> {
  const firms = await watched(db, userId);
  if (!firms.length) return { records: [], pages: 0, total: 0 };
  const until = dayAfter(today, EXPIRY_WINDOW_DAYS);
  const qyids = firms.map((f) => f.qyid);
  const eids = firms.map((f) => f.id);
  const reach = paging.pageNum * paging.pageSize;

  const qualifications = db
    .selectFrom('enterprise_qualification as q')
    .where('q.qyid', 'in', qyids)
    .where('q.zzdqsj', '>=', today)
    .where('q.zzdqsj', '<=', until);
  const certificates = db
    .selectFrom('person_certificate as c')
    .where('c.eid', 'in', eids)
    .where('c.yxq', '>=', today)
    .where('c.yxq', '<=', until);
  const counted = async (q: Promise<{ n: number | string } | undefined>) => Number((await q)?.n ?? 0);
  const total =
    (await counted(
      qualifications.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    )) +
    (await counted(
      certificates.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
    ));
  const pages = Math.ceil(total / paging.pageSize);
  if ((paging.pageNum - 1) * paging.pageSize >= total) return { records: [], pages, total };

  const dueQualifications: Due[] = (
    await qualifications
      .innerJoin('enterprise as e', 'e.qyid', 'q.qyid')
      .select(['q.id', 'q.qyid', 'e.qymc', 'q.zzmc', 'q.zzlx', 'q.zzdqsj'])
      .orderBy('q.zzdqsj')
      .orderBy('q.id')
      .limit(reach)
      .execute()
  ).map((r) => ({
    lx: '资质',
    id: String(r.id),
    qyid: r.qyid,
    qymc: r.qymc,
    mc: r.zzmc,
    rymc: '',
    dqrq: r.zzdqsj ?? '',
    n: Number(r.id),
    rule: qualificationRule(r.zzlx) ?? BY_EXPIRY,
  }));
  const dueCertificates: Due[] = (
    await certificates
      .innerJoin('person as p', 'p.id', 'c.pid')
      .innerJoin('enterprise as e', 'e.id', 'c.eid')
      .select(['c.id', 'p.ryid', 'p.rymc', 'e.qyid', 'e.qymc', 'c.zsmc', 'c.yxq'])
      .orderBy('c.yxq')
      .orderBy('c.id')
      .limit(reach)
      .execute()
  ).map((r) => ({
    lx: '证书',
    id: r.ryid,
    qyid: r.qyid,
    qymc: r.qymc,
    mc: r.zsmc,
    rymc: r.rymc,
    dqrq: r.yxq ?? '',
    n: Number(r.id),
    rule: certificateRule(r.zsmc) ?? BY_EXPIRY,
  }));

  // on the same day qualifications come before certificates, each kind in its own order
  const merged = [...dueQualifications, ...dueCertificates].sort((a, b) =>
    a.dqrq < b.dqrq ? -1 : a.dqrq > b.dqrq ? 1 : a.lx === b.lx ? a.n - b.n : a.lx === '资质' ? -1 : 1,
  );
  const offset = (paging.pageNum - 1) * paging.pageSize;
  const records = merged.slice(offset, offset + paging.pageSize).map(({ n: _n, rule, ...d }) => {
    const jzrq = renewalDeadline(rule, d.dqrq) ?? d.dqrq;
    return { ...d, jzrq, gz: rule.says, jzts: daysBetween(today, jzrq), dqts: daysBetween(today, d.dqrq) };
  });
  return { records, pages, total };
}
