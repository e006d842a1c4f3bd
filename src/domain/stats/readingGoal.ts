import type { BookModel } from '../BookModel';

/**
 * What counts towards the goal of `year`: each book (not deleted) once when it has at least one
 * record (not removed) dated in that year, paper or audio; with `countRereads`, each such record.
 * Dated by the record's local calendar date, as the records page shows it.
 */
export function goalCount(
  books: readonly BookModel[],
  year: number,
  countRereads: boolean,
): number {
  let count = 0;
  for (const book of books) {
    if (book.isDeleted) continue;
    for (const record of book.readCountList) {
      if (record.isDeleted || record.date.getFullYear() !== year) continue;
      count++;
      if (!countRereads) break;
    }
  }
  return count;
}

/** Day of the year of local `date`: 1 on 1 January. */
export function dayOfYear(date: Date): number {
  const year = date.getFullYear();
  return (Date.UTC(year, date.getMonth(), date.getDate()) - Date.UTC(year, 0, 1)) / 86_400_000 + 1;
}

function daysInYear(year: number): number {
  return (Date.UTC(year + 1, 0, 1) - Date.UTC(year, 0, 1)) / 86_400_000;
}

/**
 * Books ahead (above 0) or behind (below 0) of an even pace towards `goal` by the end of
 * `today`'s day. A reader is on track (0) anywhere between the whole books below and above
 * that pace, so a book half due is never called late.
 */
export function goalPace(count: number, goal: number, today: Date): number {
  const due = (goal * dayOfYear(today)) / daysInYear(today.getFullYear());
  if (count < Math.floor(due)) return count - Math.floor(due);
  if (count > Math.ceil(due)) return count - Math.ceil(due);
  return 0;
}

const books = (count: number) => `${count} ${count === 1 ? 'book' : 'books'}`;

/** "On track", "2 books ahead" or "1 book behind". */
export function paceText(pace: number): string {
  if (pace === 0) return 'On track';
  return `${books(Math.abs(pace))} ${pace > 0 ? 'ahead' : 'behind'}`;
}

/** "12 of 30 books in 2027". */
export function goalProgressText(count: number, goal: number, year: number): string {
  return `${count} of ${books(goal)} in ${year}`;
}

/** A past year's line: "Goal 2026: 24 of 20 books". */
export function pastGoalText(count: number, goal: number, year: number): string {
  return `Goal ${year}: ${count} of ${books(goal)}`;
}
