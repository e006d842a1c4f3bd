import { normalizeIsbn } from '../covers/isbn';

/**
 * The ISBN-13 of the first cell that holds a valid ISBN. Goodreads writes them as spreadsheet
 * formulas (`="9780451526533"`) so that the leading zeros stay; StoryGraph's ISBN/UID may hold
 * an id of its own instead.
 */
export function isbnOfCells(...cells: string[]): string | undefined {
  for (const cell of cells) {
    const isbn = normalizeIsbn(cell.replace(/^=?"*|"*$/g, ''));
    if (isbn) return isbn;
  }
  return undefined;
}
