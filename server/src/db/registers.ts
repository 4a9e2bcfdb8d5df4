/** Register lookups that several families need. */
import type { Db } from './index.ts';

export async function honourExists(db: Db, id: string): Promise<boolean> {
  return !!(await db.selectFrom('honour').select('id').where('id', '=', id).executeTakeFirst());
}

export async function ownerExists(db: Db, id: string): Promise<boolean> {
  return !!(await db.selectFrom('project_owner').select('id').where('id', '=', id).executeTakeFirst());
}
