import { parseArgs } from 'node:util';
import { ConfigError, type Config } from '../config.ts';
import { createDb } from '../db/index.ts';
import { enterpriseExists } from '../db/enterprises.ts';
import { migrate } from '../db/migrations/index.ts';
import { isSeeded } from './index.ts';
import { Rng } from './rng.ts';
import { feed } from './feed.ts';
import { chinaDay } from '../monitoring/time.ts';

export const FEED_USAGE =
  'feed [--days N] [--seed S] [--enterprise QY…]   append N days (1-365, default 1) of new records and their\n' +
  '                              change notices, ending today: of the monitored enterprises and some others,\n' +
  '                              or only of the enterprises named';

/** `feed`: new dated records for existing enterprises, through the import path, as a data import would bring them. */
export async function feedCommand(
  config: Config,
  args: string[],
  log: (line: string) => void,
): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      days: { type: 'string' },
      seed: { type: 'string' },
      enterprise: { type: 'string', multiple: true },
    },
  });
  const days = Number(values.days ?? 1);
  if (!Number.isInteger(days) || days < 1 || days > 365) {
    throw new ConfigError(`--days must be a whole number from 1 to 365, not "${values.days}"`);
  }
  const seed = values.seed === undefined ? Date.now() : Number(values.seed);
  if (!Number.isInteger(seed)) throw new ConfigError(`--seed must be a whole number, not "${values.seed}"`);
  const db = createDb(config.database);
  try {
    await migrate(db);
    if (!(await isSeeded(db)))
      throw new ConfigError('the database holds no data yet: run `seed` or `start` first');
    const now = Date.now();
    const only = values.enterprise ?? [];
    for (const qyid of only) {
      if (!(await enterpriseExists(db, qyid))) throw new ConfigError(`there is no enterprise ${qyid}`);
    }
    const r = await feed(db, { days, today: chinaDay(now), rng: new Rng(seed), now, only });
    log(`fed ${r.records} new records of ${r.enterprises} enterprises, dated ${r.from} to ${r.to}`);
  } finally {
    await db.destroy();
  }
}
