import { family } from '../../http/operations.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { evaluations } from './queries.ts';

export default family('sysXinYong', ({ db }) => ({
  getDetailQYXinYong: enterpriseEntries(db, 'qyxyList', evaluations),
}));
