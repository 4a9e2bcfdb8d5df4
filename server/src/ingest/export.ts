import fs from 'node:fs';
import path from 'node:path';
import { once } from 'node:events';
import type { Db } from '../db/index.ts';
import { families } from './index.ts';

/**
 * Writes every public record as the files an import reads, one JSON Lines file per family, in
 * the order an import takes them; streamed a page at a time, so a large database is never held
 * whole. Internal ids stay behind: records point at each other by their natural keys.
 */
export async function exportAll(db: Db, dir: string): Promise<{ file: string; records: number }[]> {
  fs.mkdirSync(dir, { recursive: true });
  const out: { file: string; records: number }[] = [];
  for (const [i, fam] of families().entries()) {
    const file = path.join(dir, `${fam.name}.jsonl`);
    const stream = fs.createWriteStream(file);
    let records = 0;
    for await (const rec of fam.export(db)) {
      const clean: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(rec)) if (v !== null && v !== '' && v !== undefined) clean[k] = v;
      if (!stream.write(`${JSON.stringify(clean)}\n`)) await once(stream, 'drain');
      records++;
    }
    stream.end();
    await once(stream, 'finish');
    out.push({ file: path.basename(file), records });
    void i;
  }
  return out;
}
