import {
  collection,
  type DocumentData,
  type DocumentReference,
  doc,
  type Firestore,
  onSnapshot,
  runTransaction,
  Timestamp,
} from 'firebase/firestore';
import { BookModel } from '../domain/BookModel';
import { documentSize } from '../domain/documentSize';
import { errorReason } from '../domain/errorDetails';
import type {
  LibraryMerge,
  LibraryStore,
  ReplacedNote,
  StoredLibrary,
} from '../domain/LibraryStore';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import { type PlainBook, type PlainRecord, sortedNewestFirst } from '../domain/plainLibrary';
import { isStoredMap, type StoredMap } from '../domain/storedMap';
import { UseRecord } from '../domain/UseRecord';
import { textOfUseType, UseType } from '../domain/UseType';
import { wellFormedText } from '../domain/wellFormedText';

const USERS = 'users';
const SYNC = 'sync';
const REPLACED = 'replaced';
const READING_TEXT = textOfUseType(UseType.READING);

/** An instant to the microsecond: a Date plus the microseconds beyond its millisecond. */
export interface MicrosecondInstant {
  date: Date;
  microsecond: number;
}

export type InteractionMap = {
  type: string;
  date: Timestamp;
};

export type BookMap = {
  authors: string[];
  title: string;
  notes: string;
  favorite: boolean;
  interactions: InteractionMap[];
};

export type LibraryDocument = {
  books: BookMap[];
};

function malformed(path: string, problem: string): Error {
  return new MalformedLibraryError(`${path} ${problem}`);
}

