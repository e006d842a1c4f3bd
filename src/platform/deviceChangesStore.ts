import { bookKey, hasBookKey, libraryKey } from '../domain/merge/libraryKey';
import type { LocalBook } from '../domain/merge/mergeLibraries';
import {
  type AdoptedChanges,
  type DeviceChangesStore,
  type SavedChanges,
  upgradedChanges,
} from '../domain/merge/savedChanges';
import type { PlainBook } from '../domain/plainLibrary';
import {
  CHANGES_STORES,
  type ChangesDb,
  changesDbName,
  deleteChangesDb,
  openChangesDb,
  type PageEntry,
  readerLockName,
  requestResult,
  type StoredBase,
  transactionDone,
} from './changesDb';
import { inTaskOfItsOwn } from './inTaskOfItsOwn';
import type { KeptBasePlace } from './keptBase';
import { forgetKeptSettings } from './keptSettings';
import { forgetLegacyChanges, legacyChanges, legacyChangesOf } from './legacyChanges';

const PAGE_KEY = 'kivora.page';
const PAGE_LOCK_PREFIX = 'kivora-page-';
// Held by a page while changes it could not keep in storage wait in its memory only.
const UNKEPT_LOCK_PREFIX = 'kivora-unkept-';
const LOCK_WAIT_MS = 2000;
// A base with at most this many books new to storage is written at once; a larger one (the first
// version a page keeps) a slice at a time, each slice well under a frame on a slow phone.
const WRITTEN_AT_ONCE = 64;
const SLICE_BOOKS = 60;

/** This device's store of a reader's unsent changes, as one page holds it. */
export interface ReaderChangesStore extends DeviceChangesStore {
  /** True while a change of the reader waits on this device: in storage, or in a page's memory. */
  hasUnsent(): Promise<boolean>;
  /**
   * Where `readKeptBase` finds the last stored library this device kept: at once, without
   * waiting for the page's lock, which the page a reload replaced may hold a moment longer.
   */
  keptBasePlace(): Promise<KeptBasePlace>;
  /**
   * Lets go of the store (the reader signed out); the last page out removes it from the
   * device, with whatever it still holds.
   */
  leave(): Promise<void>;
}

const stores = new Map<string, ReaderChangesStore>();

/**
 * Device storage of a reader's unsent changes, in IndexedDB (one database per reader): the
 * bases the changes are measured against, each kept once whichever tabs share it, and one small
 * entry per page (tab) with its own changes. A reload keeps its page's id (session storage); a
 * closed tab leaves its entry behind for the next page to adopt. Each page holds a Web Lock
 * named after its id for as long as it lives, so an entry whose lock is free belongs to a page
 * that is gone.
 */
export function deviceChangesStore(userId: string): ReaderChangesStore {
  // One per reader for the page's session: every data handler of the page shares it and its locks.
  let store = stores.get(userId);
  if (!store) {
    store = makeStore(userId);
    stores.set(userId, store);
  }
  return store;
}

/** The page's own id and its lock, held for the page's life. */
function holdPageId(): Promise<string> {
  let pageId = sessionStorage.getItem(PAGE_KEY) ?? crypto.randomUUID();
  // After a reload the page that went away may hold its lock a moment longer: wait for it. A
  // duplicated tab copies the session storage, and the id with it, whose lock stays held: it
  // then takes an id of its own.
  return new Promise((ready) => {
    const hold = (wait: boolean) => {
      const keep = () => {
        sessionStorage.setItem(PAGE_KEY, pageId);
        ready(pageId);
        return new Promise<void>(() => {});
      };
      const name = `${PAGE_LOCK_PREFIX}${pageId}`;
      const request = wait
        ? navigator.locks.request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, keep)
        : navigator.locks.request(name, keep);
      request.catch(() => {
        pageId = crypto.randomUUID();
        hold(false);
      });
    };
    hold(true);
  });
}

let pageIdHeld: Promise<string> | null = null;

/** Holds `name` (shared or not) until the returned release is called; it resolves once let go. */
async function holdLock(name: string, mode: LockMode): Promise<() => Promise<void>> {
  let release = () => {};
  let held = () => {};
  const acquired = new Promise<void>((resolve) => {
    held = resolve;
  });
  const request = navigator.locks.request(name, { mode }, () => {
    held();
    return new Promise<void>((resolve) => {
      release = resolve;
    });
  });
  await Promise.race([acquired, request]);
  return () => {
    release();
    return request.then(
      () => {},
      () => {},
    );
  };
}

