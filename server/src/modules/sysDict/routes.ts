import { family } from '../../http/operations.ts';
import { ok } from '../../http/envelope.ts';
import { regionTree } from './queries.ts';

export default family('sysDict', ({ db }) => ({
  xzqdmList: async () => ok(await regionTree(db)),
}));
