import { family } from '../../http/operations.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { qualifications } from './queries.ts';

export default family('sysZiZhi', ({ db }) => ({
  getDetailQYZZ: enterpriseEntries(db, 'qyzzList', qualifications),
}));
