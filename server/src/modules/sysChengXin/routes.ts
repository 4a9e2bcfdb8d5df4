import { family } from '../../http/operations.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { creditRecords } from './queries.ts';

export default family('sysChengXin', ({ db }) => ({
  getDetailQYCX: enterpriseEntries(db, 'qycxList', creditRecords, { withHeader: true }),
}));
