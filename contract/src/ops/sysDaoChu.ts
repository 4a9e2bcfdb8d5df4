import { Type } from 'typebox';
import { Nothing, Text, op } from '../define.ts';

/**
 * The list operations a user may export: the server runs the named operation itself, page by
 * page, with the input given, so a file holds exactly what the list shows.
 */
export const EXPORTABLE = [
  'pageListCompanyInfo',
  'pageListZuHeCX',
  'pageListQYZB',
  'pageListQYZBFX',
  'pageList',
] as const;
export type Exportable = (typeof EXPORTABLE)[number];

/** Rows one file holds at most; the query sheet says when a list was longer. */
export const EXPORT_MAX_ROWS = 10000;
/** Files one user may make per day. */
export const EXPORT_DAILY_LIMIT = 20;

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const sysDaoChuOps = [
  /** a list as an Excel file: the list's rows, then a sheet naming the query that produced them */
  op({
    name: 'exportExcel',
    method: 'POST',
    path: 'sysDaoChu/exportExcel',
    send: 'body',
    input: Type.Object({
      op: Type.Unsafe<Exportable>(Type.String({ enum: [...EXPORTABLE] })),
      /** the list's own input, as the app sends it to that operation */
      // an open object rather than `Type.Record`, whose type engine the app would then carry
      input: Type.Unsafe<Record<string, unknown>>(
        Type.Object({}, { additionalProperties: true, maxProperties: 40 }),
      ),
      /** what the user calls the list, for the file name and the query sheet */
      title: Type.Optional(Text(60)),
    }),
    answer: Nothing,
    file: { mime: XLSX_MIME },
  }),
] as const;
