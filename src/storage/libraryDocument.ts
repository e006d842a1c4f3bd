import { Timestamp } from 'firebase/firestore';
import { errorReason } from '../domain/errorDetails';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import { type PlainBook, type PlainRecord, sortedNewestFirst } from '../domain/plainLibrary';
import { hasUnstorableDate, isStorableRecord } from '../domain/storableInstant';
import { isStoredMap, type StoredMap } from '../domain/storedMap';
import { textOfUseType, UseType } from '../domain/UseType';
import { wellFormedText } from '../domain/wellFormedText';

// The stored form of a reader's library, the document "users"/<user id>: one field "books",
// each book a map of five keys, each record a map of two. The keys are written in this order.

export type InteractionMap = {
  type: string;
  date: Timestamp;
};

type BookMap = {
  authors: string[];
  title: string;
  notes: string;
  favorite: boolean;
  interactions: InteractionMap[];
};

export type LibraryDocument = {
  books: BookMap[];
};

const READING_TEXT = textOfUseType(UseType.READING);

function malformed(path: string, problem: string): MalformedLibraryError {
  return new MalformedLibraryError(`${path} ${problem}`);
}

function requireArray(value: unknown, path: string): unknown[] {
  if (value === undefined) throw malformed(path, 'is missing');
  if (value === null) throw malformed(path, 'is null');
  if (!Array.isArray(value)) throw malformed(path, 'is not an array');
  return value;
}

function requireMap(value: unknown, path: string): StoredMap {
  if (!isStoredMap(value)) throw malformed(path, 'is not a map');
  return value;
}

function optionalText(value: unknown, path: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw malformed(path, 'is not text');
  return value;
}

function optionalBoolean(value: unknown, path: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw malformed(path, 'is not a boolean');
  return value;
}

/** Exactly "UseType.READING" is paper; any other text, or none, is audio. */
export function parseUseType(text: string | null | undefined): UseType {
  return text === READING_TEXT ? UseType.READING : UseType.LISTENING;
}

/** A stored author element in its text form, untrimmed: other clients may store numbers. */
export function authorText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

// A stored instant is read as whole ms and the µs beyond them, exact over every year stored (no
// float µs on the way); finer digits are dropped, as the database keeps µs.

/** The whole milliseconds since the epoch of a stored instant. */
export function msOfTimestamp(timestamp: Timestamp): number {
  return timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000);
}

/** The microseconds of a stored instant beyond its whole milliseconds, 0 to 999. */
export function usOfTimestamp(timestamp: Timestamp): number {
  return Math.floor(timestamp.nanoseconds / 1000) % 1000;
}

/** The timestamp of a record's instant; a RangeError outside the years 1 to 9999. */
export function timestampOfRecord(record: PlainRecord): Timestamp {
  if (!isStorableRecord(record)) {
    throw new RangeError(
      `${record.ms} ms and ${record.us} µs since 1970 is outside the years 1 to 9999, which can be stored`,
    );
  }
  const seconds = Math.floor(record.ms / 1000);
  return new Timestamp(seconds, (record.ms - seconds * 1000) * 1_000_000 + record.us * 1000);
}

/** One stored interaction as a plain record; `path` names it in the error of a wrong shape. */
export function plainRecordOfMap(value: unknown, path: string): PlainRecord {
  const { date, type } = requireMap(value, path);
  if (date === undefined) throw malformed(`${path}.date`, 'is missing');
  if (!(date instanceof Timestamp)) throw malformed(`${path}.date`, 'is not a timestamp');
  if (type !== undefined && type !== null && typeof type !== 'string') {
    throw malformed(`${path}.type`, 'is not text');
  }
  return { type: parseUseType(type), ms: msOfTimestamp(date), us: usOfTimestamp(date) };
}

/** A stored "interactions" array as plain records, in its order. */
export function plainRecordsOfArray(stored: readonly unknown[], path: string): PlainRecord[] {
  return stored.map((element, i) => plainRecordOfMap(element, `${path}[${i}]`));
}

function plainBookOfMap(value: unknown, path: string): PlainBook {
  const map = requireMap(value, path);
  const title = optionalText(map.title, `${path}.title`);
  const notes = optionalText(map.notes, `${path}.notes`);
  const authors = requireArray(map.authors, `${path}.authors`).map(authorText);
  const favorite = optionalBoolean(map.favorite, `${path}.favorite`);
  const interactionsPath = `${path}.interactions`;
  const interactions = plainRecordsOfArray(
    requireArray(map.interactions, interactionsPath),
    interactionsPath,
  );
  return { authors, title, notes, favorite, interactions: sortedNewestFirst(interactions) };
}

/**
 * The plain books of a stored document's data, records newest first. A document of the wrong
 * shape fails as a whole, always with a `MalformedLibraryError` naming the place.
 */
export function plainBooksOfDocument(data: StoredMap): PlainBook[] {
  try {
    return requireArray(data.books, 'books').map((element, i) =>
      plainBookOfMap(element, `books[${i}]`),
    );
  } catch (error) {
    throw error instanceof MalformedLibraryError
      ? error
      : new MalformedLibraryError(errorReason(error));
  }
}

export function interactionMapOf(record: PlainRecord): InteractionMap {
  return { type: textOfUseType(record.type), date: timestampOfRecord(record) };
}

// Texts are stored well formed: a lone surrogate has no UTF-8 form, and the database would
// otherwise keep some other character than the one on show.
function bookMapOf(book: PlainBook): BookMap {
  return {
    authors: book.authors.map((author) => wellFormedText(author.trim())),
    title: wellFormedText(book.title),
    notes: wellFormedText(book.notes),
    favorite: book.favorite,
    interactions: book.interactions.map(interactionMapOf),
  };
}

/** The stored form of plain books, in their order; a RangeError names a book with a date that cannot be stored. */
export function libraryDocumentOf(books: readonly PlainBook[]): LibraryDocument {
  return {
    books: books.map((book, i) => {
      if (hasUnstorableDate(book)) {
        throw new RangeError(`books[${i}] ("${book.title}") has a date that cannot be stored`);
      }
      return bookMapOf(book);
    }),
  };
}
