/**
 * The conditions tender notices set their bidders, written as records beside the notices' text.
 * The generator writes its notices' conditions here and an import of real notices does the same:
 * this is the one way they enter.
 */
import type { Insertable } from 'kysely';
import type { Db } from './index.ts';
import type { TenderRequirementTable } from './schema.ts';
import { insertMany } from './bulk.ts';

/** One condition as a notice states it; the keys a kind does not use may be left out. */
export type RequirementInput = Omit<Insertable<TenderRequirementTable>, 'id' | 'xmid' | 'xh'>;

/** A notice's bid opening and its conditions, in the notice's order. */
export interface NoticeTerms {
  xmid: string;
  kbsj: string;
  conditions: RequirementInput[];
}

/** What a condition asks of the kinds it is not: nothing. */
export const NOTHING_ASKED = {
  zzmc: '',
  zzdj: '',
  zslx: '',
  zy: '',
  zsdj: '',
  aqzs: 0,
  wzj: 0,
  yjlx: '',
  yjsl: 0,
  yjqs: '',
  yjje: null,
  yjmj: null,
  xylx: '',
  xydj: '',
  cfys: 0,
  zczb: null,
} satisfies Omit<RequirementInput, 'lx' | 'yq'>;

/**
 * Writes the terms of a batch of notices, each replacing what its notice stated before (a notice
 * published again with other conditions keeps only the new ones; the same batch twice changes
 * nothing). Runs in the caller's transaction.
 */
export async function writeTenderRequirements(db: Db, batch: NoticeTerms[]): Promise<void> {
  if (!batch.length) return;
  const ids = [...new Set(batch.map((t) => t.xmid))];
  for (let i = 0; i < ids.length; i += 500) {
    const some = ids.slice(i, i + 500);
    await db.deleteFrom('tender_requirement').where('xmid', 'in', some).execute();
    await db.deleteFrom('tender_terms').where('xmid', 'in', some).execute();
  }
  const last = new Map(batch.map((t) => [t.xmid, t]));
  const terms = [...last.values()];
  await insertMany(
    db,
    'tender_terms',
    terms.map((t) => ({ xmid: t.xmid, kbsj: t.kbsj, tjsl: t.conditions.length })),
  );
  await insertMany(
    db,
    'tender_requirement',
    terms.flatMap((t) => t.conditions.map((c, i) => ({ ...NOTHING_ASKED, ...c, xmid: t.xmid, xh: i + 1 }))),
  );
}
