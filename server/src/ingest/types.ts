import type { Insertable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DB } from '../db/schema.ts';
import type { Field, Value } from './fields.ts';
import type { NameIndex } from './nameIndex.ts';

/** One checked record of a file: its values by field key, where it came from and the line it stood on. */
export interface Rec {
  line: number;
  v: Record<string, Value>;
  source: string;
  /** "" when the record does not say */
  collectedAt: string;
  /** the day a change the record brings is dated: its collection day, or the import's */
  day: string;
}

/** What a batch counts, per family. */
export interface Counts {
  read: number;
  new: number;
  changed: number;
  unchanged: number;
  refused: number;
  /** records whose key an earlier line of the same file had: the later line won */
  repeated: number;
  notices: number;
}

export const noCounts = (): Counts => ({
  read: 0,
  new: 0,
  changed: 0,
  unchanged: 0,
  refused: 0,
  repeated: 0,
  notices: 0,
});

/** A line the batch could not take: the field and why. */
export interface Refusal {
  line: number;
  field: string;
  why: string;
}

export type Notice = Omit<Insertable<DB['company_event']>, 'createdAt'>;

export interface Batch {
  db: Db;
  names: NameIndex;
  counts: Counts;
  refuse(r: Rec, field: string, why: string): void;
  notice(n: Notice): void;
  /** enterprises whose kept totals the batch may have moved */
  touched: Set<string>;
  /** project owners (by name) whose totals the batch may have moved */
  owners: Set<string>;
  /** persons (by internal number) whose totals the batch may have moved */
  persons: Set<number>;
  /** bid openings (by id) whose number of bidders the batch may have moved */
  openings: Set<string>;
  /** whether winning bids came or went (the home rankings count them) */
  bidsMoved: boolean;
}

/** What one batch moved: the family and the records whose figures it may have changed. */
export interface BatchMoves {
  family: string;
  /** whether winning bids came or went */
  bidsMoved: boolean;
  /** enterprises (by qyid) whose records came, changed or went */
  touched: ReadonlySet<string>;
  /** project owners (by name) whose bids came or changed */
  owners: ReadonlySet<string>;
  /** persons (by internal number) whose certificates or honours came or changed */
  persons: ReadonlySet<number>;
}

/**
 * A refresh of figures kept beyond the records' own totals, run inside a batch's transaction by
 * `refreshKeptFigures` (ingest/totals.ts).
 */
export type AfterBatch = (db: Db, batch: BatchMoves) => Promise<void>;

/** One family of records: its file's fields, its natural key, and how its records are written. */
export interface Family {
  /** the file name's first word ("enterprises.jsonl", "enterprises-2024-06-01.csv") */
  name: string;
  label: string;
  fields: Field[];
  /** the fields that name a record; two lines with the same key are the same record */
  key: string[];
  /** writes one batch of checked records, later lines of a key already taken out */
  write(b: Batch, records: Rec[]): Promise<void>;
  /** the family's records as its files hold them, in a stable order */
  export(db: Db): AsyncGenerator<Record<string, Value>>;
}
