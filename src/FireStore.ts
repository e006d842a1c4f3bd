import {
  collection,
  type DocumentData,
  type DocumentReference,
  doc,
  type Firestore,
  getDoc,
  setDoc,
  Timestamp,
} from 'firebase/firestore';
import { BookModel } from './model/BookModel';
import { documentSize } from './model/documentSize';
import { MalformedLibraryError } from './model/MalformedLibraryError';
import { isStoredMap, type StoredMap } from './model/storedMap';
import { UseRecord } from './model/UseRecord';
import { textOfUseType, UseType } from './model/UseType';
import { wellFormedText } from './model/wellFormedText';
import { afterNextFrames } from './platform/afterNextFrames';
import { getLibraryDb } from './platform/firestoreDb';

const USERS = 'users';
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
 * It is the only code that knows the stored layout. The first successful read is cached
 * and handed out to every later read, so all screens share one list.
 */
export class FireStore {
  cachedBooks: BookModel[] | undefined;
  #db: Firestore | undefined;
  // Settles when the last write begun has been handed to the client, so writes keep their order.
  #handedOver: Promise<void> = Promise.resolve();

  constructor(db?: Firestore) {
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

  // --- cloud operations ---

  /**
   * The user's library. After the first successful read the cached list itself is handed
   * out (on a later turn) and the cloud is not read again.
   */
  async getBooksFromFireStore(userId: string): Promise<BookModel[]> {
    const cached = this.cachedBooks;
    if (cached) return cached;
    const ref = this.#userDocument(userId);
    const snapshot = await getDoc(ref);
    let books: BookModel[];
    if (snapshot.exists()) {
      books = FireStore.buildBooksFromDocument(snapshot.data());
    } else if (snapshot.metadata.fromCache) {
      // Only the server may say a user is new: the offline cache may not know of a library
      // another device has since created, and an empty list taken from it would replace that
      // library at the next write. (getDoc of firebase 12 already rejects offline here.)
      throw new Error(`${ref.path} is absent only in the offline cache`);
    } else {
      books = [];
      // A new user: create the document; a failure here is not reported.
      setDoc(ref, { books: [] }).catch(() => {});
    }
    this.cachedBooks = books;
    return books;
  }

  /**
   * Replaces the user's document with `books` as they are now (deleted ones left out) and
   * completes when the database acknowledges. `onEncoded` learns the encoded size just before
   * the document is handed to the database client.
   */
  async writeDocumentForCurrentUser(
    userId: string,
    books: readonly BookModel[],
    onEncoded?: (bytes: number) => void,
  ): Promise<void> {
    const ref = this.#userDocument(userId);
    const document = FireStore.buildLibraryDocument(books);
    // Sizing and the client's own encoding of a full library take tens of milliseconds: they
    // run after the frames that answer the tap, each write after the one begun before it.
    const handedOver = this.#handedOver.then(afterNextFrames);
    this.#handedOver = handedOver;
    await handedOver;
    onEncoded?.(FireStore.encodedSize(userId, document));
    await setDoc(ref, document);
  }

  /** Encoded size of the user's document holding `document`. */
  static encodedSize(userId: string, document: LibraryDocument): number {
    return documentSize([USERS, userId], document);
  }

  #userDocument(userId: string): DocumentReference {
    this.#db ??= getLibraryDb();
    return doc(collection(this.#db, USERS), userId);
  }
}
