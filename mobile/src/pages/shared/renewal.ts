import { daysBetween, qualificationRule, renewalDeadline } from '@tolvara/contract';
import { text } from './display.ts';

const CHINA_OFFSET_MS = 8 * 3600_000;

/** Today's date in China "YYYY-MM-DD", the day the registers' dates are written in. */
export const chinaToday = (now = Date.now()): string =>
  new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 10);

/**
 * The renewal deadline of a qualification as its list shows it, by the rule of its type: the day,
 * and "（已过）" once it has passed; "--" without an expiry date or a rule for the type.
 */
export function qualificationDeadline(zzlx: unknown, zzdqsj: unknown, today = chinaToday()): string {
  const rule = qualificationRule(text(zzlx));
  const by = rule && renewalDeadline(rule, text(zzdqsj));
  if (!by) return '--';
  return daysBetween(today, by) < 0 ? `${by}（已过）` : by;
}
