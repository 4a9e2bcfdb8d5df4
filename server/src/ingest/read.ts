import fs from 'node:fs';
import { parse } from 'csv-parse';

export type Encoding = 'utf-8' | 'gb18030';
export type Format = 'jsonl' | 'csv';

/** One line of a record file: its texts by field, or why it could not be read. */
export type Line =
  { line: number; texts: Record<string, string>; raw: string } | { line: number; fault: string; raw: string };

const REPLACEMENT = '\uFFFD';

/**
 * The encoding of a file: a UTF-8 byte-order mark says UTF-8; otherwise the first 64 KB are read
 * as strict UTF-8, and when they are not, the file is taken for GB18030 (what Excel writes for
 * Chinese text on most office machines; GBK and GB2312 are parts of it).
 */
export async function detectEncoding(file: string): Promise<Encoding> {
  const fd = await fs.promises.open(file, 'r');
  try {
    const buf = Buffer.alloc(65536);
    const { bytesRead } = await fd.read(buf, 0, buf.length, 0);
    const head = buf.subarray(0, bytesRead);
    if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
    // a character cut at the end of the 64 KB is not a fault
    let end = head.length;
    for (let k = 0; k < 3 && end > 0 && (head[end - 1] & 0xc0) === 0x80; k++) end--;
    if (end > 0 && head[end - 1] >= 0xc0) end--;
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(head.subarray(0, end));
      return 'utf-8';
    } catch {
      return 'gb18030';
    }
  } finally {
    await fd.close();
  }
}

/** The file's text, decoded as it streams (never read whole); a byte-order mark is dropped. */
async function* textOf(file: string, encoding: Encoding): AsyncGenerator<string> {
  const decoder = new TextDecoder(encoding, { ignoreBOM: false });
  for await (const chunk of fs.createReadStream(file, { highWaterMark: 1 << 20 })) {
    const text = decoder.decode(chunk as Buffer, { stream: true });
    if (text) yield text;
  }
  const rest = decoder.decode();
  if (rest) yield rest;
}

const encodingFault = (encoding: Encoding) =>
  encoding === 'utf-8'
    ? '有不是 UTF-8 的文字（文件可能是 GB18030/GBK 编码，请加 --encoding gb18030 再导入）'
    : '有 GB18030 里没有的字节（文件可能是 UTF-8 编码，请加 --encoding utf-8 再导入）';

/** JSON Lines: one object a line; empty lines are skipped. */
async function* jsonLines(file: string, encoding: Encoding): AsyncGenerator<Line> {
  let rest = '';
  let n = 0;
  const one = (raw: string): Line | undefined => {
    n++;
    const text = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (!text.trim()) return undefined;
    if (text.includes(REPLACEMENT)) return { line: n, fault: encodingFault(encoding), raw: text };
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      const fault =
        /^\s*\{/.test(text) && !/\}\s*$/.test(text) ? '不是完整的 JSON（这一行在中途断了）' : '不是 JSON';
      return { line: n, fault, raw: text };
    }
    if (!value || typeof value !== 'object' || Array.isArray(value))
      return { line: n, fault: '不是一个 JSON 对象（{ … }）', raw: text };
    const texts: Record<string, string> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === null || v === undefined) continue;
      if (typeof v === 'object')
        return {
          line: n,
          fault: `字段 ${k} 应为文字或数字，不是 ${Array.isArray(v) ? '列表' : '对象'}`,
          raw: text,
        };
      texts[k] = String(v);
    }
    return { line: n, texts, raw: text };
  };
  for await (const chunk of textOf(file, encoding)) {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop() ?? '';
    for (const p of parts) {
      const l = one(p);
      if (l) yield l;
    }
  }
  const l = one(rest);
  if (l) yield l;
}

/**
 * CSV with a header row (what Excel saves as "CSV UTF-8" or, in Chinese locales, as GB18030).
 * A header may name a field by its key or by its Chinese label; `columns` turns either into the
 * key, or says why the header cannot be taken.
 */
async function* csvLines(
  file: string,
  encoding: Encoding,
  columns: (header: string[]) => { keys: string[] } | { fault: string },
): AsyncGenerator<Line> {
  const parser = parse({
    bom: true,
    relax_column_count: true,
    skip_empty_lines: true,
    info: true,
    relax_quotes: true,
  });
  const feeding = (async () => {
    try {
      for await (const chunk of textOf(file, encoding)) {
        if (!parser.write(chunk)) await new Promise((resolve) => parser.once('drain', resolve));
      }
      parser.end();
    } catch (e) {
      parser.destroy(e as Error);
    }
  })();
  let keys: string[] | undefined;
  try {
    for await (const item of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
      const { record, info } = item;
      const raw = record.map((c) => (/[",\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',');
      if (!keys) {
        if (record.some((c) => c.includes(REPLACEMENT))) {
          yield { line: info.lines, fault: `表头${encodingFault(encoding)}`, raw };
          return;
        }
        const cols = columns(record.map((c) => c.trim()));
        if ('fault' in cols) {
          yield { line: info.lines, fault: cols.fault, raw };
          return;
        }
        keys = cols.keys;
        continue;
      }
      if (record.some((c) => c.includes(REPLACEMENT))) {
        yield { line: info.lines, fault: encodingFault(encoding), raw };
        continue;
      }
      if (record.length !== keys.length) {
        yield {
          line: info.lines,
          fault: `有 ${record.length} 列，表头有 ${keys.length} 列（${record.length < keys.length ? '少了' : '多了'} ${Math.abs(record.length - keys.length)} 列）`,
          raw,
        };
        continue;
      }
      const texts: Record<string, string> = {};
      keys.forEach((k, i) => {
        if (record[i] !== '') texts[k] = record[i];
      });
      yield { line: info.lines, texts, raw };
    }
  } catch (e) {
    const m = /line (\d+)/i.exec(e instanceof Error ? e.message : '');
    yield {
      line: m ? Number(m[1]) : 0,
      fault: `CSV 无法读下去：${e instanceof Error ? e.message : e}`,
      raw: '',
    };
  } finally {
    parser.destroy();
    await feeding;
  }
}

export function formatOf(file: string): Format | undefined {
  if (/\.(jsonl|ndjson|json)$/i.test(file)) return 'jsonl';
  if (/\.csv$/i.test(file)) return 'csv';
  return undefined;
}

export function readLines(
  file: string,
  format: Format,
  encoding: Encoding,
  columns: (header: string[]) => { keys: string[] } | { fault: string },
): AsyncGenerator<Line> {
  return format === 'jsonl' ? jsonLines(file, encoding) : csvLines(file, encoding, columns);
}
