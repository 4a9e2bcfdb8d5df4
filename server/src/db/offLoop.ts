/**
 * Reads that cannot be bounded, off the event loop. better-sqlite3 runs a statement on the
 * calling thread: one keyword that 100 000 rows hold kept the whole process for a tenth of a
 * second, and twenty of them held everyone else's request for seconds. Such a read runs here on
 * a reader thread with a read-only connection of its own (WAL lets it read beside the writer),
 * while the process goes on answering; a read past its budget is stopped and refused.
 *
 * On PostgreSQL the costly reads have a few connections of their own, so that twenty of them
 * never take the whole pool from everyone else, and the server cancels one past the budget.
 * An in-memory database and reads inside a transaction (which must see its own writes) run as
 * before.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import { refuse } from '../refusal.ts';
import type { Db } from './index.ts';
import type { DB } from './schema.ts';

/** budgetMs: a read that takes longer is stopped, and the user asked to narrow the search. */
export const readerTuning = { budgetMs: 5000 };
/** Reads waiting for a thread beyond this many are refused at once: the process is overloaded. */
const QUEUE_MAX = 200;
const THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));

export const TOO_BROAD = '查询范围过大，请输入更具体的关键词或增加筛选条件后重试';
export const TOO_BUSY = '查询人数过多，请稍后重试';

interface Job {
  sql: string;
  parameters: readonly unknown[];
  resolve(rows: unknown[]): void;
  reject(e: unknown): void;
}

class ReaderPool {
  private readonly file: string;
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private threads = 0;
  private nextId = 1;
  private closed = false;
  constructor(file: string) {
    this.file = file;
  }

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    if (this.queue.length >= QUEUE_MAX) refuse(TOO_BUSY);
    return new Promise((resolve, reject) => {
      this.queue.push({ sql, parameters, resolve, reject });
      this.pump();
    });
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./readerThread.ts', import.meta.url), {
      workerData: { file: this.file },
    });
    // an idle thread never keeps the process alive
    worker.unref();
    this.threads++;
    worker.once('exit', () => this.threads--);
    return worker;
  }

  private pump() {
    while (this.queue.length && (this.idle.length || this.threads < THREADS)) {
      const worker = this.idle.pop() ?? this.spawn();
      this.start(worker, this.queue.shift()!);
    }
  }

  private start(worker: Worker, job: Job) {
    const id = this.nextId++;
    let done = false;
    const finish = (then: () => void, keep: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      if (keep && !this.closed) {
        worker.unref();
        this.idle.push(worker);
      } else void worker.terminate();
      then();
      this.pump();
    };
    const onMessage = (m: { id: number; rows?: unknown[]; error?: { message: string; code?: string } }) => {
      if (m.id !== id) return;
      if (m.error)
        finish(() => job.reject(Object.assign(new Error(m.error!.message), { code: m.error!.code })), true);
      else finish(() => job.resolve(m.rows!), true);
    };
    const onError = (e: unknown) => finish(() => job.reject(e), false);
    // past the budget the thread is ended with its statement; a new one takes its place
    const timer = setTimeout(
      () =>
        finish(() => {
          try {
            refuse(TOO_BROAD);
          } catch (e) {
            job.reject(e);
          }
        }, false),
      readerTuning.budgetMs,
    );
    worker.on('message', onMessage);
    worker.on('error', onError);
    // a thread at work holds the process up as any request does
    worker.ref();
    worker.postMessage({ id, sql: job.sql, parameters: job.parameters });
  }

  async close() {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the database is closed'));
    await Promise.all(this.idle.splice(0).map((w) => w.terminate()));
  }
}

/** A connection of the reader threads: reads only, one statement at a time, no transactions. */
class ReaderConnection implements DatabaseConnection {
  private readonly pool: ReaderPool;
  constructor(pool: ReaderPool) {
    this.pool = pool;
  }
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return { rows: (await this.pool.run(query.sql, query.parameters)) as R[] };
  }
  // eslint-disable-next-line require-yield -- nothing streams from a reader thread
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('reader threads do not stream');
  }
}

class ReaderDriver implements Driver {
  private readonly connection: ReaderConnection;
  constructor(pool: ReaderPool) {
    this.connection = new ReaderConnection(pool);
  }
  async init() {}
  async acquireConnection() {
    return this.connection;
  }
  async beginTransaction(): Promise<void> {
    throw new Error('reader threads take no transactions');
  }
  async commitTransaction() {}
  async rollbackTransaction() {}
  async releaseConnection() {}
  async destroy() {}
}

const readers = new WeakMap<Db, { db: Db }>();

/** Gives a SQLite database on a file its reader threads (started when first needed). */
export function readOffLoopFrom(db: Db, file: string): () => Promise<void> {
  const pool = new ReaderPool(file);
  const reader = new Kysely<DB>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new ReaderDriver(pool),
      createIntrospector: (k) => new SqliteIntrospector(k),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  readers.set(db, { db: reader });
  return () => pool.close();
}

/**
 * On PostgreSQL: connections of the costly reads, beside the pool of everything else; for the
 * whole server, divided among its processes (four processes with four each kept the database's
 * CPU busy enough to hold up everyone else's reads).
 */
export const COSTLY_CONNECTIONS = 4;

/** Gives a database another one (its own connections) to run its costly reads on. */
export function readOffLoopOn(db: Db, costly: Db): () => Promise<void> {
  readers.set(db, { db: costly });
  return () => costly.destroy();
}

/** A PostgreSQL dialect whose statements cancelled by `statement_timeout` are refused clearly. */
export function budgeted(inner: Dialect): Dialect {
  const refusing = (c: DatabaseConnection): DatabaseConnection & { inner: DatabaseConnection } => ({
    inner: c,
    async executeQuery(query) {
      try {
        return await c.executeQuery(query);
      } catch (e) {
        // 57014: the statement was cancelled, here by the budget
        if ((e as { code?: unknown }).code === '57014') refuse(TOO_BROAD);
        throw e;
      }
    },
    streamQuery: (query, chunkSize) => c.streamQuery(query, chunkSize),
  });
  return {
    createAdapter: () => inner.createAdapter(),
    createIntrospector: (k) => inner.createIntrospector(k),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createDriver() {
      const driver = inner.createDriver();
      return {
        init: () => driver.init(),
        acquireConnection: async () => refusing(await driver.acquireConnection()),
        beginTransaction: () => Promise.reject(new Error('costly reads take no transactions')),
        commitTransaction: async () => {},
        rollbackTransaction: async () => {},
        releaseConnection: (c) => driver.releaseConnection((c as ReturnType<typeof refusing>).inner),
        destroy: () => driver.destroy(),
      };
    },
  };
}

/**
 * The database to run costly reads on: its reader threads where it has them, else itself. Only
 * reads may be sent to it; what it reads was committed before (never a transaction's own writes).
 */
export function offLoop(db: Db): Db {
  if (db.isTransaction) return db;
  return readers.get(db)?.db ?? db;
}
