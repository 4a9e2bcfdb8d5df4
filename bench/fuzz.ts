/**
 * Malformed requests against every operation of the catalogue, through the real app (routing,
 * validation, auth, handlers, a seeded SQLite file): wrong types, huge and odd texts, numbers
 * that are not numbers, broken JSON, wrong content types and methods, junk and valid tokens.
 * Reports, per operation, answers that are a server fault (HTTP 5xx) or not the JSON envelope
 * `{ code, msg, data }`. Not a test: run it by hand after changing validation or handlers.
 *
 *   . scripts/use-node.sh && node bench/fuzz.ts [--per-route 300] [--seed 7] [--scale fixture]
 *   (TRUST_PROXY=true to have the junk X-Forwarded-For headers read; DATABASE_URL=postgres://…)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { catalogue, type OperationSpec } from '@tolvara/contract';
import { loadConfig, type Config, type SeedScale } from '../server/src/config.ts';
import { createDb } from '../server/src/db/index.ts';
import { migrate } from '../server/src/db/migrations/index.ts';
import { isSeeded, seed } from '../server/src/seed/index.ts';
import { buildApp } from '../server/src/app.ts';
import { createSession } from '../server/src/accounts/sessions.ts';
import { insertUser } from '../server/src/accounts/users.ts';

const { values } = parseArgs({
  options: {
    'per-route': { type: 'string', default: '300' },
    seed: { type: 'string', default: '7' },
    scale: { type: 'string', default: 'fixture' },
  },
});
const perRoute = Number(values['per-route']);
const scale = values.scale as SeedScale;

// a small deterministic generator, so a run can be repeated
let state = Number(values.seed) >>> 0 || 1;
const rand = () => {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 4294967296;
};
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

const TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  'Infinity',
  '-Infinity',
  'NaN',
  '1e999',
  '10abc',
  '0x10',
  '9007199254740993',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  "' or 1=1 --",
  '"; drop table sys_user; --',
  '../../etc/passwd',
  '%00',
  '\u0000',
  '<script>alert(1)</script>',
  '😀'.repeat(50),
  '中'.repeat(300),
  'x'.repeat(70000),
  '13800138000',
  ' 13800138000 ',
  '123456',
  '\ud800',
  '%',
  '&',
  '#',
  '+',
];
const VALUES: unknown[] = [
  ...TEXTS,
  0,
  -1,
  1.5,
  1e308,
  -0,
  2 ** 53 + 1,
  true,
  false,
  null,
  [],
  [1, 2],
  ['a', 'a'],
  {},
  { $gt: '' },
  { __proto__: { admin: true } },
];

const value = (): unknown => pick(VALUES);
const text = (): string => pick(TEXTS);

// a lone surrogate has no UTF-8 form; send the bytes a careless client would
const encode = (s: string) => {
  try {
    return encodeURIComponent(s);
  } catch {
    return '%ED%A0%80';
  }
};

function keysOf(op: OperationSpec): string[] {
  const props = (op.input as { properties?: Record<string, unknown> }).properties ?? {};
  return [...Object.keys(props), ...(op.pathKeys ?? []).map(([k]) => k)];
}

interface Shot {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

function malformed(op: OperationSpec, token: string): Shot {
  const keys = [...keysOf(op), pick(['extra', 'constructor', '__proto__', 'id', 'pageNum'])];
  const record: Record<string, unknown> = {};
  for (const k of keys) if (rand() < 0.8) record[k] = value();
  const headers: Record<string, string> = {};
  const t = rand();
  headers.token = t < 0.6 ? token : t < 0.8 ? text().slice(0, 5000) : '';
  // read only when TRUST_PROXY is set
  if (rand() < 0.3)
    headers['x-forwarded-for'] = pick([text().slice(0, 3000), '10.0.0.1', '::1', '1.2.3.4, 5.6.7.8']);
  let method = rand() < 0.9 ? op.method : pick(['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'HEAD', 'OPTIONS']);
  if (method === 'HEAD' || method === 'OPTIONS') method = 'GET';
  let url = `/api/${op.path}`;
  let payload: string | undefined;
  if (method === 'GET') {
    const q = Object.entries(record).map(([k, v]) => {
      const s = typeof v === 'string' ? v : (JSON.stringify(v) ?? '');
      return rand() < 0.9 ? `${encode(k)}=${encode(s)}` : `${k}=${s}`;
    });
    if (rand() < 0.1) q.push(q[0] ?? 'a=b');
    url += `?${q.join('&')}`;
  } else {
    const shape = rand();
    headers['content-type'] =
      shape < 0.85
        ? 'application/json'
        : pick([
            'text/plain',
            'application/x-www-form-urlencoded',
            'multipart/form-data',
            'application/json; charset=latin1',
          ]);
    payload =
      shape < 0.7
        ? JSON.stringify(record)
        : pick([
            '{',
            '{"a":',
            'null',
            '[]',
            '"text"',
            '1',
            JSON.stringify([record]),
            '{"a":1}'.repeat(20000),
            '',
          ]);
  }
  return { method, url, headers, payload };
}

const base = loadConfig();
const file = path.join(os.tmpdir(), `tolvara-fuzz-${scale}.db`);
// PostgreSQL when DATABASE_URL names it (an empty database, seeded on the first run)
const config: Config = {
  ...base,
  database: base.database.kind === 'postgres' ? base.database : { kind: 'sqlite', file },
};
const db = createDb(config.database);
await migrate(db);
if (!(await isSeeded(db))) await seed(db, config, scale);
const app = await buildApp({ config, db, sms: { send: async () => {} }, now: Date.now });

// a user of its own, made again whenever the fuzzing deletes it or ends its session
async function freshToken(): Promise<string> {
  const phone = '19999999999';
  let user = await db.selectFrom('sys_user').select('id').where('phone', '=', phone).executeTakeFirst();
  if (!user) {
    await insertUser(db, phone, 'scrypt$AAAA$AAAA', Date.now());
    user = await db.selectFrom('sys_user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  }
  return createSession(db, user.id, Date.now(), 30);
}

const ops = (Object.values(catalogue) as OperationSpec[]).filter((op) => !op.sameRouteAs);
let token = await freshToken();
let total = 0;
let faults = 0;
let notEnvelope = 0;
let accepted = 0;
const byOp: { name: string; sent: number; fault: number; bad: number; firstBad?: string }[] = [];
const started = performance.now();
for (const op of ops) {
  const row = { name: op.name, sent: 0, fault: 0, bad: 0 } as (typeof byOp)[number];
  for (let i = 0; i < perRoute; i++) {
    const shot = malformed(op, token);
    const res = await app.inject(shot as never);
    row.sent++;
    let envelope = false;
    try {
      const body = res.json() as Record<string, unknown>;
      envelope = typeof body.code === 'number' && typeof body.msg === 'string' && 'data' in body;
      if (body.code === 200) accepted++;
    } catch {
      // not JSON: counted below as an answer without the envelope
    }
    if (res.statusCode >= 500) row.fault++;
    if (!envelope) row.bad++;
    if ((res.statusCode >= 500 || !envelope) && !row.firstBad) {
      row.firstBad = `${shot.method} ${shot.url.slice(0, 120)} -> ${res.statusCode} ${res.body.slice(0, 120)}`;
    }
    if (i % 25 === 0) token = await freshToken();
  }
  total += row.sent;
  faults += row.fault;
  notEnvelope += row.bad;
  byOp.push(row);
}
const seconds = (performance.now() - started) / 1000;

for (const r of byOp.filter((r) => r.fault || r.bad)) {
  console.log(
    `${r.name.padEnd(28)} sent ${r.sent}  5xx ${r.fault}  not an envelope ${r.bad}\n    e.g. ${r.firstBad}`,
  );
}
console.log(
  `\n${ops.length} operations, ${total} malformed requests in ${seconds.toFixed(1)} s: ` +
    `${faults} answered 5xx, ${notEnvelope} answered without the envelope ` +
    `(${accepted} were taken as valid and answered code 200, the rest refused)`,
);
await app.close();
await db.destroy();
fs.rmSync(`${file}-wal`, { force: true });
process.exitCode = faults || notEnvelope ? 1 : 0;
