import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.ts';
import { importFiles, type ImportOptions } from '../src/ingest/index.ts';
import { creditCodeFault, readDate } from '../src/ingest/fields.ts';
import { scopeKey } from '../src/search/nameTotals.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { onEachDialect, type TestServer } from './harness.ts';

const FIXTURES = path.resolve(import.meta.dirname, '../../fixtures/import');

const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'ingest-'));
const jsonl = (rows: object[]) => rows.map((r) => JSON.stringify(r)).join('\n') + '\n';
const write = (dir: string, name: string, content: string | Buffer) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
};
const run = (db: Db, files: string[], o: ImportOptions = {}) =>
  importFiles(db, files, { reportDir: path.dirname(files[0]), now: () => Date.UTC(2026, 11, 22, 8), ...o });
const refusalsOf = (file: string | undefined) => (file ? fs.readFileSync(file, 'utf8') : '');

/** A unified social credit code with its check character, from its first 17. */
function code(first17: string): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY';
  const w = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
  const sum = [...first17].reduce((s, c, i) => s + chars.indexOf(c) * w[i], 0);
  return first17 + chars[(31 - (sum % 31)) % 31];
}

/**
 * Every kept total and index the import keeps incrementally, against a recount from the rows:
 * what a list row, a tile or a search total shows is what the list it leads to holds.
 */
