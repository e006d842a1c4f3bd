import {
  collection,
  type DocumentReference,
  doc,
  type Firestore,
  onSnapshot,
  runTransaction,
  type Timestamp,
} from 'firebase/firestore';
import type { BookModel } from '../domain/BookModel';
import { documentSize } from '../domain/documentSize';
import { errorReason } from '../domain/errorDetails';
import type {
  LibraryMerge,
  LibraryStore,
  ReplacedNote,
  StoredLibrary,
} from '../domain/LibraryStore';
import { type PlainBook, plainBookOf, recordAt, recordOfPlain } from '../domain/plainLibrary';
import { isStoredMap, type StoredMap } from '../domain/storedMap';
import type { UseRecord } from '../domain/UseRecord';
import type { UseType } from '../domain/UseType';
import {
  authorText,
  type InteractionMap,
  interactionMapOf,
  type LibraryDocument,
  libraryDocumentOf,
  microsecondsOfTimestamp,
  parseUseType,
  plainBooksOfDocument,
  plainRecordOfMap,
  plainRecordsOfArray,
} from './libraryDocument';

const USERS = 'users';
const SYNC = 'sync';
const REPLACED = 'replaced';

/** An instant to the microsecond: a Date plus the microseconds beyond its millisecond. */
export interface MicrosecondInstant {
  date: Date;
  microsecond: number;
}

/**
 * Reads and writes a user's library: one document "users"/<user id> with one field "books",
 * in the stored form of `libraryDocument`. It follows the stored library and stores merged
 * libraries; what to merge is its caller's business.
 */
export class FireStore implements LibraryStore {
  readonly #db: Firestore;

  constructor(db: Firestore) {
    this.#db = db;
  }

  // --- conversions of single stored values to and from the book model, over libraryDocument ---

  static buildDateFromTimeStamp(timestamp: Timestamp): MicrosecondInstant {
    const at = microsecondsOfTimestamp(timestamp);
    const millis = Math.floor(at / 1000);
    return { date: new Date(millis), microsecond: at - millis * 1000 };
  }

  static buildUseType(text: string | null | undefined): UseType {
    return parseUseType(text);
  }

  static buildAuthorsList(stored: readonly unknown[]): string[] {
    return stored.map(authorText);
  }

  static buildUseRecord(map: StoredMap, path = 'interaction'): UseRecord {
    return recordOfPlain(plainRecordOfMap(map, path));
  }

  static buildInteractionsFromMap(stored: readonly unknown[], path = 'interactions'): UseRecord[] {
    return plainRecordsOfArray(stored, path).map(recordOfPlain);
  }

  static buildInteractionFromUse(record: UseRecord): InteractionMap {
    return interactionMapOf({ type: record.useType, at: recordAt(record) });
  }

  /** The records not removed, in `readCountList` order. */
  static buildInteractions(book: BookModel): InteractionMap[] {
    const interactions: InteractionMap[] = [];
    for (const record of book.readCountList) {
      if (!record.isDeleted) interactions.push(FireStore.buildInteractionFromUse(record));
    }
    return interactions;
  }

  /** What a write of `books` stores: deleted books and removed records left out. */
  static buildLibraryDocument(books: readonly BookModel[]): LibraryDocument {
    const plain: PlainBook[] = [];
    for (const book of books) if (!book.isDeleted) plain.push(plainBookOf(book));
    return libraryDocumentOf(plain);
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
          if (snapshot.exists()) books = plainBooksOfDocument(snapshot.data());
        } catch (error) {
          // The cache may hold a version since mended: only the server's version counts. It is
          // a version like any other, so the listener goes on to the one that mends it.
          if (!snapshot.metadata.fromCache) {
            onStored({ books: null, fromCache: false, unreadable: errorReason(error) });
          }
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
      // A library this app cannot read fails here, so it is never replaced.
      const stored = snapshot.exists() ? plainBooksOfDocument(snapshot.data()) : null;
      const outcome = await merge(stored);
      transaction.set(ref, libraryDocumentOf(outcome.books));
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
