import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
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
