import type { ImageName } from '../static/image/index.ts';

/** What the shared card pieces show; screen models build these from their records. */

/** One labelled figure of a figure line ("法定代表" "张三"). */
export interface Figure {
  label: string;
  value: string;
}

/** The colour of a state tag: operating, abnormal, closed. */
export type StateTone = 'ok' | 'warn' | 'off';

export interface StateTag {
  text: string;
  tone: StateTone;
}

/** One enterprise result: its name, kind and state, three counts and three figures. */
export interface EnterpriseCardView {
  name: string;
  /** the company type, "--" when absent */
  kind: string;
  /** none for a state the app does not know */
  state?: StateTag;
  /** "业绩 12 个" … */
  counts: Figure[];
  /** "法定代表" "注册资本" "成立日期" */
  figures: Figure[];
}

/** One entry of an entry grid: its label and the name of its picture in `static/image`. */
export interface GridEntry {
  label: string;
  icon: ImageName;
}
