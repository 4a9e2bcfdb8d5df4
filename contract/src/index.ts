export * from './envelope.ts';
export * from './account.ts';
export * from './operations.ts';
export * from './enterprise.ts';