// Each base is made into a key once; one read back keeps the key it was stored under.
const baseKeys = new WeakMap<PlainBook[], string>();

function baseKeyOf(base: PlainBook[]): string {
  let key = baseKeys.get(base);
  if (key === undefined) {
    key = libraryKey(base);
    baseKeys.set(base, key);
  }
  return key;
}

/** Deletes, in `tx`, the bases no page's entry refers to, and their books no other base holds. */
function collectBases(tx: IDBTransaction): void {
  const bases = tx.objectStore('bases');
  const books = tx.objectStore('books');
  const keys = bases.getAllKeys();
  const entries = tx.objectStore('pages').getAll();
  entries.onsuccess = () => {
    const used = new Set((entries.result as PageEntry[]).map((entry) => entry.base));
    const all = keys.result as string[];
    const gone = all.filter((key) => !used.has(key));
    if (gone.length === 0) return;
    const lists = all.map((key) => bases.get(key));
    const last = lists.at(-1) as IDBRequest;
    last.onsuccess = () => {
      const held = new Set<string>();
      const dropped = new Set<string>();
      lists.forEach((request, i) => {
        const value = request.result as StoredBase | undefined;
        const into = used.has(all[i] as string) ? held : dropped;
        if (value && !Array.isArray(value)) for (const key of value.books) into.add(key);
      });
      for (const key of gone) bases.delete(key);
      deleteInSlices(
        books,
        [...dropped].filter((key) => !held.has(key)),
      );
    };
  };
}

/** Deletes `keys` of `store`, a slice per task: the next slice waits for the last one's answer. */
function deleteInSlices(store: IDBObjectStore, keys: readonly string[], from = 0): void {
  let last: IDBRequest | null = null;
  for (const key of keys.slice(from, from + SLICE_BOOKS)) last = store.delete(key);
  if (last && from + SLICE_BOOKS < keys.length) {
    last.onsuccess = () => deleteInSlices(store, keys, from + SLICE_BOOKS);
  }
}

/** Writes `base` under `key`, with those of its books `stored` does not hold already. */
function putBase(
  tx: IDBTransaction,
  key: string,
  base: readonly PlainBook[],
  keys: readonly string[],
  stored: ReadonlySet<string>,
): void {
  const books = tx.objectStore('books');
  const put = new Set<string>();
  base.forEach((book, i) => {
    const bookKey = keys[i] as string;
    if (stored.has(bookKey) || put.has(bookKey)) return;
    books.put(book, bookKey);
    put.add(bookKey);
  });
  tx.objectStore('bases').put({ books: [...keys] } satisfies StoredBase, key);
}

/** The base stored under `key`, in either of its forms; null when it or a book of it is gone. */
async function readBase(
  tx: IDBTransaction,
  key: string,
): Promise<{ base: PlainBook[]; keys: string[] | null } | null> {
  const value = await requestResult<StoredBase | undefined>(tx.objectStore('bases').get(key));
  if (!value) return null;
  if (Array.isArray(value)) return { base: value, keys: null };
  const books = tx.objectStore('books');
  const base = await Promise.all(
    value.books.map((bookKey) => requestResult<PlainBook | undefined>(books.get(bookKey))),
  );
  if (base.some((book) => book === undefined)) return null;
  return { base: base as PlainBook[], keys: value.books };
}

/**
 * A page's changes as stored, with the key of their base and the keys of its books (null: kept
 * whole, by a version before); changes of null when the page had none.
 */
async function readEntry(
  db: ChangesDb,
  pageId: string,
): Promise<{ changes: SavedChanges | null; baseKey: string; bookKeys: string[] | null } | null> {
  const tx = db.transaction(CHANGES_STORES, 'readonly');
  const entry = await requestResult<PageEntry | undefined>(tx.objectStore('pages').get(pageId));
  if (!entry) return null;
  if (entry.local === null) {
    // No changes: only the keys of the books, which the page's next write need not write again.
    const value = await requestResult<StoredBase | undefined>(
      tx.objectStore('bases').get(entry.base),
    );
    const bookKeys = value && !Array.isArray(value) ? value.books : null;
    return { changes: null, baseKey: entry.base, bookKeys };
  }
  const local = entry.local;
  const read = await readBase(tx, entry.base);
  if (!read) return null;
  const changes = upgradedChanges({ base: read.base, local });
  return { changes, baseKey: entry.base, bookKeys: read.keys };
}

