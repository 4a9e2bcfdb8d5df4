import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operationList, type OperationSpec } from '@tolvara/contract';
import { exportAll } from '../src/ingest/export.ts';
import { importFiles } from '../src/ingest/index.ts';
import { KNOWN } from '../src/seed/enterprise.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/** the families whose operations answer public records (the others answer accounts and their own data) */
const RECORD_FAMILIES =
  /^(sysCompanyInfo|sysDict|sysYeJi|sysZiZhi|sysChengXin|sysRongYu|sysXinYong|sysTouBiao|sysYeZhu|sysPersonnel|sysZhaoBiao|sysZuHeCX|sysShouYe)\//;
/** the home page's activities are the operator's own texts, not public records: no file brings them */
const NOT_RECORDS = new Set(['shouYeHD']);

type Server = TestServer & { close(): Promise<void> };

/** A few arguments for each operation, drawn from the data: the ids its records go by, keywords, pages. */
async function callsOf(s: Server): Promise<{ spec: OperationSpec; arg: Record<string, string> }[]> {
  const { db } = s;
  const first = async (q: Promise<{ v: string | number }[]>) => (await q).map((r) => String(r.v));
  const pick = {
    enterprise: [KNOWN.full.qyid, KNOWN.bare.qyid, KNOWN.empty.qyid],
    project: await first(db.selectFrom('project').select('xmid as v').orderBy('xmid').limit(3).execute()),
    bid: await first(db.selectFrom('winning_bid').select('xmid as v').orderBy('xmid').limit(3).execute()),
    highway: await first(
      db.selectFrom('highway_project').select('xmid as v').orderBy('xmid').limit(2).execute(),
    ),
    water: await first(db.selectFrom('water_project').select('xmid as v').orderBy('xmid').limit(2).execute()),
    tender: await first(
      db.selectFrom('tender_notice').select('xmid as v').orderBy('xmid').limit(3).execute(),
    ),
    person: await first(db.selectFrom('person').select('ryid as v').orderBy('id').limit(3).execute()),
    credit: await first(db.selectFrom('credit_record').select('id as v').orderBy('id').limit(2).execute()),
    honour: await first(db.selectFrom('honour').select('id as v').orderBy('id').limit(2).execute()),
    evaluation: await first(
      db.selectFrom('credit_evaluation').select('id as v').orderBy('id').limit(2).execute(),
    ),
    qualification: await first(
      db.selectFrom('qualification').select('zzmc as v').orderBy('seq').limit(2).execute(),
    ),
  };
  const idsFor = (spec: OperationSpec, key: string): string[] => {
    if (['id', 'qyid', 'companyId'].includes(key) && !spec.path.startsWith('sysYeJi/getDetail'))
      return pick.enterprise;
    if (key === 'xmid' || key === 'id') {
      if (spec.name === 'getDetailZB') return pick.bid;
      if (spec.name === 'getDetailGL') return pick.highway;
      if (spec.name === 'getDetailSL') return pick.water;
      if (spec.name === 'getDetailCZB') return pick.tender;
      return pick.project;
    }
    if (key === 'ryid') return spec.path.startsWith('sysRongYu') ? pick.honour : pick.person;
    if (key === 'cxid') return pick.credit;
    if (key === 'xyid') return pick.evaluation;
    if (key === 'zzmc') return pick.qualification;
    return [];
  };
  const out: { spec: OperationSpec; arg: Record<string, string> }[] = [];
  for (const spec of operationList as readonly OperationSpec[]) {
    if (spec.planned || spec.sameRouteAs || NOT_RECORDS.has(spec.name) || !RECORD_FAMILIES.test(spec.path))
      continue;
    const keys = Object.keys((spec.input as { properties?: object }).properties ?? {});
    const base: Record<string, string> = {};
    for (const k of keys) {
      if (k === 'pageNum') base[k] = '1';
      else if (k === 'pageSize') base[k] = '50';
      else if (k === 'xmlc') base[k] = '3';
      else if (k === 'xmlx' && spec.name === 'shouYeBQB') base[k] = '房建';
    }
    const idKey = keys.find((k) => idsFor(spec, k).length);
    const args = idKey ? idsFor(spec, idKey).map((v) => ({ ...base, [idKey]: v })) : [{ ...base }];
    if (keys.includes('keyWord')) args.push(...args.map((a) => ({ ...a, keyWord: '建设' })));
    for (const arg of args) out.push({ spec, arg });
  }
  return out;
}

async function answer(s: Server, token: string, spec: OperationSpec, arg: Record<string, string>) {
  const r =
    spec.method === 'POST'
      ? await s.post(spec.path, arg, token)
      : await s.get(`${spec.path}?${new URLSearchParams(arg).toString()}`, token);
  return { code: r.code, msg: r.msg, data: r.data };
}

for (const dialect of dialects) {
  describe(`seed, export, import into an empty database (${dialect})`, () => {
    let seeded: Server;
    let loaded: Server;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'roundtrip-'));
    beforeAll(async () => {
      seeded = await startTestServer(dialect);
      loaded = await startTestServer(dialect, { seed: false });
      await exportAll(seeded.db, dir);
      const files = fs.readdirSync(dir).map((f) => path.join(dir, f));
      const report = await importFiles(loaded.db, files, { reportDir: dir });
      expect(report.total.refused).toBe(0);
    }, 120_000);
    afterAll(async () => {
      await seeded?.close();
      await loaded?.close();
    });

    it('every operation of the catalogue that answers public records answers the same', async () => {
      const [a, b] = [await seeded.newUser('13900000011'), await loaded.newUser('13900000011')];
      const calls = await callsOf(seeded);
      expect(calls.length).toBeGreaterThan(80);
      const differ: string[] = [];
      for (const { spec, arg } of calls) {
        const [x, y] = [await answer(seeded, a, spec, arg), await answer(loaded, b, spec, arg)];
        try {
          expect(y).toEqual(x);
        } catch {
          const rx = (x.data as { records?: unknown[] })?.records;
          const ry = (y.data as { records?: unknown[] })?.records;
          const at = rx && ry ? rx.findIndex((r, i) => JSON.stringify(r) !== JSON.stringify(ry[i])) : -1;
          if (at >= 0)
            console.log('DIFF', JSON.stringify(rx![at]), JSON.stringify(ry![at]), rx!.length, ry!.length);
          differ.push(
            `${spec.name} ${JSON.stringify(arg)}\n  seeded: ${JSON.stringify(x).slice(0, 400)}\n  loaded: ${JSON.stringify(y).slice(0, 400)}`,
          );
        }
      }
      expect(differ).toEqual([]);
    }, 120_000);

    it('a second export of the loaded database is the first one again', async () => {
      const again = fs.mkdtempSync(path.join(os.tmpdir(), 'roundtrip-again-'));
      await exportAll(loaded.db, again);
      for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.jsonl'))) {
        const strip = (t: string) => t.replace(/,"collectedAt":"[^"]*"|,"source":"[^"]*"/g, '');
        expect(strip(fs.readFileSync(path.join(again, f), 'utf8')), f).toBe(
          strip(fs.readFileSync(path.join(dir, f), 'utf8')),
        );
      }
    });
  });
}
