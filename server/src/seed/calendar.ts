import { HolidayUtil, Lunar, Solar } from 'lunar-typescript';
import type { Rng } from './rng.ts';

/**
 * Dates of the generated world: "YYYY-MM-DD" texts, counted as day numbers (days since
 * 1970-01-01) for arithmetic. Working days follow the mainland calendar: Monday to Friday, less
 * the statutory holidays, plus the weekend days worked in their place (调休).
 */

export type Day = number;

const MS_PER_DAY = 86_400_000;

// the seeders turn days into texts and back millions of times over a few decades of days: both
// ways are kept once computed
const days = new Map<string, Day>();
const texts: string[] = [];
const TEXTS_FROM = -25567; // 1900-01-01

export const dayOf = (date: string): Day => {
  let day = days.get(date);
  if (day === undefined) {
    day =
      Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) /
      MS_PER_DAY;
    if (date.length === 10) days.set(date, day);
  }
  return day;
};

export const dateOf = (day: Day): string => {
  const i = day - TEXTS_FROM;
  const hit = texts[i];
  if (hit !== undefined) return hit;
  const text = new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
  if (Number.isInteger(i) && i >= 0 && i < 80_000) texts[i] = text;
  return text;
};

export const yearOf = (date: string): number => Number(date.slice(0, 4));

export const addDays = (date: string, days: number): string => dateOf(dayOf(date) + days);

/** The same day n years later; 29 February becomes 28 February in a common year. */
export function addYears(date: string, years: number): string {
  const y = yearOf(date) + years;
  const md = date.slice(5);
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return `${y}-${md === '02-29' && !leap ? '02-28' : md}`;
}

export const laterOf = (a: string, b: string) => (a > b ? a : b);
export const earlierOf = (a: string, b: string) => (a < b ? a : b);

/** The statutory holidays of one year as the State Council lays them out, and the weekend days worked instead. */
interface YearPlan {
  off: Set<string>;
  worked: Set<string>;
}

const plans = new Map<number, YearPlan>();

function planOf(year: number): YearPlan {
  let plan = plans.get(year);
  if (plan) return plan;
  plan = { off: new Set(), worked: new Set() };
  // the published plans run from 2002 on
  const published = HolidayUtil.getHolidays(year).filter((h) => h.getDay().startsWith(String(year)));
  if (published.some((h) => h.getDay().slice(5, 7) === '10')) {
    for (const h of published) (h.isWork() ? plan.worked : plan.off).add(h.getDay());
  } else {
    // before 2002 and past the last published plan: the usual shape of a plan (the days the law
    // names, with the bridged days around them); no swapped weekend is worked
    const span = (first: Solar, days: number) => {
      for (let i = 0; i < days; i++) plan!.off.add(first.next(i).toYmd());
    };
    span(Solar.fromYmd(year, 1, 1), 1);
    span(Lunar.fromYmd(year, 1, 1).getSolar().next(-1), 8); // Spring Festival, from its eve
    const qingming = Solar.fromYmd(year, 4, 20).getLunar().getJieQiTable()['清明'];
    if (qingming) span(qingming, 1);
    span(Solar.fromYmd(year, 5, 1), 5);
    span(Lunar.fromYmd(year, 5, 5).getSolar(), 1);
    span(Lunar.fromYmd(year, 8, 15).getSolar(), 1);
    span(Solar.fromYmd(year, 10, 1), 7);
  }
  plans.set(year, plan);
  return plan;
}

/** A statutory holiday or a day off bridged to one (the weekend days inside a holiday count too). */
export function isHoliday(date: string): boolean {
  return planOf(yearOf(date)).off.has(date);
}

const working = new Map<string, boolean>();

export function isWorkingDay(date: string): boolean {
  const known = working.get(date);
  if (known !== undefined) return known;
  const plan = planOf(yearOf(date));
  // 1970-01-01, day 0, was a Thursday
  const weekday = (((dayOf(date) % 7) + 11) % 7) as number;
  const answer = plan.worked.has(date) || (!plan.off.has(date) && weekday !== 0 && weekday !== 6);
  if (date.length === 10) working.set(date, answer);
  return answer;
}

/** The working day on or before the date; on or after it when `forward`. */
export function workingDay(date: string, forward = false): string {
  let day = dayOf(date);
  while (!isWorkingDay(dateOf(day))) day += forward ? 1 : -1;
  return dateOf(day);
}

/** A day between two dates, both included; `from` after `to` gives `to`. */
export function randomDate(rng: Rng, from: string, to: string): string {
  const a = dayOf(from);
  const b = dayOf(to);
  return dateOf(a >= b ? b : rng.int(a, b));
}

/**
 * A share of a span drawn so that records grow steadily over it: the density at its end is
 * `ratio` times the density at its start (1: even), a straight line between, so no stretch of the
 * span holds a spike or a hole.
 */
function growing(u: number, ratio: number): number {
  if (Math.abs(ratio - 1) < 1e-9) return u;
  return (Math.sqrt(1 + (ratio * ratio - 1) * u) - 1) / (ratio - 1);
}

/**
 * A working day between two dates, leaning towards the later one when `recent` > 1: the later end
 * is `recent` times as likely as the earlier (records grow over the years, steadily). Answers null when the span holds no working day.
 */
export function randomWorkingDay(rng: Rng, from: string, to: string, recent = 1): string | null {
  const a = dayOf(from);
  const b = dayOf(to);
  if (a > b) return null;
  // drawn again rather than moved, so the day before a weekend or a holiday is no likelier than another
  for (let tries = 0; tries < 12; tries++) {
    const day = dateOf(Math.min(b, a + Math.floor(growing(rng.next(), recent) * (b - a + 1))));
    if (isWorkingDay(day)) return day;
  }
  const back = dayOf(workingDay(dateOf(b)));
  if (back >= a) return dateOf(back);
  const ahead = dayOf(workingDay(dateOf(a), true));
  return ahead <= b ? dateOf(ahead) : null;
}
