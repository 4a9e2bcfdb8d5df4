import { family } from '../../http/operations.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { enterpriseExists } from '../../db/enterprises.ts';
import { pagingOf } from '../../http/paging.ts';
import { keywordsOf } from '../../search/names.ts';
import { chinaDay } from '../../monitoring/time.ts';
import { addMonitor, monitorPage, removeMonitor } from './queries.ts';
import { markRead, markSeen, monitorOf, news, trendHead, trendPage } from './trends.ts';
import { expiryPage } from './expiries.ts';

const NOT_MONITORED = '未监控该企业，请先在企业详情中开启监控';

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

  companyMonitorNews: async ({ userId }) => ok(await news(db, userId)),

  companyMonitorSeen: async ({ input, userId }) => {
    await markSeen(db, userId, input.upTo, now());
    return ok(null);
  },

  companyMonitorTrendHead: async ({ input, userId }) => {
    const m = await monitorOf(db, userId, input.companyId.trim());
    if (!m) refuse(NOT_MONITORED, 404);
    return ok(await trendHead(db, m));
  },

  companyMonitorTrends: async ({ input, userId }) => {
    const paging = pagingOf(input);
    const m = await monitorOf(db, userId, input.companyId.trim());
    if (!m) refuse(NOT_MONITORED, 404);
    return ok(await trendPage(db, m, (input.dtlx ?? '').trim(), paging));
  },

  companyMonitorRead: async ({ input, userId }) => {
    const companyId = input.companyId.trim();
    if (!(await monitorOf(db, userId, companyId))) refuse(NOT_MONITORED, 404);
    await markRead(db, userId, companyId, input.upTo);
    return ok(null);
  },

  companyMonitorExpiries: async ({ input, userId }) =>
    ok(await expiryPage(db, userId, chinaDay(now()), pagingOf(input))),
}));
