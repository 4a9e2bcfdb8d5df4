import type { Seeder } from './types.ts';
import { buildNameSearch } from '../search/nameTotals.ts';

/** The name search's trigram index and kept totals, made once every enterprise is in. */
export const nameSearchSeeder: Seeder = {
  name: 'name search',
  async run({ db }) {
    await buildNameSearch(db);
  },
};
