const MONTH_NAMES = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const;

/** A record's row text: the month of the local calendar, a line break, the year. */
export function _buildDateString(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]}\n${date.getFullYear()}`;
}
