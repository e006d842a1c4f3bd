// Types only: the Firestore SDK stays out of the page's code.
import type {
  LibraryMerge,
  LibraryStore,
  ReplacedNote,
  StoredLibrary,
} from '../../domain/LibraryStore';
import type { PlainBook } from '../../domain/plainLibrary';
import { getCloudSetup } from '../../platform/firebaseApp';
import { answerForCache, askCacheOwner } from './cacheOwnerChannel';
import { LibraryWorkerClient } from './LibraryWorkerClient';
import { answerOf } from './mergeAnswer';
import { ownsLibraryCache } from './ownsLibraryCache';

/** The page's library worker for one reader, and the library it shares with other pages. */
class LibraryWorker {
  readonly userId: string;
  readonly client: LibraryWorkerClient;
  /** Whether this page's worker keeps the device's offline cache. */
  readonly ownsCache: Promise<boolean>;
  /** The newest version of the library the worker reported, told to pages without the cache. */
  latest: StoredLibrary | null = null;
  #stopAnswering = () => {};

  constructor(userId: string) {
    this.userId = userId;
    const worker = new Worker(new URL('./library.worker.ts', import.meta.url), {
      type: 'module',
      name: 'library',
    });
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

let current: LibraryWorker | null = null;

/**
 * The page's one library worker, for `userId`; another reader's is stopped first. The reader's
 * library and reading settings share it.
 */
export function libraryWorker(userId: string): LibraryWorker {
  // A worker that failed is started afresh: the next try may find its code or the network back.
  if (current?.userId !== userId || current.client.failed) {
    current?.terminate();
    current = new LibraryWorker(userId);
  }
  return current;
}

/**
 * Stops the page's library worker and deletes the offline cache it keeps. Resolves false when
 * the cache stays: another page keeps it, it could not be deleted, or the worker had failed.
 */
export async function discardLibraryWorker(): Promise<boolean> {
  const worker = current;
  current = null;
  if (!worker) return true;
  try {
    return !(await worker.client.discard());
  } catch {
    return false;
  } finally {
    worker.terminate();
  }
}

/**
 * `FireStore` with its Firestore client in a worker: the same operations, the stored library
 * and the merged one crossing as plain books. The merge given to `mergeIntoLibrary` runs on
 * the page, once for each try of the worker's transaction.
 */
export class WorkerFireStore implements LibraryStore {
  listenToLibrary(
    userId: string,
    onStored: (stored: StoredLibrary) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const worker = libraryWorker(userId);
    let fromServer = false;
    let lent = false;
    let stopped = false;
    const stop = worker.client.listenLibrary(
      userId,
      (stored) => {
        if (stored.books) worker.latest = stored;
        if (!stored.fromCache) fromServer = true;
        // An empty memory cache knows less than the version the cache owner lent.
        else if (lent && stored.books === null) return;
        onStored(stored);
      },
      onError,
    );
    // Without the offline cache this page's worker starts empty: the page that keeps the cache
    // lends its version, so the library shows offline too, and sooner online.
    void worker.ownsCache.then(async (owns) => {
      if (owns) return;
      const stored = await askCacheOwner(userId);
      if (!stored || fromServer || stopped) return;
      lent = true;
      onStored(stored);
    });
    return () => {
      stopped = true;
      stop();
    };
  }

  listenToReplacedNote(userId: string, onNote: (note: ReplacedNote) => void): () => void {
    // The store's note has no error path: a failed worker ends it, and the library's own
    // listener tells of the failure.
    return libraryWorker(userId).client.listenNote(userId, onNote, () => {});
  }

  async mergeIntoLibrary<T extends LibraryMerge>(
    userId: string,
    merge: (stored: PlainBook[] | null) => T,
  ): Promise<T> {
    const outcomes = new Map<number, T>();
    const attempt = await libraryWorker(userId).client.merge(userId, (stored, attempt) => {
      const outcome = merge(stored);
      outcomes.set(attempt, outcome);
      return answerOf(outcome, stored);
    });
    const outcome = outcomes.get(attempt);
    if (!outcome) throw new Error('The worker stored a merge the page never made');
    return outcome;
  }
}
