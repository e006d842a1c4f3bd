import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
} from 'firebase/firestore';
import { getCloudSetup } from './firebaseApp';

let libraryDb: Firestore | null = null;

function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
}

/**
 * The one Firestore of the app. In a browser it keeps an IndexedDB cache shared by all
 * tabs, so the library opens offline and writes made offline are sent when back online.
 */
export function getLibraryDb(): Firestore {
  if (libraryDb) return libraryDb;
  const { app, emulators } = getCloudSetup();
  const db = runsInBrowser()
    ? initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      })
    : initializeFirestore(app, {});
  if (emulators) connectFirestoreEmulator(db, emulators.firestoreHost, emulators.firestorePort);
  libraryDb = db;
  return db;
}

/**
 * Stops the app's Firestore and deletes its cache from this device (the library and any
 * writes not yet sent); the next `getLibraryDb` makes a new one. Fails when another tab of the
 * app still holds the cache open.
 */
export async function discardLibraryDb(): Promise<void> {
  const db = getLibraryDb();
  libraryDb = null;
  await terminate(db);
  if (runsInBrowser()) await clearIndexedDbPersistence(db);
}