async function driftFromRecount(db: Db): Promise<string[]> {
  const out: string[] = [];
  const e = await sql<{
    qyid: string;
    yjsl: number;
    zzsl: number;
    cxsl: number;
    y: number;
    z: number;
    c: number;
  }>`
    select qyid, yjsl, zzsl, cxsl,
      (select count(*) from winning_bid t where t.qyid = e.qyid)
        + (select count(distinct u.xmid) from project_unit u where u.qyid = e.qyid) as y,
      (select count(*) from enterprise_qualification t where t.qyid = e.qyid) as z,
      (select count(*) from enterprise_credit t where t.qyid = e.qyid) as c
    from enterprise e`.execute(db);
  for (const r of e.rows)
    if (Number(r.yjsl) !== Number(r.y) || Number(r.zzsl) !== Number(r.z) || Number(r.cxsl) !== Number(r.c))
      out.push(`enterprise ${r.qyid}: ${r.yjsl}/${r.zzsl}/${r.cxsl} kept, ${r.y}/${r.z}/${r.c} counted`);
  const p = await sql<{ ryid: string; zssl: number; n: number }>`
    select ryid, zssl, (select count(*) from person_certificate c where c.pid = p.id) as n from person p`.execute(
    db,
  );
  for (const r of p.rows)
    if (Number(r.zssl) !== Number(r.n)) out.push(`person ${r.ryid}: ${r.zssl} kept, ${r.n} counted`);
  const o = await sql<{ yzmc: string; fbs: number; fbze: number; n: number; s: number | null }>`
    select yzmc, fbs, fbze, (select count(*) from winning_bid b where b.zbdw = o.yzmc) as n,
      (select sum(b.xmztz) from winning_bid b where b.zbdw = o.yzmc) as s from project_owner o`.execute(db);
  for (const r of o.rows)
    if (Number(r.fbs) !== Number(r.n) || Math.abs(Number(r.fbze) - Number(r.s ?? 0)) > 0.011)
      out.push(`owner ${r.yzmc}: ${r.fbs}/${r.fbze} kept, ${r.n}/${r.s} counted`);

  // the name index: every one- and two-character piece of every name, and the counts per piece
  const names = await db
    .selectFrom('enterprise')
    .select(['id', 'qymc', 'provinceCode', 'cityCode', 'qyxz'])
    .execute();
  const want = new Map<string, Set<number>>();
  for (const n of names) {
    const chars = Array.from(n.qymc);
    chars.forEach((c, i) => {
      for (const g of [c, i + 1 < chars.length ? c + chars[i + 1] : undefined])
        if (g) want.set(g, (want.get(g) ?? new Set()).add(n.id));
    });
  }
  const grams = await db.selectFrom('enterprise_gram').select(['gram', 'eid']).execute();
  const have = new Map<string, Set<number>>();
  for (const g of grams) have.set(g.gram, (have.get(g.gram) ?? new Set()).add(g.eid));
  for (const [g, ids] of want)
    if ([...ids].sort().join() !== [...(have.get(g) ?? [])].sort().join())
      out.push(`gram ${g}: index differs`);
  for (const g of have.keys()) if (!want.has(g)) out.push(`gram ${g}: indexed, in no name`);
  for (const c of await db.selectFrom('enterprise_gram_count').selectAll().execute())
    if (Number(c.n) !== (want.get(c.gram)?.size ?? 0))
      out.push(`gram count ${c.gram}: ${c.n} kept, ${want.get(c.gram)?.size ?? 0} counted`);

  // the kept totals of every name ('' word) per scope
  const kept = await db
    .selectFrom('enterprise_word_count')
    .select(['scope', 'n'])
    .where('word', '=', '')
    .execute();
  if (kept.length) {
    const count = new Map<string, number>();
    const add = (k: string) => count.set(k, (count.get(k) ?? 0) + 1);
    for (const n of names) {
      add('');
      add(scopeKey.nature(n.qyxz));
      if (n.provinceCode) add(scopeKey.province(n.provinceCode));
      if (n.cityCode) add(scopeKey.city(n.cityCode));
    }
    for (const k of kept)
      if (!k.scope.startsWith('z:') && Number(k.n) !== (count.get(k.scope) ?? 0))
        out.push(`total of ${k.scope || 'all'}: ${k.n} kept, ${count.get(k.scope) ?? 0} counted`);
    const bands = kept.filter((k) => k.scope.startsWith('z:')).reduce((s, k) => s + Number(k.n), 0);
    if (bands !== names.length) out.push(`capital bands hold ${bands} of ${names.length}`);
  }

  // the combination query's posting lists, derived from qualifications and certificates
  const kinds = await sql<{ n: number }>`select count(*) as n from (
      select distinct case when q.zzlx like '%设计%' then '设计资质' when q.zzlx like '%勘察%' then '工程勘察'
        when q.zzlx like '%监理%' then '监理资质' else '建筑业企业资质' end as k, e.id
      from enterprise_qualification q join enterprise e on e.qyid = q.qyid) t`.execute(db);
  const keptKinds = await db
    .selectFrom('enterprise_qualification_kind')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  if (Number(kinds.rows[0].n) !== Number(keptKinds?.n))
    out.push(`qualification kinds: ${keptKinds?.n} kept, ${kinds.rows[0].n} counted`);
  const leaves = await sql<{
    zsid: number;
    eid: number;
  }>`select distinct zsid, eid from person_certificate`.execute(db);
  const certs = new Set(
    (await db.selectFrom('enterprise_certificate').select(['zsid', 'eid']).execute()).map(
      (r) => `${r.zsid}:${r.eid}`,
    ),
  );
  for (const l of leaves.rows)
    if (!certs.has(`${l.zsid}:${l.eid}`)) out.push(`certificate ${l.zsid} of ${l.eid} missing`);
  const holders = new Set(leaves.rows.map((l) => l.eid));
  for (const c of certs)
    if (!holders.has(Number(c.split(':')[1]))) out.push(`certificate list ${c} has no holder`);
  return out;
}

const tableSizes = async (db: Db) => {
  const out: Record<string, number> = {};
  for (const t of [
    'enterprise',
    'enterprise_change',
    'enterprise_qualification',
    'enterprise_credit',
    'winning_bid',
    'person',
    'person_certificate',
    'company_event',
    'enterprise_gram',
    'credit_record',
  ] as const)
    out[t] = Number(
      (
        await db
          .selectFrom(t)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return out;
};

describe('values of record files', () => {
  it.each([
    ['913201005994E2909C', undefined],
    ['913201005994E2909D', '校验位错误'],
    ['91320100599', '应为 18 位，这里是 11 位'],
    ['91320100599IE2909C', '只能是数字和大写字母（不含 I、O、S、V、Z）'],
  ])('credit code %s', (c, fault) => expect(creditCodeFault(c)).toBe(fault));

  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024/3/5', '2024-03-05'],
    ['2024年3月5日', '2024-03-05'],
    ['20240305', '2024-03-05'],
    ['2024-03-05T08:00:00', '2024-03-05'],
    ['2024/2/30', undefined],
    ['2023-02-29', undefined],
    ['05/03/2024', undefined],
  ])('date %s', (text, value) => {
    const r = readDate(text);
    expect('value' in r ? r.value : undefined).toBe(value);
  });
});

