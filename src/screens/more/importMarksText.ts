const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The import preview's line about the reader's own marks a file brings, e.g. "Brings 12
 * ratings and 5 shelves."; "" when it brings none.
 */
export function importMarksText(marks: { ratings: number; shelves: number }): string {
  const parts = [
    marks.ratings > 0 ? count(marks.ratings, 'rating', 'ratings') : '',
    marks.shelves > 0 ? count(marks.shelves, 'shelf', 'shelves') : '',
  ].filter((part) => part !== '');
  return parts.length === 0 ? '' : `Brings ${parts.join(' and ')}.`;
}