/** Writes the changes of the localStorage entries of the version before into `db`. */
async function migrateLegacy(db: ChangesDb, userId: string): Promise<void> {
  const keys = legacyChangesOf(userId);
  if (keys.length === 0) return;
  const legacy = legacyChanges(userId);
  const tx = db.transaction(CHANGES_STORES, 'readwrite');
  for (const { pageId, changes } of legacy) {
    const key = baseKeyOf(changes.base);
    putBase(tx, key, changes.base, changes.base.map(bookKey), new Set());
    tx.objectStore('pages').put({ base: key, local: changes.local } satisfies PageEntry, pageId);
  }
  await transactionDone(tx);
  // Only once they are in IndexedDB: a failed move keeps them where they were. Unreadable
  // ones go too: they would hold back every sign-out.
  forgetLegacyChanges(keys);
}

/** The list a page keeps: its base, and its changes against it (null: none). */
type Kept = { base: PlainBook[]; local: (number | LocalBook)[] | null };

const nextTask = () => new Promise<void>((resolve) => inTaskOfItsOwn(resolve));

function makeStore(userId: string): ReaderChangesStore {
  pageIdHeld ??= holdPageId();
  const releaseReader = holdLock(readerLockName(userId), 'shared');
  let db: ChangesDb | null = null;
  let pageId = '';
  /** What this page last gave to keep, or read back at start: what `load` answers. */
  let mine: SavedChanges | null = null;
  /** The key of the base this page's entry refers to in storage (null: no entry). */
  let storedBase: string | null = null;
  /**
   * Keys of books storage holds for this page whatever becomes of its writes under way: those
   * of its entry's base, less those a base written since lacks (a collection may take them).
   */
  let stored = new Set<string>();
  /** How many writes this page began: a slow keep gives way to any begun after it. */
  let begun = 0;
  let releaseUnkept: Promise<() => Promise<void>> | null = null;
  let left = false;
  let savedEarly = false;
  /**
   * This page's transactions that only tidy storage or prepare a later write, each with what
   * to do when it gives way to a write (see `giveWay`).
   */
  const yielding = new Map<IDBTransaction, () => void>();
  /** A collection gave way to a write: the next write kept collects again. */
  let collectOwed = false;

  const opened = (async () => {
    await releaseReader;
    pageId = await pageIdHeld;
    db = await openChangesDb(changesDbName(userId));
    await migrateLegacy(db, userId).catch(() => {});
    const entry = await readEntry(db, pageId);
    storedBase = entry?.baseKey ?? null;
    stored = new Set(entry?.bookKeys ?? []);
    if (entry?.changes) baseKeys.set(entry.changes.base, entry.baseKey);
    // A save made while the store opened is newer than what a reload left.
    if (!savedEarly) mine = entry?.changes ?? null;
  })();
  // Without IndexedDB the page keeps its changes in memory, and its writes say so.
  const ready = opened.catch(() => {});

  /**
   * Ends the tidying and preparing transactions still running, for a write about to open its
   * own: the browser drops a transaction still waiting behind another when the page goes away,
   * and completes one that has started. A reload right after a write then reads it back.
   */
  const giveWay = (): void => {
    for (const [tx, gaveWay] of yielding) {
      try {
        tx.abort();
        gaveWay();
      } catch {
        // Committing already: it ends on its own.
      }
    }
    yielding.clear();
  };

  // Async: a database closed meanwhile (the reader's storage removed) rejects, never throws.
  const collect = async (open: ChangesDb): Promise<void> => {
    collectOwed = false;
    const tx = open.transaction(CHANGES_STORES, 'readwrite');
    yielding.set(tx, () => {
      collectOwed = true;
    });
    collectBases(tx);
    try {
      await transactionDone(tx);
    } finally {
      yielding.delete(tx);
    }
  };

  /** A write of a base of `keys` (null: the entry's base stays) begins; gives its number. */
  const begin = (keys: readonly string[] | null): number => {
    if (keys !== null) {
      const next = new Set(keys);
      stored = new Set([...stored].filter((key) => next.has(key)));
    }
    return ++begun;
  };

  /** Write `n`, of a base of `keys`, is kept: if no other was begun since, storage holds them all. */
  const kept = (n: number, keys: readonly string[] | null, before: string | null): void => {
    if (n === begun && keys !== null) stored = new Set(keys);
    const open = db;
    if (open && (collectOwed || (before !== null && before !== storedBase))) {
      void collect(open).catch(() => {});
    }
  };

  /**
   * Starts the transaction and commits it at once: a page that closes right after still has
   * its write sent (waiting for the end of the task, the browser may close the page first).
   * With `base` of null the entry keeps the base it refers to, with no changes.
   */
  const write = (list: Kept | null, sameBase = false): Promise<void> => {
    const open = db;
    if (!open) return Promise.reject(new Error('This device has no storage for unsent changes'));
    giveWay();
    const tx = open.transaction(CHANGES_STORES, 'readwrite');
    const done = transactionDone(tx);
    const before = storedBase;
    let keys: string[] | null = null;
    let n = 0;
    try {
      if (sameBase && before !== null) {
        tx.objectStore('pages').put({ base: before, local: null } satisfies PageEntry, pageId);
      } else if (!list) {
        tx.objectStore('pages').delete(pageId);
        storedBase = null;
        keys = [];
      } else {
        const key = baseKeyOf(list.base);
        keys = list.base.map(bookKey);
        if (key !== before) putBase(tx, key, list.base, keys, stored);
        const entry: PageEntry = { base: key, local: list.local };
        tx.objectStore('pages').put(entry, pageId);
        storedBase = key;
      }
      n = begin(keys);
      tx.commit();
    } catch (error) {
      tx.abort();
      storedBase = null;
      begin([]);
      return done.then(
        () => Promise.reject(error),
        () => Promise.reject(error),
      );
    }
    return done.then(
      () => kept(n, keys, before),
      (error: unknown) => {
        // Nothing of this write was kept: the next one writes its base again.
        storedBase = null;
        throw error;
      },
    );
  };

  /**
   * Keeps `base` with no changes, a slice of its new books at a time: their keys first, then
   * one transaction whose writes are placed a slice per task. Any write begun meanwhile ends it.
   */
  const keepGradually = async (base: PlainBook[], n: number): Promise<void> => {
    for (let i = 0; i < base.length; i += SLICE_BOOKS) {
      await nextTask();
      if (n !== begun || left) return;
      for (const book of base.slice(i, i + SLICE_BOOKS)) bookKey(book);
    }
    const open = db;
    if (!open) return;
    const key = baseKeyOf(base);
    const keys = base.map(bookKey);
    const missing = [...new Map(keys.map((k, i) => [k, i])).entries()].flatMap(([k, i]) =>
      stored.has(k) ? [] : [i],
    );
    const before = storedBase;
    const tx = open.transaction(CHANGES_STORES, 'readwrite');
    yielding.set(tx, () => {});
    const done = transactionDone(tx);
    const m = begin(keys);
    let at = 0;
    const place = () => {
      if (m !== begun) {
        tx.abort();
        return;
      }
      const books = tx.objectStore('books');
      let last: IDBRequest | null = null;
      for (const i of missing.slice(at, at + SLICE_BOOKS)) {
        last = books.put(base[i] as PlainBook, keys[i] as string);
      }
      at += SLICE_BOOKS;
      if (last && at < missing.length) {
        last.onsuccess = () => place();
        return;
      }
      tx.objectStore('bases').put({ books: keys } satisfies StoredBase, key);
      tx.objectStore('pages').put({ base: key, local: null } satisfies PageEntry, pageId);
      storedBase = key;
      // Its last writes hold the page's entry: no longer a mere start for later writes.
      yielding.delete(tx);
      tx.commit();
    };
    try {
      place();
      await done;
      kept(m, keys, before);
    } catch {
      // Only a start for later writes: one that needs these books writes them itself.
      if (storedBase === key) storedBase = null;
    } finally {
      yielding.delete(tx);
    }
  };

  /** While a write is refused the page holds a lock that says so to a sign-out in any tab. */
  const noteKept = async (kept: boolean): Promise<void> => {
    const holding = releaseUnkept;
    if (kept) {
      releaseUnkept = null;
      if (holding) await (await holding)();
    } else if (!holding) {
      releaseUnkept = holdLock(`${UNKEPT_LOCK_PREFIX}${userId}-${pageId}`, 'exclusive');
      await releaseUnkept;
    } else await holding;
  };

  const told = (written: Promise<void>): Promise<void> =>
    written.then(
      () => noteKept(true),
      async (error: unknown) => {
        await noteKept(false);
        throw error;
      },
    );

  /** Keeps `base` with no changes: at once when storage holds nearly all its books, else gradually. */
  const keepBaseNow = (base: PlainBook[]): Promise<void> => {
    // Books new to this page (a key not made yet) are new to storage too, mostly.
    let unknown = 0;
    for (const book of base) if (!hasBookKey(book) && ++unknown > WRITTEN_AT_ONCE) break;
    const fresh =
      unknown > WRITTEN_AT_ONCE
        ? unknown
        : base.filter((book) => !stored.has(bookKey(book))).length;
    // A device that refuses the base (its storage full) still lets go of the changes before.
    const orForget = (written: Promise<void>) => written.catch(() => write(null));
    if (fresh <= WRITTEN_AT_ONCE) return orForget(write({ base, local: null }));
    // The changes kept before are let go of at once; the base follows.
    const cleared = orForget(write(null, storedBase !== null));
    void keepGradually(base, begun);
    return cleared;
  };

  return {
    load: () => mine,
    save(changes) {
      mine = changes;
      if (left) return Promise.resolve();
      if (!db) savedEarly = true;
      return told(
        db ? write(changes) : ready.then(() => (mine === changes ? write(changes) : undefined)),
      );
    },
    keepBase(base) {
      mine = null;
      if (left) return Promise.resolve();
      if (!db) savedEarly = true;
      return told(
        db
          ? keepBaseNow(base)
          : ready.then(() => (mine === null && db ? keepBaseNow(base) : undefined)),
      );
    },
    async adoptOrphans() {
      await ready;
      const open = db as ChangesDb | null;
      if (!open) return [];
      const ids = (await requestResult(
        open.transaction('pages', 'readonly').objectStore('pages').getAllKeys(),
      )) as string[];
      const adopted: AdoptedChanges[] = [];
      for (const id of ids) {
        if (id === pageId) continue;
        // The lock is held until the adopter has kept the changes as its own.
        await new Promise<void>((taken) => {
          navigator.locks
            .request(`${PAGE_LOCK_PREFIX}${id}`, { ifAvailable: true }, async (lock) => {
              if (!lock) {
                taken();
                return;
              }
              const saved = (await readEntry(open, id).catch(() => null))?.changes;
              return new Promise<void>((dropped) => {
                const drop = () => {
                  const tx = open.transaction('pages', 'readwrite');
                  tx.objectStore('pages').delete(id);
                  void transactionDone(tx)
                    .then(() => collect(open))
                    .catch(() => {})
                    .then(dropped);
                };
                if (saved) adopted.push({ changes: saved, drop });
                else drop();
                taken();
              });
            })
            .catch(() => taken());
        });
      }
      return adopted;
    },
    async hasUnsent() {
      await ready;
      if (legacyChangesOf(userId).length > 0) return true;
      const held = (await navigator.locks.query()).held ?? [];
      if (held.some((lock) => lock.name?.startsWith(`${UNKEPT_LOCK_PREFIX}${userId}-`))) {
        return true;
      }
      if (!db) return false;
      const entries = await requestResult<PageEntry[]>(
        db.transaction('pages', 'readonly').objectStore('pages').getAll(),
      );
      return entries.some((entry) => entry.local !== null);
    },
    async keptBasePlace() {
      // The entries the version before kept in localStorage are read once they are moved.
      if (legacyChangesOf(userId).length > 0) await ready;
      // A reload keeps its page's id in session storage; a page without one reads another's.
      return { userId, pageId: pageId || (sessionStorage.getItem(PAGE_KEY) ?? '') };
    },
    async leave() {
      if (left) return;
      left = true;
      stores.delete(userId);
      await ready;
      await noteKept(true);
      db?.close();
      await (await releaseReader)();
      await removeIfLast(userId);
    },
  };
}

/**
 * Removes the reader's store, and the reading settings kept beside it, from the device unless a
 * page of the reader still has it open.
 */
export async function removeIfLast(userId: string): Promise<boolean> {
  return navigator.locks.request(readerLockName(userId), { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await deleteChangesDb(changesDbName(userId));
    forgetLegacyChanges(legacyChangesOf(userId));
    forgetKeptSettings(userId);
    return true;
  });
}
