/**
 * Building blocks of the record schemas: runs of keys of one kind, spread into `Type.Object`
 * in the order they are sent.
 */
import { Type, type TString } from 'typebox';
import { Nullable } from './define.ts';

/** A date as a text ("YYYY-MM-DD"); null when it is not known. */
export const DateText = Nullable(Type.String());

/** Keys whose values are texts. */
export function texts<K extends string>(...keys: K[]): { [P in K]: TString } {
  return Object.fromEntries(keys.map((k) => [k, Type.String()])) as { [P in K]: TString };
}

/** Keys whose values are dates (`DateText`). */
export function dates<K extends string>(...keys: K[]): { [P in K]: typeof DateText } {
  return Object.fromEntries(keys.map((k) => [k, DateText])) as { [P in K]: typeof DateText };
}
