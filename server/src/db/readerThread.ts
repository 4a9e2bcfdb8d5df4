/**
 * A reader thread of the SQLite file (see offLoop.ts): one read-only connection, running the
 * statements it is sent one at a time and answering their rows.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

interface Job {
  id: number;
  sql: string;
  parameters: unknown[];
}

const { file } = workerData as { file: string };
const sqlite = new Database(file, { readonly: true, fileMustExist: true });
sqlite.pragma('cache_size = -65536');
sqlite.pragma('mmap_size = 1073741824');
sqlite.pragma('busy_timeout = 5000');

const kept = new Map<string, Database.Statement>();
function statement(sql: string) {
  let stmt = kept.get(sql);
  if (!stmt) {
    stmt = sqlite.prepare(sql);
    if (kept.size >= 200) kept.delete(kept.keys().next().value!);
    kept.set(sql, stmt);
  }
  return stmt;
}

parentPort!.on('message', (job: Job) => {
  try {
    const stmt = statement(job.sql);
    if (!stmt.reader) throw new Error('a reader thread only reads');
    parentPort!.postMessage({ id: job.id, rows: stmt.all(...job.parameters) });
  } catch (e) {
    const err = e as { message?: string; code?: string };
    parentPort!.postMessage({ id: job.id, error: { message: err.message ?? String(e), code: err.code } });
  }
});
