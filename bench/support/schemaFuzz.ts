/**
 * Requests made from each operation's own input schema: a record that the schema takes, with one
 * to three of its keys (or a key it does not name) replaced by what a careless or hostile client
 * sends. The hostile values follow the key's kind: for an integer its bounds and one past them,
 * 2^31 and 2^53, fractions; for a text the names of an object's built-in members, numbers as
 * digits the databases cannot hold, texts past the length limit; for every key the wrong kinds,
 * null and nested arrays. Used by `bench/fuzz.ts` and by the server test that runs the same
 * generator over every operation of the catalogue on both databases.
 */
import type { OperationSpec } from '@tolvara/contract';

export interface Shot {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

/** A small deterministic generator, so a run can be repeated from its seed. */
export function randomOf(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  anyOf?: Schema[];
  items?: Schema;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  maxItems?: number;
  pattern?: string;
  const?: unknown;
}

/** Names every plain object answers to: a lookup by user text must not find them. */
export const PROTOTYPE_NAMES = [
  'constructor',
  'toString',
  'valueOf',
  '__proto__',
  'hasOwnProperty',
  'isPrototypeOf',
  'prototype',
  '__defineGetter__',
];
/** Whole numbers at the edges of what the databases and JavaScript hold. */
export const BOUNDARY_NUMBERS = [
  0,
  -1,
  2 ** 31 - 1,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 32,
  2 ** 53 - 1,
  2 ** 53,
  2 ** 53 + 2,
  1e308,
  -1e308,
];
const FRACTIONS = [0.5, 1.5, -0.5, 1e-9, 99.99];
/** Numbers as texts: past what the databases hold, fractions, and what only looks like a number. */
export const NUMBER_TEXTS = [
  '2147483647',
  '2147483648',
  '4294967296',
  '9007199254740993',
  '99999999999999999999',
  '-1',
  '0',
  '00',
  '0.5',
  '1.5',
  '1e3',
  '1e999',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x10',
  ' 1 ',
];
/** Texts a careless or hostile client sends for anything. */
export const ODD_TEXTS = [
  '',
  ' ',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  "' or 1=1 --",
  '%',
  '_',
  '\\',
  '😀',
  '中'.repeat(300),
];
const WRONG_KINDS: unknown[] = [
  null,
  true,
  false,
  0,
  1.5,
  '3',
  '',
  [],
  ['3'],
  [[[]]],
  [[1, [2, [3]]]],
  {},
  { $gt: '' },
  { constructor: 'x' },
];

function kinds(s: Schema): string[] {
  if (s.anyOf) return s.anyOf.flatMap(kinds);
  if (s.type === undefined) return [];
  return Array.isArray(s.type) ? s.type : [s.type];
}

/** A value the schema takes. */
function goodValue(s: Schema, rand: () => number): unknown {
  if (s.anyOf) return goodValue(s.anyOf[Math.floor(rand() * s.anyOf.length)], rand);
  if (s.const !== undefined) return s.const;
  switch (Array.isArray(s.type) ? s.type[0] : s.type) {
    case 'integer':
    case 'number':
      return s.minimum ?? 1;
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'array':
      return [];
    case 'object':
      return {};
    default:
      // a text of digits passes the page patterns and every free text
      return s.pattern ? '1' : '';
  }
}

/** What a hostile client puts where the schema names a key of this kind. */
function hostileValue(s: Schema, rand: () => number, asText: boolean): unknown {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  const ks = kinds(s);
  const ints = s.anyOf?.find((b) => b.type === 'integer' || b.type === 'number') ?? s;
  const roll = rand();
  if ((ks.includes('integer') || ks.includes('number')) && roll < 0.5) {
    const edges = [
      ...(ints.minimum !== undefined ? [ints.minimum, ints.minimum - 1] : []),
      ...(ints.maximum !== undefined ? [ints.maximum, ints.maximum + 1] : []),
    ];
    const n = pick([...edges, ...BOUNDARY_NUMBERS, ...FRACTIONS]);
    return asText ? String(n) : n;
  }
  if (ks.includes('array') && roll < 0.6) {
    return pick<unknown>([
      Array.from({ length: (s.maxItems ?? 100) + 1 }, (_, i) => i + 1),
      [2 ** 31],
      [2 ** 53],
      [0.5],
      ['constructor'],
      [null],
      [[1]],
      '3',
      3,
    ]);
  }
  if (roll < 0.8) {
    const max = s.maxLength ?? s.anyOf?.find((b) => b.maxLength)?.maxLength ?? 2000;
    return pick([
      ...PROTOTYPE_NAMES,
      ...NUMBER_TEXTS,
      ...ODD_TEXTS,
      'x'.repeat(max),
      'x'.repeat(max + 1),
      '中'.repeat(Math.min(max, 4000)),
      'x'.repeat(60000),
    ]);
  }
  const v = pick(WRONG_KINDS);
  return asText ? (typeof v === 'string' ? v : (JSON.stringify(v) ?? '')) : v;
}

const queryText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''));

/**
 * One request for `op`: its schema's record, one to three keys made hostile (sometimes a key the
 * schema does not name, with a prototype name), sent as the app sends it (query text or JSON).
 */
export function schemaShot(op: OperationSpec, token: string, rand: () => number): Shot {
  const schema = op.input as Schema;
  const props = schema.properties ?? {};
  const keys = Object.keys(props);
  const get = op.method === 'GET';
  const record: Record<string, unknown> = {};
  for (const k of keys) {
    if (schema.required?.includes(k) || rand() < 0.6) record[k] = goodValue(props[k], rand);
  }
  const changes = 1 + Math.floor(rand() * 3);
  for (let i = 0; i < changes; i++) {
    if (!keys.length || rand() < 0.1) {
      const extra = PROTOTYPE_NAMES[Math.floor(rand() * PROTOTYPE_NAMES.length)];
      record[extra] = hostileValue({}, rand, get);
      continue;
    }
    const k = keys[Math.floor(rand() * keys.length)];
    record[k] = hostileValue(props[k], rand, get);
  }
  const headers: Record<string, string> = { token };
  let url = `/api/${op.path}`;
  let payload: string | undefined;
  if (get) {
    const q = Object.entries(record).map(
      ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryText(v))}`,
    );
    url += `?${q.join('&')}`;
  } else {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(record);
  }
  return { method: op.method, url, headers, payload };
}

/** The figures of a run: answers that are a server fault, or not the JSON envelope. */
export interface Tally {
  sent: number;
  faults: number;
  notEnvelope: number;
  accepted: number;
  firstBad?: string;
}

export const newTally = (): Tally => ({ sent: 0, faults: 0, notEnvelope: 0, accepted: 0 });

/** Counts one answer: 5xx, without the envelope (or without a JSON content type), taken. */
export function judge(
  tally: Tally,
  shot: Shot,
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
): void {
  tally.sent++;
  let envelope = false;
  try {
    const body = JSON.parse(res.body) as Record<string, unknown>;
    envelope =
      typeof body.code === 'number' &&
      typeof body.msg === 'string' &&
      'data' in body &&
      String(res.headers['content-type'] ?? '').startsWith('application/json');
    if (body.code === 200) tally.accepted++;
  } catch {
    // not JSON: an answer without the envelope
  }
  if (res.statusCode >= 500) tally.faults++;
  if (!envelope) tally.notEnvelope++;
  if ((res.statusCode >= 500 || !envelope) && !tally.firstBad) {
    tally.firstBad = `${shot.method} ${shot.url.slice(0, 160)} ${shot.payload?.slice(0, 160) ?? ''} -> ${res.statusCode} ${res.body.slice(0, 160)}`;
  }
}
