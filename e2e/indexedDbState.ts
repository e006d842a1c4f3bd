// The IndexedDB part of a saved storage state (a device signed in to Firebase keeps its user
// there), made sure of in a new context. Playwright's restore closes its page as soon as its
// writes are requested, before their transaction commits; on a loaded machine the commit is
// then sometimes lost, and a device meant to be signed in starts signed out (the app shows its
// sign-in page, and a wait for the library runs out).
import type { BrowserContext, BrowserContextOptions } from 'playwright-core';

/** A saved storage state as a context takes it; its origins may also carry `indexedDB`. */
export type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

interface SavedDatabase {
  name: string;
  stores: { name: string; records: unknown[] }[];
}

type SavedOrigin = StorageState['origins'][number] & { indexedDB?: SavedDatabase[] };

/** Database name → store name → the number of records the saved state holds there. */
type Counts = Record<string, Record<string, number>>;

const RESTORE_TRIES = 5;

function savedCounts(databases: SavedDatabase[]): Counts {
  return Object.fromEntries(
    databases.map((db) => [
      db.name,
      Object.fromEntries(db.stores.map((store) => [store.name, store.records.length])),
    ]),
  );
}

// Runs in the page: how many records each of the named stores holds (none for a missing one).
async function storedCounts(wanted: Counts): Promise<Counts> {
  const present = new Set((await indexedDB.databases()).map((db) => db.name));
  const counts: Counts = {};
  for (const [name, stores] of Object.entries(wanted)) {
    counts[name] = Object.fromEntries(Object.keys(stores).map((store) => [store, 0]));
    if (!present.has(name)) continue;
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    try {
      for (const store of Object.keys(stores)) {
        if (!db.objectStoreNames.contains(store)) continue;
        const counting = db.transaction(store, 'readonly').objectStore(store).count();
        counts[name][store] = await new Promise<number>((done, fail) => {
          counting.onsuccess = () => done(counting.result);
          counting.onerror = () => fail(counting.error);
        });
      }
    } finally {
      db.close();
    }
  }
  return counts;
}

/** Whether every saved database of `origins` holds its records, read on a blank page of each. */
async function databasesHeld(context: BrowserContext, origins: SavedOrigin[]): Promise<boolean> {
  const page = await context.newPage();
  try {
    for (const { origin, indexedDB } of origins) {
      // A blank page of the origin, never asked of its server.
      const blank = new URL('/__saved-databases__', origin).href;
      await page.route(blank, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>check</title>' }),
      );
      await page.goto(blank);
      const wanted = savedCounts(indexedDB ?? []);
      const held = await page.evaluate(storedCounts, wanted);
      const complete = Object.entries(wanted).every(([db, stores]) =>
        Object.entries(stores).every(([store, count]) => (held[db]?.[store] ?? 0) >= count),
      );
      if (!complete) return false;
    }
    return true;
  } finally {
    await page.close();
  }
}

/**
 * Makes sure the databases of `state`, which `context` was made with, are stored in it,
 * restoring the state again while one was lost.
 */
export async function ensureSavedDatabases(
  context: BrowserContext,
  state: StorageState,
): Promise<void> {
  const origins = (state.origins as SavedOrigin[]).filter((origin) => origin.indexedDB?.length);
  if (origins.length === 0) return;
  for (let tries = 1; !(await databasesHeld(context, origins)); tries++) {
    if (tries >= RESTORE_TRIES) {
      throw new Error(`The saved IndexedDB state was lost ${tries} times in a new context`);
    }
    await context.setStorageState(state);
  }
}
