import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { emptyPage, paged, type Paging } from '../../http/paging.ts';
import { filterValue, nameHolds, registerLookup, type RegisterFilter } from '../../search/registers.ts';
import { keywordsOf } from '../../search/names.ts';

/** One enterprise's bid openings, newest first. */
export function bidOpeningsOf(db: Db, qyid: string, paging: Paging) {
  const query = db
    .selectFrom('bid_opening_bidder as b')
    .innerJoin('bid_opening as k', 'k.id', 'b.kbid')
    .select(['k.id', 'k.bxmc', 'k.xmdq', 'k.tbqysl', 'k.kbsj', 'k.bxly'])
    .where('b.qyid', '=', qyid);
  return paged(query, paging, (q) => q.orderBy('k.kbsj', 'desc').orderBy('k.id', 'desc'));
}

/**
 * The register of bid openings, newest first (seq), narrowed by title, notice source and region.
 * A keyword is read from the name index in the register's own order, so a page is the next few
 * entries of one posting list; when a filter holds fewer openings than that list, the filter's
 * index is read instead and each title is checked as it stands.
 */
export async function bidOpeningRegister(db: Db, f: RegisterFilter, paging: Paging) {
  const lookup = await registerLookup(db, 'KB', f.keyWord);
  if (lookup === null) return emptyPage();
  const source = filterValue(f.source);
  const region = filterValue(f.region);
  // a province is one column of its own, a city the whole region text
  const regionColumn = region.includes('-') ? 'k.bxdq' : 'k.sf';

  let byFilter = db.selectFrom('bid_opening as k').select([...COLUMNS]);
  if (source) byFilter = byFilter.where('k.bxly', '=', source);
  if (region) byFilter = byFilter.where(regionColumn, '=', region);
  const filtered = !!(source || region);
  if (!lookup) return paged(byFilter, paging, (q) => q.orderBy('k.seq'));

  if (filtered) {
    const row = await byFilter
      .clearSelect()
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst();
    if (Number(row?.n ?? 0) <= lookup.firstCount) {
      const held = nameHolds(db, sql.ref('k.bxmc'), keywordsOf(f.keyWord));
      return paged(held ? byFilter.where(held) : byFilter, paging, (q) => q.orderBy('k.seq'));
    }
  }

  let byName = db
    .selectFrom('register_gram as g0')
    .innerJoin('bid_opening as k', 'k.seq', 'g0.rid')
    .select([...COLUMNS])
    .where('g0.kind', '=', 'KB')
    .where('g0.gram', '=', lookup.first);
  const second = lookup.second;
  if (second !== undefined) {
    byName = byName.where((eb) =>
      eb.exists(
        eb
          .selectFrom('register_gram as g1')
          .select('g1.rid')
          .where('g1.kind', '=', 'KB')
          .where('g1.gram', '=', second)
          .whereRef('g1.rid', '=', 'g0.rid'),
      ),
    );
  }
  const held = nameHolds(db, sql.ref('k.bxmc'), lookup.checks);
  if (held) byName = byName.where(held);
  if (source) byName = byName.where('k.bxly', '=', source);
  if (region) byName = byName.where(regionColumn, '=', region);
  if (second === undefined && !held && !filtered) {
    // one posting list and nothing else: its length is the total, kept beside the index
    const total = lookup.firstCount;
    const offset = (paging.pageNum - 1) * paging.pageSize;
    const records =
      offset >= total ? [] : await byName.orderBy('g0.rid').limit(paging.pageSize).offset(offset).execute();
    return { records, pages: Math.ceil(total / paging.pageSize), total };
  }
  return paged(byName, paging, (q) => q.orderBy('g0.rid'));
}

const COLUMNS = ['k.id', 'k.bxmc', 'k.xmdq', 'k.tbqysl', 'k.kbsj', 'k.bxly'] as const;
