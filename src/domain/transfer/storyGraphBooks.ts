import { type ImportedReadingFields, importedReading } from '../reading/importedReading';
import { hasMarks, storyGraphMarks } from '../shelves/importedMarks';
import { distinctShelves } from '../shelves/shelfName';
import { UseType } from '../UseType';
import { parseYearOrDayFirstDay } from './calendarDay';
import { type CsvColumns, splitNames } from './csvColumns';
import type { CsvRow } from './csvRows';
import type { ImportedBook, LibraryFile } from './ImportedBook';
import { isbnOfCells } from './isbnCell';
import { withNewlines } from './withNewlines';

/** The StoryGraph's export names these columns in its first line. */
export function isStoryGraphHeader(columns: CsvColumns): boolean {
  return (
    columns.has('Title') &&
    columns.has('Authors') &&
    (columns.has('Read Status') || columns.has('Dates Read'))
  );
}

// A read is a day or a "start-end" range; the range's end is the day it was finished.
const RANGE = /^([^-]*\/[^-]*)-([^-]*)$/;

type Read = { finished: Date } | { inProgress: true } | { unread: string };

function parseRead(entry: string): Read {
  const range = RANGE.exec(entry);
  const end = range ? (range[2] ?? '').trim() : entry;
  if (end === '') return { inProgress: true };
  const finished = parseYearOrDayFirstDay(end);
  return finished ? { finished } : { unread: entry };
}

// Every day a "Dates Read" cell names, the starts of reads included.
function daysRead(cell: string): Date[] {
  return splitNames(cell)
    .flatMap((entry) => {
      const range = RANGE.exec(entry);
      return range ? [range[1] ?? '', range[2] ?? ''] : [entry];
    })
    .map((part) => parseYearOrDayFirstDay(part))
    .filter((day): day is Date => day !== null);
}

/**
 * What a row says of a book being read, for `importedReading`: its read status and its last
 * date ("Last Date Read", else the latest day of "Dates Read").
 */
export function storyGraphReadingFields(columns: CsvColumns, row: CsvRow): ImportedReadingFields {
  const latest = daysRead(columns.cell(row, 'Dates Read')).reduce<Date | null>(
    (last, day) => (last && last >= day ? last : day),
    null,
  );
  return {
    status: columns.cell(row, 'Read Status'),
    lastDay: parseYearOrDayFirstDay(columns.cell(row, 'Last Date Read')) ?? latest,
    pages: null,
    audio: columns.cell(row, 'Format').toLowerCase() === 'audio',
  };
}

/**
 * The books of a StoryGraph export: one record per finished read of "Dates Read" (audio when
 * "Format" is audio), none for a read still in progress; "Review" as notes. "Star Rating" and
 * "Tags" are the book's marks; its "Moods" are kept apart, for the preview to offer as shelves;
 * "currently-reading" and "did-not-finish" its reading state (on its last date, else `now`'s day).
 */
export function storyGraphBooks(
  columns: CsvColumns,
  rows: readonly CsvRow[],
  htmlToText: (html: string) => string,
  now: Date,
): LibraryFile {
  const file: LibraryFile = { format: 'storygraph', books: [], skipped: [], unreadDates: [] };
  for (const row of rows) {
    const cell = (name: string) => columns.cell(row, name);
    const title = cell('Title');
    if (title === '') {
      file.skipped.push({ line: row.line, reason: 'no title' });
      continue;
    }
    const authors = splitNames(columns.cell(row, 'Authors'));
    const useType =
      columns.cell(row, 'Format').toLowerCase() === 'audio' ? UseType.LISTENING : UseType.READING;
    const book: ImportedBook = {
      line: row.line,
      title,
      authors: authors.length > 0 ? authors : [''],
      notes: withNewlines(htmlToText(columns.cell(row, 'Review'))).trim(),
      favorite: false,
      records: [],
      undatedReads: 0,
    };
    const marks = storyGraphMarks(cell('Star Rating'), cell('Tags'), '', false);
    if (hasMarks(marks)) book.marks = marks;
    const moods = distinctShelves(splitNames(cell('Moods')));
    if (moods.length > 0) book.moods = moods;
    const reading = importedReading(storyGraphReadingFields(columns, row), now, now.getTime());
    if (reading !== undefined) book.reading = reading;
    const isbn = isbnOfCells(columns.cell(row, 'ISBN/UID'));
    if (isbn) book.isbn = isbn;
    // Reads counted but not as records: those in progress, and those whose date could not be
    // read (reported as such, not again as reads without a date).
    let notRecorded = 0;
    for (const entry of splitNames(columns.cell(row, 'Dates Read'))) {
      const read = parseRead(entry);
      if ('finished' in read) book.records.push({ useType, date: read.finished, microsecond: 0 });
      else if ('inProgress' in read) notRecorded++;
      else {
        file.unreadDates.push({ line: row.line, text: read.unread });
        notRecorded++;
      }
    }
    const counted = Number.parseInt(columns.cell(row, 'Read Count'), 10);
    if (Number.isFinite(counted)) {
      book.undatedReads = Math.max(0, counted - book.records.length - notRecorded);
    }
    file.books.push(book);
  }
  return file;
}
