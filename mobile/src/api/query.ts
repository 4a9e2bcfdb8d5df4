/**
 * URI-component encoding: every character except A-Z a-z 0-9 - _ . ! ~ * ' ( ) is written as
 * the percent-encoded bytes of its UTF-8 form. This is exactly what encodeURIComponent does.
 */
export function encodeComponent(value: unknown): string {
  return encodeURIComponent(plainText(value));
}

function plainText(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return String(value);
}

/**
 * Turns a record of list parameters into query text: pairs in the order the keys were set,
 * key and value URI-component-encoded, joined by "&". `{ pageNum: 1, pageSize: '10' }` gives
 * "pageNum=1&pageSize=10".
 */
export function objectToQueryString(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((key) => `${encodeComponent(key)}=${encodeComponent(record[key])}`)
    .join('&');
}

// Characters that may stand in a URL as they are; "%" stays too, so text already encoded is
// left alone.
const URL_SAFE = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

/**
 * What the HTTP client does to a URL: characters that cannot stand in a URL (Chinese text
 * written into a path, spaces) are percent-encoded as UTF-8; everything else is unchanged.
 */
export function encodeUrlText(url: string): string {
  let out = '';
  for (const ch of url) out += URL_SAFE.test(ch) ? ch : encodeURIComponent(ch);
  return out;
}
