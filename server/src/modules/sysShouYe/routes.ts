import { family } from '../../http/operations.ts';
import { ok } from '../../http/envelope.ts';
import { activities, ranking } from './queries.ts';

export default family('sysShouYe', ({ db }) => ({
  shouYeBQB: async ({ input }) => ok(await ranking(db, (input.xmlx ?? '').trim())),
  shouYeHD: async () => ok(await activities(db)),
}));
