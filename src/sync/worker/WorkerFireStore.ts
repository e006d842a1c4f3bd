// Types only: the Firestore SDK stays out of the page's code.
import type {
  LibraryMerge,
  LibraryStore,
  ReplacedNote,
  StoredLibrary,
} from '../../domain/LibraryStore';
import type { PlainBook } from '../../domain/plainLibrary';
import { askCacheOwner } from './cacheOwnerChannel';
import { type LibraryWorker, libraryWorkers } from './libraryWorkers';
import { answerOf } from './mergeAnswer';
import { isWorkerLoss } from './WorkerSupervisor';

/**
 * `FireStore` with its Firestore client in a worker: the same operations, the stored library
 * and the merged one crossing as plain books, each version as what changed since the one that
 * crossed before (its unchanged books the very objects the page holds). The merge given to
 * `mergeIntoLibrary` runs on the page, once for each try of the worker's transaction.
 */
export class WorkerFireStore implements LibraryStore {
  listenToLibrary(
    userId: string,
    onStored: (stored: StoredLibrary) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const workers = libraryWorkers(userId);
    const stop = workers.follow({
      keepsWorker: true,
      open: (worker, again) =>
        followLibrary(
          worker,
          again,
          (stored) => {
            workers.proven();
            onStored(stored);
          },
          (error) => {
            // A lost worker is replaced and this listener opened again on the new one.
            if (isWorkerLoss(error)) return;
            stop();
            onError(error);
          },
        ),
      onLasting: onError,
    });
    return stop;
  }

  listenToReplacedNote(userId: string, onNote: (note: ReplacedNote) => void): () => void {
    // The store's note has no error path: a lost worker is replaced and the note followed on
    // the new one, and the library's own listener tells of a failure that lasts.
    return libraryWorkers(userId).follow({
      keepsWorker: false,
      open: (worker) => worker.client.listenNote(userId, onNote, () => {}),
    });
  }

  async mergeIntoLibrary<T extends LibraryMerge>(
    userId: string,
    merge: (stored: PlainBook[] | null) => T,
  ): Promise<T> {
    const outcomes = new Map<number, T>();
    const attempt = await libraryWorkers(userId)
      .worker()
      .client.merge(userId, (stored, attempt) => {
        const outcome = merge(stored);
        outcomes.set(attempt, outcome);
        return answerOf(outcome, stored);
      });
    const outcome = outcomes.get(attempt);
    if (!outcome) throw new Error('The worker stored a merge the page never made');
    return outcome;
  }
}

/**
 * Follows the stored library on `worker`. Opened `again` on a worker that replaced a lost one,
 * it skips a first empty version from memory: the new client knows nothing yet, and an empty
 * list would read as a library removed.
 */
function followLibrary(
  worker: LibraryWorker,
  again: boolean,
  onStored: (stored: StoredLibrary) => void,
  onError: (error: unknown) => void,
): () => void {
  let fromServer = false;
  let lent = false;
  let stopped = false;
  const stop = worker.client.listenLibrary(
    worker.userId,
    (stored) => {
      if (stored.books) worker.latest = stored;
      if (!stored.fromCache) fromServer = true;
      // An empty memory cache knows less than the version the cache owner lent, or than the
      // version the lost worker had shown.
      else if ((lent || again) && stored.books === null) return;
      onStored(stored);
    },
    onError,
  );
  // Without the offline cache this page's worker starts empty: the page that keeps the cache
  // lends its version, so the library shows offline too, and sooner online.
  void worker.ownsCache.then(async (owns) => {
    if (owns) return;
    const stored = await askCacheOwner(worker.userId);
    if (!stored || fromServer || stopped) return;
    lent = true;
    onStored(stored);
  });
  return () => {
    stopped = true;
    stop();
  };
}
