/** What sign-in answers: the user's public fields plus the session token, sent once. */
export interface SignedInUser {
  id: number;
  phone: string;
  nickName: string;
  token: string;
}

/** The user's own detail. Never carries a password or token hash. */
export interface UserDetail {
  id: number;
  nickName: string;
  /** 2 = male, 1 = female */
  sex: number;
  phone: string;
  company: string;
  job: string;
  area: string;
  userLogo: string;
}

export interface AttentionCounts {
  collectCount: number;
  monitorCount: number;
  subscribeCount: number;
}
