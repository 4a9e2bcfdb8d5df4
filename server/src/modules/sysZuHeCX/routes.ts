import { family } from '../../http/operations.ts';
import { offLoop } from '../../db/offLoop.ts';
import { ok } from '../../http/envelope.ts';
import { combinationPage } from './results.ts';
import { qualificationNames } from './conditions.ts';
import { deleteSaved, runSaved, saveQuery, savedList } from './saved.ts';

export default family('sysZuHeCX', ({ db, now }) => ({
  // up to five conditions joined over every enterprise: off the event loop
  pageListZuHeCX: async ({ input }) => ok(await combinationPage(offLoop(db), input, now())),
  zzmcListZuHeCX: async () =>
    ok((await qualificationNames(db)).map(({ zzmc, zzlx, grades }) => ({ zzmc, zzlx, grades }))),
  savedListZuHeCX: async ({ userId }) => ok(await savedList(db, userId, now())),
  saveZuHeCX: async ({ input, userId }) => ok(await saveQuery(db, userId, input, now())),
  deleteSavedZuHeCX: async ({ input, userId }) => {
    await deleteSaved(db, userId, input.id);
    return ok(null);
  },
  runSavedZuHeCX: async ({ input, userId }) => ok(await runSaved(db, userId, input.id, now())),
}));