onEachDialect('an import into a seeded database', (s: () => TestServer) => {
  let token = '';
  const state: {
    code: string;
    oldName: string;
    qyid: string;
    before?: Record<string, number>;
    mover?: { ryid: string; rymc: string; qyid: string };
    /** the notices the import wrote are numbered after this one */
    lastEvent?: number;
  } = {
    code: '',
    oldName: '',
    qyid: KNOWN.full.qyid,
  };
  const dir = folder();
  const files: string[] = [];

  it('writes a change of each kind with its notice and keeps every total exact', async () => {
    const { db } = s();
    token = await s().signIn();
    const full = await db
      .selectFrom('enterprise')
      .selectAll()
      .where('qyid', '=', KNOWN.full.qyid)
      .executeTakeFirstOrThrow();
    state.code = full.tyshxydm;
    state.oldName = full.qymc;
    const [renewed, withdrawn] = await db
      .selectFrom('enterprise_qualification')
      .selectAll()
      .where('qyid', '=', full.qyid)
      .orderBy('id')
      .limit(2)
      .execute();
    const held = new Set(
      (
        await db.selectFrom('enterprise_qualification').select('zzmc').where('qyid', '=', full.qyid).execute()
      ).map((q) => q.zzmc),
    );
    const added = ['古建筑工程专业承包一级', '桥梁工程专业承包一级', '隧道工程专业承包一级'].find(
      (n) => !held.has(n),
    )!;
    const owner = await db
      .selectFrom('project_owner')
      .select('yzmc')
      .orderBy('seq')
      .executeTakeFirstOrThrow();
    const mover = await db
      .selectFrom('person')
      .selectAll()
      .where('qyid', '<>', full.qyid)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    state.mover = mover;
    const at = '2026-12-21 09:00:00';
    const src = '江苏省建筑市场监管与诚信信息一体化平台';
    files.push(
      write(
        dir,
        'enterprises.jsonl',
        jsonl([
          {
            tyshxydm: full.tyshxydm,
            qymc: '南京华远新材建设集团有限公司',
            fddbr: '钱一鸣',
            zczb: 150000,
            source: src,
            collectedAt: at,
          },
        ]),
      ),
      write(
        dir,
        'qualifications.jsonl',
        jsonl([
          {
            tyshxydm: full.tyshxydm,
            zzmc: added,
            zzdj: '一级',
            zzlx: '专业承包',
            hqzzsj: '2026-12-18',
            zzdqsj: '2031-12-17',
            collectedAt: at,
          },
          {
            tyshxydm: full.tyshxydm,
            zzmc: renewed.zzmc,
            hqzzsj: '2026-12-19',
            zzdqsj: '2031-12-31',
            collectedAt: at,
          },
          { tyshxydm: full.tyshxydm, zzmc: withdrawn.zzmc, zt: '撤回', collectedAt: at },
        ]),
      ),
      write(
        dir,
        'credit.jsonl',
        jsonl([
          {
            tyshxydm: full.tyshxydm,
            cxmc: '2026年度守合同重信用企业',
            cxly: '江苏省市场监督管理局',
            cxdj: '良好',
            hqcxsj: '2026-12-01',
            collectedAt: at,
          },
        ]),
      ),
      write(
        dir,
        'bids.jsonl',
        jsonl([
          {
            xmid: 'JS2026122001',
            xmmc: '南京江北新区综合管廊（三期）工程',
            tyshxydm: full.tyshxydm,
            xmztz: 5321.5,
            zbsj: '2026-12-15',
            xmlx: '市政',
            zbdw: owner.yzmc,
            collectedAt: at,
          },
        ]),
      ),
      write(
        dir,
        'persons.jsonl',
        jsonl([
          { ryid: mover.ryid, rymc: mover.rymc, xb: mover.xb, tyshxydm: full.tyshxydm, collectedAt: at },
        ]),
      ),
      write(
        dir,
        'certificates.jsonl',
        jsonl([
          {
            zsbh: 'TEST-0001',
            ryid: mover.ryid,
            zsmc: '一级注册建造师（市政公用工程）',
            fzrq: '2026-12-10',
            collectedAt: at,
          },
        ]),
      ),
    );
    const eventsBefore = await db
      .selectFrom('company_event')
      .select('id')
      .where('qyid', '=', full.qyid)
      .execute();
    state.lastEvent = Number(
      (
        await db
          .selectFrom('company_event')
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirst()
      )?.m ?? 0,
    );
    const r = await run(db, files, { source: '测试' });
    expect(r.total).toMatchObject({ read: 8, refused: 0, new: 4, changed: 4 });
    expect(r.refusalsFile).toBeUndefined();
    expect(await driftFromRecount(db)).toEqual([]);

    const after = await db
      .selectFrom('enterprise')
      .selectAll()
      .where('tyshxydm', '=', full.tyshxydm)
      .executeTakeFirstOrThrow();
    expect(after).toMatchObject({
      id: full.id,
      qyid: full.qyid,
      qymc: '南京华远新材建设集团有限公司',
      source: src,
      collectedAt: at,
    });
    expect(after.zzsl).toBe(full.zzsl); // one added, one withdrawn
    expect(after.yjsl).toBe(full.yjsl + 1);
    expect(after.cxsl).toBe(full.cxsl + 1);

    const events = await db
      .selectFrom('company_event')
      .select(['dtlx', 'dtsj', 'dtnr', 'lyb'])
      .where('qyid', '=', full.qyid)
      .where('id', 'not in', eventsBefore.length ? eventsBefore.map((e) => e.id) : [0])
      .orderBy('id')
      .execute();
    expect(events.map((e) => `${e.dtlx} ${e.dtsj} ${e.dtnr}`)).toEqual(
      expect.arrayContaining([
        `变更信息 2026-12-21 名称变更：${full.qymc} → 南京华远新材建设集团有限公司`,
        `变更信息 2026-12-21 法定代表人变更：${full.fddbr} → 钱一鸣`,
        `变更信息 2026-12-21 注册资本变更：${full.zczb}万元 → 150000万元`,
        `资质变更 2026-12-18 取得资质：${added}`,
        `资质变更 2026-12-19 资质延续：${renewed.zzmc}，有效期至2031-12-31`,
        `资质变更 2026-12-21 资质撤回：${withdrawn.zzmc}`,
        '诚信信息 2026-12-01 新增诚信记录：2026年度守合同重信用企业',
        '中标业绩 2026-12-15 中标：南京江北新区综合管廊（三期）工程，中标金额5321.5万元',
        `人员变动 2026-12-21 注册人员加入：${mover.rymc}`,
      ]),
    );
    expect(events).toHaveLength(9);
    const left = await db
      .selectFrom('company_event')
      .select('dtnr')
      .where('qyid', '=', mover.qyid)
      .where('dtlx', '=', '人员变动')
      .execute();
    expect(left.map((e) => e.dtnr)).toContain(`注册人员离开：${mover.rymc}`);
    // the firm left becomes the person's last earlier registration, ending the day of the move
    const history = await db
      .selectFrom('person_registration')
      .select(['qyid', 'kssj', 'jssj'])
      .where('pid', '=', mover.id)
      .orderBy('kssj', 'desc')
      .executeTakeFirstOrThrow();
    expect(history).toMatchObject({ qyid: mover.qyid, jssj: '2026-12-21' });
    expect(history.kssj < history.jssj).toBe(true);
    // what it was and what it is now stay readable on the change record the notice points at
    const change = await db
      .selectFrom('enterprise_change')
      .selectAll()
      .where('qyid', '=', full.qyid)
      .where('bgmc', '=', '名称变更')
      .executeTakeFirstOrThrow();
    expect(change).toMatchObject({
      bgsj: '2026-12-21',
      bgqnr: full.qymc,
      bghnr: '南京华远新材建设集团有限公司',
    });
    state.before = await tableSizes(db);
  });

  it('finds the renamed enterprise by its new and its former name, under the same id', async () => {
    for (const name of ['南京华远新材建设集团有限公司', state.oldName]) {
      const r = await s().get(
        `sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=${encodeURIComponent(name)}`,
        token,
      );
      expect(r.code).toBe(200);
      expect(r.data.records.map((e: { qyid: string }) => e.qyid)).toContain(state.qyid);
      expect(r.data.total).toBe(r.data.records.length);
    }
  });

  it('answers where the record came from and when in the profile header', async () => {
    const r = await s().get(`sysCompanyInfo/getDetail?id=${state.qyid}`, token);
    expect(r.data).toMatchObject({
      source: '江苏省建筑市场监管与诚信信息一体化平台',
      collectedAt: '2026-12-21 09:00:00',
    });
  });

  it('serves the notices it wrote to the monitoring feed, each under its kind, a person with the way to open them', async () => {
    const { db } = s();
    const watcher = await s().newUser('13600000031');
    expect((await s().post('companyMonitor/save', { companyId: state.qyid }, watcher)).code).toBe(200);
    const mover = state.mover!;
    await s().post('companyMonitor/save', { companyId: mover.qyid }, watcher);
    // watched since before the changes were dated
    await db
      .updateTable('company_monitor')
      .set({ createdAt: Date.parse('2026-11-01T00:00:00+08:00') })
      .where('companyId', 'in', [state.qyid, mover.qyid])
      .execute();
    const head = await s().get(`companyMonitor/trendHead?companyId=${state.qyid}`, watcher);
    const kinds = head.data.kinds as { dtlx: string; count: number }[];
    const stored = await db
      .selectFrom('company_event')
      .select(['dtlx', (eb) => eb.fn.countAll<number>().as('n')])
      .where('qyid', '=', state.qyid)
      .where('dtsj', '>=', '2026-11-01')
      .groupBy('dtlx')
      .execute();
    expect(Object.fromEntries(kinds.filter((k) => k.count).map((k) => [k.dtlx, k.count]))).toEqual(
      Object.fromEntries(stored.map((r) => [r.dtlx, Number(r.n)])),
    );
    // every notice the import wrote stands in the list of its kind
    const written = await db
      .selectFrom('company_event')
      .select(['dtlx', 'dtnr'])
      .where('qyid', '=', state.qyid)
      .where('id', '>', state.lastEvent!)
      .execute();
    expect(new Set(written.map((w) => w.dtlx))).toEqual(
      new Set(['变更信息', '资质变更', '诚信信息', '中标业绩', '人员变动']),
    );
    for (const w of written) {
      const page = await s().get(
        `companyMonitor/trends?companyId=${state.qyid}&dtlx=${encodeURIComponent(w.dtlx)}&pageSize=100`,
        watcher,
      );
      expect(page.data.records.map((r: { dtnr: string }) => r.dtnr)).toContain(w.dtnr);
    }
    const person = async (qyid: string) =>
      (
        await s().get(
          `companyMonitor/trends?companyId=${qyid}&dtlx=${encodeURIComponent('人员变动')}&pageSize=50`,
          watcher,
        )
      ).data.records as { dtnr: string; open: string; lyid: string }[];
    expect(await person(state.qyid)).toEqual([
      expect.objectContaining({ dtnr: `注册人员加入：${mover.rymc}`, open: 'ry_person', lyid: mover.ryid }),
    ]);
    expect(await person(mover.qyid)).toContainEqual(
      expect.objectContaining({ dtnr: `注册人员离开：${mover.rymc}`, open: 'ry_person', lyid: mover.ryid }),
    );
  });

  it('changes nothing when the same files come again', async () => {
    const { db } = s();
    const r = await run(db, files);
    expect(r.total).toMatchObject({ read: 8, new: 0, changed: 0, notices: 0, refused: 0 });
    expect(await tableSizes(db)).toEqual(state.before);
    expect(await driftFromRecount(db)).toEqual([]);
  });

  it('a dry run reports what would change and writes nothing', async () => {
    const { db } = s();
    const f = write(
      dir,
      'enterprises-dry.jsonl',
      jsonl([{ tyshxydm: state.code, qymc: '另一个名字建设有限公司' }]),
    );
    const r = await run(db, [f], { dryRun: true });
    expect(r.total).toMatchObject({ changed: 1, notices: 1 });
    expect(await tableSizes(db)).toEqual(state.before);
    const e = await db
      .selectFrom('enterprise')
      .select('qymc')
      .where('qyid', '=', state.qyid)
      .executeTakeFirstOrThrow();
    expect(e.qymc).toBe('南京华远新材建设集团有限公司');
  });
});

