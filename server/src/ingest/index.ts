import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { Compile } from 'typebox/compile';
import type { Db } from '../db/index.ts';
import { buildNameSearch } from '../search/nameTotals.ts';
import { patternFault, readField, readTime, recordSchema, type Field, type Value } from './fields.ts';
import { detectEncoding, formatOf, readLines, type Encoding, type Format, type Line } from './read.ts';
import { NameIndex } from './nameIndex.ts';
import { Enterprises, enterpriseFamily } from './enterprises.ts';
import { childFamilies } from './children.ts';
import { otherFamilies } from './others.ts';
import { registerFamilies, tableFamilies } from './tables.ts';
import { certificateKindFamily, ensureRegions } from './reference.ts';
import { refreshKeptFigures, refreshTotals } from './totals.ts';
import {
  noCounts,
  type AfterBatch,
  type Batch,
  type Counts,
  type Family,
  type Notice,
  type Rec,
} from './types.ts';

export type { Family, Counts } from './types.ts';

/** Every family in the order they are written: a family may point at the records of one before it. */
export function families(registry = new Enterprises()): Family[] {
  return [
    certificateKindFamily,
    ...registerFamilies(registry),
    enterpriseFamily(registry),
    ...childFamilies(registry),
    ...otherFamilies(registry),
    ...tableFamilies(registry),
  ];
}

export type { AfterBatch, BatchMoves } from './types.ts';

export interface ImportOptions {
  dryRun?: boolean;
  /** the source of records that do not name one */
  source?: string;
  encoding?: Encoding;
  /** the family of every file, when the file names do not say it */
  family?: string;
  /** records per transaction */
  batchSize?: number;
  /** where the report and the refusals go (default: the current folder) */
  reportDir?: string;
  now?: () => number;
  log?: (line: string) => void;
  /** the progress line: called often; `final` once a file is done */
  progress?: (p: Progress) => void;
  afterBatch?: AfterBatch[];
}

export interface Progress {
  file: string;
  read: number;
  bytes: number;
  size: number;
  startedAt: number;
  final?: boolean;
}

export interface FileReport {
  file: string;
  family: string;
  label: string;
  encoding?: Encoding;
  counts: Counts;
  /** lines already in from an earlier run that was stopped part way */
  resumedAfter: number;
  /** why the whole file was refused, if it was */
  fault?: string;
}

export interface ImportReport {
  files: FileReport[];
  total: Counts;
  refusalsFile?: string;
  reportFile?: string;
  dryRun: boolean;
}

class DryRun extends Error {}

/**
 * Records of one family handed over in memory (what a generator makes) rather than in a file:
 * they take the same checks and the same write path as a file's lines.
 */
export interface RecordSource {
  /** what the report and the refusals call them */
  name: string;
  family: string;
  records:
    | Iterable<Record<string, string | number | null | undefined>>
    | AsyncIterable<Record<string, string | number | null | undefined>>;
}

async function* linesOf(given: RecordSource): AsyncGenerator<Line> {
  let n = 0;
  for await (const r of given.records) {
    n++;
    const texts: Record<string, string> = {};
    for (const [k, v] of Object.entries(r)) if (v !== null && v !== undefined) texts[k] = String(v);
    yield { line: n, texts, raw: JSON.stringify(texts) };
  }
}

/** "2026-12-22 08:30:00" of a moment, in China time, which the sources' own dates are in. */
const chinaTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

const familyOfFile = (file: string, all: Family[]) => {
  const stem = path
    .basename(file)
    .toLowerCase()
    .split(/[.\-_\s]/)[0];
  return all.find((f) => f.name === stem || f.label === path.basename(file).split(/[.\-_\s]/)[0]);
};

