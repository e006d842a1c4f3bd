import { libraryKey } from '../domain/merge/libraryKey';
import {
  type AdoptedChanges,
  type DeviceChangesStore,
  type SavedChanges,
  upgradedChanges,
} from '../domain/merge/savedChanges';
import type { PlainBook } from '../domain/plainLibrary';
import {
  type ChangesDb,
  changesDbName,
  deleteChangesDb,
  openChangesDb,
  type PageEntry,
  readerLockName,
  requestResult,
  transactionDone,
} from './changesDb';
import { forgetLegacyChanges, legacyChanges, legacyChangesOf } from './legacyChanges';

const PAGE_KEY = 'kivora.page';
const PAGE_LOCK_PREFIX = 'kivora-page-';
// Held by a page while changes it could not keep in storage wait in its memory only.
const UNKEPT_LOCK_PREFIX = 'kivora-unkept-';
const LOCK_WAIT_MS = 2000;

/** This device's store of a reader's unsent changes, as one page holds it. */
export interface ReaderChangesStore extends DeviceChangesStore {
  /** True while a change of the reader waits on this device: in storage, or in a page's memory. */
  hasUnsent(): Promise<boolean>;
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

/** Deletes the bases no page's entry refers to; one left behind goes with the next. */
function collectBases(db: ChangesDb): Promise<void> {
  const tx = db.transaction(['pages', 'bases'], 'readwrite');
  const bases = tx.objectStore('bases');
  const keys = bases.getAllKeys();
  const entries = tx.objectStore('pages').getAll();
  entries.onsuccess = () => {
    const used = new Set((entries.result as PageEntry[]).map((entry) => entry.base));
    for (const key of keys.result) if (!used.has(key as string)) bases.delete(key);
  };
  return transactionDone(tx);
}

/** A page's changes as stored, with the key of their base. */
async function readEntry(
  db: ChangesDb,
  pageId: string,
): Promise<{ changes: SavedChanges; baseKey: string } | null> {
  const tx = db.transaction(['pages', 'bases'], 'readonly');
  const entry = await requestResult<PageEntry | undefined>(tx.objectStore('pages').get(pageId));
  if (!entry) return null;
  const base = await requestResult<PlainBook[] | undefined>(
    tx.objectStore('bases').get(entry.base),
  );
  return base
    ? { changes: upgradedChanges({ base, local: entry.local }), baseKey: entry.base }
    : null;
}

/** Writes the changes of the localStorage entries of the version before into `db`. */
async function migrateLegacy(db: ChangesDb, userId: string): Promise<void> {
  const keys = legacyChangesOf(userId);
  if (keys.length === 0) return;
  const legacy = legacyChanges(userId);
  const tx = db.transaction(['pages', 'bases'], 'readwrite');
  for (const { pageId, changes } of legacy) {
    const key = baseKeyOf(changes.base);
    tx.objectStore('bases').put(changes.base, key);
    tx.objectStore('pages').put({ base: key, local: changes.local } satisfies PageEntry, pageId);
  }
  await transactionDone(tx);
  // Only once they are in IndexedDB: a failed move keeps them where they were. Unreadable
  // ones go too: they would hold back every sign-out.
  forgetLegacyChanges(keys);
}

function makeStore(userId: string): ReaderChangesStore {
  pageIdHeld ??= holdPageId();
  const releaseReader = holdLock(readerLockName(userId), 'shared');
  let db: ChangesDb | null = null;
  let pageId = '';
  /** What this page last gave to keep, or read back at start: what `load` answers. */
  let mine: SavedChanges | null = null;
  /** The key of the base this page's entry refers to in storage (null: no entry). */
  let storedBase: string | null = null;
  let releaseUnkept: Promise<() => Promise<void>> | null = null;
  let left = false;
  let savedEarly = false;

  const opened = (async () => {
    await releaseReader;
    pageId = await pageIdHeld;
    db = await openChangesDb(changesDbName(userId));
    await migrateLegacy(db, userId).catch(() => {});
    const entry = await readEntry(db, pageId);
    storedBase = entry?.baseKey ?? null;
    if (entry) baseKeys.set(entry.changes.base, entry.baseKey);
    // A save made while the store opened is newer than what a reload left.
    if (!savedEarly) mine = entry?.changes ?? null;
  })();
  // Without IndexedDB the page keeps its changes in memory, and its writes say so.
  const ready = opened.catch(() => {});

  /**
   * Starts the transaction and commits it at once: a page that closes right after still has
   * its write sent (waiting for the end of the task, the browser may close the page first).
   */
  const write = (changes: SavedChanges | null): Promise<void> => {
    const open = db;
    if (!open) return Promise.reject(new Error('This device has no storage for unsent changes'));
    const tx = open.transaction(['pages', 'bases'], 'readwrite');
    const done = transactionDone(tx);
    try {
      const before = storedBase;
      if (!changes) {
        tx.objectStore('pages').delete(pageId);
        storedBase = null;
      } else {
        const key = baseKeyOf(changes.base);
        if (key !== before) tx.objectStore('bases').put(changes.base, key);
        const entry: PageEntry = { base: key, local: changes.local };
        tx.objectStore('pages').put(entry, pageId);
        storedBase = key;
      }
      tx.commit();
      if (before !== null && before !== storedBase) void collectBases(open).catch(() => {});
    } catch (error) {
      tx.abort();
      storedBase = null;
      return done.then(
        () => Promise.reject(error),
        () => Promise.reject(error),
      );
    }
    return done.catch((error: unknown) => {
      // Nothing of this write was kept: the next one writes its base again.
      storedBase = null;
      throw error;
    });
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

  return {
    load: () => mine,
    save(changes) {
      mine = changes;
      if (left) return Promise.resolve();
      if (!db) savedEarly = true;
      const written = db
        ? write(changes)
        : ready.then(() => (mine === changes ? write(changes) : undefined));
      return written.then(
        () => noteKept(true),
        async (error: unknown) => {
          await noteKept(false);
          throw error;
        },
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
                    .then(() => collectBases(open))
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
      const count = await requestResult<number>(
        db.transaction('pages', 'readonly').objectStore('pages').count(),
      );
      return count > 0;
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

/** Removes the reader's store from the device unless a page of the reader still has it open. */
export async function removeIfLast(userId: string): Promise<boolean> {
  return navigator.locks.request(readerLockName(userId), { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await deleteChangesDb(changesDbName(userId));
    forgetLegacyChanges(legacyChangesOf(userId));
    return true;
  });
}
