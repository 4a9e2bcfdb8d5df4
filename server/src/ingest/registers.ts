import type { Db } from '../db/index.ts';

export type RegisterKind = 'ZZ' | 'CX' | 'JX' | 'XY' | 'YZ' | 'KB';

const gramsOf = (name: string) => {
  const chars = Array.from(name);
  const out = new Set<string>(chars);
  for (let i = 0; i + 1 < chars.length; i++) out.add(chars[i] + chars[i + 1]);
  return [...out];
};

/** A new entry's name goes into its register's name index, and its counts. */
export async function indexRegisterName(
  db: Db,
  kind: RegisterKind,
  rid: number,
  name: string,
): Promise<void> {
  const grams = gramsOf(name);
  if (!grams.length) return;
  await db
    .insertInto('register_gram')
    .values(grams.map((gram) => ({ kind, gram, rid })))
    .onConflict((oc) => oc.doNothing())
    .execute();
  await db
    .insertInto('register_gram_count')
    .values(grams.map((gram) => ({ kind, gram, n: 1 })))
    .onConflict((oc) =>
      oc.columns(['kind', 'gram']).doUpdateSet((eb) => ({ n: eb('register_gram_count.n', '+', 1) })),
    )
    .execute();
}

/** A value of a register's filter dictionary ("cxly", …) becomes a choice once some entry has it. */
export async function addDictValue(db: Db, kind: string, name: string): Promise<void> {
  if (!name) return;
  const hit = await db
    .selectFrom('register_dict')
    .select('id')
    .where('kind', '=', kind)
    .where('name', '=', name)
    .executeTakeFirst();
  if (hit) return;
  const top = await db
    .selectFrom('register_dict')
    .select((eb) => eb.fn.max('id').as('m'))
    .where('kind', '=', kind)
    .executeTakeFirst();
  await db
    .insertInto('register_dict')
    .values({ kind, id: Number(top?.m ?? 0) + 1, name })
    .execute();
}

/** The next number of a register whose ids are its kind and eight digits ("CX00000042"). */
export async function nextNumber(
  db: Db,
  table: 'credit_record' | 'honour' | 'credit_evaluation',
): Promise<number> {
  const top = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirst();
  const m = /(\d+)$/.exec(String(top?.m ?? ''));
  return (m ? Number(m[1]) : 0) + 1;
}

export const registerId = (kind: RegisterKind, n: number) => `${kind}${String(n).padStart(8, '0')}`;
