import { beforeAll, expect, it } from 'vitest';
import { sql } from 'kysely';
import { onEachDialect, type Answer } from './harness.ts';
import { dialectOf } from '../src/db/index.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { creditCodeOf, keywordsOf } from '../src/search/names.ts';

const homeSearch = (keyWord: string) =>
  `pageNum=1&pageSize=100&zcdq=&badq=&keyWord=${encodeURIComponent(keyWord)}`;

it.each([
  ['华远 建设', ['华远', '建设']],
  ['  华 远  ', ['华', '远']],
  ['华远\u3000建设\t工程', ['华远', '建设', '工程']],
  ['建设 建设', ['建设']],
  ['   ', []],
])('the keyword %j is the pieces %j, each required', (text, pieces) => {
  expect(keywordsOf(text)).toEqual(pieces);
});

it.each([
  ['91320100MA1X2Y3Z4B', undefined],
  ['91320100ma1x2y3k4b', '91320100MA1X2Y3K4B'],
  ['91320100MA1X2Y3K4', undefined],
  ['9132010OMA1X2Y3K4B', undefined],
  ['南京华远建设工程集团有限公司', undefined],
])('%s as a credit code is %s', (text, code) => {
  expect(creditCodeOf(text)).toBe(code);
});

onEachDialect('keywords of the enterprise search', (s) => {
  let token: string;
  let all: { qyid: string; qymc: string; tyshxydm: string }[];
  beforeAll(async () => {
    token = await s().signIn();
    all = await s().db.selectFrom('enterprise').select(['qyid', 'qymc', 'tyshxydm']).orderBy('id').execute();
  });
  const found = async (keyWord: string) => {
    const r: Answer = await s().get(`sysCompanyInfo/pageListCompanyInfo?${homeSearch(keyWord)}`, token);
    expect(r.code, r.msg).toBe(200);
    return (r.data.records as { qymc: string }[]).map((x) => x.qymc);
  };
  const holding = (...pieces: string[]) =>
    all.filter((e) => pieces.every((p) => e.qymc.includes(p))).map((e) => e.qymc);

  it.each([
    ['华远 建设', ['华远', '建设']],
    ['建设 华远', ['华远', '建设']],
    ['华 远', ['华', '远']],
    ['南京 集团　有限公司', ['南京', '集团', '有限公司']],
  ])('"%s" finds the names holding every piece, wherever they stand', async (keyWord, pieces) => {
    const expected = holding(...pieces);
    expect(expected).toContain(KNOWN.full.qymc);
    expect(await found(keyWord)).toEqual(expected);
  });

  it('a piece no name holds finds nothing, even beside pieces that many hold', async () => {
    expect(await found('华远 建设 不存在的词')).toEqual([]);
  });

  it('a whole credit code finds its enterprise, copied in lower case too; with a name piece it must hold that too', async () => {
    const full = all.find((e) => e.qyid === KNOWN.full.qyid)!;
    expect(full.tyshxydm).toHaveLength(18);
    expect(await found(full.tyshxydm)).toEqual([full.qymc]);
    expect(await found(` ${full.tyshxydm.toLowerCase()} `)).toEqual([full.qymc]);
    expect(await found(`华远 ${full.tyshxydm}`)).toEqual([full.qymc]);
    expect(await found(`${full.tyshxydm} 不存在`)).toEqual([]);
    const other = all.find((e) => e.qyid !== full.qyid)!;
    expect(await found(`${full.tyshxydm} ${other.tyshxydm}`)).toEqual([]);
  });

  it('the credit code is looked up through an index', async () => {
    const db = s().db;
    const code = all[0].tyshxydm;
    if (dialectOf(db) === 'sqlite') {
      const plan = await sql<{
        detail: string;
      }>`explain query plan select qyid from enterprise where tyshxydm = ${code}`.execute(db);
      expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(/USING INDEX enterprise_credit_code/);
    } else {
      const idx = await sql<{
        indexdef: string;
      }>`select indexdef from pg_indexes where indexname = 'enterprise_credit_code' and schemaname = current_schema()`.execute(
        db,
      );
      expect(idx.rows[0]?.indexdef).toMatch(/\(tyshxydm\)/);
    }
  });

  it('a keyword over 60 characters is refused with a message', async () => {
    const r = await s().get(`sysCompanyInfo/pageListCompanyInfo?${homeSearch('建'.repeat(61))}`, token);
    expect(r).toMatchObject({ status: 200, msg: '关键词过长，请输入60个字以内' });
    expect(r.code).not.toBe(200);
  });
});
