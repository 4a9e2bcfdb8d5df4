/**
 * How one operation of the catalogue is described. Both sides are built from these entries:
 * the server registers a route with the entry's input and answer schemas, and the app builds a
 * typed function that sends exactly the request the entry describes.
 */
import { Type, type Static, type TSchema } from 'typebox';

export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * What the app sends besides the fields written into the path:
 * - `query`: the argument record as query text after "?" (keys in the record's order,
 *   URI-component-encoded); "?" is written even when the text is empty;
 * - `data`: GET only: the record's entries appended to the query, encoded; nothing for an empty record;
 * - `body`: the record as the JSON body (POST, DELETE);
 * - `none`: nothing.
 */
export type Send = 'query' | 'data' | 'body' | 'none';

export interface OperationSpec {
  /** the name the app calls it by */
  readonly name: string;
  /** other names the app calls the same request by */
  readonly aliases?: readonly string[];
  readonly method: Method;
  /** below the API base, no leading "/" */
  readonly path: string;
  /**
   * Fields of the argument written into the path, in order: wire key, then the field it is read
   * from (`[['qyid', 'id']]` sends "path?qyid=" + arg.id). Values keep their text; only the
   * characters that would cut the query ("%", "&", "#", "+") are escaped.
   */
  readonly pathKeys?: readonly (readonly [string, string])[];
  readonly send: Send;
  /** the query (GET) or body (POST, DELETE) the server takes, keys in the order the app sends them */
  readonly input: TSchema;
  /** the `data` of a successful answer */
  readonly answer: TSchema;
  /** no sign-in needed */
  readonly public?: boolean;
  /** the app names it, the server does not answer it yet */
  readonly planned?: boolean;
  /**
   * Another entry's name whose route this request also goes to (one route, two ways of calling
   * it); the server registers the route once, from that entry.
   */
  readonly sameRouteAs?: string;
  /**
   * A success is a file of this type rather than the envelope (the body streams as it is made);
   * refusals and "未登录!" stay envelopes. `answer` then describes nothing that is sent.
   */
  readonly file?: { readonly mime: string };
}

/** Declares one operation; `const` keeps the literal names and keys for the types below. */
export function op<const S extends OperationSpec>(spec: S): S {
  return spec;
}

type PathArg<S extends OperationSpec> = S['pathKeys'] extends readonly (readonly [
  string,
  infer F extends string,
])[]
  ? { [K in F]: string | number }
  : unknown;

/** The record a `query` operation turns into text: the keys of its input, as the screens hold them. */
export type QueryRecord<T> = { [K in keyof T]?: string | number | null };

type SendArg<S extends OperationSpec> = S['send'] extends 'none'
  ? unknown
  : S['send'] extends 'query'
    ? QueryRecord<Static<S['input']>>
    : Static<S['input']>;

/** The argument of the app's function for an operation. */
export type ArgOf<S extends OperationSpec> = PathArg<S> & SendArg<S>;
/** The `data` of a successful answer. */
export type AnswerOf<S extends OperationSpec> = Static<S['answer']>;
/** What the server handler receives (query or body). */
export type InputOf<S extends OperationSpec> = Static<S['input']>;

// ---- schema pieces every family uses ----

/** Free text with a length limit (the server refuses longer texts by name). */
export const Text = (maxLength: number) => Type.String({ maxLength });
/** A value that may be absent on the record: null on the wire. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** An id as the app writes it into a path; an unknown one finds nothing. */
export const IdText = Type.String({ maxLength: 64 });
export const NoInput = Type.Object({});
export const Nothing = Type.Null();

/**
 * Paging keys as the app sends them: `pageNum` from 1, `pageSize` as a number or its text.
 * Anything else (0, "abc", 10000, Infinity, 1e999, 1.5) is refused with a clear message.
 */
export const MAX_PAGE_SIZE = 100;
export const MAX_PAGE_NUM = 100000;
/**
 * A screen may hold a page key as a number or as its text; on the wire it is text either way, and
 * only decimal text is taken. (Checked as a number, "Infinity" and "1e999" were turned into one
 * on the way and let through.)
 */
const PageText = (pattern: string) => Type.Unsafe<number | string>(Type.String({ pattern }));
export const PagingKeys = {
  pageNum: Type.Optional(PageText('^([1-9][0-9]{0,4}|100000)$')),
  pageSize: Type.Optional(PageText('^([1-9][0-9]?|100)$')),
};

/** The `data` of every paged list: the page's `records`, `pages` for the page size asked, `total`. */
export const Page = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), pages: Type.Integer(), total: Type.Integer() });
