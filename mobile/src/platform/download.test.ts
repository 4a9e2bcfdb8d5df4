import { describe, expect, it } from 'vitest';
import { fileNameOf, readFile } from './download.ts';

describe('a downloaded file', () => {
  it.each([
    [
      `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent('企业查询-华远-2026-12-22.xlsx')}`,
      '企业查询-华远-2026-12-22.xlsx',
    ],
    ['attachment; filename="export.xlsx"', 'export.xlsx'],
    [`attachment; filename*=UTF-8''%E4%BC`, '导出.xlsx'],
    [null, '导出.xlsx'],
  ])('%s is named %s', (header, name) => expect(fileNameOf(header)).toBe(name));

  it('is read whole, piece by piece, telling the bytes so far and the rows announced', async () => {
    const pieces = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])];
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of pieces) c.enqueue(p);
        c.close();
      },
    });
    const res = new Response(body, {
      headers: { 'content-type': 'application/vnd.ms-excel; charset=binary', 'x-export-total': '120' },
    });
    const seen: unknown[] = [];
    const file = await readFile(res, (p) => seen.push(p));
    expect([...file.bytes]).toEqual([1, 2, 3, 4, 5]);
    expect(file.mime).toBe('application/vnd.ms-excel');
    expect(seen).toEqual([
      { received: 3, rows: 120 },
      { received: 5, rows: 120 },
    ]);
  });
});
