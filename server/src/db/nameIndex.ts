/**
 * The enterprise name index (table enterprise_gram) holds every distinct piece of one or two
 * characters of each name, cut by the database's substr when the registers are generated.
 * Characters are code points there as here, so a keyword is cut the same way.
 */

/**
 * The index entries a keyword's names must all have. A keyword of one or two characters is an
 * entry itself, so its posting list is exactly the answer; a longer one needs every two-character
 * piece it has, and the names found through them still have to be checked as a whole.
 */
export function keywordPieces(keyword: string): { pieces: string[]; exact: boolean } {
  const chars = Array.from(keyword);
  if (chars.length <= 2) return { pieces: [keyword], exact: true };
  const out = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  return { pieces: [...out], exact: false };
}
