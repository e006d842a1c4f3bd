import type { SideData, SideValue } from '../bookIdentity';
import type { ImportedMarks } from '../shelves/importedMarks';
import type { UseType } from '../UseType';

/** One record read from a file: a kind and an instant to the microsecond. */
export interface ImportedRecord {
  useType: UseType;
  date: Date;
  microsecond: number;
}

/** One book read from a file, before it is matched with the library. */
export interface ImportedBook {
  /** The line of the file where the book's row starts (1 for the first line). */
  line: number;
  title: string;
  authors: string[];
  notes: string;
  favorite: boolean;
  records: ImportedRecord[];
  /** Reads the file counts for the book that carry no date, so no record was made for them. */
  undatedReads: number;
  /** The book's id, from a backup that carries ids; other files know none. */
  id?: string;
  /** What the backup kept beside the book's fields; none is the same as empty. */
  side?: SideData;
  /** The rating and shelves a Goodreads or StoryGraph export gives the book. */
  marks?: ImportedMarks;
  /** StoryGraph's moods: shelves too, only when the reader asks for it in the preview. */
  moods?: string[];
  /** The reading state an export gives the book ("currently-reading", "did-not-finish"). */
  reading?: SideValue;
  /** The book's ISBN-13, from the file's ISBN columns: its cover is looked up after the import. */
  isbn?: string;
}

/** A row of the file that gives no book, with the reason. */
export interface SkippedRow {
  line: number;
  reason: string;
}

/** A date text that could not be read; its row is imported without that record. */
export interface UnreadDate {
  line: number;
  text: string;
}

export type LibraryFileFormat = 'goodreads' | 'storygraph' | 'backup';

/** What a library file holds, in file order. */
export interface LibraryFile {
  format: LibraryFileFormat;
  books: ImportedBook[];
  skipped: SkippedRow[];
  unreadDates: UnreadDate[];
}

/** The result of reading a file: its books, or why it could not be read. */
export type LibraryFileOutcome = { ok: true; file: LibraryFile } | { ok: false; reason: string };
