/**
 * The generated world at scale: seeds a data set into a fresh SQLite file as of a fixed day,
 * prints how long each family took, then (demo by default) checks every rule of the world and
 * prints the violations per rule. Exits non-zero when a rule is broken.
 *
 *   . scripts/use-node.sh && node bench/world.ts [--scale demo|bench] [--check] [--date 2026-12-22]
 *   node bench/world.ts --scale bench --sample 60000
 *
 * The demo scale is checked unless `--no-check`; the bench scale only with `--check` (the rules
 * load the whole world into memory), or on a sample: `--sample N` generates the first N
 * enterprises of the bench scale with everything the bench scale generates for them (its shares
 * of projects, notices and bodies) and checks them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig, type Config, type SeedScale } from '../server/src/config.ts';
import { createDb } from '../server/src/db/index.ts';
import { migrate } from '../server/src/db/migrations/index.ts';
import { seed } from '../server/src/seed/index.ts';
import { ENTERPRISE_COUNT } from '../server/src/seed/world.ts';
import { RULES, loadWorld } from '../server/src/seed/invariants.ts';
import { checkTrade } from '../server/src/seed/tradeInvariants.ts';
import { checkProjects } from '../server/src/seed/projectInvariants.ts';

const { values } = parseArgs({
  options: {
    scale: { type: 'string', default: 'demo' },
    date: { type: 'string', default: '2026-12-22' },
    check: { type: 'boolean' },
    'no-check': { type: 'boolean' },
    sample: { type: 'string' },
  },
});
const scale = values.scale as SeedScale;
const sample = values.sample ? Number(values.sample) : 0;
if (sample) (ENTERPRISE_COUNT as Record<SeedScale, number>)[scale] = sample;
const check = scale === 'bench' ? !!values.check || !!sample : !values['no-check'];

const file = path.join(os.tmpdir(), `tolvara-world-${scale}-${process.pid}.db`);
const config: Config = {
  ...loadConfig({ ...process.env, SEED_DATE: values.date }),
  database: { kind: 'sqlite', file },
};
const db = createDb(config.database);
await migrate(db);
const started = performance.now();
await seed(db, config, scale, (line) => console.log(`  ${line}`));
const seconds = (performance.now() - started) / 1000;
console.log(
  `seeded ${scale}${sample ? ` (a sample of ${sample} enterprises)` : ''} as of ${config.seedDate} in ${seconds.toFixed(1)} s`,
);

let broken = 0;
if (check) {
  const t = performance.now();
  const world = await loadWorld(db, config.seedDate);
  const results = [
    ...RULES.map((r) => ({ name: r.name, violations: r.violations(world) })),
    ...(await checkProjects(db, config.seedDate)),
    ...(await checkTrade(db, world)),
  ];
  console.log(`\nviolations  rule (checked in ${((performance.now() - t) / 1000).toFixed(1)} s)`);
  for (const r of results) {
    console.log(`${String(r.violations).padStart(10)}  ${r.name}`);
    broken += r.violations;
  }
}
await db.destroy();
if (!process.env.BENCH_KEEP)
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
else console.log(`kept ${file}`);
process.exit(broken ? 1 : 0);