onEachDialect(
  'import of the example files into an empty database',
  (s: () => TestServer) => {
    it('loads every example file, then finds the records through the operations', async () => {
      const { db } = s();
      const files = fs.readdirSync(FIXTURES).map((f) => path.join(FIXTURES, f));
      const dir = folder();
      // a dry run sees the enterprises of the run's own files, and writes nothing
      const dry = await importFiles(db, files, { reportDir: dir, dryRun: true });
      expect(dry.total).toMatchObject({ refused: 0, new: dry.total.read });
      expect(await db.selectFrom('enterprise').select('id').execute()).toEqual([]);
      const r = await importFiles(db, files, { reportDir: dir });
      expect(r.total.refused).toBe(0);
      expect(r.files.find((f) => f.family === 'enterprises')).toMatchObject({
        encoding: 'gb18030',
        counts: { new: 3 },
      });
      expect(await driftFromRecount(db)).toEqual([]);
      const token = await s().newUser('13900000001');
      const list = await s().get(
        `sysCompanyInfo/pageListCompanyInfo?pageNum=1&pageSize=10&keyWord=${encodeURIComponent('青禾')}`,
        token,
      );
      expect(list.data.records).toHaveLength(1);
      expect(list.data.records[0]).toMatchObject({ qymc: '南京青禾建设工程有限公司' });
      const qyid = list.data.records[0].qyid as string;
      const found = async (route: string) => {
        const r = await s().get(route, token);
        expect(r.code, `${route}: ${r.msg}`).toBe(200);
        return r.data.records as Record<string, unknown>[];
      };
      // the people, the project with its stages and the tender notice of the example files
      expect(
        await found(`sysPersonnel/pageListCRY?pageNum=1&pageSize=10&rymc=${encodeURIComponent('王海峰')}`),
      ).toEqual([expect.objectContaining({ ryid: 'RYJS00000101' })]);
      expect(await found(`sysYeJi/pageListQYSK?pageNum=1&pageSize=10&qyid=${qyid}`)).toEqual([
        expect.objectContaining({ xmid: 'XMJS2026000401', xmmc: '江宁区秣陵街道安置房（二期）' }),
      ]);
      expect(
        await found(
          `sysZhaoBiao/pageListCZB?pageNum=1&pageSize=10&keyWord=${encodeURIComponent('秣陵街道')}`,
        ),
      ).toEqual([expect.objectContaining({ xmid: 'ZGJS2026000501' })]);
      expect(await found(`sysTouBiao/pageListCTouBiao?pageNum=1&pageSize=10&qyid=${qyid}`)).toEqual([
        expect.objectContaining({ bxmc: '江宁区秣陵街道安置房（二期）施工总承包' }),
      ]);
      const again = await importFiles(db, files, { reportDir: dir });
      expect(again.total).toMatchObject({ new: 0, changed: 0, notices: 0 });
    });
  },
  { seed: false },
);

