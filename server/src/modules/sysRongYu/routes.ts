import { family } from '../../http/operations.ts';
import { enterpriseEntries } from '../../http/entries.ts';
import { honours } from './queries.ts';

export default family('sysRongYu', ({ db }) => ({
  getDetailQYRongYu: enterpriseEntries(db, 'qyryList', honours, { withHeader: true }),
}));
