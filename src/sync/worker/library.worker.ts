/// <reference lib="webworker" />
// The page's Firestore client, off its main thread: the client's cache, the reading and
// converting of the stored library, and the encoding and sending of writes all run here. The
// page talks to it through WorkerFireStore; the merge itself stays on the page.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentSingleTabManager,
  terminate,
} from 'firebase/firestore';
import { errorCode, errorReason } from '../../domain/errorDetails';
import type { LibraryMerge } from '../../domain/LibraryStore';
import type { PlainBook } from '../../domain/plainLibrary';
import { FireStore } from '../../storage/FireStore';
import { libraryOf } from './mergeAnswer';
import type { WorkerError, WorkerReply, WorkerRequest } from './protocol';

interface Client {
  db: Firestore;
  fireStore: FireStore;
  ownsCache: boolean;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let started: Promise<Client> | null = null;
const stops = new Map<number, () => void>();
// The page's answer to each merge asked of it, by request and attempt.
const answers = new Map<
  string,
  {
    stored: PlainBook[] | null;
    resolve: (outcome: LibraryMerge) => void;
    reject: (error: Error) => void;
  }
>();

function post(reply: WorkerReply): void {
  scope.postMessage(reply);
}

function crossing(error: unknown): WorkerError {
  return {
    name: error instanceof Error ? error.name : 'Error',
    code: errorCode(error),
    message: errorReason(error),
  };
}

async function start(request: Extract<WorkerRequest, { type: 'start' }>): Promise<Client> {
  const app = initializeApp(request.options);
  // The page's Auth keeps its user in IndexedDB; this one reads the same user from there, so
  // nothing secret is handed over or stored anew.
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (request.emulators) {
    connectAuthEmulator(auth, request.emulators.authUrl, { disableWarnings: true });
  }
  await auth.authStateReady();
  if (auth.currentUser?.uid !== request.userId) {
    throw new Error('The library worker is not signed in as the reader of the page');
  }
  // Without localStorage a worker's client can keep its cache for one page only; the page
  // tells it whether it is that page.
  const db = initializeFirestore(app, {
    localCache: request.ownsCache
      ? persistentLocalCache({ tabManager: persistentSingleTabManager({ forceOwnership: true }) })
      : memoryLocalCache(),
  });
  if (request.emulators) {
    connectFirestoreEmulator(db, request.emulators.firestoreHost, request.emulators.firestorePort);
  }
  return { db, fireStore: new FireStore(db), ownsCache: request.ownsCache };
}

function merge(fireStore: FireStore, id: number, userId: string): void {
  let attempts = 0;
  fireStore
    .mergeIntoLibrary(
      userId,
      (stored) =>
        new Promise<LibraryMerge>((resolve, reject) => {
          attempts += 1;
          answers.set(`${id}:${attempts}`, { stored, resolve, reject });
          post({ type: 'mergeAsked', id, attempt: attempts, stored });
        }),
    )
    .then(
      () => post({ type: 'mergeDone', id, attempt: attempts }),
      (error: unknown) => post({ type: 'mergeFailed', id, error: crossing(error) }),
    );
}

async function discard(client: Client, id: number): Promise<void> {
  for (const stop of stops.values()) stop();
  stops.clear();
  let cacheKept = !client.ownsCache;
  try {
    await terminate(client.db);
    if (client.ownsCache) await clearIndexedDbPersistence(client.db);
  } catch {
    cacheKept = true;
  }
  post({ type: 'discarded', id, cacheKept });
}

function handle(client: Client, request: WorkerRequest): void {
  const { fireStore } = client;
  switch (request.type) {
    case 'listenLibrary':
      stops.set(
        request.id,
        fireStore.listenToLibrary(
          request.userId,
          (stored) => post({ type: 'stored', id: request.id, stored }),
          (error) => post({ type: 'listenFailed', id: request.id, error: crossing(error) }),
        ),
      );
      return;
    case 'listenNote':
      stops.set(
        request.id,
        fireStore.listenToReplacedNote(request.userId, (note) =>
          post({ type: 'note', id: request.id, note }),
        ),
      );
      return;
    case 'stop':
      stops.get(request.id)?.();
      stops.delete(request.id);
      return;
    case 'merge':
      merge(fireStore, request.id, request.userId);
      return;
    case 'merged': {
      const key = `${request.id}:${request.attempt}`;
      const answer = answers.get(key);
      answers.delete(key);
      if (!answer) return;
      if (request.outcome) {
        try {
          answer.resolve(libraryOf(request.outcome, answer.stored));
        } catch (error) {
          answer.reject(error as Error);
        }
      } else answer.reject(new Error(request.error ?? 'The merge failed on the page'));
      return;
    }
    case 'discard':
      void discard(client, request.id);
      return;
    case 'start':
      return;
  }
}

function refuse(request: WorkerRequest, error: unknown): void {
  if (request.type === 'listenLibrary') {
    post({ type: 'listenFailed', id: request.id, error: crossing(error) });
  } else if (request.type === 'merge') {
    post({ type: 'mergeFailed', id: request.id, error: crossing(error) });
  } else if (request.type === 'discard') {
    post({ type: 'discarded', id: request.id, cacheKept: true });
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'start') {
    if (!started) {
      started = start(request);
      started.catch((error: unknown) =>
        post({ type: 'startFailed', id: 0, error: crossing(error) }),
      );
    }
    return;
  }
  if (!started) {
    refuse(request, new Error('The library worker was not started'));
    return;
  }
  started.then(
    (client) => handle(client, request),
    (error: unknown) => refuse(request, error),
  );
};
