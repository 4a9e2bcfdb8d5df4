import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { regionNamed } from '../../db/enterprises.ts';
import { emptyPage, paged, type Paging } from '../../http/paging.ts';
import { contains } from '../../search/names.ts';
import { byRarity, leftToCheck, splitKeywords } from '../../search/pieces.ts';

/** A region filter as the filter buttons hand it over: "江苏省", "南京市" or "江苏省-南京市". */
export type RegionCode = { code: string; province: boolean };

/** The region a filter text names; null when it names none (so nothing can match). */
export async function regionOf(db: Db, text: string): Promise<RegionCode | null> {
  const [first, second] = text.split('-').map((s) => s.trim());
  if (!second) return (await regionNamed(db, first)) ?? null;
  const province = await regionNamed(db, first);
  if (!province?.province) return null;
  const city = await db
    .selectFrom('region')
    .select('code')
    .where('name', '=', second)
    .where('parentCode', '=', province.code)
    .executeTakeFirst();
  return city ? { code: city.code, province: false } : null;
}

export interface NoticeFilters {
  keywords: string[];
  zcdq: RegionCode | undefined;
  badq: RegionCode | undefined;
}

const NOTICE = ['n.xmid', 'n.xmmc', 'n.zblx', 'n.jsdwmc', 'n.dldw', 'n.fbsj', 'n.zcdq', 'n.badq'] as const;

/**
 * Tender notices, newest first. The keywords must all occur in the project name; they are found
 * through the notices' name index (the rarest pieces give the candidates), as enterprise names are.
 */
export async function notices(db: Db, f: NoticeFilters, paging: Paging) {
  let query = db.selectFrom('tender_notice as n').select(NOTICE);
  if (f.zcdq) query = query.where(f.zcdq.province ? 'n.zcProvince' : 'n.zcCity', '=', f.zcdq.code);
  if (f.badq) query = query.where(f.badq.province ? 'n.baProvince' : 'n.baCity', '=', f.badq.code);
  if (f.keywords.length) {
    const keywords = splitKeywords(f.keywords);
    const { wanted } = keywords;
    const counts = await db
      .selectFrom('tender_gram_count')
      .select(['gram', 'n'])
      .where('gram', 'in', wanted)
      .execute();
    if (counts.length < wanted.length) return emptyPage();
    const [first, second] = byRarity(counts).map((c) => c.gram);
    let candidates = db.selectFrom('tender_gram as g0').select('g0.nid').where('g0.gram', '=', first);
    if (second !== undefined)
      candidates = candidates.where((eb) =>
        eb.exists(
          eb
            .selectFrom('tender_gram as g1')
            .select('g1.nid')
            .whereRef('g1.nid', '=', 'g0.nid')
            .where('g1.gram', '=', second),
        ),
      );
    query = query.where('n.id', 'in', candidates);
    for (const k of leftToCheck(keywords, first, second))
      query = query.where(contains(db, sql.ref('n.xmmc'), k));
  }
  return paged(query, paging, (x) => x.orderBy('n.fbsj', 'desc').orderBy('n.id', 'desc'));
}

/** One notice with the outcome of its tender, when it has one. */
export function notice(db: Db, xmid: string) {
  return db
    .selectFrom('tender_notice as n')
    .leftJoin('winning_bid as b', 'b.xmid', 'n.zbid')
    .leftJoin('enterprise as e', 'e.qyid', 'b.qyid')
    .select([...NOTICE, 'n.zbid', 'b.qyid', 'e.qymc', 'b.zbsj', 'b.xmztz', 'n.skid'])
    .where('n.xmid', '=', xmid)
    .executeTakeFirst();
}
