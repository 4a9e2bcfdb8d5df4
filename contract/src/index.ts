export * from './envelope.ts';
export * from './define.ts';
export * from './account.ts';
export * from './records.ts';
export * from './catalogue.ts';
export * from './renewal.ts';
