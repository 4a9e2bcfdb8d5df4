import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  PostgresAdapter,
  SelectQueryNode,
  CompiledQuery,
  type CompiledQuery as Compiled,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import Database from 'better-sqlite3';
import pg from 'pg';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Config } from '../config.ts';
import type { DB } from './schema.ts';
import { keepingStatements } from './statementCache.ts';
import { statementName } from './statementNames.ts';
import { COSTLY_CONNECTIONS, budgeted, readOffLoopFrom, readOffLoopOn, readerTuning } from './offLoop.ts';

export type Db = Kysely<DB>;
export type DialectName = 'sqlite' | 'postgres';

// bigint columns (times in ms, counts) come back as numbers; every value we keep fits.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** How long one SQLite statement waits for another process's lock before we retry it ourselves. */
const SQLITE_BUSY_MS = 100;
/** Retries of a statement that found the file locked: about five seconds in all. */
const SQLITE_BUSY_RETRIES = 40;

/** Fault codes that mean the database cannot be reached or cannot take writes just now. */
const PG_GONE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
]);

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The connection to PostgreSQL broke or could not be made (restart, failover, network). */
export function isConnectionLost(e: unknown): boolean {
  const code = codeOf(e);
  if (PG_GONE.has(code)) return true;
  // 08xxx connection exceptions; 57P01-03 the server shut down or is starting
  if (/^08|^57P0[1-3]$/.test(code)) return true;
  const msg = e instanceof Error ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    msg,
  );
}

/** SQLite could not get the lock in time: another process is writing. */
const isSqliteBusy = (e: unknown) => codeOf(e).startsWith('SQLITE_BUSY') || codeOf(e) === 'SQLITE_LOCKED';

/**
 * The database is away or cannot write (restarting, unreachable, disk full, read-only, locked
 * for too long): the request may well work a moment later. Answered "服务暂时不可用".
 */
export function isDatabaseUnavailable(e: unknown): boolean {
  if (isConnectionLost(e)) return true;
  const code = codeOf(e);
  return (
    isSqliteBusy(e) ||
    /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|PROTOCOL)/.test(code) ||
    // insufficient resources (disk full, out of memory, too many connections), read-only standby
    /^53/.test(code) ||
    code === '25006'
  );
}

/**
 * Wraps a dialect's driver with what a server needs of it:
 * - PostgreSQL: a connection that cannot be made is tried again a few times (a restart takes a
 *   moment), and a read that lost its connection outside a transaction is run once more on a
 *   fresh one; writes are never repeated, since they may have taken effect.
 * - SQLite: transactions begin IMMEDIATE, so a transaction that reads and then writes takes the
 *   write lock at once instead of failing half-way when another process wrote in between; a
 *   statement or a BEGIN that finds the file locked is retried after a pause that lets the event
 *   loop go on (better-sqlite3's own wait blocks the whole process).
 */
class ResilientDriver implements Driver {
  private readonly inner: Driver;
  private readonly kind: DialectName;
  constructor(inner: Driver, kind: DialectName) {
    this.inner = inner;
    this.kind = kind;
  }
  init() {
    return this.inner.init();
  }
  async acquireConnection(): Promise<DatabaseConnection> {
    for (let attempt = 0; ; attempt++) {
      try {
        return new ResilientConnection(await this.inner.acquireConnection(), this);
      } catch (e) {
        if (this.kind !== 'postgres' || !isConnectionLost(e) || attempt >= 3) throw e;
        await sleep(100 * 2 ** attempt);
      }
    }
  }
  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings) {
    const conn = c as ResilientConnection;
    if (this.kind === 'sqlite') await conn.execute(CompiledQuery.raw('begin immediate'), true);
    else await this.inner.beginTransaction(conn.inner, settings);
    conn.inTransaction = true;
  }
  async commitTransaction(c: DatabaseConnection) {
    const conn = c as ResilientConnection;
    conn.inTransaction = false;
    await this.inner.commitTransaction(conn.inner);
  }
  async rollbackTransaction(c: DatabaseConnection) {
    const conn = c as ResilientConnection;
    conn.inTransaction = false;
    await this.inner.rollbackTransaction(conn.inner);
  }
  savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.inner.savepoint!((c as ResilientConnection).inner, name, compile);
  }
  rollbackToSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.inner.rollbackToSavepoint!((c as ResilientConnection).inner, name, compile);
  }
  releaseSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.inner.releaseSavepoint!((c as ResilientConnection).inner, name, compile);
  }
  releaseConnection(c: DatabaseConnection) {
    return this.inner.releaseConnection((c as ResilientConnection).inner);
  }
  async destroy() {
    await this.onDestroy?.();
    return this.inner.destroy();
  }
  /** what else ends with the database (its reader threads) */
  onDestroy?: () => Promise<void>;
  /** Runs one query on a connection of its own (a read whose connection broke). */
  async onFreshConnection(query: Compiled) {
    const conn = await this.inner.acquireConnection();
    try {
      return await conn.executeQuery(query);
    } finally {
      await this.inner.releaseConnection(conn);
    }
  }
  get dialect() {
    return this.kind;
  }
}

