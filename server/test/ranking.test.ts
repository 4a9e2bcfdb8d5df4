import { beforeAll, expect, it } from 'vitest';
import type { SeedContext } from '../src/seed/types.ts';
import { rankingSeeder } from '../src/seed/bids.ts';
import { ranking } from '../src/modules/sysShouYe/queries.ts';
import { onEachDialect } from './harness.ts';
import { refreshHomeFigures } from '../src/db/homeFigures.ts';

interface Ranked {
  pm: number;
  qyid: string;
  qymc: string;
  zbsl: number;
}

/** code-point order, the order in which equal counts and amounts leave the names */
const byCodePoints = (a: string, b: string) => {
  const x = [...a].map((c) => c.codePointAt(0)!);
  const y = [...b].map((c) => c.codePointAt(0)!);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
};

onEachDialect('the ranking order', (s) => {
  let token: string;
  beforeAll(async () => {
    token = await s().signIn();
  });

  it.each(['房建', '市政'])(
    '%s: most wins first, equal wins by the total winning amount, then by the name; the rank is the position',
    async (xmlx) => {
      const r = await s().get(`sysShouYe/shouYeBQB?xmlx=${encodeURIComponent(xmlx)}`, token);
      expect(r.code).toBe(200);
      const rows = r.data as Ranked[];
      const bids = await s()
        .db.selectFrom('winning_bid')
        .select(['qyid', 'xmztz'])
        .where('xmlx', '=', xmlx)
        .execute();
      const total = new Map<string, number>();
      for (const b of bids) total.set(b.qyid, (total.get(b.qyid) ?? 0) + (b.xmztz ?? 0));
      const expected = [...rows].sort(
        (a, b) =>
          b.zbsl - a.zbsl ||
          (total.get(b.qyid) ?? 0) - (total.get(a.qyid) ?? 0) ||
          byCodePoints(a.qymc, b.qymc),
      );
      expect(rows.map((x) => x.qyid)).toEqual(expected.map((x) => x.qyid));
      expect(rows.map((x) => x.pm)).toEqual(rows.map((_, i) => i + 1));
    },
  );

  it('holds enterprises with equal wins in a ranking, so the second key is put to the test', async () => {
    let tied = false;
    for (const xmlx of ['房建', '市政']) {
      const rows = (await s().get(`sysShouYe/shouYeBQB?xmlx=${encodeURIComponent(xmlx)}`, token))
        .data as Ranked[];
      const wins = rows.map((x) => x.zbsl);
      tied ||= new Set(wins).size < wins.length;
    }
    expect(tied).toBe(true);
  });
});

