import {
  collection,
  type DocumentReference,
  type DocumentSnapshot,
  doc,
  type Firestore,
  onSnapshot,
  runTransaction,
  snapshotEqual,
  type Timestamp,
} from 'firebase/firestore';
import { type AlignedBooks, alignBooks, noSideIndex } from '../domain/alignBooks';
import type { BookModel } from '../domain/BookModel';
import type { SideIndex } from '../domain/bookIdentity';
import { documentSize } from '../domain/documentSize';
import { errorReason } from '../domain/errorDetails';
import type {
  LibraryMerge,
  LibraryStore,
  ReplacedNote,
  StoredLibrary,
} from '../domain/LibraryStore';
import { applyPatch, patchOf } from '../domain/libraryPatch';
import {
  type PlainBook,
  plainBookOf,
  plainRecordOf,
  recordOfPlain,
  sameStoredLibrary,
} from '../domain/plainLibrary';
import { sideIndexOf } from '../domain/sideIndexOf';
import { isStoredMap, type StoredMap } from '../domain/storedMap';
import type { UseRecord } from '../domain/UseRecord';
import type { UseType } from '../domain/UseType';
import { debugLog } from '../platform/debugLog';
import {
  authorText,
  type InteractionMap,
  interactionMapOf,
  type LibraryDocument,
  libraryDocumentOf,
  msOfTimestamp,
  parseUseType,
  plainBooksOfDocument,
  plainRecordOfMap,
  plainRecordsOfArray,
  usOfTimestamp,
} from './libraryDocument';
import { sideDocumentOf, sideIndexOfDocument } from './sideDocument';

const USERS = 'users';
const SYNC = 'sync';
const REPLACED = 'replaced';
const LIBRARY = 'library';
const SIDE = 'side';

/**
 * The side index a side document holds, or null when there is none or it has the wrong shape:
 * the books are then read without ids, and the next write stores a sound one.
 */
function sideIndexOfSnapshot(snapshot: DocumentSnapshot): SideIndex | null {
  if (!snapshot.exists()) return null;
  try {
    return sideIndexOfDocument(snapshot.data());
  } catch (error) {
    debugLog(`The side document is passed over: ${errorReason(error)}`);
    return null;
  }
}

/** An instant to the microsecond: a Date plus the microseconds beyond its millisecond. */
export interface MicrosecondInstant {
  date: Date;
  microsecond: number;
}

/**
 * Reads and writes a user's library: one document "users"/<user id> with one field "books",
 * in the stored form of `libraryDocument`, and beside it the side document
 * "users"/<user id>/"library"/"side" with the books' ids and side data (`sideDocument`), read
 * and written together. It follows the stored library and stores merged libraries; what to
 * merge is its caller's business.
 */
/**
 * How long a stored library waits to be heard back by this client's own listener before its
 * write is answered anyway (the client went offline just after the commit, say).
 */
export const ECHO_WAIT_MS = 5_000;

type EchoWaiter = { books: readonly PlainBook[]; heard: () => void };

/** What a user's listener read last: the two snapshots and what was made of them. */
type LastRead = {
  books: DocumentSnapshot;
  side: DocumentSnapshot;
  /** The books before their ids (null: no library). */
  stored: PlainBook[] | null;
  library: AlignedBooks | null;
  /** No id was stamped gone as the library was made: made again, it would be the same. */
  timeless: boolean;
};

/** A user followed: the open listeners' count, the last version they reported, the last read. */
type Followed = { listeners: number; last: PlainBook[] | null; read: LastRead | null };

export class FireStore implements LibraryStore {
  readonly #db: Firestore;
  readonly #followed = new Map<string, Followed>();
  readonly #echoWaiters = new Map<string, Set<EchoWaiter>>();

  constructor(db: Firestore) {
    this.#db = db;
  }

  // --- conversions of single stored values to and from the book model, over libraryDocument ---