/** A file's identity for going on after a stop: its family, size and a digest of its ends. */
async function fileKey(file: string, family: string): Promise<string> {
  const { size } = await fs.promises.stat(file);
  const fd = await fs.promises.open(file, 'r');
  try {
    const h = createHash('sha1');
    const head = Buffer.alloc(Math.min(size, 1 << 20));
    await fd.read(head, 0, head.length, 0);
    h.update(head);
    const tail = Buffer.alloc(Math.min(size, 65536));
    await fd.read(tail, 0, tail.length, Math.max(0, size - tail.length));
    h.update(tail);
    return `${family}:${size}:${h.digest('hex').slice(0, 40)}`;
  } finally {
    await fd.close();
  }
}

/** The CSV header's columns as field keys (a column may be named by key or by label). */
function headerColumns(fam: Family) {
  const byName = new Map<string, string>();
  for (const f of fam.fields) {
    byName.set(f.key, f.key);
    byName.set(f.label, f.key);
  }
  for (const k of ['source', 'collectedAt']) byName.set(k, k);
  byName.set('数据来源', 'source');
  byName.set('采集时间', 'collectedAt');
  return (header: string[]): { keys: string[] } | { fault: string } => {
    const unknown = header.filter((h) => !byName.has(h));
    if (unknown.length)
      return { fault: `表头的列「${unknown.join('」「')}」不是${fam.label}的字段（字段见 docs/import.md）` };
    const keys = header.map((h) => byName.get(h)!);
    const missing = fam.fields.filter((f) => f.required && !keys.includes(f.key));
    if (missing.length) return { fault: `表头缺少必填的列「${missing.map((f) => f.label).join('」「')}」` };
    const twice = keys.filter((k, i) => keys.indexOf(k) !== i);
    if (twice.length) return { fault: `表头的列「${twice.join('」「')}」出现了两次` };
    return { keys };
  };
}

interface Checker {
  check(texts: Record<string, string>, line: number): { rec: Rec } | { field: string; why: string };
}

/** Checks a line's texts with the family's TypeBox schema, then reads each into its value. */
function checker(fam: Family, defaults: { source: string; today: string }): Checker {
  const fields = new Map<string, Field>(fam.fields.map((f) => [f.key, f]));
  const schema = Compile(recordSchema(fam.fields));
  return {
    check(texts, line) {
      const { source, collectedAt, ...rest } = texts;
      const trimmed: Record<string, string> = {};
      for (const [k, v] of Object.entries(rest)) {
        const t = v.trim();
        if (t !== '') trimmed[k] = t;
      }
      if (!schema.Check(trimmed)) {
        for (const e of schema.Errors(trimmed)) {
          if (e.keyword === 'additionalProperties') {
            const extra = (e.params as { additionalProperties?: string[] }).additionalProperties ?? [];
            return { field: extra.join('、'), why: `不是${fam.label}的字段` };
          }
          if (e.keyword === 'required') {
            const missing = (e.params as { requiredProperties?: string[] }).requiredProperties ?? [];
            const f = fields.get(missing[0]);
            return { field: f?.label ?? missing[0], why: '必填，这里是空的' };
          }
          const key = e.instancePath.replace(/^\//, '');
          const f = fields.get(key);
          if (!f) continue;
          const v = trimmed[key];
          if (e.keyword === 'maxLength') return { field: f.label, why: `超过 ${f.max} 个字` };
          if (f.oneOf) return { field: f.label, why: `“${v}”不是可选的值（${f.oneOf.join('、')}）` };
          return { field: f.label, why: patternFault(f, v) };
        }
        return { field: '', why: '不合要求' };
      }
      const v: Record<string, Value> = {};
      for (const [k, t] of Object.entries(trimmed)) {
        const f = fields.get(k)!;
        const read = readField(f, t);
        if ('fault' in read) return { field: f.label, why: read.fault };
        v[k] = read.value;
      }
      let at = '';
      if (collectedAt?.trim()) {
        const t = readTime(collectedAt);
        if ('fault' in t) return { field: '采集时间', why: t.fault };
        at = t.value;
      }
      return {
        rec: {
          line,
          v,
          source: source?.trim() || defaults.source,
          collectedAt: at,
          day: at ? at.slice(0, 10) : defaults.today,
        },
      };
    },
  };
}

/** A tiny stable digest of a key, so the keys of a file of millions of lines can be remembered in little memory. */
const digest = (text: string) => {
  let h1 = 0x811c9dc5;
  let h2 = 0x1000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
  }
  return (h1 >>> 0) * 0x200000 + ((h2 >>> 0) & 0x1fffff);
};

