import { beforeAll, expect, it } from 'vitest';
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
