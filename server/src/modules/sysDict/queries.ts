import type { RegionItem } from '@tolvara/contract';
import type { Db } from '../../db/index.ts';

/** Provinces in code order, each with its cities. */
export async function regionTree(db: Db): Promise<RegionItem[]> {
  const rows = await db
    .selectFrom('region')
    .select(['code', 'name', 'parentCode', 'level'])
    .orderBy('code')
    .execute();
  const provinces = new Map<string, RegionItem>();
  for (const r of rows) {
    if (r.level === 1) provinces.set(r.code, { xzqdm: r.code, xzqmc: r.name, childMenu: [] });
  }
  for (const r of rows) {
    if (r.level === 2) provinces.get(r.parentCode)?.childMenu?.push({ xzqdm: r.code, xzqmc: r.name });
  }
  return [...provinces.values()];
}

/** A dictionary of the register filters ("zzly", "cxly" …), most used text first. */
export function registerDictionary(db: Db, kind: string) {
  return db
    .selectFrom('register_dict')
    .select(['id', 'name'])
    .where('kind', '=', kind)
    .orderBy('id')
    .execute();
}
