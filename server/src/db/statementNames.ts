/**
 * The SQL texts that PostgreSQL keeps planned: a query compiled once (prepared.ts) is also
 * prepared once per connection under a name, so that a hot list's join is not planned again on
 * every request (planning took a few milliseconds, the run itself a fraction of one).
 */
const names = new Map<string, string>();

export function nameStatement(sql: string): void {
  if (!names.has(sql)) names.set(sql, `tolvara_${names.size + 1}`);
}

export const statementName = (sql: string): string | undefined => names.get(sql);
