// Calendar arithmetic on days, each a Date at local midnight. Built on the local Date fields
// (never on milliseconds), so a day stays a day across daylight-saving changes.

/** A day at local midnight; years below 100 are taken as written, not as 19xx. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

export function firstPickableDay(): Date {
  return localDay(1900, 11, 1);
}

export function lastPickableDay(): Date {
  return localDay(2900, 11, 1);
}

export function startOfDay(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate());
}

export function startOfMonth(day: Date): Date {
  return localDay(day.getFullYear(), day.getMonth(), 1);
}

export function addDays(day: Date, count: number): Date {
  return localDay(day.getFullYear(), day.getMonth(), day.getDate() + count);
}

/** The same day of the month `count` months on, or that month's last day when it is shorter. */
export function addMonths(day: Date, count: number): Date {
  const first = localDay(day.getFullYear(), day.getMonth() + count, 1);
  const length = daysInMonth(first.getFullYear(), first.getMonth());
  return localDay(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), length));
}

export function daysInMonth(year: number, month: number): number {
  return localDay(year, month + 1, 0).getDate();
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function isPickable(day: Date): boolean {
  return day >= firstPickableDay() && day <= lastPickableDay();
}

export function clampToPickable(day: Date): Date {
  if (day < firstPickableDay()) return firstPickableDay();
  if (day > lastPickableDay()) return lastPickableDay();
  return day;
}

/** The weeks of a month, Sunday first; cells outside the month are null. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const lead = localDay(year, month, 1).getDay();
  const length = daysInMonth(year, month);
  const weeks: (Date | null)[][] = [];
  for (let start = 1 - lead; start <= length; start += 7) {
    const week: (Date | null)[] = [];
    for (let d = start; d < start + 7; d++) {
      week.push(d >= 1 && d <= length ? localDay(year, month, d) : null);
    }
    weeks.push(week);
  }
  return weeks;
}

/** The day as YYYY-MM-DD, the form a date input takes. */
export function toIsoDay(day: Date): string {
  const y = String(day.getFullYear()).padStart(4, '0');
  const m = String(day.getMonth() + 1).padStart(2, '0');
  const d = String(day.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The day written as YYYY-MM-DD, or null when the text is not a day of the calendar. */
export function parseIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = localDay(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : null;
}
