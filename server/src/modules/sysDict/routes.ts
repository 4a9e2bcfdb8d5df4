import { family } from '../../http/operations.ts';
import { ok } from '../../http/envelope.ts';
import { regionTree, registerDictionary } from './queries.ts';
import { certificateTree } from '../../db/certificates.ts';

export default family('sysDict', ({ db }) => ({
  xzqdmList: async () => ok(await regionTree(db)),
  zsmcTree: async () => ok(await certificateTree(db)),
  zzlyList: async () => ok(await registerDictionary(db, 'zzly')),
  zzlxList: async () => ok(await registerDictionary(db, 'zzlx')),
  cxlyList: async () => ok(await registerDictionary(db, 'cxly')),
  rylyList: async () => ok(await registerDictionary(db, 'ryly')),
  xylyList: async () => ok(await registerDictionary(db, 'xyly')),
  yzlyList: async () => ok(await registerDictionary(db, 'yzly')),
  bxlyList: async () => ok(await registerDictionary(db, 'bxly')),
}));
