import { upgradedChanges } from '../domain/merge/savedChanges';
import type { PlainBook } from '../domain/plainLibrary';
import {
  CHANGES_STORES,
  type ChangesDb,
  changesDbName,
  type PageEntry,
  requestResult,
  type StoredBase,
} from './changesDb';

// A kept base is read back this many books at a time.
const READ_SLICE_BOOKS = 300;

/** The reader's device storage and the page whose own entry's base comes first. */
export interface KeptBasePlace {
  userId: string;
  pageId: string;
}

/**
 * The books of `keys` (null for one gone), read a range of keys at a time: a request per
 * book costs more than the reading itself, and a slice's answer, read in a task of its own,
 * stays well under a frame on a slow phone.
 */
async function readBooksInSlices(
  books: IDBObjectStore,
  keys: readonly string[],
): Promise<(PlainBook | undefined)[]> {
  // IndexedDB orders string keys as sorting does: each slice is one range of the store.
  const sorted = [...new Set(keys)].sort();
  const found = new Map<string, PlainBook>();
  for (let i = 0; i < sorted.length; i += READ_SLICE_BOOKS) {
    const slice = sorted.slice(i, i + READ_SLICE_BOOKS);
    const range = IDBKeyRange.bound(slice[0], slice.at(-1));
    // The range may hold books of other bases too; only those of `keys` are kept.
    const [values, storedKeys] = await Promise.all([
      requestResult<PlainBook[]>(books.getAll(range)),
      requestResult<string[]>(books.getAllKeys(range)),
    ]);
    storedKeys.forEach((key, at) => {
      found.set(key, values[at] as PlainBook);
    });
  }
  return keys.map((key) => found.get(key));
}

/** The base of `pageId`'s entry, else of another entry's; null when there is none. */
async function readKeptBaseOf(db: ChangesDb, pageId: string): Promise<PlainBook[] | null> {
  const tx = db.transaction(CHANGES_STORES, 'readonly');
  const pages = tx.objectStore('pages');
  const own = await requestResult<PageEntry | undefined>(pages.get(pageId));
  const entry = own ?? (await requestResult<PageEntry[]>(pages.getAll(null, 1)))[0];
  if (!entry) return null;
  const value = await requestResult<StoredBase | undefined>(
    tx.objectStore('bases').get(entry.base),
  );
  if (!value) return null;
  const base = Array.isArray(value)
    ? value
    : await readBooksInSlices(tx.objectStore('books'), value.books);
  if (base.some((book) => book === undefined)) return null;
  return upgradedChanges({ base: base as PlainBook[], local: [] }).base;
}

/** The reader's database as it is, or null when there is none: reading it never makes it. */
function openExistingChangesDb(name: string): Promise<ChangesDb | null> {
  return new Promise((done, failed) => {
    const opening = indexedDB.open(name);
    opening.onupgradeneeded = () => opening.transaction?.abort();
    opening.onsuccess = () => {
      const db = opening.result;
      db.onversionchange = () => db.close();
      done(db);
    };
    opening.onerror = (event) => {
      event.preventDefault();
      if (opening.error?.name === 'AbortError') done(null);
      else failed(opening.error);
    };
  });
}

/**
 * The last stored library this device kept: the base of the page's own entry (kept by a
 * reload), else of another page's; null when the device keeps none. Any context with IndexedDB
 * reads it (the library worker does, so that the cloud's version crosses to the page as what
 * changed since), and a reader's storage removed meanwhile is not made again.
 */
export async function readKeptBase(place: KeptBasePlace): Promise<PlainBook[] | null> {
  const db = await openExistingChangesDb(changesDbName(place.userId)).catch(() => null);
  if (!db) return null;
  try {
    return await readKeptBaseOf(db, place.pageId);
  } catch {
    return null;
  } finally {
    db.close();
  }
}
