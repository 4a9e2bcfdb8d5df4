/** The operating state of an enterprise, as the server codes it. */
const BUSINESS_STATUS = new Map([
  ['0', '注销'],
  ['1', '开业'],
  ['2', '异常'],
]);

/** The state's name, or undefined for a code the app does not know. */
export function businessStatusName(code: unknown): string | undefined {
  return typeof code === 'string' ? BUSINESS_STATUS.get(code) : undefined;
}
