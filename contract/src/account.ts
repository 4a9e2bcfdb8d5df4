import { Type, type Static } from 'typebox';

/**
 * What sign-in answers: the user's public fields plus the session token, sent once, and the
 * device token: kept by the app and sent back at later sign-ins (`device`), it makes this
 * device known to the account, so that others' failed attempts never lock it out.
 */
export const SignedInUser = Type.Object({
  id: Type.Number(),
  phone: Type.String(),
  nickName: Type.String(),
  token: Type.String(),
  device: Type.String(),
});

/** The device token as the app sends it back; absent on a device that never signed in. */
export const DeviceToken = Type.Optional(Type.String({ maxLength: 100 }));
export type SignedInUser = Static<typeof SignedInUser>;

/** The user's own detail. Never carries a password or token hash. */
export const UserDetail = Type.Object({
  id: Type.Number(),
  nickName: Type.String(),
  /** 2 = male, 1 = female */
  sex: Type.Number(),
  phone: Type.String(),
  company: Type.String(),
  job: Type.String(),
  area: Type.String(),
  userLogo: Type.String(),
});
export type UserDetail = Static<typeof UserDetail>;

export const AttentionCounts = Type.Object({
  collectCount: Type.Number(),
  monitorCount: Type.Number(),
  subscribeCount: Type.Number(),
});
export type AttentionCounts = Static<typeof AttentionCounts>;