onEachDialect(
  'bad input',
  (s: () => TestServer) => {
    const dir = folder();
    const A = code('91320100MA1TEXT0A');
    const B = code('91320100MA1TEXT0B');
    const good = (c: string, name: string) => ({ tyshxydm: c, qymc: name, zczb: '100' });

    it.each([
      [
        'a truncated last line',
        'enterprises.jsonl',
        `${JSON.stringify(good(A, '甲建设有限公司'))}\n{"tyshxydm":"${B}","qymc":"乙建`,
        '第 2 行 不是完整的 JSON（这一行在中途断了）',
        1,
      ],
      [
        'a line that is not JSON',
        'enterprises.jsonl',
        `${JSON.stringify(good(A, '甲建设有限公司'))}\n甲建设,100\n`,
        '第 2 行 不是 JSON',
        1,
      ],
      [
        'a CSV missing a required column',
        'qualifications.csv',
        `统一社会信用代码,资质等级\n${A},一级\n`,
        '第 1 行 表头缺少必填的列「资质名称」',
        0,
      ],
      [
        'a new enterprise without its name',
        'enterprises.csv',
        `统一社会信用代码,注册资本（万元）\n${A},100\n`,
        '第 2 行 企业名称 数据库里还没有这家企业，新企业必须写企业名称',
        0,
      ],
      [
        'a CSV with a column of no field',
        'enterprises.csv',
        `统一社会信用代码,企业名称,备注\n${A},甲建设有限公司,x\n`,
        '第 1 行 表头的列「备注」不是企业的字段',
        0,
      ],
      [
        'a CSV row one cell short',
        'enterprises.csv',
        `统一社会信用代码,企业名称,注册资本（万元）\n${A},甲建设有限公司,100\n${B},乙建设有限公司\n`,
        '第 3 行 有 2 列，表头有 3 列（少了 1 列）',
        1,
      ],
      [
        'a CSV row one cell over',
        'enterprises.csv',
        `统一社会信用代码,企业名称\n${A},甲建设有限公司\n${B},乙建设有限公司,100\n`,
        '第 3 行 有 3 列，表头有 2 列（多了 1 列）',
        1,
      ],
      [
        'a wrong check digit',
        'enterprises.jsonl',
        jsonl([
          good(A, '甲建设有限公司'),
          good(`${B.slice(0, 17)}${B[17] === '0' ? '1' : '0'}`, '乙建设有限公司'),
        ]),
        '第 2 行 统一社会信用代码 校验位错误',
        1,
      ],
      [
        'a date that is not in the calendar',
        'enterprises.jsonl',
        jsonl([{ ...good(A, '甲建设有限公司'), clsj: '2024/2/30' }, good(B, '乙建设有限公司')]),
        '第 1 行 成立日期 2024/2/30 不是日历上的日期',
        1,
      ],
      [
        'an amount with its unit',
        'enterprises.jsonl',
        jsonl([{ ...good(A, '甲建设有限公司'), zczb: '1,234.5万元' }, good(B, '乙建设有限公司')]),
        '第 1 行 注册资本（万元） “1,234.5万元”只写数字，不写单位和千位分隔符（金额以万元计，如 1234.5）',
        1,
      ],
      [
        'a record of an enterprise that is nowhere',
        'credit.jsonl',
        jsonl([{ tyshxydm: code('91110000MA0NUWHRE'), cxmc: '某记录', hqcxsj: '2026-01-01' }]),
        `第 1 行 统一社会信用代码 ${code('91110000MA0NUWHRE')} 的企业不在数据库里，也不在本次导入的企业文件里`,
        0,
      ],
      ['an empty file', 'enterprises.jsonl', '', '整个文件 文件是空的，没有可导入的记录', 0],
    ])('%s', async (_name, file, content, said, taken) => {
      const { db } = s();
      const sub = fs.mkdtempSync(path.join(dir, 'case-'));
      const before = await db
        .selectFrom('enterprise')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const r = await run(db, [write(sub, file, content)]);
      const text = refusalsOf(r.refusalsFile);
      expect(text).toContain(said);
      const after = await db
        .selectFrom('enterprise')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      if (file.startsWith('enterprises')) expect(Number(after.n) - Number(before.n)).toBe(taken);
      // clean up for the next case: the good lines are in, and the next case adds them again
      await db.deleteFrom('enterprise').where('tyshxydm', 'in', [A, B]).execute();
      await db.deleteFrom('enterprise_gram').execute();
      await db.deleteFrom('enterprise_gram_count').execute();
      await db.deleteFrom('enterprise_word_count').execute();
      await db.deleteFrom('enterprise_capital_band').execute();
    });

    it('a GBK file read as UTF-8 is refused line by line with the way to read it', async () => {
      const { db } = s();
      const sub = fs.mkdtempSync(path.join(dir, 'gbk-'));
      const content = Buffer.from(new TextEncoder().encode(`tyshxydm,qymc\n${A},`));
      const name = Buffer.from([0xbc, 0xd7, 0xbd, 0xa8, 0xc9, 0xe8, 0x0a]); // "甲建设" in GBK
      const file = write(sub, 'enterprises.csv', Buffer.concat([content, name]));
      const r = await run(db, [file], { encoding: 'utf-8' });
      expect(refusalsOf(r.refusalsFile)).toContain(
        '第 2 行 有不是 UTF-8 的文字（文件可能是 GB18030/GBK 编码，请加 --encoding gb18030 再导入）',
      );
      const detected = await run(db, [file]);
      expect(detected.files[0]).toMatchObject({ encoding: 'gb18030', counts: { new: 1 } });
      expect(
        (await db.selectFrom('enterprise').select('qymc').where('tyshxydm', '=', A).executeTakeFirstOrThrow())
          .qymc,
      ).toBe('甲建设');
    });

    it('the same key twice in a file: the later line wins and the report says so', async () => {
      const { db } = s();
      const sub = fs.mkdtempSync(path.join(dir, 'twice-'));
      const [A, B] = [code('91320100MA1TWUCEA'), code('91320100MA1TWUCEB')];
      const f = write(
        sub,
        'enterprises.jsonl',
        jsonl([good(B, '乙一建设有限公司'), good(A, '甲建设有限公司'), good(B, '乙二建设有限公司')]),
      );
      const r = await run(db, [f]);
      expect(r.total).toMatchObject({ read: 3, new: 2, repeated: 1 });
      expect(
        (await db.selectFrom('enterprise').select('qymc').where('tyshxydm', '=', B).executeTakeFirstOrThrow())
          .qymc,
      ).toBe('乙二建设有限公司');
      // across batches too: the later batch changes the record the earlier one wrote
      const g = write(
        sub,
        'enterprises-b.jsonl',
        jsonl([good(B, '乙三建设有限公司'), good(A, '甲建设有限公司'), good(B, '乙四建设有限公司')]),
      );
      const again = await run(db, [g], { batchSize: 1 });
      expect(again.total).toMatchObject({ repeated: 1 });
      expect(
        (await db.selectFrom('enterprise').select('qymc').where('tyshxydm', '=', B).executeTakeFirstOrThrow())
          .qymc,
      ).toBe('乙四建设有限公司');
      expect(await driftFromRecount(db)).toEqual([]);
    });

    it('a stopped import leaves whole batches and the same command finishes the job', async () => {
      const { db } = s();
      const sub = fs.mkdtempSync(path.join(dir, 'kill-'));
      const rows = Array.from({ length: 7 }, (_, i) =>
        good(code(`91320100MA1KALL${String.fromCharCode(65 + i)}${i}`), `第${i}号建设有限公司`),
      );
      const f = write(sub, 'enterprises.jsonl', jsonl(rows));
      let batches = 0;
      const stop = async () => {
        if (++batches === 3) throw new Error('killed');
      };
      await expect(run(db, [f], { batchSize: 2, afterBatch: [stop] })).rejects.toThrow('killed');
      const codes = rows.map((r) => r.tyshxydm);
      const inAfterStop = await db
        .selectFrom('enterprise')
        .select('tyshxydm')
        .where('tyshxydm', 'in', codes)
        .execute();
      expect(inAfterStop).toHaveLength(4); // two whole batches, the third rolled back
      const r = await run(db, [f], { batchSize: 2 });
      expect(r.files[0]).toMatchObject({ resumedAfter: 4, counts: { read: 3, new: 3 } });
      expect(
        await db.selectFrom('enterprise').select('tyshxydm').where('tyshxydm', 'in', codes).execute(),
      ).toHaveLength(7);
      expect(await db.selectFrom('import_progress').selectAll().execute()).toEqual([]);
      expect(await driftFromRecount(db)).toEqual([]);
    });
  },
  { seed: false },
);
