import type { Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import { INPUT_LABELS, LABELS, LIST_NAMES } from './labels.ts';

export type Row = Record<string, unknown>;

export interface Column {
  key: string;
  header: string;
}

/**
 * The columns of a list: the keys of its record, in the record's order, that hold a value in
 * some row of the first page. The record of a list that several kinds share (the favourites)
 * thus keeps only its own kind's keys, and a source or collection time shows only where the
 * data has one.
 */
export function columnsOf(recordKeys: string[], firstPage: Row[]): Column[] {
  const filled = (k: string) => firstPage.some((r) => r[k] !== undefined && r[k] !== null && r[k] !== '');
  return recordKeys.filter(filled).map((key) => ({ key, header: LABELS[key] ?? key }));
}

const cell = (v: unknown): string | number | null =>
  v === undefined || v === null
    ? null
    : typeof v === 'number'
      ? v
      : typeof v === 'string'
        ? v
        : JSON.stringify(v);

export interface QueryNote {
  op: string;
  title: string;
  input: Row;
  /** China time, "YYYY-MM-DD HH:mm:ss" */
  madeAt: string;
  total: number;
  written: number;
}

/**
 * Writes the workbook into `out` as rows arrive: each row is committed to the zip stream at
 * once, so memory holds a page, not the file. `pages` yields the list page by page.
 */
export async function writeWorkbook(
  out: Writable,
  columns: Column[],
  pages: AsyncIterable<Row[]>,
  note: () => QueryNote,
): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useSharedStrings: false,
    useStyles: true,
  });
  const sheet = book.addWorksheet('结果', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((c) => ({
    header: c.header,
    key: c.key,
    width: Math.max(10, c.header.length * 2 + 2),
  }));
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();
  for await (const page of pages) {
    for (const r of page) sheet.addRow(columns.map((c) => cell(r[c.key]))).commit();
  }
  sheet.commit();

  const n = note();
  const query = book.addWorksheet('查询条件');
  query.columns = [
    { header: '项目', key: 'k', width: 16 },
    { header: '内容', key: 'v', width: 60 },
  ];
  query.getRow(1).font = { bold: true };
  const lines: [string, string][] = [
    ['列表', n.title || (LIST_NAMES[n.op] ?? n.op)],
    ['查询操作', n.op],
  ];
  for (const [k, v] of Object.entries(n.input)) {
    if (k === 'pageNum' || k === 'pageSize') continue;
    const shown = Array.isArray(v) ? v.join('、') : v === null || v === undefined ? '' : String(v);
    lines.push([INPUT_LABELS[k] ?? k, shown || '不限']);
  }
  lines.push(['导出时间', n.madeAt]);
  lines.push(['导出条数', String(n.written)]);
  if (n.written < n.total) lines.push(['说明', `共${n.total}条，仅导出前${n.written}条`]);
  for (const [k, v] of lines) query.addRow([k, v]).commit();
  query.commit();
  await book.commit();
}
