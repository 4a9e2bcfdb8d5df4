import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { onEachDialect, type Answer } from './harness.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { nameSearchTuning } from '../src/search/names.ts';
import { buildNameSearch } from '../src/search/nameTotals.ts';
import { keywordPieces } from '../src/db/nameIndex.ts';

/** names with the characters LIKE and FTS5 give a meaning to: they must be found as written */
const ODD_NAMES = [
  '百分%之百建设有限公司',
  '下划_线工程有限公司',
  '反斜\\杠建设有限公司',
  '引"号AND工程有限公司',
  // what a pattern would take those characters for
  '百分比之百建设有限公司',
  '下划甲线工程有限公司',
];

interface Row {
  id: number;
  qymc: string;
  tyshxydm: string;
  provinceCode: string;
  cityCode: string;
  qyxz: string;
  zczb: number;
}

onEachDialect('the name search finds what the names hold', (s) => {
  let token: string;
  let all: Row[];
  let province: string;
  let city: string;
  const regionCode = new Map<string, { code: string; province: boolean }>();

  beforeAll(async () => {
    const db = s().db;
    token = await s().signIn();
    const model = await db
      .selectFrom('enterprise')
      .selectAll()
      .where('qyid', '=', KNOWN.full.qyid)
      .executeTakeFirstOrThrow();
    const last = await db
      .selectFrom('enterprise')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    for (const [i, qymc] of ODD_NAMES.entries()) {
      const added = { id: Number(last.id) + 1 + i };
      await db
        .insertInto('enterprise')
        .values({
          ...model,
          ...added,
          qyid: `QYT${String(i).padStart(7, '0')}`,
          qymc,
          tyshxydm: '',
          zczb: 100 + i,
        })
        .execute();
      // the name index, as the seed makes it
      const pieces = new Set(
        Array.from(qymc).flatMap((c, j, cs) => [c, ...(cs[j + 1] ? [c + cs[j + 1]] : [])]),
      );
      await db
        .insertInto('enterprise_gram')
        .values([...pieces].map((gram) => ({ gram, eid: added.id })))
        .execute();
    }
    await db.deleteFrom('enterprise_gram_count').execute();
    await sql`insert into enterprise_gram_count (gram, n) select gram, count(*) from enterprise_gram group by gram`.execute(
      db,
    );
    all = (
      await db
        .selectFrom('enterprise')
        .select(['id', 'qymc', 'tyshxydm', 'provinceCode', 'cityCode', 'qyxz', 'zczb'])
        .orderBy('id')
        .execute()
    ).map((r) => ({ ...r, zczb: Number(r.zczb) }));
    const full = all.find((e) => e.qymc === KNOWN.full.qymc)!;
    const names = await db.selectFrom('region').select(['code', 'name', 'level']).execute();
    province = names.find((r) => r.code === full.provinceCode && r.level === 1)!.name;
    city = names.find((r) => r.code === full.cityCode && r.level !== 1)!.name;
    regionCode.set(province, { code: full.provinceCode, province: true });
    regionCode.set(city, { code: full.cityCode, province: false });
  });

  const KEYWORDS = [
    '建',
    '华远',
    '有限公司',
    '建设有限公司',
    '华远 建设',
    '不存在的名字',
    '%',
    '_',
    '\\',
    '%之百',
    '分%之',
    '划_线',
    '斜\\杠',
    '有限%',
    '有限_司',
    '建设%公司',
    '"号AND',
    'AND',
    '"',
  ];
  const FILTERS: [string, () => Record<string, string>][] = [
    ['no filter', () => ({})],
    ['a province', () => ({ zcdq: province })],
    ['a city', () => ({ zcdq: city })],
    ['a nature', () => ({ qyxz: '民营' })],
    ['a capital from', () => ({ zcjemin: '101' })],
    ['a capital range', () => ({ zcjemin: '100.5', zcjemax: '3000' })],
    ['a capital up to', () => ({ zcjemax: '2000' })],
    ['a narrow capital range', () => ({ zcjemin: '150', zcjemax: '400' })],
    ['a province, a nature and a capital', () => ({ zcdq: province, qyxz: '民营', zcjemax: '5000' })],
  ];

  const expected = (keyWord: string, f: Record<string, string>) => {
    const pieces = keyWord.split(' ');
    const region = f.zcdq ? regionCode.get(f.zcdq)! : undefined;
    return all
      .filter((e) => pieces.every((p) => e.qymc.includes(p)))
      .filter((e) => !region || (region.province ? e.provinceCode : e.cityCode) === region.code)
      .filter((e) => !f.qyxz || e.qyxz === f.qyxz)
      .filter((e) => !f.zcjemin || e.zczb >= Number(f.zcjemin))
      .filter((e) => !f.zcjemax || e.zczb <= Number(f.zcjemax))
      .map((e) => e.qymc);
  };
  /** every page of the route's list, five rows a page, and the total it gave */
  const listed = async (keyWord: string, f: Record<string, string>) => {
    const names: string[] = [];
    let total = -1;
    for (let pageNum = 1; pageNum <= 20; pageNum++) {
      const q = new URLSearchParams({
        pageNum: String(pageNum),
        pageSize: '5',
        zcdq: '',
        badq: '',
        keyWord,
        ...f,
      });
      const r: Answer = await s().get(`sysCompanyInfo/pageListCompanyInfo?${q}`, token);
      expect(r.code, r.msg).toBe(200);
      total = r.data.total;
      names.push(...(r.data.records as { qymc: string }[]).map((x) => x.qymc));
      if (pageNum >= r.data.pages) break;
    }
    return { names, total };
  };

  // the same answers whichever way a list is found and counted: totals counted or kept (with
  // capital bands that a range cuts through), names found through the indexes or checked one by one
  describe.each([
    ['counted totals, through the indexes', { keptFrom: 1e9 }, 'index'],
    ['kept totals, through the indexes', { keptFrom: 2, bands: 4 }, 'index'],
    ['kept totals, names checked one by one', { keptFrom: 2, bands: 4 }, 'names'],
  ] as const)('%s', (_, build, way) => {
    beforeAll(async () => {
      await buildNameSearch(s().db, build);
      nameSearchTuning.force = way;
    });
    afterAll(async () => {
      nameSearchTuning.force = undefined;
      await buildNameSearch(s().db);
    });

    it.each(KEYWORDS)(
      '%j finds the names holding it as written, with each filter, and counts them',
      async (keyWord) => {
        for (const [label, filter] of FILTERS) {
          const want = expected(keyWord, filter());
          const got = await listed(keyWord, filter());
          expect(got.names, label).toEqual(want);
          expect(got.total, label).toBe(want.length);
        }
      },
    );
  });

  it('the characters of patterns match only themselves', () => {
    // the table above would pass on an empty list: the odd names must be there to be found
    expect(expected('%', {})).toEqual([ODD_NAMES[0]]);
    expect(expected('_', {})).toEqual([ODD_NAMES[1]]);
    expect(expected('\\', {})).toEqual([ODD_NAMES[2]]);
    expect(expected('"号AND', {})).toEqual([ODD_NAMES[3]]);
    expect(expected('分%之', {})).toEqual([ODD_NAMES[0]]);
    expect(expected('划_线', {})).toEqual([ODD_NAMES[1]]);
    expect(expected('建', {}).length).toBeGreaterThan(10);
    expect(keywordPieces('有限公司').exact).toBe(false);
  });

  it('a credit code finds its enterprise through the kept and the counted ways alike', async () => {
    const full = all.find((e) => e.qymc === KNOWN.full.qymc)!;
    for (const f of [{}, { zcdq: province }, { qyxz: '国营' }] as Record<string, string>[]) {
      const want = expected('', f).includes(full.qymc) ? [full.qymc] : [];
      const got = await listed(full.tyshxydm.toLowerCase(), f);
      expect(got).toEqual({ names: want, total: want.length });
    }
  });
});
