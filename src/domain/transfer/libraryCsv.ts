import Papa from 'papaparse';
import type { BookModel } from '../BookModel';
import { exportedRating, exportedReadCount, exportedShelves } from '../shelves/exportedMarks';
import { ratingOf } from '../shelves/rating';
import { UseType } from '../UseType';
import { dashedDay, slashedDay } from './calendarDay';
import { runToEnd } from './runToEnd';

// The columns of a Goodreads library export, which Goodreads and The StoryGraph both import.
export const GOODREADS_COLUMNS = [
  'Book Id',
  'Title',
  'Author',
  'Author l-f',
  'Additional Authors',
  'ISBN',
  'ISBN13',
  'My Rating',
  'Average Rating',
  'Publisher',
  'Binding',
  'Number of Pages',
  'Year Published',
  'Original Publication Year',
  'Date Read',
  'Date Added',
  'Bookshelves',
  'Bookshelves with positions',
  'Exclusive Shelf',
  'My Review',
  'Spoiler',
  'Private Notes',
  'Read Count',
  'Owned Copies',
] as const;

type Column = (typeof GOODREADS_COLUMNS)[number];

function csvRow(book: BookModel): string[] {
  const records = book.readCountList.filter((r) => !r.isDeleted);
  // Newest first, as refreshCount keeps them; found again here so a stale order cannot mislead.
  const newest = records.reduce<(typeof records)[number] | undefined>(
    (best, r) => (!best || r.date.getTime() > best.date.getTime() ? r : best),
    undefined,
  );
  const readCount = exportedReadCount(book);
  const [first = '', ...rest] = book.authors.map((a) => a.trim());
  const cells: Partial<Record<Column, string>> = {
    Title: book.title,
    Author: first,
    'Additional Authors': rest.filter((a) => a !== '').join(', '),
    Binding: newest?.useType === UseType.LISTENING ? 'Audiobook' : '',
    'Date Read': newest ? slashedDay(newest.date) : '',
    'My Rating': exportedRating(ratingOf(book.side)),
    Bookshelves: exportedShelves(book),
    // Reads without a date count: such a book was read, though it has no record.
    'Exclusive Shelf': readCount > 0 ? 'read' : 'to-read',
    'My Review': book.notes,
    'Read Count': String(readCount),
  };
  return GOODREADS_COLUMNS.map((column) => cells[column] ?? '');
}

/** The library as a Goodreads library export: one row per book, cells quoted where CSV needs. */
export function libraryCsvText(books: readonly BookModel[]): string {
  return runToEnd(libraryCsvSteps(books));
}

const STEP_BOOKS = 200;
// A title or a note that looks like a formula (it may come from an imported file or the
// catalogue) is written behind a quote, so a spreadsheet shows it instead of running it.
const CSV_OPTIONS = { newline: '\r\n', escapeFormulae: true };

/** `libraryCsvText` in steps: yields the share of the books written every 200 books. */
export function* libraryCsvSteps(books: readonly BookModel[]): Generator<number, string, void> {
  const kept = books.filter((book) => !book.isDeleted);
  const parts = [Papa.unparse([[...GOODREADS_COLUMNS]], CSV_OPTIONS)];
  for (let i = 0; i < kept.length; i += STEP_BOOKS) {
    if (i > 0) yield i / kept.length;
    parts.push(Papa.unparse(kept.slice(i, i + STEP_BOOKS).map(csvRow), CSV_OPTIONS));
  }
  return parts.join('\r\n');
}

/** kivora-library-YYYY-MM-DD.<extension>, the device's local date. */
export function exportFileName(now: Date, extension: 'csv' | 'json'): string {
  return `kivora-library-${dashedDay(now)}.${extension}`;
}
