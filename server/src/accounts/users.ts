import type { SignedInUser } from '@tolvara/contract';
import type { Db } from '../db/index.ts';

export function findUserByPhone(db: Db, phone: string) {
  return db.selectFrom('sys_user').selectAll().where('phone', '=', phone).executeTakeFirst();
}

type UserRow = NonNullable<Awaited<ReturnType<typeof findUserByPhone>>>;

/** What sign-in answers: public fields, the session token and the device token, never a hash. */
export function signedInUser(user: UserRow, token: string, device: string): SignedInUser {
  return { id: user.id, phone: user.phone, nickName: user.nickName, token, device };
}

/** A new account with the profile defaults; false when the phone was taken meanwhile. */
export async function insertUser(db: Db, phone: string, passwordHash: string, at: number): Promise<boolean> {
  const inserted = await db
    .insertInto('sys_user')
    .values({
      phone,
      passwordHash,
      nickName: `用户${phone.slice(-4)}`,
      sex: 1,
      company: '',
      job: '',
      area: '',
      userLogo: '',
      createdAt: at,
      updatedAt: at,
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}
