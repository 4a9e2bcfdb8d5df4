import { Kysely, PostgresDialect, SqliteDialect, PostgresAdapter, type Dialect } from 'kysely';
import Database from 'better-sqlite3';
import pg from 'pg';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { DB } from './schema.ts';

export type Db = Kysely<DB>;
export type DialectName = 'sqlite' | 'postgres';

// bigint columns (times in ms, counts) come back as numbers; every value we keep fits.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function createDb(database: Config['database']): Db {
  let dialect: Dialect;
  if (database.kind === 'postgres') {
    dialect = new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 10 }) });
  } else {
    if (database.file !== ':memory:') fs.mkdirSync(path.dirname(database.file), { recursive: true });
    const sqlite = new Database(database.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    // deleted rows (an account removed on request) are overwritten, not left in free pages
    sqlite.pragma('secure_delete = ON');
    sqlite.pragma('busy_timeout = 5000');
    dialect = new SqliteDialect({ database: sqlite });
  }
  return new Kysely<DB>({ dialect });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database, typed or not
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
