/// <reference lib="webworker" />
// The page's Firestore client, off its main thread: the client's cache, the reading and
// converting of the stored library, and the encoding and sending of writes all run here. The
// page talks to it through WorkerFireStore; the merge itself stays on the page.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { readKeptBase } from '../../platform/keptBase';
import { FireStore } from '../../storage/FireStore';
import { ReadingSettingsFireStore } from '../../storage/ReadingSettingsFireStore';
import type { WorkerStart } from './protocol';
import { type LibraryClient, serveLibraryWorker } from './serveLibraryWorker';

async function startFirestore(start: WorkerStart): Promise<LibraryClient> {
  const app = initializeApp(start.options);
  // The page's Auth keeps its user in IndexedDB; this one reads the same user from there, so
  // nothing secret is handed over or stored anew.
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (start.emulators) {
    connectAuthEmulator(auth, start.emulators.authUrl, { disableWarnings: true });
  }
  await auth.authStateReady();
  if (auth.currentUser?.uid !== start.userId) {
    throw new Error('The library worker is not signed in as the reader of the page');
  }
  // The cache is in memory: written whole on each change, the library would cost a 1 MiB
  // write to IndexedDB each time. The device keeps its own copy, book by book, with the
  // changes not yet stored.
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  if (start.emulators) {
    connectFirestoreEmulator(db, start.emulators.firestoreHost, start.emulators.firestorePort);
  }
  return {
    store: new FireStore(db),
    settings: new ReadingSettingsFireStore(db),
    async discard() {
      try {
        await terminate(db);
        // An offline cache a version before kept on the device goes too.
        if (start.ownsCache) await clearIndexedDbPersistence(db);
        return !start.ownsCache;
      } catch {
        return true;
      }
    },
  };
}

// The device's copy of the library is read here too, so that the cloud's version crosses to the
// page as what changed since it.
serveLibraryWorker(self as unknown as DedicatedWorkerGlobalScope, startFirestore, readKeptBase);
