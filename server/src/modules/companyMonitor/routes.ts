import { family } from '../../http/operations.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { enterpriseExists } from '../../db/enterprises.ts';
import { pagingOf } from '../../http/paging.ts';
import { keywordsOf } from '../../search/names.ts';
import { addMonitor, monitorPage, removeMonitor } from './queries.ts';

export default family('companyMonitor', ({ db, now }) => ({
  companyMonitoradd: async ({ input, userId }) => {
    const companyId = input.companyId.trim();
    if (!(await enterpriseExists(db, companyId))) refuse('未找到该企业', 404);
    await addMonitor(db, userId, companyId, now());
    return ok(null, '监控成功');
  },

  companyMonitordel: async ({ input, userId }) => {
    await removeMonitor(db, userId, input.companyId.trim());
    return ok(null, '取消监控成功');
  },

  companyMonitorList: async ({ input, userId }) =>
    ok(await monitorPage(db, userId, keywordsOf(input.keyWord), pagingOf(input))),
}));
