import { type ImportedReadingFields, importedReading } from '../reading/importedReading';
import { goodreadsMarks, hasMarks } from '../shelves/importedMarks';
import { UseType } from '../UseType';
import { parseYearFirstDay } from './calendarDay';
import { type CsvColumns, joinNotes, splitNames } from './csvColumns';
import type { CsvRow } from './csvRows';
import { withoutFormulaEscape } from './formulaEscape';
import type { ImportedBook, LibraryFile } from './ImportedBook';
import { isbnOfCells } from './isbnCell';
import { withNewlines } from './withNewlines';

const AUDIO_BINDINGS = new Set([
  'audible audio',
  'audio cd',
  'audio cassette',
  'audiobook',
  'mp3 cd',
]);

/** A Goodreads library export names these columns in its first line. */
export function isGoodreadsHeader(columns: CsvColumns): boolean {
  return (
    columns.has('Title') &&
    columns.has('Author') &&
    (columns.has('Exclusive Shelf') || columns.has('Book Id'))
  );
}

/** What a row says of a book being read, for `importedReading`. */
export function goodreadsReadingFields(columns: CsvColumns, row: CsvRow): ImportedReadingFields {
  const pages = Number.parseInt(columns.cell(row, 'Number of Pages'), 10);
  return {
    status: columns.cell(row, 'Exclusive Shelf'),
    lastDay: null,
    pages: Number.isFinite(pages) ? pages : null,
    audio: AUDIO_BINDINGS.has(columns.cell(row, 'Binding').toLowerCase()),
  };
}

function readCount(cell: string): number {
  const n = Number.parseInt(cell, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The books of a Goodreads library export. One paper record (audio for an audio binding) dated
 * "Date Read"; none for a book on "to-read" or without that date. Reads counted beyond the dated
 * one are reported, never given invented dates. `htmlToText` turns the review into plain text.
 * "My Rating" and "Bookshelves" are the book's marks, "currently-reading" its reading state
 * since `now`'s day.
 */
export function goodreadsBooks(
  columns: CsvColumns,
  rows: readonly CsvRow[],
  htmlToText: (html: string) => string,
  now: Date,
): LibraryFile {
  const file: LibraryFile = { format: 'goodreads', books: [], skipped: [], unreadDates: [] };
  for (const row of rows) {
    // Kivora's own export puts a quote in front of a cell that looks like a formula.
    const text = (name: string) => withoutFormulaEscape(columns.cell(row, name));
    const title = text('Title');
    if (title === '') {
      file.skipped.push({ line: row.line, reason: 'no title' });
      continue;
    }
    const author = text('Author');
    const authors = [author, ...splitNames(text('Additional Authors'))].filter(
      (name) => name !== '',
    );
    const marks = goodreadsMarks(text('My Rating'), text('Bookshelves'));
    const reading = importedReading(goodreadsReadingFields(columns, row), now, now.getTime());
    const book: ImportedBook = {
      line: row.line,
      title,
      authors: authors.length > 0 ? authors : [''],
      notes: joinNotes([
        withNewlines(htmlToText(text('My Review'))).trim(),
        withNewlines(htmlToText(text('Private Notes'))).trim(),
      ]),
      // Kivora's own export shelves a favourite on "favorites".
      favorite: marks.favorite,
      records: [],
      undatedReads: 0,
    };
    if (hasMarks(marks)) book.marks = marks;
    if (reading !== undefined) book.reading = reading;
    const isbn = isbnOfCells(text('ISBN13'), text('ISBN'));
    if (isbn) book.isbn = isbn;
    const dateText = columns.cell(row, 'Date Read');
    const toRead = columns.cell(row, 'Exclusive Shelf').toLowerCase() === 'to-read';
    // A read whose date could not be read is reported as such, not again as a read without one.
    let unreadable = 0;
    if (dateText !== '' && !toRead) {
      const date = parseYearFirstDay(dateText);
      if (date) {
        const audio = AUDIO_BINDINGS.has(columns.cell(row, 'Binding').toLowerCase());
        book.records.push({
          useType: audio ? UseType.LISTENING : UseType.READING,
          date,
          microsecond: 0,
        });
      } else {
        file.unreadDates.push({ line: row.line, text: dateText });
        unreadable = 1;
      }
    }
    book.undatedReads = Math.max(
      0,
      readCount(columns.cell(row, 'Read Count')) - book.records.length - unreadable,
    );
    file.books.push(book);
  }
  return file;
}
