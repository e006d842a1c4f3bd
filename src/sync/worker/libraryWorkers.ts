import type { StoredLibrary } from '../../domain/LibraryStore';
import { getCloudSetup } from '../../platform/firebaseApp';
import { answerForCache } from './cacheOwnerChannel';
import { LibraryWorkerClient } from './LibraryWorkerClient';
import { ownsLibraryCache } from './ownsLibraryCache';
import { WorkerSupervisor } from './WorkerSupervisor';

/** A library worker's thread, its code loaded and waiting for its start. */
function libraryThread(): Worker {
  return new Worker(new URL('./library.worker.ts', import.meta.url), {
    type: 'module',
    name: 'library',
  });
}

// A thread loaded before anyone signed in, taken by the first reader's worker.
let spare: Worker | null = null;

/**
 * Loads a library worker's code before a sign-in, so that the reader's worker can start its
 * client at once. A thread whose code fails to load is dropped, and the reader's is made anew.
 */
export function prepareLibraryWorker(): void {
  if (spare) return;
  const thread = libraryThread();
  thread.onerror = (event) => {
    event.preventDefault();
    thread.terminate();
    if (spare === thread) spare = null;
  };
  spare = thread;
}

function takeLibraryThread(): Worker {
  const thread = spare ?? libraryThread();
  spare = null;
  thread.onerror = null;
  return thread;
}

/** The page's library worker for one reader, and the library it shares with other pages. */
export class LibraryWorker {
  readonly userId: string;
  readonly client: LibraryWorkerClient;
  /** Whether this page holds the cache lock: it lends its version to other pages. */
  readonly ownsCache: Promise<boolean>;
  /** The newest version of the library the worker reported, told to pages without the cache. */
  latest: StoredLibrary | null = null;
  #stopAnswering = () => {};

  constructor(userId: string) {
    this.userId = userId;
    const worker = takeLibraryThread();
    const { app, emulators } = getCloudSetup();
    this.ownsCache = ownsLibraryCache();
    // The start waits to learn whether this page owns the cache; requests wait for the start.
    this.client = new LibraryWorkerClient(
      worker,
      this.ownsCache.then((ownsCache) => {
        if (ownsCache && !this.client.failed) {
          this.#stopAnswering = answerForCache(userId, () => this.latest);
        }
        return { options: app.options, emulators, userId, ownsCache };
      }),
    );
  }

  terminate(): void {
    this.client.terminate();
    this.#stopAnswering();
  }
}

let supervised: { userId: string; workers: WorkerSupervisor<LibraryWorker> } | null = null;

/**
 * The page's library workers for `userId`, one live at a time; another reader's are stopped
 * first. The reader's library and reading settings share them.
 */
export function libraryWorkers(userId: string): WorkerSupervisor<LibraryWorker> {
  if (supervised?.userId !== userId) {
    supervised?.workers.release()?.terminate();
    supervised = { userId, workers: new WorkerSupervisor(() => new LibraryWorker(userId)) };
  }
  return supervised.workers;
}

/**
 * Stops the page's library worker and deletes the offline cache a version before kept on the
 * device. Resolves false when such a cache may stay: another page holds the lock, it could not
 * be deleted, or the worker had failed or was lost.
 */
export async function discardLibraryWorker(): Promise<boolean> {
  const workers = supervised?.workers;
  supervised = null;
  if (!workers) return true;
  // Lost and not replaced yet: nothing can delete the cache it kept.
  const worker = workers.release();
  if (!worker) return false;
  try {
    return !(await worker.client.discard());
  } catch {
    return false;
  } finally {
    worker.terminate();
  }
}

/**
 * Starts the library worker of `userId` as soon as the sign-in is known, while the code of the
 * signed-in app still loads: the worker starts its client and reads the library meanwhile, and
 * the reader's library and settings find it started.
 */
export function startLibraryWorker(userId: string): void {
  libraryWorkers(userId).worker();
}

/**
 * Stops the worker started for `userId` (see `startLibraryWorker`) when that reader went before
 * the app opened the library, deleting an offline cache a version before kept.
 */
export async function stopLibraryWorker(userId: string): Promise<void> {
  if (supervised?.userId === userId) await discardLibraryWorker();
}