function requireArray(value: unknown, path: string): unknown[] {
  if (value === undefined) throw malformed(path, 'is missing');
  if (value === null) throw malformed(path, 'is null');
  if (!Array.isArray(value)) throw malformed(path, 'is not an array');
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

function textForm(value: unknown): string {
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

/**
 * Reads and writes a user's library: one document "users"/<user id> with one field "books".
 * It is the only code that knows the stored layout. It follows the stored library and stores
 * merged libraries; what to merge is its caller's business.
 */
export class FireStore implements LibraryStore {
  readonly #db: Firestore;

  constructor(db: Firestore) {
    this.#db = db;
  }

  // --- conversions: plain functions, no cloud access ---

  /** µs since the epoch = seconds × 1,000,000 + nanoseconds ÷ 1,000, truncated. */
  static buildDateFromTimeStamp(timestamp: Timestamp): MicrosecondInstant {
    const subMillisecond = timestamp.nanoseconds % 1_000_000;
    const millis = timestamp.seconds * 1000 + (timestamp.nanoseconds - subMillisecond) / 1_000_000;
    return { date: new Date(millis), microsecond: Math.trunc(subMillisecond / 1000) };
  }

  /** The stored timestamp of a record's instant, kept to the microsecond. */
  static buildTimeStampFromDate(date: Date, microsecond = 0): Timestamp {
    const millis = date.getTime();
    const seconds = Math.floor(millis / 1000);
    const milliOfSecond = millis - seconds * 1000;
    return new Timestamp(seconds, milliOfSecond * 1_000_000 + Math.trunc(microsecond) * 1000);
  }

  static buildUseType(text: string | null | undefined): UseType {
    return text === READING_TEXT ? UseType.READING : UseType.LISTENING;
  }

  static buildAuthorsList(stored: readonly unknown[]): string[] {
    return stored.map(textForm);
  }

  static buildUseRecord(map: StoredMap, path = 'interaction'): UseRecord {
    const { date, type } = map;
    if (date === undefined) throw malformed(`${path}.date`, 'is missing');
    if (!(date instanceof Timestamp)) throw malformed(`${path}.date`, 'is not a timestamp');
    if (type !== undefined && type !== null && typeof type !== 'string') {
      throw malformed(`${path}.type`, 'is not text');
    }
    const instant = FireStore.buildDateFromTimeStamp(date);
    return new UseRecord(FireStore.buildUseType(type), instant.date, instant.microsecond);
  }

  static buildInteractionsFromMap(stored: readonly unknown[], path = 'interactions'): UseRecord[] {
    return stored.map((element, i) => {
      const elementPath = `${path}[${i}]`;
      if (!isStoredMap(element)) throw malformed(elementPath, 'is not a map');
      return FireStore.buildUseRecord(element, elementPath);
    });
  }

  static buildInteractionFromUse(record: UseRecord): InteractionMap {
    return {
      type: textOfUseType(record.useType),
      date: FireStore.buildTimeStampFromDate(record.date, record.microsecond),
    };
  }

  static buildInteractions(book: BookModel): InteractionMap[] {
    const interactions: InteractionMap[] = [];
    for (const record of book.readCountList) {
      if (!record.isDeleted) interactions.push(FireStore.buildInteractionFromUse(record));
    }
    return interactions;
  }

  static buildBookFromMap(map: StoredMap, path = 'book'): BookModel {
    const title = optionalText(map.title, `${path}.title`);
    const notes = optionalText(map.notes, `${path}.notes`);
    const authors = FireStore.buildAuthorsList(requireArray(map.authors, `${path}.authors`));
    const isFavorite = optionalBoolean(map.favorite, `${path}.favorite`);
    const interactionsPath = `${path}.interactions`;
    const records = FireStore.buildInteractionsFromMap(
      requireArray(map.interactions, interactionsPath),
      interactionsPath,
    );
    return new BookModel(authors, records, { title, notes, isFavorite });
  }

  /** The library held by a stored document; a document of the wrong shape fails as a whole. */
  static buildBooksFromDocument(data: DocumentData): BookModel[] {
    return requireArray(data.books, 'books').map((element, i) => {
      const path = `books[${i}]`;
      if (!isStoredMap(element)) throw malformed(path, 'is not a map');
      return FireStore.buildBookFromMap(element, path);
    });
  }

  // Texts are stored well formed: a lone surrogate has no UTF-8 form, and the database
  // would otherwise keep some other character than the one on show.
  static buildBookMap(book: BookModel): BookMap {
    return {
      authors: book.authors.map((author) => wellFormedText(author.trim())),
      title: wellFormedText(book.title),
      notes: wellFormedText(book.notes),
      favorite: book.isFavorite,
      interactions: FireStore.buildInteractions(book),
    };
  }

  /** The stored form of a library: deleted books and removed records are left out. */
  static buildLibraryDocument(books: readonly BookModel[]): LibraryDocument {
    const bookMaps: BookMap[] = [];
    for (const book of books) {
      if (!book.isDeleted) bookMaps.push(FireStore.buildBookMap(book));
    }
    return { books: bookMaps };
  }

  // --- plain data: what the merge works on ---

  static buildPlainBookFromMap(map: StoredMap, path = 'book'): PlainBook {
    const title = optionalText(map.title, `${path}.title`);
    const notes = optionalText(map.notes, `${path}.notes`);
    const authors = FireStore.buildAuthorsList(requireArray(map.authors, `${path}.authors`));
    const favorite = optionalBoolean(map.favorite, `${path}.favorite`);
    const interactionsPath = `${path}.interactions`;
    const interactions = requireArray(map.interactions, interactionsPath).map((element, i) => {
      const elementPath = `${interactionsPath}[${i}]`;
      if (!isStoredMap(element)) throw malformed(elementPath, 'is not a map');
      return FireStore.buildPlainRecord(element, elementPath);
    });
    return { authors, title, notes, favorite, interactions: sortedNewestFirst(interactions) };
  }

  /** A record's plain form: µs since the epoch = seconds × 1,000,000 + nanoseconds ÷ 1,000. */
  static buildPlainRecord(map: StoredMap, path = 'interaction'): PlainRecord {
    const { date, type } = map;
    if (date === undefined) throw malformed(`${path}.date`, 'is missing');
    if (!(date instanceof Timestamp)) throw malformed(`${path}.date`, 'is not a timestamp');
    if (type !== undefined && type !== null && typeof type !== 'string') {
      throw malformed(`${path}.type`, 'is not text');
    }
    return {
      type: FireStore.buildUseType(type),
      at: date.seconds * 1_000_000 + Math.trunc(date.nanoseconds / 1000),
    };
  }

  /** The plain books of a stored document; a document of the wrong shape fails as a whole. */
  static buildPlainBooksFromDocument(data: DocumentData): PlainBook[] {
    return requireArray(data.books, 'books').map((element, i) => {
      const path = `books[${i}]`;
      if (!isStoredMap(element)) throw malformed(path, 'is not a map');
      return FireStore.buildPlainBookFromMap(element, path);
    });
  }

  /** The stored form of plain books, in their order. */
  static buildDocumentFromPlain(books: readonly PlainBook[]): LibraryDocument {
    return {
      books: books.map((book) => ({
        authors: book.authors.map((author) => wellFormedText(author.trim())),
        title: wellFormedText(book.title),
        notes: wellFormedText(book.notes),
        favorite: book.favorite,
        interactions: book.interactions.map((record) => ({
          type: textOfUseType(record.type),
          date: FireStore.buildTimeStampFromMicroseconds(record.at),
        })),
      })),
    };
  }

  static buildTimeStampFromMicroseconds(at: number): Timestamp {
    const seconds = Math.floor(at / 1_000_000);
    return new Timestamp(seconds, (at - seconds * 1_000_000) * 1000);
  }

  // --- cloud operations ---

  /**
   * Follows the user's document: `onStored` is called with each version of it the client
   * holds, from its offline cache first, then from the server, and with every change stored
   * later by any device. Versions this client is still writing are not reported. A version of
   * the wrong shape from the server goes to `onError` (from the cache it is passed over).
   * Returns the means to stop following.
   */
  listenToLibrary(
    userId: string,
    onStored: (stored: StoredLibrary) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return onSnapshot(
      this.#userDocument(userId),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (snapshot.metadata.hasPendingWrites) return;
        let books: PlainBook[] | null = null;
        try {
          if (snapshot.exists()) books = FireStore.buildPlainBooksFromDocument(snapshot.data());
        } catch (error) {
          // The cache may hold a version since mended: only the server's version counts.
          if (!snapshot.metadata.fromCache)
            onError(
              error instanceof MalformedLibraryError
                ? error
                : new MalformedLibraryError(errorReason(error)),
            );
          return;
        }
        onStored({ books, fromCache: snapshot.metadata.fromCache });
      },
      onError,
    );
  }

  /**
   * In one transaction: reads the newest stored library (null when there is no document),
   * lets `merge` make the library to store from it, and stores that, with `merge`'s note of
   * replaced changes when there is one. `merge` may run more than once (the transaction is
   * retried when the document changed under it) and must only compute. Fails offline, as
   * transactions need the server.
   */
  async mergeIntoLibrary<T extends LibraryMerge>(
    userId: string,
    merge: (stored: PlainBook[] | null) => T | Promise<T>,
  ): Promise<T> {
    const ref = this.#userDocument(userId);
    const db = this.#database();
    return runTransaction(db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      let stored: PlainBook[] | null = null;
      if (snapshot.exists()) {
        try {
          stored = FireStore.buildPlainBooksFromDocument(snapshot.data());
        } catch (error) {
          // Never replaced: a library this app cannot read is left as it is.
          throw error instanceof MalformedLibraryError
            ? error
            : new MalformedLibraryError(errorReason(error));
        }
      }
      const outcome = await merge(stored);
      const document = FireStore.buildDocumentFromPlain(outcome.books);
      transaction.set(ref, document);
      if (outcome.replaced) {
        transaction.set(doc(db, USERS, userId, SYNC, REPLACED), outcome.replaced);
      }
      return outcome;
    });
  }

  /**
   * Follows the note of changes another device's write replaced (see `mergeIntoLibrary`);
   * `onNote` gets each version of it the server holds.
   */
  listenToReplacedNote(userId: string, onNote: (note: ReplacedNote) => void): () => void {
    return onSnapshot(
      doc(this.#database(), USERS, userId, SYNC, REPLACED),
      (snapshot) => {
        if (snapshot.metadata.fromCache || !snapshot.exists()) return;
        const { device, changes } = snapshot.data();
        if (typeof device !== 'string' || !Array.isArray(changes)) return;
        onNote({
          device,
          changes: changes.filter(
            (change): change is ReplacedNote['changes'][number] =>
              isStoredMap(change) &&
              typeof change.title === 'string' &&
              typeof change.value === 'string',
          ),
        });
      },
      () => {},
    );
  }

  /** Encoded size of the user's document holding `document`. */
  static encodedSize(userId: string, document: LibraryDocument): number {
    return documentSize([USERS, userId], document);
  }

  #database(): Firestore {
    return this.#db;
  }

  #userDocument(userId: string): DocumentReference {
    return doc(collection(this.#database(), USERS), userId);
  }
}