onEachDialect(
  'the ranking cut-off',
  (s) => {
    it('the 100 ranked are the first 100 by wins, amount and name, not by the enterprise number', async () => {
      // 120 enterprises with 3 wins each: the later the number, the larger the amount, and the
      // last two alike in amount, told apart by the name only
      const firms = Array.from({ length: 120 }, (_, i) => ({
        id: i + 1,
        qyid: `Q${String(i + 1).padStart(4, '0')}`,
        qymc: i === 118 ? '乙建设公司' : i === 119 ? '甲建设公司' : `建设公司${i + 1}`,
        amount: Math.min(i, 118) * 1000,
      }));
      await s()
        .db.insertInto('enterprise')
        .values(
          firms.map(({ id, qyid, qymc }) => ({
            id,
            qyid,
            qymc,
            qylx: '有限责任公司',
            qyxz: '',
            businessStatus: '1',
            fddbr: '',
            zczb: 0,
            clsj: null,
            jyfw: '',
            zcdq: '',
            badq: '',
            xxdz: '',
            dh: '',
            gw: '',
            tyshxydm: '',
            yjsl: 3,
            zzsl: 0,
            cxsl: 0,
            provinceCode: '',
            cityCode: '',
          })),
        )
        .execute();
      await s()
        .db.insertInto('winning_bid')
        .values(
          firms.flatMap((f) =>
            [0, 1, 2].map((n) => ({
              xmid: `${f.qyid}-${n}`,
              xmmc: `项目${n}`,
              qyid: f.qyid,
              xmztz: n === 0 ? f.amount : 0,
              zbsj: '2026-01-05',
              fbsj: null,
              xmlx: '房建',
              tos: '',
              gcyt: '',
              xmdq: '',
              zbdw: '',
              zbdwlxr: '',
              zbdwlxfs: '',
            })),
          ),
        )
        .execute();
      await rankingSeeder.run({ db: s().db } as SeedContext);
      const rows = await ranking(s().db, '房建');
      const expected = [...firms]
        .sort((a, b) => b.amount - a.amount || byCodePoints(a.qymc, b.qymc))
        .slice(0, 100)
        .map((f) => f.qyid);
      expect(rows.map((r) => r.qyid)).toEqual(expected);
      expect(rows.slice(0, 2).map((r) => r.qymc)).toEqual(['乙建设公司', '甲建设公司']);
    });
  },
  { seed: false },
);
onEachDialect('the kept home figures', (s) => {
  let token: string;
  beforeAll(async () => {
    token = await s().signIn();
  });

  const bid = (qyid: string, n: number, xmlx: string, xmztz: number) => ({
    xmid: `ZBT${qyid}${xmlx === '市政' ? 'S' : 'F'}${n}`,
    xmmc: `测试工程${n}`,
    tos: '测试',
    qyid,
    xmztz,
    zbsj: '2026-12-01',
    fbsj: '2026-11-20',
    xmlx,
    gcyt: '道路',
    xmdq: '江苏省',
    zbdw: '测试单位',
    zbdwlxr: '张三',
    zbdwlxfs: '025-00000000',
  });

  it('cuts the ranking by wins, then amount, then name: a firm with as many wins and more money is not left out', async () => {
    const db = s().db;
    const firms = await db.selectFrom('enterprise').select(['qyid', 'qymc']).orderBy('qyid').execute();
    // two firms whose ids and names are in the same order: id order alone would keep the first
    const i = firms.findIndex((f, k) => k > 1 && firms[k + 1] && byCodePoints(f.qymc, firms[k + 1].qymc) < 0);
    const [top, second, lower, richer] = [firms[0], firms[1], firms[i], firms[i + 1]];
    await db.deleteFrom('winning_bid').where('xmlx', '=', '市政').execute();
    const rows = [
      ...[1, 2, 3, 4, 5].map((n) => bid(top.qyid, n, '市政', 100)),
      ...[1, 2, 3, 4].map((n) => bid(second.qyid, n, '市政', 100)),
      // 30 wins each in the real case; three here, 379 312 against 552 186 万元
      ...[1, 2, 3].map((n) => bid(lower.qyid, n, '市政', n === 1 ? 379112 : 100)),
      ...[1, 2, 3].map((n) => bid(richer.qyid, n, '市政', n === 1 ? 551986 : 100)),
    ];
    await db.insertInto('winning_bid').values(rows).execute();
    await refreshHomeFigures(db, 3);

    const r = await s().get(`sysShouYe/shouYeBQB?xmlx=${encodeURIComponent('市政')}`, token);
    expect((r.data as Ranked[]).map((x) => [x.pm, x.qyid, x.zbsl])).toEqual([
      [1, top.qyid, 5],
      [2, second.qyid, 4],
      [3, richer.qyid, 3],
    ]);

    // equal wins and equal amounts: the name decides
    await db.updateTable('winning_bid').set({ xmztz: 100 }).where('xmlx', '=', '市政').execute();
    await refreshHomeFigures(db, 3);
    const again = await s().get(`sysShouYe/shouYeBQB?xmlx=${encodeURIComponent('市政')}`, token);
    expect((again.data as Ranked[])[2].qyid).toBe(lower.qyid);
  });

  it('answers the winning-bid totals from the kept figures, exact after a write that refreshes them', async () => {
    const db = s().db;
    const totalOf = async (query: string) =>
      ((await s().get(`sysYeJi/pageListZB?pageNum=1&pageSize=5${query}`, token)).data as { total: number })
        .total;
    const counted = async (xmlx?: string, gcyt?: string) => {
      let q = db.selectFrom('winning_bid').select((eb) => eb.fn.countAll<number>().as('n'));
      if (xmlx) q = q.where('xmlx', '=', xmlx);
      if (gcyt) q = q.where('gcyt', '=', gcyt);
      return Number((await q.executeTakeFirstOrThrow()).n);
    };
    const filters: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['房建', undefined],
      [undefined, '道路'],
      ['房建', '道路'],
      ['市政', '不存在的用途'],
    ];
    const query = (xmlx?: string, gcyt?: string) =>
      `${xmlx ? `&xmlx=${encodeURIComponent(xmlx)}` : ''}${gcyt ? `&gcyt=${encodeURIComponent(gcyt)}` : ''}`;
    const before = await Promise.all(filters.map(([x, g]) => totalOf(query(x, g))));
    expect(before).toEqual(await Promise.all(filters.map(([x, g]) => counted(x, g))));

    const firm = (await db.selectFrom('enterprise').select('qyid').orderBy('qyid').executeTakeFirstOrThrow())
      .qyid;
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('winning_bid')
        .values(bid(firm, 9, '房建', 10))
        .execute();
      await refreshHomeFigures(trx);
    });
    const after = await Promise.all(filters.map(([x, g]) => totalOf(query(x, g))));
    expect(after).toEqual(await Promise.all(filters.map(([x, g]) => counted(x, g))));
    expect(after.slice(0, 4)).toEqual(before.slice(0, 4).map((n) => n + 1));
  });
});
