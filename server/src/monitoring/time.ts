/** Moments as they read in mainland China (UTC+8 all year), where the registers are. */
const CHINA_OFFSET_MS = 8 * 3600000;

/** The calendar day of a moment, "YYYY-MM-DD". */
export const chinaDay = (ms: number): string => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);

/** A moment as "YYYY-MM-DD HH:mm:ss". */
export const chinaTime = (ms: number): string =>
  new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

/** The moment a day's clock shows a time ("09:30"). */
export const chinaMoment = (day: string, time: string): number => Date.parse(`${day}T${time}:00+08:00`);
