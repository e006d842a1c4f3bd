// Types only: the Firestore SDK stays out of the page's code.
import type {
  LibraryMerge,
  LibraryStore,
  ReplacedNote,
  StoredLibrary,
} from '../../domain/LibraryStore';
import type { PlainBook } from '../../domain/plainLibrary';
import type { KeptBasePlace } from '../../platform/keptBase';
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
  readonly #deviceCopy: () => Promise<KeptBasePlace | null>;

  /**
   * `deviceCopy` gives where the worker reads the last stored library this device kept: its
   * client keeps its cache in memory only, so offline, and online until the server answers,
   * that is the library's first version.
   */
  constructor(deviceCopy: () => Promise<KeptBasePlace | null> = () => Promise.resolve(null)) {
    this.#deviceCopy = deviceCopy;
  }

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
          this.#deviceCopy,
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
 * Follows the stored library on `worker`. Its client starts empty, knowing nothing until the
 * server answers: until then the version the device kept (read in the worker, so the server's
 * crosses as what changed since), or the one the page keeping the lock holds, is the library
 * from cache, and the client's empty version from memory is passed over (opened `again` on a
 * worker that replaced a lost one, too, which reads no device copy): an empty list would read
 * as a library removed.
 */
function followLibrary(
  worker: LibraryWorker,
  again: boolean,
  deviceCopy: () => Promise<KeptBasePlace | null>,
  onStored: (stored: StoredLibrary) => void,
  onError: (error: unknown) => void,
): () => void {
  let fromServer = false;
  let cached = again;
  // The other page's version was taken: the device's, older maybe, is passed over after it.
  let lent = false;
  let stopped = false;
  let stop = () => {};
  const listen = (copy?: KeptBasePlace) => {
    stop = worker.client.listenLibrary(
      worker.userId,
      (stored) => {
        if (stored.books) worker.latest = stored;
        if (!stored.fromCache) fromServer = true;
        else if (stored.books === null ? cached : lent && !fromServer) return;
        if (stored.books) cached = true;
        onStored(stored);
      },
      onError,
      copy,
    );
  };
  if (again) listen();
  else {
    void deviceCopy()
      .catch(() => null)
      .then((copy) => {
        if (!stopped) listen(copy ?? undefined);
      });
  }
  void worker.ownsCache.then(async (owns) => {
    if (owns) return;
    const books = (await askCacheOwner(worker.userId))?.books ?? null;
    if (!books || fromServer || stopped) return;
    cached = true;
    lent = true;
    onStored({ books, fromCache: true });
  });
  return () => {
    stopped = true;
    stop();
  };
}
