import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * better-sqlite3 under Kysely with its statements kept: SQLite compiles every SQL text to byte
 * code, and Kysely asks for a new statement on every query, so the same few hundred texts were
 * compiled again on every request. The most recently used `size` statements are kept.
 *
 * A kept statement is reused only when it is not in use: Kysely runs one query at a time on the
 * one SQLite connection, except an iteration (a stream), which gets a statement of its own.
 */
export function keepingStatements(sqlite: Database.Database, size = 500): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => void sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let stmt = kept.get(sql);
      if (stmt && !stmt.busy) {
        // most recently used last
        kept.delete(sql);
        kept.set(sql, stmt);
        return stmt as unknown as SqliteStatement;
      }
      stmt = sqlite.prepare(sql);
      if (!kept.has(sql)) {
        kept.set(sql, stmt);
        if (kept.size > size) kept.delete(kept.keys().next().value!);
      }
      return stmt as unknown as SqliteStatement;
    },
  };
}
