/**
 * Malformed requests against every operation of the catalogue, through the real app (routing,
 * validation, auth, handlers, a seeded SQLite file or PostgreSQL), two kinds per operation:
 * - blind: wrong types, huge and odd texts, numbers that are not numbers, broken JSON, wrong
 *   content types and methods, junk and valid tokens, on every key at once;
 * - schema: a record the operation's schema takes with one to three keys made hostile for their
 *   kind (prototype names, 2^31 and 2^53, fractions, NaN, huge texts, nested arrays, wrong kinds,
 *   null; support/schemaFuzz.ts), which is what reaches the handlers and the databases.
 * Reports, per operation, answers that are a server fault (HTTP 5xx) or not the JSON envelope
 * `{ code, msg, data }` with a JSON content type. The server test `strictInput.test.ts` runs the
 * schema kind, bounded, on both databases.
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
import {
  judge,
  newTally,
  NUMBER_TEXTS,
  ODD_TEXTS,
  randomOf,
  schemaShot,
  type Tally,
} from './support/schemaFuzz.ts';

const { values } = parseArgs({
  options: {
    'per-route': { type: 'string', default: '300' },
    seed: { type: 'string', default: '7' },
    scale: { type: 'string', default: 'fixture' },
  },
});
const perRoute = Number(values['per-route']);
const scale = values.scale as SeedScale;

// deterministic, so a run can be repeated
const rand = randomOf(Number(values.seed));
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

const TEXTS = [
  ...ODD_TEXTS,
  ...NUMBER_TEXTS,
  '10abc',
  '"; drop table sys_user; --',
  '../../etc/passwd',
  '%00',
  '\u0000',
  '<script>alert(1)</script>',
  '😀'.repeat(50),
  'x'.repeat(70000),
  '13800138000',
  ' 13800138000 ',
  '123456',
  '\ud800',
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

type Shot = ReturnType<typeof schemaShot>;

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
const kinds = { blind: malformed, schema: (op: OperationSpec, t: string) => schemaShot(op, t, rand) };
const totals: Record<keyof typeof kinds, Tally> = { blind: newTally(), schema: newTally() };
const byOp: { name: string; kind: string; tally: Tally }[] = [];
const started = performance.now();
for (const op of ops) {
  for (const [kind, make] of Object.entries(kinds) as [keyof typeof kinds, typeof malformed][]) {
    const tally = newTally();
    for (let i = 0; i < perRoute; i++) {
      const shot = make(op, token);
      const res = await app.inject(shot as never);
      judge(tally, shot, { statusCode: res.statusCode, body: res.body, headers: res.headers });
      if (i % 25 === 0) token = await freshToken();
    }
    const t = totals[kind];
    t.sent += tally.sent;
    t.faults += tally.faults;
    t.notEnvelope += tally.notEnvelope;
    t.accepted += tally.accepted;
    byOp.push({ name: op.name, kind, tally });
  }
}
const seconds = (performance.now() - started) / 1000;

for (const { name, kind, tally: r } of byOp.filter((r) => r.tally.faults || r.tally.notEnvelope)) {
  console.log(
    `${name.padEnd(28)} ${kind.padEnd(6)} sent ${r.sent}  5xx ${r.faults}  not an envelope ${r.notEnvelope}\n    e.g. ${r.firstBad}`,
  );
}
console.log(`\n${ops.length} operations, ${config.database.kind}, ${seconds.toFixed(1)} s`);
for (const [kind, t] of Object.entries(totals)) {
  console.log(
    `${kind.padEnd(6)} ${t.sent} requests: ${t.faults} answered 5xx, ${t.notEnvelope} answered without ` +
      `the envelope (${t.accepted} were taken as valid and answered code 200, the rest refused)`,
  );
}
await app.close();
await db.destroy();
fs.rmSync(`${file}-wal`, { force: true });
const bad = Object.values(totals).some((t) => t.faults || t.notEnvelope);
process.exitCode = bad ? 1 : 0;
