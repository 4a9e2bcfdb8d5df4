import type { UserDetail } from '@tolvara/contract';
import type { Db } from '../../db/index.ts';
import { forgetPhone } from '../../accounts/throttle.ts';

/** The columns a user sees of their own record: never the password hash. */
const DETAIL_COLUMNS = ['id', 'nickName', 'sex', 'phone', 'company', 'job', 'area', 'userLogo'] as const;

export function findDetail(db: Db, userId: number): Promise<UserDetail | undefined> {
  return db.selectFrom('sys_user').select(DETAIL_COLUMNS).where('id', '=', userId).executeTakeFirst();
}

export function findPhone(db: Db, userId: number) {
  return db.selectFrom('sys_user').select(['phone']).where('id', '=', userId).executeTakeFirst();
}

/** Another account that signs in with this phone, if any. */
export function phoneTakenByOther(db: Db, phone: string, userId: number) {
  return db
    .selectFrom('sys_user')
    .select('id')
    .where('phone', '=', phone)
    .where('id', '<>', userId)
    .executeTakeFirst();
}

export type ProfileChanges = Partial<
  Pick<UserDetail, 'nickName' | 'sex' | 'phone' | 'company' | 'job' | 'area' | 'userLogo'>
>;

export async function updateProfile(
  db: Db,
  userId: number,
  changes: ProfileChanges,
  now: number,
): Promise<void> {
  await db
    .updateTable('sys_user')
    .set({ ...changes, updatedAt: now })
    .where('id', '=', userId)
    .execute();
}

/** New password; every other session of the user ends, the one that asked stays. */
export async function changePassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keepTokenHash: string,
  now: number,
) {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sys_user')
      .set({ passwordHash, updatedAt: now })
      .where('id', '=', userId)
      .execute();
    await trx
      .deleteFrom('session')
      .where('userId', '=', userId)
      .where('tokenHash', '<>', keepTokenHash)
      .execute();
  });
}

export async function attentionCounts(db: Db, userId: number) {
  const [collect, monitor] = await Promise.all([
    db
      .selectFrom('sys_shoucang')
      .select(db.fn.countAll<number | string>().as('n'))
      .where('userId', '=', userId)
      .where('validFlag', '=', 1)
      .executeTakeFirst(),
    db
      .selectFrom('company_monitor')
      .select(db.fn.countAll<number | string>().as('n'))
      .where('userId', '=', userId)
      .executeTakeFirst(),
  ]);
  // there are no subscriptions in this product; the app shows the counter all the same
  return { collectCount: Number(collect?.n ?? 0), monitorCount: Number(monitor?.n ?? 0), subscribeCount: 0 };
}

export async function addFeedback(
  db: Db,
  row: { userId: number; phone: string; wtms: string; yjlx: string; createdAt: number },
) {
  await db.insertInto('sys_feedback').values(row).execute();
}

/**
 * Removes the account and everything kept about it, all or nothing: the rows that name the user,
 * and the codes and sign-in and code counters kept under the phone.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('sys_user').select('phone').where('id', '=', userId).executeTakeFirst();
    if (!user) return;
    await trx.deleteFrom('session').where('userId', '=', userId).execute();
    await trx.deleteFrom('sys_shoucang').where('userId', '=', userId).execute();
    await trx.deleteFrom('company_monitor').where('userId', '=', userId).execute();
    await trx.deleteFrom('monitor_read').where('userId', '=', userId).execute();
    await trx.deleteFrom('monitor_seen').where('userId', '=', userId).execute();
    await trx.deleteFrom('sys_feedback').where('userId', '=', userId).execute();
    await trx.deleteFrom('sms_code').where('phone', '=', user.phone).execute();
    await forgetPhone(trx, user.phone);
    await trx.deleteFrom('sys_user').where('id', '=', userId).execute();
  });
}
