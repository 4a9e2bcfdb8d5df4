import { beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { EXPORT_DAILY_LIMIT } from '@tolvara/contract';
import { onEachDialect, type TestServer } from './harness.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { provinceOf } from '../src/modules/sysYeJi/queries.ts';
import { gradeRank } from '../src/modules/sysDuiBi/queries.ts';

type Rec = Record<string, unknown>;
const enc = encodeURIComponent;

/** Reads an exported file back with the library that wrote it. */
async function readBook(body: Buffer) {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(body as unknown as ArrayBuffer);
  const rows = (name: string) => {
    const out: unknown[][] = [];
    book.getWorksheet(name)!.eachRow((r) => out.push((r.values as unknown[]).slice(1)));
    return out;
  };
  return { names: book.worksheets.map((w) => w.name), rows };
}

describe('provinceOf', () => {
  it.each([
    ['江苏省南京市', '江苏省'],
    ['广西壮族自治区南宁市', '广西壮族自治区'],
    ['北京市', '北京市'],
    ['香港特别行政区', '香港特别行政区'],
    ['', ''],
  ])('%s -> %s', (xmdq, sf) => expect(provinceOf(xmdq)).toBe(sf));
});

onEachDialect('win analysis, comparison and export', (s) => {
  let token: string;
  beforeAll(async () => {
    token = await s().signIn();
  });
  const ok = async (path: string) => {
    const r = await s().get(path, token);
    expect(r, path).toMatchObject({ status: 200, code: 200 });
    return r.data;
  };
  /** every row of one enterprise's winning bids, straight from the table */
  const wins = (srv: TestServer, qyid: string) =>
    srv.db.selectFrom('winning_bid').selectAll().where('qyid', '=', qyid).execute();
  /** the total of the analysis list with one bar's condition */
  const barTotal = async (cond: string) =>
    (await ok(`sysYeJi/pageListQYZBFX?pageNum=1&pageSize=10&qyid=${KNOWN.full.qyid}&${cond}`))
      .total as number;

  describe('the analysis', () => {
    it("adds up to the firm's wins, every bar lists exactly the wins it counts", async () => {
      const a = await ok(`sysYeJi/getYeJiFenXi?qyid=${KNOWN.full.qyid}`);
      const all = await wins(s(), KNOWN.full.qyid);
      expect(all.length).toBeGreaterThan(5);
      expect(a.zbsl).toBe(all.length);
      const sum = (rows: Rec[]) => rows.reduce((n, r) => n + (r.zbsl as number), 0);
      expect(sum(a.types)).toBe(all.length);
      expect(sum(a.provinces)).toBe(all.length);
      // the ten years up to the clock's, oldest first
      expect(a.years.map((y: Rec) => y.nf)).toEqual(Array.from({ length: 10 }, (_, i) => String(2017 + i)));
      expect(sum(a.years)).toBe(all.filter((w) => w.zbsj >= '2017-01-01').length);
      const owners = a.owners as Rec[];
      expect(owners.length).toBeGreaterThan(0);
      expect(owners.map((o) => o.zbsl)).toEqual(
        [...owners.map((o) => o.zbsl)].sort((x, y) => Number(y) - Number(x)),
      );

      const year = (a.years as Rec[]).find((y) => (y.zbsl as number) > 0)!;
      expect(await barTotal(`nf=${year.nf}`)).toBe(year.zbsl);
      for (const t of a.types as Rec[]) expect(await barTotal(`xmlx=${enc(String(t.xmlx))}`)).toBe(t.zbsl);
      for (const p of a.provinces as Rec[]) expect(await barTotal(`sf=${enc(String(p.sf))}`)).toBe(p.zbsl);
      expect(await barTotal(`zbdw=${enc(String(owners[0].zbdw))}`)).toBe(owners[0].zbsl);
      // the amounts agree with the rows
      const amount = all.reduce((n, w) => n + (w.xmztz ?? 0), 0);
      expect(a.zbje).toBeCloseTo(amount, 1);
    });

    it('a firm without wins has ten empty years and no bars', async () => {
      const a = await ok(`sysYeJi/getYeJiFenXi?qyid=${KNOWN.empty.qyid}`);
      expect(a).toMatchObject({ zbsl: 0, zbje: 0, types: [], provinces: [], owners: [] });
      expect(a.years.every((y: Rec) => y.zbsl === 0)).toBe(true);
    });

    it.each([
      ['nf=20x4', '年份应为四位数字'],
      ['sf=%25', null],
    ])('the bar list refuses or finds nothing for %s', async (cond, msg) => {
      const r = await s().get(
        `sysYeJi/pageListQYZBFX?pageNum=1&pageSize=10&qyid=${KNOWN.full.qyid}&${cond}`,
        token,
      );
      if (msg) expect(r).toMatchObject({ code: 400, msg });
      // a "%" is a character, not a wildcard
      else expect(r).toMatchObject({ code: 200, data: { total: 0 } });
    });
  });

  describe('the comparison', () => {
    it('keeps the order asked, takes the highest grade per qualification and counts the last three years', async () => {
      const ids = [KNOWN.full.qyid, KNOWN.empty.qyid];
      const firms = await ok(`sysDuiBi/getQiYeDuiBi?ids=${ids.join(',')}`);
      expect(firms.map((f: Rec) => f.qyid)).toEqual(ids);
      const full = firms[0];
      const quals = await s()
        .db.selectFrom('enterprise_qualification')
        .select(['zzmc', 'zzdj'])
        .where('qyid', '=', KNOWN.full.qyid)
        .execute();
      const kindOf = (q: { zzmc: string; zzdj: string }) =>
        q.zzmc.endsWith(q.zzdj) ? q.zzmc.slice(0, -q.zzdj.length) : q.zzmc;
      expect(full.quals.map((q: Rec) => q.zzmc).sort()).toEqual([...new Set(quals.map(kindOf))].sort());
      // a kind held at two grades shows the higher
      for (const k of full.quals as { zzmc: string; zzdj: string }[]) {
        const held = quals.filter((q) => kindOf(q) === k.zzmc).map((q) => gradeRank(q.zzdj));
        expect(gradeRank(k.zzdj)).toBe(Math.min(...held));
      }
      const all = await wins(s(), KNOWN.full.qyid);
      expect(full.zbnf).toBe('2024-2026');
      expect(full.zbsl).toBe(all.filter((w) => w.zbsj >= '2024-01-01').length);
      const credit = await s()
        .db.selectFrom('enterprise_credit')
        .select('id')
        .where('qyid', '=', KNOWN.full.qyid)
        .execute();
      expect(full.cxsl).toBe(credit.length);
      expect(firms[1]).toMatchObject({ zbsl: 0, quals: [], rysl: 0 });
    });

    it.each([
      ['', '请选择要对比的企业'],
      ['a,b,c,d,e', '最多对比4家企业'],
      ['QYnothing,QYnone', '未找到该企业'],
    ])('refuses ids "%s"', async (ids, msg) => {
      const r = await s().get(`sysDuiBi/getQiYeDuiBi?ids=${ids}`, token);
      expect(r.msg).toBe(msg);
    });
  });

  describe('the export', () => {
    const exportOf = (body: unknown, tk = token) =>
      s().app.inject({
        method: 'POST',
        url: '/api/sysDaoChu/exportExcel',
        headers: { 'content-type': 'application/json', token: tk },
        payload: JSON.stringify(body),
      });

    it("a firm's winning bids come back row for row, with the query that produced them", async () => {
      const input = { pageNum: 1, pageSize: 10, gcyt: '', xmlx: '', keyWord: '', qyid: KNOWN.full.qyid };
      const res = await exportOf({ op: 'pageListQYZB', input, title: '华远/中标' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('spreadsheetml');
      expect(String(res.headers['content-disposition'])).toContain(enc('华远中标-2026-12-22.xlsx'));
      const book = await readBook(res.rawPayload);
      expect(book.names).toEqual(['结果', '查询条件']);
      const rows = book.rows('结果');
      const header = rows[0] as string[];
      expect(header).toContain('项目名称');
      expect(header).toContain('中标日期');
      const listed: Rec[] = [];
      const first = await ok(`sysYeJi/pageListQYZB?pageNum=1&pageSize=100&qyid=${KNOWN.full.qyid}`);
      for (let p = 1; p <= first.pages; p++)
        listed.push(
          ...(await ok(`sysYeJi/pageListQYZB?pageNum=${p}&pageSize=100&qyid=${KNOWN.full.qyid}`)).records,
        );
      expect(rows.length - 1).toBe(listed.length);
      const col = header.indexOf('项目编号');
      expect(rows.slice(1).map((r) => r[col])).toEqual(listed.map((r) => r.xmid));
      const query = Object.fromEntries(
        book
          .rows('查询条件')
          .slice(1)
          .map((r) => [r[0], r[1]]),
      );
      expect(query).toMatchObject({
        列表: '华远/中标',
        查询操作: 'pageListQYZB',
        企业编号: KNOWN.full.qyid,
        关键词: '不限',
      });
      expect(query['导出条数']).toBe(String(listed.length));
    });

    it('the combination results are the combination query run page by page, its refusal an envelope', async () => {
      const input = { qysd: '江苏省', zczbmin: '100' };
      const listed = await s().post('sysZuHeCX/pageList', { pageNum: 1, pageSize: 100, ...input }, token);
      expect(listed.code).toBe(200);
      const res = await exportOf({ op: 'pageListZuHeCX', input: { pageNum: 1, ...input } });
      const book = await readBook(res.rawPayload);
      const rows = book.rows('结果');
      expect(rows.length - 1).toBe(listed.data.total);
      expect(rows[0]).toContain('企业名称');
      const query = Object.fromEntries(
        book
          .rows('查询条件')
          .slice(1)
          .map((r) => [r[0], r[1]]),
      );
      expect(query).toMatchObject({ 企业属地: '江苏省', 注册资本下限: '100' });
      const bad = await exportOf({ op: 'pageListZuHeCX', input: { zczbmin: '很多' } });
      const direct = await s().post('sysZuHeCX/pageList', { pageNum: 1, zczbmin: '很多' }, token);
      expect(bad.json()).toEqual({ code: direct.code, msg: direct.msg, data: null });
    });

    it('the favourites list exports only the keys of its kind', async () => {
      await s().post('sysShouCang/save', { scid: KNOWN.full.qyid, sclx: '1' }, token);
      const res = await exportOf({ op: 'pageList', input: { sclx: '1' } });
      const rows = (await readBook(res.rawPayload)).rows('结果');
      expect(rows[0]).toContain('企业名称');
      expect(rows[0]).not.toContain('业主名称');
      expect(rows.slice(1).some((r) => r.includes(KNOWN.full.qymc))).toBe(true);
    });

    it("a list's refusal comes back as the envelope, and does not count against the day's limit", async () => {
      const res = await exportOf({ op: 'pageListQYZB', input: { qyid: '' } });
      expect(res.json()).toMatchObject({ code: 400, msg: '缺少参数：企业编号' });
      const unknown = await exportOf({ op: 'zhuxiao', input: {} });
      expect(unknown.json().code).not.toBe(200);
      const nested = await exportOf({ op: 'pageListCompanyInfo', input: { keyWord: { a: 1 } } });
      expect(nested.json()).toMatchObject({ msg: '导出条件不正确' });
      // conditions that are no object of keys at all
      for (const input of [['华远'], '华远', null]) {
        const bad = await exportOf({ op: 'pageListCompanyInfo', input });
        expect(bad.json().code).toBe(400);
        expect(bad.json().msg).toMatch(/[\u4e00-\u9fa5]/);
      }
      const anonymous = await exportOf({ op: 'pageList', input: {} }, '');
      expect(anonymous.json().msg).toBe('未登录!');
    });

    it('stops at the daily limit with a clear message', async () => {
      const other = await s().newUser('13900001111');
      for (let i = 0; i < EXPORT_DAILY_LIMIT; i++) {
        const res = await exportOf({ op: 'pageList', input: { sclx: '1' } }, other);
        expect(res.statusCode).toBe(200);
      }
      const over = await exportOf({ op: 'pageList', input: { sclx: '1' } }, other);
      expect(over.json()).toMatchObject({
        code: 429,
        msg: `每天最多导出${EXPORT_DAILY_LIMIT}次，请明天再试`,
      });
    });
  });
});
