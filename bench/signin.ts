/**
 * A correct sign-in during a flood of wrong ones: a real server process (TRUST_PROXY=true, so
 * each flood request comes from an address of its own), `--flood` wrong password sign-ins for as
 * many phones from as many addresses sent at once, and beside them the demo account signing in
 * correctly, once from its known device (the device token of an earlier sign-in) and once from a
 * new one. Prints, per round, how long each correct sign-in took and what the flood was answered.
 *
 *   . scripts/use-node.sh && node bench/signin.ts [--flood 400] [--rounds 5] [--scale fixture]
 *   (DATABASE_URL=postgres://… for PostgreSQL)
 */
import { parseArgs } from 'node:util';
import { startServer } from './support/server.ts';

const { values } = parseArgs({
  options: {
    flood: { type: 'string', default: '400' },
    rounds: { type: 'string', default: '5' },
    scale: { type: 'string', default: 'fixture' },
  },
});
const flood = Number(values.flood);
const rounds = Number(values.rounds);
const phone = process.env.DEMO_PHONE ?? '13800138000';
const password = process.env.DEMO_PASSWORD ?? 'tolvara2026';

const server = await startServer(values.scale, { TRUST_PROXY: 'true' });

async function signIn(body: Record<string, string>, from: string) {
  const started = performance.now();
  const res = await fetch(`${server.url}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; msg: string; data?: { device?: string } };
  return { ms: performance.now() - started, ...answer };
}

const first = await signIn({ loginName: phone, passwd: password }, '10.200.0.1');
const device = first.data?.device;
console.log(device ? 'the server gives device tokens' : 'the server gives no device token');

const p50 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const known: number[] = [];
const fresh: number[] = [];
for (let round = 0; round < rounds; round++) {
  const wrong = Array.from({ length: flood }, (_, i) =>
    signIn(
      { loginName: `139${String(round * flood + i).padStart(8, '0')}`, passwd: 'wrong-1' },
      `10.${100 + round}.${i >> 8}.${i & 255}`,
    ),
  );
  const owner = signIn({ loginName: phone, passwd: password, ...(device ? { device } : {}) }, '10.200.0.1');
  const newcomer = signIn({ loginName: phone, passwd: password }, `10.201.0.${round + 1}`);
  const [o, n, answers] = await Promise.all([owner, newcomer, Promise.all(wrong)]);
  known.push(o.ms);
  fresh.push(n.ms);
  const tally: Record<string, number> = {};
  for (const a of answers) tally[a.msg] = (tally[a.msg] ?? 0) + 1;
  const longest = Math.max(...answers.map((a) => a.ms));
  console.log(
    `round ${round + 1}: known device ${o.ms.toFixed(0)} ms (${o.msg}), new device ${n.ms.toFixed(0)} ms (${n.msg}); ` +
      `flood answered in up to ${longest.toFixed(0)} ms: ${JSON.stringify(tally)}`,
  );
}
console.log(
  `\n${flood} wrong sign-ins at once, ${rounds} rounds: correct sign-in from its known device p50 ${p50(known).toFixed(0)} ms ` +
    `(max ${Math.max(...known).toFixed(0)}), from a new device p50 ${p50(fresh).toFixed(0)} ms (max ${Math.max(...fresh).toFixed(0)})`,
);
await server.stop();
