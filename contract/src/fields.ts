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

/**
 * The largest whole number both databases keep in an integer column (PostgreSQL's `integer`);
 * a bound past it would fail there instead of finding nothing.
 */
export const INT_MAX = 2147483647;

/** A whole number sent as a JSON number, from `min` to `max` (never past `INT_MAX`). */
export const WholeNumber = (min: number, max = INT_MAX) =>
  Type.Integer({ minimum: min, maximum: Math.min(max, INT_MAX) });

/**
 * A whole number as typed into a box: up to nine digits, spaces around them allowed, or empty
 * for no condition. Nine digits stay below `INT_MAX`.
 */
export const DigitsText = Type.String({ maxLength: 20, pattern: '^\\s*\\d{0,9}\\s*$' });
