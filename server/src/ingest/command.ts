import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, type Config } from '../config.ts';
import { createDb } from '../db/index.ts';
import { migrate } from '../db/migrations/index.ts';
import { importFiles, reportText, type AfterBatch, type Progress } from './index.ts';
import { exportAll } from './export.ts';

export const IMPORT_USAGE =
  'import PATH... [--dry-run] [--source NAME] [--encoding utf-8|gb18030] [--family NAME] [--report DIR]\n' +
  '                              load files of public records (JSON Lines or CSV; see docs/import.md)';
export const EXPORT_USAGE = 'export DIR                  write every public record as import files into DIR';

const seconds = (s: number) =>
  !Number.isFinite(s)
    ? '--'
    : s >= 3600
      ? `${Math.floor(s / 3600)}时${Math.floor((s % 3600) / 60)}分`
      : s >= 60
        ? `${Math.floor(s / 60)}分${Math.round(s % 60)}秒`
        : `${Math.round(s)}秒`;

/** The progress line: a bar on a terminal, elsewhere a line every five seconds. */
export function progressPrinter(out: NodeJS.WriteStream = process.stdout): (p: Progress) => void {
  let lastLine = 0;
  return (p) => {
    const elapsed = Math.max(0.001, (Date.now() - p.startedAt) / 1000);
    const rate = p.read / elapsed;
    const share = p.size ? Math.min(1, p.bytes / p.size) : 1;
    const left = share > 0 ? (elapsed / share) * (1 - share) : Infinity;
    const text = `${p.file} ${(share * 100).toFixed(0)}%  已读 ${p.read} 条  ${rate.toFixed(0)} 条/秒  还需 ${p.final ? '0秒' : seconds(left)}`;
    if (out.isTTY) {
      const width = 24;
      const bar = '█'.repeat(Math.round(share * width)).padEnd(width, '░');
      out.write(`\r${bar} ${text}\x1b[K${p.final ? '\n' : ''}`);
    } else if (p.final || Date.now() - lastLine >= 5000) {
      lastLine = Date.now();
      out.write(`${text}\n`);
    }
  };
}

/** `import`: files of public records into the database, through the one write path. */
export async function importCommand(
  config: Config,
  args: string[],
  log: (line: string) => void,
  afterBatch: AfterBatch[] = [],
) {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      'dry-run': { type: 'boolean' },
      source: { type: 'string' },
      encoding: { type: 'string' },
      family: { type: 'string' },
      report: { type: 'string' },
    },
  });
  if (!positionals.length) throw new ConfigError(`name the files to import: ${IMPORT_USAGE}`);
  const encoding = values.encoding
    ?.toLowerCase()
    .replace(/^utf8$/, 'utf-8')
    .replace(/^(gbk|gb2312)$/, 'gb18030');
  if (encoding && encoding !== 'utf-8' && encoding !== 'gb18030')
    throw new ConfigError(
      `--encoding is utf-8 or gb18030 (GBK and GB2312 are read as gb18030), not "${values.encoding}"`,
    );
  const files = positionals.flatMap((p) =>
    fs.existsSync(p) && fs.statSync(p).isDirectory()
      ? fs
          .readdirSync(p)
          .filter((f) => /\.(jsonl|ndjson|csv)$/i.test(f))
          .sort()
          .map((f) => path.join(p, f))
      : [p],
  );
  const db = createDb(config.database);
  try {
    await migrate(db);
    const report = await importFiles(db, files, {
      dryRun: values['dry-run'],
      source: values.source,
      encoding: encoding as 'utf-8' | 'gb18030' | undefined,
      family: values.family,
      reportDir: values.report,
      log,
      progress: progressPrinter(),
      afterBatch,
    });
    const text = reportText(report);
    if (report.reportFile) {
      fs.mkdirSync(path.dirname(report.reportFile), { recursive: true });
      fs.writeFileSync(report.reportFile, `\uFEFF${text}\n`);
    }
    log(text);
    log(`报告：${report.reportFile}`);
    if (report.total.refused || report.files.some((f) => f.fault)) process.exitCode = 1;
  } finally {
    await db.destroy();
  }
}

export async function exportCommand(config: Config, args: string[], log: (line: string) => void) {
  const { positionals } = parseArgs({ args, allowPositionals: true, options: {} });
  if (positionals.length !== 1) throw new ConfigError(`name one folder: ${EXPORT_USAGE}`);
  const db = createDb(config.database);
  try {
    await migrate(db);
    const written = await exportAll(db, positionals[0]);
    for (const w of written) log(`${w.file}: ${w.records} 条`);
  } finally {
    await db.destroy();
  }
}
