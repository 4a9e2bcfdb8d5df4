/** What the performance search's two row widgets show; the screen builds them from its entries. */

/** A winning-bid announcement: the tag only when the entry has one. */
export interface ZhongbiaoRow {
  title: string;
  tag?: string;
  winner: string;
  /** the amount with "万元", "--万元" when empty */
  amount: string;
}

/** A project of the four-database register. */
export interface SikuRow {
  title: string;
  /** the project type, always shown */
  tag: string;
  builder: string;
  investment: string;
  /** among the user's project favourites */
  favourite: boolean;
}
