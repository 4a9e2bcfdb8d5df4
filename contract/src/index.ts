export * from './envelope.ts';
export * from './define.ts';
export type { DictItem } from './registers.ts';
export * from './account.ts';
export * from './records.ts';
export * from './catalogue.ts';
export * from './rows.ts';
export * from './renewal.ts';
export { INT_MAX, WholeNumber, DigitsText } from './fields.ts';
