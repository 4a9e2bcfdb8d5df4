import { Type } from 'typebox';
import { IdText, Nothing, op } from '../define.ts';

const ByCompany = Type.Object({ companyId: IdText });

export const companyMonitorOps = [
  op({ name: 'companyMonitoradd', method: 'POST', path: 'companyMonitor/save', send: 'body', input: ByCompany, answer: Nothing }),
  op({
    name: 'companyMonitordel',
    method: 'DELETE',
    path: 'companyMonitor/delete',
    send: 'body',
    input: ByCompany,
    answer: Nothing,
  }),
] as const;
