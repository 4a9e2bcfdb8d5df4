export * from './envelope.ts';
export * from './define.ts';
export type { DictItem } from './registers.ts';
export * from './account.ts';
export * from './records.ts';
export * from './catalogue.ts';
export * from './rows.ts';
export { WinAnalysis, ProjectRecord } from './ops/sysYeJi.ts';
export { FirmOverview } from './ops/sysDuiBi.ts';
export {
  EXPORTABLE,
  EXPORT_DAILY_LIMIT,
  EXPORT_MAX_ROWS,
  XLSX_MIME,
  type Exportable,
} from './ops/sysDaoChu.ts';
export * from './renewal.ts';
export { INT_MAX, WholeNumber, DigitsText } from './fields.ts';