  static buildDateFromTimeStamp(timestamp: Timestamp): MicrosecondInstant {
    return { date: new Date(msOfTimestamp(timestamp)), microsecond: usOfTimestamp(timestamp) };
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
    return interactionMapOf(plainRecordOf(record));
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
   * Follows the user's document and its side document: `onStored` is called with each version
   * of the pair the client holds, from its offline cache first, then from the server, and with
   * every change stored later by any device, the books carrying the ids and side data the side
   * document gives them. Versions this client is still writing are not reported. A library of
   * the wrong shape from the server is reported as unreadable (from the cache it is passed
   * over). Returns the means to stop following.
   */
  listenToLibrary(
    userId: string,
    onStored: (stored: StoredLibrary) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let books: DocumentSnapshot | undefined;
    let side: DocumentSnapshot | undefined;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const report = () => {
      pending = undefined;
      if (!books || !side) return;
      if (books.metadata.hasPendingWrites || side.metadata.hasPendingWrites) return;
      const fromCache = books.metadata.fromCache || side.metadata.fromCache;
      let stored: PlainBook[] | null = null;
      try {
        stored = this.#libraryOf(userId, books, side, Date.now(), true)?.books ?? null;
      } catch (error) {
        // The cache may hold a version since mended: only the server's version counts. It is
        // a version like any other, so the listener goes on to the one that mends it.
        if (!books.metadata.fromCache) {
          onStored({ books: null, fromCache: false, unreadable: errorReason(error) });
        }
        return;
      }
      this.#heard(userId, stored);
      onStored({ books: stored, fromCache });
    };
    // One remote change of both documents reaches the two listeners in the same or adjacent
    // tasks: the pair is reported a task later, as it then stands, never half changed.
    const changed = () => {
      pending ??= setTimeout(report, 0);
    };
    const followed = this.#followed.get(userId) ?? { listeners: 0, last: null, read: null };
    followed.listeners++;
    this.#followed.set(userId, followed);
    let stopped = false;
    const stop = () => {
      clearTimeout(pending);
      stopBooks();
      stopSide();
      if (stopped) return;
      stopped = true;
      if (--followed.listeners === 0) this.#followed.delete(userId);
    };
    let failedOnce = false;
    const failed = (error: unknown) => {
      stop();
      if (failedOnce) return;
      failedOnce = true;
      onError(error);
    };
    const stopBooks = onSnapshot(
      this.#userDocument(userId),
      { includeMetadataChanges: true },
      (snapshot) => {
        books = snapshot;
        changed();
      },
      failed,
    );
    const stopSide = onSnapshot(
      this.#sideDocument(userId),
      { includeMetadataChanges: true },
      (snapshot) => {
        side = snapshot;
        changed();
      },
      failed,
    );
    return stop;
  }

  /**
   * Starts reading the user's library and its side document, and keeps them read until
   * stopped, converting nothing: a `listenToLibrary` made meanwhile gets the versions the
   * client holds at once. Returns the means to stop.
   */
  readLibraryAhead(userId: string): () => void {
    const ignore = () => {};
    const stopBooks = onSnapshot(this.#userDocument(userId), ignore, ignore);
    const stopSide = onSnapshot(this.#sideDocument(userId), ignore, ignore);
    return () => {
      stopBooks();
      stopSide();
    };
  }

  /**
   * In one transaction: reads the newest stored library and its side document (null when there
   * is no library), pairs the books with their ids, lets `merge` make the library to store from
   * them, and stores that with its side document, books without an id given a new one, and
   * `merge`'s note of replaced changes when there is one. Resolves with `merge`'s outcome, its
   * books carrying their ids. `merge` may run more than once (the transaction is retried when a
   * document changed under it) and must only compute. Fails offline, as transactions need the
   * server.
   *
   * A transaction's write goes to the server only: the client's cache takes the stored library
   * in when its listener hears of it. While this client follows the library, the answer waits
   * for that (at most `ECHO_WAIT_MS`), so that once answered, what the client holds, and what
   * its listener told last, is the stored library and never the version before it.
   */
  async mergeIntoLibrary<T extends LibraryMerge>(
    userId: string,
    merge: (stored: PlainBook[] | null) => T | Promise<T>,
  ): Promise<T> {
    const ref = this.#userDocument(userId);
    const sideRef = this.#sideDocument(userId);
    const db = this.#database();
    const outcome = await runTransaction(db, async (transaction) => {
      const [snapshot, sideSnapshot] = await Promise.all([
        transaction.get(ref),
        transaction.get(sideRef),
      ]);
      const now = Date.now();
      // A library this app cannot read fails here, so it is never replaced.
      const aligned = this.#libraryOf(userId, snapshot, sideSnapshot, now, false);
      const outcome = await merge(aligned ? aligned.books : null);
      const index = aligned ? aligned.index : sideIndexOfSnapshot(sideSnapshot);
      const written = sideIndexOf(outcome.books, index ?? noSideIndex(), now);
      transaction.set(ref, libraryDocumentOf(written.books));
      transaction.set(sideRef, sideDocumentOf(written.index));
      if (outcome.replaced) {
        transaction.set(doc(db, USERS, userId, SYNC, REPLACED), outcome.replaced);
      }
      return { ...outcome, books: written.books };
    });
    await this.#echoOf(userId, outcome.books);
    return outcome;
  }

  /**
   * The library of a snapshot of the user's document and one of its side document, its books
   * paired with their ids (null: no library). While the user is followed, a pair equal to the
   * one its listener read last is not read again (a merge's transaction mostly reads the version
   * the listener holds); otherwise each book equal to the one at its place in that read is that
   * very object, whose fingerprint is made already, and each book equal as stored to one the
   * listener reported last is that one: an unchanged book stays one object from version to
   * version. A listener's read (`heard`) is the one kept: the client holds its snapshots anyway.
   */
  #libraryOf(
    userId: string,
    books: DocumentSnapshot,
    side: DocumentSnapshot,
    now: number,
    heard: boolean,
  ): AlignedBooks | null {
    const followed = this.#followed.get(userId);
    const last = followed?.read ?? null;
    const sameBooks = last !== null && snapshotEqual(last.books, books);
    if (sameBooks && last.timeless && snapshotEqual(last.side, side)) return last.library;
    let stored: PlainBook[] | null = null;
    if (sameBooks) stored = last.stored;
    else if (books.exists()) {
      const earlier = last?.stored ?? null;
      stored = applyPatch(earlier, patchOf(earlier, plainBooksOfDocument(books.data())));
    }
    let library: AlignedBooks | null = null;
    let timeless = true;
    if (stored !== null) {
      const index = sideIndexOfSnapshot(side);
      library = alignBooks(stored, index, now);
      timeless = Object.keys(library.index.gone).length === Object.keys(index?.gone ?? {}).length;
      const shown = followed?.last ?? null;
      if (shown) library = { ...library, books: applyPatch(shown, patchOf(shown, library.books)) };
    }
    if (followed && heard) followed.read = { books, side, stored, library, timeless };
    return library;
  }

  /** Resolves once this client's listener has reported `books`, or at once if none listens. */
  #echoOf(userId: string, books: readonly PlainBook[]): Promise<void> {
    const followed = this.#followed.get(userId);
    if (!followed || (followed.last !== null && sameStoredLibrary(followed.last, books))) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const waiters = this.#echoWaiters.get(userId) ?? new Set<EchoWaiter>();
      this.#echoWaiters.set(userId, waiters);
      const waiter: EchoWaiter = { books, heard: () => done() };
      const timer = setTimeout(() => done(), ECHO_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        waiters.delete(waiter);
        if (waiters.size === 0) this.#echoWaiters.delete(userId);
        resolve();
      };
      waiters.add(waiter);
    });
  }

  /** A listener of `userId` reported `books`: the writes waiting for them are answered. */
  #heard(userId: string, books: PlainBook[] | null): void {
    const followed = this.#followed.get(userId);
    if (followed) followed.last = books;
    if (books === null) return;
    for (const waiter of [...(this.#echoWaiters.get(userId) ?? [])]) {
      if (sameStoredLibrary(waiter.books, books)) waiter.heard();
    }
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

  #sideDocument(userId: string): DocumentReference {
    return doc(this.#database(), USERS, userId, LIBRARY, SIDE);
  }
}
