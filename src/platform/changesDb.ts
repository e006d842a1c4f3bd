import type { LocalBook } from '../domain/merge/mergeLibraries';
import type { PlainBook } from '../domain/plainLibrary';

/**
 * A page's own entry: the key of the base its changes are measured against, and its list; a
 * list of null is no change (the base stays, for the page's next change to be written against).
 */
export interface PageEntry {
  base: string;
  local: (number | LocalBook)[] | null;
}

/**
 * A base as kept: the keys of its books, in order, each book kept once in "books" under its
 * key. The versions before kept the books themselves, a list of plain books.
 */
export type StoredBase = { books: string[] } | PlainBook[];

/** The IndexedDB database of one reader's unsent changes: stores "bases", "books" and "pages". */
export type ChangesDb = IDBDatabase;

/** The stores every write of the changes touches. */
export const CHANGES_STORES = ['pages', 'bases', 'books'];

const DB_PREFIX = 'kivora-unsent/';

export function changesDbName(userId: string): string {
  return `${DB_PREFIX}${userId}`;
}

/** The reader whose changes database `name` holds, or null for another database. */
export function readerOfChangesDb(name: string): string | null {
  return name.startsWith(DB_PREFIX) ? name.slice(DB_PREFIX.length) : null;
}

/**
 * The Web Lock every page signed in as `userId` holds shared while it has the reader's store
 * open: whoever gets it alone is the last one out.
 */
export function readerLockName(userId: string): string {
  return `kivora-reader-${userId}`;
}

export function requestResult<T>(request: IDBRequest): Promise<T> {
  return new Promise((done, failed) => {
    request.onsuccess = () => done(request.result as T);
    request.onerror = () => failed(request.error);
  });
}

/** Resolves when `tx` commits; rejects with its error (a full storage's QuotaExceededError). */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((done, failed) => {
    tx.oncomplete = () => done();
    tx.onerror = (event) => {
      // The transaction's abort follows and says it.
      event.preventDefault();
    };
    tx.onabort = () => failed(tx.error ?? new DOMException('The write was aborted', 'AbortError'));
  });
}

export function openChangesDb(name: string): Promise<ChangesDb> {
  return new Promise((done, failed) => {
    // Version 2 keeps each base's books one by one; what version 1 left is read as it is.
    const opening = indexedDB.open(name, 2);
    opening.onupgradeneeded = (event) => {
      if (event.oldVersion < 1) {
        opening.result.createObjectStore('bases');
        opening.result.createObjectStore('pages');
      }
      if (event.oldVersion < 2) opening.result.createObjectStore('books');
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // A deletion elsewhere (the last page of the reader out) asks this page to let go.
      db.onversionchange = () => db.close();
      done(db);
    };
    opening.onerror = () => failed(opening.error);
    opening.onblocked = () => failed(new Error(`${name} is being replaced`));
  });
}

export function deleteChangesDb(name: string): Promise<void> {
  return new Promise((done, failed) => {
    const deleting = indexedDB.deleteDatabase(name);
    deleting.onsuccess = () => done();
    deleting.onerror = () => failed(deleting.error);
  });
}
