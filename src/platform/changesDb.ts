import type { LocalBook } from '../domain/merge/mergeLibraries';

/** A page's own entry: the key of the base its changes are measured against, and its list. */
export interface PageEntry {
  base: string;
  local: (number | LocalBook)[];
}

/** The IndexedDB database of one reader's unsent changes: stores "bases" and "pages". */
export type ChangesDb = IDBDatabase;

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
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('bases');
      opening.result.createObjectStore('pages');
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
