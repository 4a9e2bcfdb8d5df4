import { beforeAll, expect, it } from 'vitest';
import type { SeedContext } from '../src/seed/types.ts';
import { rankingSeeder } from '../src/seed/bids.ts';
import { ranking } from '../src/modules/sysShouYe/queries.ts';
import { onEachDialect } from './harness.ts';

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
      // the fixture holds enterprises with equal wins, so the second key is put to the test
      const wins = rows.map((x) => x.zbsl);
      expect(new Set(wins).size).toBeLessThan(wins.length);
    },
  );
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
