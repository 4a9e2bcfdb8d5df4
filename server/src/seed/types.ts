import type { Config, SeedScale } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { Rng } from './rng.ts';

export interface SeedContext {
  db: Db;
  scale: SeedScale;
  rng: Rng;
  config: Config;
}

/** One family's records. Families run in order; a later one may read what an earlier one made. */
export interface Seeder {
  name: string;
  run(ctx: SeedContext): Promise<void>;
}
