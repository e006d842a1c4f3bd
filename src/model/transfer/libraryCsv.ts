import Papa from 'papaparse';
import type { BookModel } from '../BookModel';
import { UseType } from '../UseType';
import { dashedDay, slashedDay } from './calendarDay';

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
  const [first = '', ...rest] = book.authors.map((a) => a.trim());
  const cells: Partial<Record<Column, string>> = {
    Title: book.title,
    Author: first,
    'Additional Authors': rest.filter((a) => a !== '').join(', '),
    Binding: newest?.useType === UseType.LISTENING ? 'Audiobook' : '',
    'Date Read': newest ? slashedDay(newest.date) : '',
    Bookshelves: records.some((r) => r.useType === UseType.LISTENING) ? 'audio' : '',
    'Exclusive Shelf': records.length > 0 ? 'read' : 'to-read',
    'My Review': book.notes,
    'Read Count': String(records.length),
  };
  return GOODREADS_COLUMNS.map((column) => cells[column] ?? '');
}

/** The library as a Goodreads library export: one row per book, cells quoted where CSV needs. */
export function libraryCsvText(books: readonly BookModel[]): string {
  const rows = books.filter((book) => !book.isDeleted).map(csvRow);
  return Papa.unparse({ fields: [...GOODREADS_COLUMNS], data: rows }, { newline: '\r\n' });
}

/** kivora-library-YYYY-MM-DD.<extension>, the device's local date. */
export function exportFileName(now: Date, extension: 'csv' | 'json'): string {
  return `kivora-library-${dashedDay(now)}.${extension}`;
}
