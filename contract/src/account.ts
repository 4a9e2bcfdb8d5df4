import { Type, type Static } from 'typebox';

/** What sign-in answers: the user's public fields plus the session token, sent once. */
export const SignedInUser = Type.Object({
  id: Type.Number(),
  phone: Type.String(),
  nickName: Type.String(),
  token: Type.String(),
});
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
