import { readerOfChangesDb } from './changesDb';
import { removeIfLast } from './deviceChangesStore';

// The Firestore client names its offline cache so, whatever the project.
const FIRESTORE_PREFIX = 'firestore/';

async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).flatMap((db) => (db.name ? [db.name] : []));
}

/** Whether a Firestore offline cache is on this device. */
export async function hasFirestoreCache(): Promise<boolean> {
  return (await databaseNames()).some((name) => name.startsWith(FIRESTORE_PREFIX));
}

/**
 * Removes what signed-out readers left on this device: their unsent-changes stores (those no
 * page has open) and, with `cacheUnowned` true, the Firestore offline cache.
 */
export async function removeLeftovers({ cacheUnowned }: { cacheUnowned: boolean }): Promise<void> {
  for (const name of await databaseNames()) {
    const reader = readerOfChangesDb(name);
    if (reader !== null) await removeIfLast(reader);
    else if (cacheUnowned && name.startsWith(FIRESTORE_PREFIX)) {
      await new Promise<void>((done) => {
        const deleting = indexedDB.deleteDatabase(name);
        deleting.onsuccess = () => done();
        deleting.onerror = () => done();
        deleting.onblocked = () => done();
      });
    }
  }
}
