// Persian (Jalali) calendar dates as staff type them, turned into Gregorian days (the
// arithmetic of the jalaali calendar: 33-year cycles between the listed break years).
import { latinDigits } from './digits';

/**
 * Must stay ascending: yearInfo stops at the first entry above the year and counts from the one
 * before it.
 */
const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];
/**
 * Truncates toward zero, so mod keeps the sign of its dividend: mod(-1, 4) is -1, which yearInfo
 * tests for. Flooring would also move March into the wrong year in gregorianToDay.
 */
const div = (a: number, b: number) => Math.trunc(a / b);
const mod = (a: number, b: number) => a - div(a, b) * b;

/**
 * leap counts the years since the last leap year, 0 being a leap year itself; march is the day of
 * March on which the year begins. For 1405, leapJ ends at 342 and leapG at 341, so march is 21.
 */
function yearInfo(jy: number): { leap: number; gy: number; march: number } {
  const gy = jy + 621;
  let leapJ = -14;
  let jp = BREAKS[0]!;
  let jump = 0;
  for (let i = 1; i < BREAKS.length; i++) {
    const jm = BREAKS[i]!;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += div(jump, 33) * 8 + div(mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ += div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gy, march };
}

/**
 * January and February count as the last months of the year before, which puts the leap day at the
 * year's end.
 */
function gregorianToDay(gy: number, gm: number, gd: number): number {
  const d = div((gy + div(gm - 8, 6) + 100100) * 1461, 4) + div(153 * mod(gm + 9, 12) + 2, 5) + gd - 34840408;
  return d - div(div(gy + 100100 + div(gm - 8, 6), 100) * 3, 4) + 752;
}

function dayToGregorian(day: number): { year: number; month: number; day: number } {
  let j = 4 * day + 139361631;
  j += div(div(4 * day + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const month = mod(div(i, 153), 12) + 1;
  return { year: div(j, 1461) - 100100 + div(8 - month, 6), month, day: div(mod(i, 153), 5) + 1 };
}

/**
 * Months 1 to 6 have 31 days, so from month 7 on the surplus is taken off: 1405/09/30 is 248 - 2 +
 * 29 = 275 days after 21 March, which is 21 December 2026.
 */
export function jalaliToGregorian(jy: number, jm: number, jd: number) {
  const { gy, march } = yearInfo(jy);
  return dayToGregorian(gregorianToDay(gy, 3, march) + (jm - 1) * 31 - div(jm, 7) * (jm - 7) + jd - 1);
}

const monthLength = (jy: number, jm: number) => (jm <= 6 ? 31 : jm <= 11 ? 30 : yearInfo(jy).leap === 0 ? 30 : 29);

/** A typed Persian date ("۱۴۰۵/۰۹/۳۰", with Latin or Arabic-Indic digits too) as a local Date at midnight. */
export function readJalaliDate(typed: string): Date | undefined {
  // Digits are made Latin first because \d matches only 0 to 9.
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(latinDigits(typed));
  if (!match) return undefined;
  const [jy, jm, jd] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The day must be checked here: Date would roll a day that does not exist into the next month.
  if (jy < 1300 || jy > 1500 || jm < 1 || jm > 12 || jd < 1 || jd > monthLength(jy, jm)) return undefined;
  const { year, month, day } = jalaliToGregorian(jy, jm, jd);
  return new Date(year, month - 1, day);
}
