/**
 * Public ids of the generated records: a two-letter kind and eight digits ("QY00000042").
 * They travel in paths as plain text, so they hold only letters and digits; the kind letters keep
 * the id of one kind of object from ever equalling the id of another, so a favourite looked up
 * by its id alone (without its kind) names one object.
 *
 *   QY enterprise          ZB winning bid (its xmid)   KB bid opening
 *   CX credit record       JX honour (奖项)             XY credit evaluation
 *   YZ project owner       ZZ qualification register entry
 * Kept for the registers still to come: RY person, XM four-database project.
 */
export const ID_KIND = {
  enterprise: 'QY',
  winningBid: 'ZB',
  bidOpening: 'KB',
  creditRecord: 'CX',
  honour: 'JX',
  creditEvaluation: 'XY',
  projectOwner: 'YZ',
  qualification: 'ZZ',
} as const;

export type IdKind = keyof typeof ID_KIND;

export function publicId(kind: IdKind, n: number): string {
  return ID_KIND[kind] + String(n).padStart(8, '0');
}

/** The enterprise with internal number n (1, 2, …). */
export const enterpriseId = (n: number) => publicId('enterprise', n);