const csvCell = (s: string) => (/[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s);

/**
 * Imports files of public records, one family a file, through the one write path: each batch of
 * records in one transaction with its change notices, kept totals and name index, and a marker of
 * how far the file got, so a stopped import goes on where it stopped and a second run of the same
 * files changes nothing. Refused lines go to a refusals file beside the report and lose nothing
 * else. The files are taken in the families' order, so a file may point at records of another
 * family given in the same run.
 */
export async function importFiles(
  db: Db,
  files: (string | RecordSource)[],
  o: ImportOptions = {},
): Promise<ImportReport> {
  if (o.dryRun && !db.isTransaction) {
    // a dry run is the whole import in one transaction that is rolled back: a file may then
    // point at the records of another file of the same run, as it will when it goes in
    let report: ImportReport | undefined;
    try {
      await db.transaction().execute(async (trx) => {
        report = await importFiles(trx, files, { ...o, dryRun: false });
        throw new DryRun();
      });
    } catch (e) {
      if (!(e instanceof DryRun)) throw e;
    }
    return { ...report!, dryRun: true };
  }
  const now = o.now ?? Date.now;
  const log = o.log ?? (() => {});
  const registry = new Enterprises();
  const all = families(registry);
  const batchSize = o.batchSize ?? 2000;
  const stamp = chinaTime(now()).replace(/[-: ]/g, '').slice(0, 14);
  const reportDir = o.reportDir ?? process.cwd();
  const refusalsFile = path.join(reportDir, `import-${stamp}.refusals.csv`);
  let refusals: fs.WriteStream | undefined;
  let told = 0;
  const refusalLine = (file: string, line: number, field: string, why: string, raw: string) => {
    if (!refusals) {
      fs.mkdirSync(reportDir, { recursive: true });
      refusals = fs.createWriteStream(refusalsFile);
      // with a byte-order mark, so that Excel opens it as UTF-8
      refusals.write('\uFEFF文件,行,字段,原因,说明,原文\n');
    }
    const said = refusalText(line, field, why);
    refusals.write([file, String(line), field, why, said, raw].map(csvCell).join(',') + '\n');
    if (told++ < 20) log(`${file} ${said}`);
    else if (told === 21) log('……（其余拒收的行见拒收文件）');
  };
  const planned: { file: string; fam?: Family; format?: Format; given?: RecordSource }[] = files.map(
    (file) =>
      typeof file === 'string'
        ? {
            file,
            fam: o.family ? all.find((f) => f.name === o.family) : familyOfFile(file, all),
            format: formatOf(file),
          }
        : { file: file.name, fam: all.find((f) => f.name === file.family), given: file },
  );
  planned.sort((a, b) => (a.fam ? all.indexOf(a.fam) : -1) - (b.fam ? all.indexOf(b.fam) : -1));
  const reports: FileReport[] = [];
  const emptyBefore = !(await db.selectFrom('enterprise').select('id').limit(1).executeTakeFirst());
  await registry.start(db);
  if (!o.dryRun) await ensureRegions(db);
  let enterprisesCame = false;

  for (const { file, fam, format, given } of planned) {
    const shown = path.basename(file);
    const report: FileReport = {
      file,
      family: fam?.name ?? '',
      label: fam?.label ?? '',
      counts: noCounts(),
      resumedAfter: 0,
    };
    reports.push(report);
    const refuseFile = (fault: string) => {
      report.fault = fault;
      refusalLine(shown, 0, '', fault, '');
    };
    if (!given && !fs.existsSync(file)) {
      refuseFile('文件不存在');
      continue;
    }
    if (!fam) {
      refuseFile(
        `看不出是哪一类记录：文件名应以类别开头（${all.map((f) => `${f.name}=${f.label}`).join('，')}），或加 --family`,
      );
      continue;
    }
    if (!given && !format) {
      refuseFile('只能导入 .jsonl（JSON Lines）和 .csv（带表头）文件');
      continue;
    }
    const size = given ? 0 : (await fs.promises.stat(file)).size;
    if (!given && size === 0) {
      refuseFile('文件是空的，没有可导入的记录');
      continue;
    }
    const encoding = given ? undefined : (o.encoding ?? (await detectEncoding(file)));
    report.encoding = encoding;
    // records handed over in memory have no file to go on with: they are written again whole
    const key = given ? undefined : await fileKey(file, fam.name);
    const mark = key
      ? await db.selectFrom('import_progress').select('line').where('fileKey', '=', key).executeTakeFirst()
      : undefined;
    report.resumedAfter = mark?.line ?? 0;
    if (report.resumedAfter) log(`${shown}：上次导入停在第 ${report.resumedAfter} 行，从下一行接着导入`);
    const check = checker(fam, { source: o.source ?? '', today: chinaTime(now()).slice(0, 10) });
    const seen = new Set<number>();
    const counts = report.counts;
    let pending: Rec[] = [];
    let pendingIndex = new Map<string, number>();
    let lastLine = 0;
    let bytes = 0;
    const startedAt = now();

    const flush = async () => {
      if (!pending.length && lastLine <= report.resumedAfter) return;
      const records = pending;
      pending = [];
      pendingIndex = new Map();
      const upTo = lastLine;
      const batchCounts = noCounts();
      const notices: Notice[] = [];
      const refused: { r: Rec; field: string; why: string }[] = [];
      const run = async (trx: Db) => {
        const b: Batch = {
          db: trx,
          names: new NameIndex(trx),
          counts: batchCounts,
          refuse: (r, field, why) => refused.push({ r, field, why }),
          notice: (n) => notices.push(n),
          touched: new Set(),
          owners: new Set(),
          persons: new Set(),
          openings: new Set(),
          bidsMoved: false,
        };
        await fam.write(b, records);
        if (notices.length) {
          const at = now();
          for (let i = 0; i < notices.length; i += 500) {
            await trx
              .insertInto('company_event')
              .values(
                notices.slice(i, i + 500).map((n) => ({
                  ...n,
                  dtnr: Array.from(n.dtnr ?? '')
                    .slice(0, 300)
                    .join(''),
                  createdAt: at,
                })),
              )
              .onConflict((oc) => oc.doNothing())
              .execute();
          }
        }
        await refreshTotals(trx, b);
        await refreshKeptFigures(trx, { ...b, family: fam.name }, o.afterBatch ?? []);
        if (key)
          await trx
            .insertInto('import_progress')
            .values({ fileKey: key, line: upTo, updatedAt: now() })
            .onConflict((oc) => oc.column('fileKey').doUpdateSet({ line: upTo, updatedAt: now() }))
            .execute();
        if (o.dryRun) throw new DryRun();
      };
      try {
        // inside a transaction already (a seed writes each family in one), the batch is part of it
        await (db.isTransaction ? run(db) : db.transaction().execute(run));
      } catch (e) {
        if (!(e instanceof DryRun)) throw e;
      }
      registry.forget();
      for (const { r, field, why } of refused) {
        refusalLine(shown, r.line, field, why, JSON.stringify(r.v));
      }
      counts.new += batchCounts.new;
      counts.changed += batchCounts.changed;
      counts.unchanged += batchCounts.unchanged;
      counts.refused += refused.length;
      counts.notices += notices.length;
      if (fam.name === 'enterprises' && batchCounts.new + batchCounts.changed) enterprisesCame = true;
    };

    const timer = setInterval(
      () => o.progress?.({ file: shown, read: counts.read, bytes, size, startedAt }),
      500,
    );
    try {
      const lines = given ? linesOf(given) : readLines(file, format!, encoding!, headerColumns(fam));
      for await (const l of lines) {
        bytes += Buffer.byteLength(l.raw) + 1;
        if (l.line <= report.resumedAfter) continue;
        lastLine = l.line;
        counts.read++;
        if ('fault' in l) {
          counts.refused++;
          if (l.line <= 1 && format === 'csv' && !('texts' in l) && /表头/.test(l.fault)) {
            report.fault = l.fault;
            counts.read--;
          }
          refusalLine(shown, l.line, '', l.fault, l.raw);
          continue;
        }
        const c = check.check(l.texts, l.line);
        if ('why' in c) {
          counts.refused++;
          refusalLine(shown, l.line, c.field, c.why, l.raw);
          continue;
        }
        const k = fam.key.map((f) => String(c.rec.v[f] ?? '')).join('\u0001');
        const d = digest(k);
        if (seen.has(d)) {
          counts.repeated++;
          // the later line wins: within the batch it takes the earlier one's place
          const at = pendingIndex.get(k);
          if (at !== undefined) {
            pending[at] = c.rec;
            continue;
          }
        } else seen.add(d);
        pendingIndex.set(k, pending.length);
        pending.push(c.rec);
        if (pending.length >= batchSize) await flush();
      }
      await flush();
    } finally {
      clearInterval(timer);
    }
    if (!o.dryRun && key) await db.deleteFrom('import_progress').where('fileKey', '=', key).execute();
    o.progress?.({ file: shown, read: counts.read, bytes: size, size, startedAt, final: true });
    if (counts.read === 0 && !report.fault) report.fault = '文件里没有记录';
  }
  // a first load into an empty database builds what the name search keeps in one pass; after
  // that every import keeps it exact record by record
  if (emptyBefore && enterprisesCame && !o.dryRun) {
    const rebuild = async (trx: Db) => {
      await trx.deleteFrom('enterprise_word_count').execute();
      await buildNameSearch(trx);
    };
    await (db.isTransaction ? rebuild(db) : db.transaction().execute(rebuild));
  }
  refusals?.end();
  if (refusals) await new Promise<void>((resolve) => refusals!.once('finish', () => resolve()));
  const total = noCounts();
  for (const r of reports) for (const k of Object.keys(total) as (keyof Counts)[]) total[k] += r.counts[k];
  const out: ImportReport = {
    files: reports,
    total,
    dryRun: !!o.dryRun,
    refusalsFile: refusals ? refusalsFile : undefined,
    reportFile: path.join(reportDir, `import-${stamp}.report.txt`),
  };
  return out;
}

/** One refusal in plain words: "第 812 行 统一社会信用代码 校验位错误". */
export const refusalText = (line: number, field: string, why: string) =>
  [line ? `第 ${line} 行` : '整个文件', field, why].filter(Boolean).join(' ');

/** The report as the command prints it and writes beside the refusals. */
export function reportText(r: ImportReport): string {
  const lines = [r.dryRun ? '试导入（--dry-run）：数据库没有改动' : '导入完成'];
  const row = (name: string, c: Counts) =>
    `${name}：读入 ${c.read}，新增 ${c.new}，变更 ${c.changed}，未变 ${c.unchanged}，拒收 ${c.refused}，变动通知 ${c.notices}` +
    (c.repeated ? `；同一键出现多次 ${c.repeated} 行（以后出现的一行为准）` : '');
  for (const f of r.files) {
    const name = `${path.basename(f.file)}（${f.label || '未知类别'}${f.encoding ? `，${f.encoding.toUpperCase()}` : ''}）`;
    lines.push(f.fault && !f.counts.read ? `${name}：${f.fault}` : row(name, f.counts));
    if (f.resumedAfter) lines.push(`  接着上次停下的第 ${f.resumedAfter} 行导入`);
  }
  lines.push(row('合计', r.total));
  if (r.refusalsFile) lines.push(`拒收的行及原因：${r.refusalsFile}`);
  return lines.join('\n');
}

export { sql };
