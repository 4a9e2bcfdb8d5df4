import type { Db } from '../../db/index.ts';
import type { SignedInUser } from '@tolvara/contract';

export function findUserByPhone(db: Db, phone: string) {
  return db.selectFrom('sys_user').selectAll().where('phone', '=', phone).executeTakeFirst();
}

type UserRow = NonNullable<Awaited<ReturnType<typeof findUserByPhone>>>;

/** What sign-in answers: public fields and the token, never a hash. */
export function signedInUser(user: UserRow, token: string): SignedInUser {
  return { id: user.id, phone: user.phone, nickName: user.nickName, token };
}
