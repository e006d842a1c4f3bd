import { isInStoredYears } from '../storableInstant';

/**
 * Local midnight of a calendar day, or null when the day does not exist or its midnight falls
 * outside the years 1 to 9999 in UTC, which cannot be stored (the first day of the year 1 east
 * of UTC).
 */
function localMidnight(year: number, month: number, day: number): Date | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return isInStoredYears(date) ? date : null;
}

/** A text naming the local calendar day of `date`, equal for every instant of that day. */
export function calendarDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** YYYY/MM/DD on the device's calendar. */
export function slashedDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getDate(), 2)}`;
}

/** YYYY-MM-DD on the device's calendar. */
export function dashedDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const YEAR_FIRST = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A YYYY/MM/DD (or YYYY-MM-DD) day at local midnight, or null. */
export function parseYearFirstDay(text: string): Date | null {
  const match = YEAR_FIRST.exec(text.trim());
  if (!match) return null;
  return localMidnight(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A YYYY/MM/DD day, or the DD/MM/YYYY form of older files, at local midnight; or null. */
export function parseYearOrDayFirstDay(text: string): Date | null {
  const yearFirst = parseYearFirstDay(text);
  if (yearFirst) return yearFirst;
  const match = DAY_FIRST.exec(text.trim());
  if (!match) return null;
  return localMidnight(Number(match[3]), Number(match[2]), Number(match[1]));
}