class ResilientConnection implements DatabaseConnection {
  readonly inner: DatabaseConnection;
  private readonly driver: ResilientDriver;
  inTransaction = false;
  constructor(inner: DatabaseConnection, driver: ResilientDriver) {
    this.inner = inner;
    this.driver = driver;
  }
  executeQuery<R>(query: Compiled): Promise<QueryResult<R>> {
    return this.execute(query, false) as Promise<QueryResult<R>>;
  }
  async execute(query: Compiled, isBegin: boolean): Promise<QueryResult<unknown>> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.inner.executeQuery(query);
      } catch (e) {
        if (this.driver.dialect === 'sqlite') {
          // inside a transaction the lock is ours already; a failure there is not a wait
          if ((!this.inTransaction || isBegin) && isSqliteBusy(e) && attempt < SQLITE_BUSY_RETRIES) {
            await sleep(10 + Math.random() * 40);
            continue;
          }
        } else if (
          !this.inTransaction &&
          attempt === 0 &&
          SelectQueryNode.is(query.query) &&
          isConnectionLost(e)
        ) {
          return this.driver.onFreshConnection(query);
        }
        throw e;
      }
    }
  }
  streamQuery<R>(query: Compiled, chunkSize: number) {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class ResilientDialect implements Dialect {
  private readonly inner: Dialect;
  private readonly kind: DialectName;
  constructor(inner: Dialect, kind: DialectName) {
    this.inner = inner;
    this.kind = kind;
  }
  driver?: ResilientDriver;
  createDriver() {
    return (this.driver = new ResilientDriver(this.inner.createDriver(), this.kind));
  }
  createQueryCompiler() {
    return this.inner.createQueryCompiler();
  }
  createAdapter() {
    return this.inner.createAdapter();
  }
  createIntrospector(db: Kysely<unknown>) {
    return this.inner.createIntrospector(db);
  }
}

/**
 * A pool that lives through database restarts. A connection that breaks while idle or in use
 * emits an error; unheard, that event would end the process. Here it is logged, the pool drops
 * the connection, and the next request opens a new one once the database is back.
 */
function resilientPool(url: string, options: pg.PoolConfig = {}): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000, ...options });
  // each connection reports its own loss (below); the pool passes the same event on
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', (err) => console.error(`database connection lost: ${err.message}`));
    // a text compiled once is planned once per connection, under its name
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (text: unknown, ...rest: unknown[]) => {
      const name = typeof text === 'string' ? statementName(text) : undefined;
      return name ? query({ name, text, values: rest[0] }, ...rest.slice(1)) : query(text, ...rest);
    };
  });
  return pool;
}

/** `processes`: how many server processes share the database (they share its costly connections). */
export function createDb(database: Config['database'], processes = 1): Db {
  let dialect: Dialect;
  if (database.kind === 'postgres') {
    const resilient = new ResilientDialect(
      new PostgresDialect({ pool: resilientPool(database.url) }),
      'postgres',
    );
    const db = new Kysely<DB>({ dialect: resilient });
    // costly reads have connections of their own, so they never take all of the pool, and a
    // statement past the budget is cancelled by the server
    const costly = new Kysely<DB>({
      dialect: budgeted(
        new ResilientDialect(
          new PostgresDialect({
            pool: resilientPool(database.url, {
              max: Math.max(1, Math.ceil(COSTLY_CONNECTIONS / processes)),
              statement_timeout: readerTuning.budgetMs,
            }),
          }),
          'postgres',
        ),
      ),
    });
    resilient.driver!.onDestroy = readOffLoopOn(db, costly);
    return db;
  } else {
    if (database.file !== ':memory:') fs.mkdirSync(path.dirname(database.file), { recursive: true });
    const sqlite = new Database(database.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    // deleted rows (an account removed on request) are overwritten, not left in free pages
    sqlite.pragma('secure_delete = ON');
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
    // a page cache and a memory map the size of a demo data set; the bench set reads through the map
    sqlite.pragma('cache_size = -131072');
    if (database.file !== ':memory:') sqlite.pragma('mmap_size = 1073741824');
    const resilient = new ResilientDialect(
      new SqliteDialect({ database: keepingStatements(sqlite) }),
      'sqlite',
    );
    if (database.file !== ':memory:') {
      const db = new Kysely<DB>({ dialect: resilient });
      resilient.driver!.onDestroy = readOffLoopFrom(db, database.file);
      return db;
    }
    dialect = resilient;
  }
  return new Kysely<DB>({ dialect });
}

/** Whether the database answers now: for a load balancer's readiness check. */
export async function databaseAnswers(db: Db, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const probe = db.executeQuery(CompiledQuery.raw('select 1')).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([probe, late]);
  } finally {
    clearTimeout(timer);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database, typed or not
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
