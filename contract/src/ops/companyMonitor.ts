import { Type, type Static } from 'typebox';
import { IdText, Nothing, Page, PagingKeys, Text, op } from '../define.ts';

/** A monitored enterprise of the signed-in user. */
export const MonitorRecord = Type.Object({
  companyId: Type.String(),
  companyName: Type.String(),
  /** change notices recorded for the enterprise dated on or after the day monitoring began */
  trendsCount: Type.Integer(),
  /** when monitoring began, China time "YYYY-MM-DD HH:mm:ss" */
  createTime: Type.String(),
});
export type MonitorRecord = Static<typeof MonitorRecord>;

const ByCompany = Type.Object({ companyId: IdText });

export const companyMonitorOps = [
  op({
    name: 'companyMonitoradd',
    method: 'POST',
    path: 'companyMonitor/save',
    send: 'body',
    input: ByCompany,
    answer: Nothing,
  }),
  op({
    name: 'companyMonitordel',
    method: 'DELETE',
    path: 'companyMonitor/delete',
    send: 'body',
    input: ByCompany,
    answer: Nothing,
  }),
  /** the user's monitored enterprises, newest first; `keyWord` a piece of the name */
  op({
    name: 'companyMonitorList',
    method: 'GET',
    path: 'companyMonitor/pageList',
    send: 'data',
    input: Type.Object({ keyWord: Type.Optional(Text(2000)), ...PagingKeys }),
    answer: Page(MonitorRecord),
  }),
] as const;
