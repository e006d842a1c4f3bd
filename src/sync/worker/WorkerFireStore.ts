// Types only: the Firestore SDK stays out of the page's code.
import type {
  LibraryMerge,
  LibraryStore,
  ReplacedNote,
  StoredLibrary,
} from '../../domain/LibraryStore';
import { MalformedLibraryError } from '../../domain/MalformedLibraryError';
import type { PlainBook } from '../../domain/plainLibrary';
import { getCloudSetup } from '../../platform/firebaseApp';
import { answerForCache, askCacheOwner } from './cacheOwnerChannel';
import { answerOf } from './mergeAnswer';
import { ownsLibraryCache } from './ownsLibraryCache';
import type { WorkerError, WorkerReply, WorkerRequest } from './protocol';

type Listener = (reply: WorkerReply) => void;

/** An error from the worker, with the kind and code the data handler tells failures apart by. */
function fromWorker(error: WorkerError): Error {
  const made = (
    error.name === 'MalformedLibraryError'
      ? new MalformedLibraryError(error.message)
      : new Error(error.message)
  ) as Error & { code?: string };
  made.name = error.name;
  if (error.code !== null) made.code = error.code;
  return made;
}

class LibraryWorker {
  readonly userId: string;
  readonly #worker: Worker;
  readonly #listeners = new Map<number, Listener>();
  #nextId = 1;
  #broken: WorkerError | null = null;
  readonly #started: Promise<void>;
  /** Whether this page's worker keeps the device's offline cache. */
  readonly ownsCache: Promise<boolean>;
  /** The newest version of the library the worker reported, told to pages without the cache. */
  #latest: StoredLibrary | null = null;
  #stopAnswering = () => {};

  constructor(userId: string) {
    this.userId = userId;
    this.#worker = new Worker(new URL('./library.worker.ts', import.meta.url), {
      type: 'module',
      name: 'library',
    });
    // Reading a message that holds the whole library takes a good part of a frame: its
    // handling waits for a task of its own, so the two never add up to one long task. One
    // task per reply, in the order they came.
    const replies: WorkerReply[] = [];
    const next = new MessageChannel();
    next.port1.onmessage = () => {
      const reply = replies.shift();
      if (reply?.type === 'startFailed') this.#fail(reply.error);
      else if (reply) {
        if (reply.type === 'stored' && reply.stored.books) this.#latest = reply.stored;
        this.#listeners.get(reply.id)?.(reply);
      }
    };
    this.#worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      replies.push(event.data);
      next.port2.postMessage(null);
    };
    // The worker's code could not be loaded or it failed outright: every request learns it.
    this.#worker.onerror = (event) => {
      event.preventDefault();
      this.#fail({
        name: 'Error',
        code: 'unavailable',
        message: event.message || 'The library worker failed',
      });
    };
    const { app, emulators } = getCloudSetup();
    this.ownsCache = ownsLibraryCache();
    // Requests wait for the start, which waits to learn whether this page owns the cache.
    this.#started = this.ownsCache.then((ownsCache) => {
      if (ownsCache && !this.#broken) {
        this.#stopAnswering = answerForCache(userId, () => this.#latest);
      }
      this.#worker.postMessage({
        type: 'start',
        options: app.options,
        emulators,
        userId,
        ownsCache,
      } satisfies WorkerRequest);
    });
  }

  get broken(): boolean {
    return this.#broken !== null;
  }

  /** A new request id whose replies go to `listener`. */
  open(listener: Listener): number {
    const id = this.#nextId++;
    this.#listeners.set(id, listener);
    const error = this.#broken;
    if (error) queueMicrotask(() => this.#failOne(id, listener, error));
    return id;
  }

  close(id: number): void {
    this.#listeners.delete(id);
  }

  post(request: WorkerRequest): void {
    void this.#started.then(() => this.#worker.postMessage(request));
  }

  terminate(): void {
    this.#worker.terminate();
    this.#stopAnswering();
    this.#fail({ name: 'Error', code: 'cancelled', message: 'The library worker was stopped' });
  }

  #fail(error: WorkerError): void {
    this.#broken = error;
    for (const [id, listener] of this.#listeners) this.#failOne(id, listener, error);
  }

  #failOne(id: number, listener: Listener, error: WorkerError): void {
    listener({ type: 'listenFailed', id, error });
    listener({ type: 'mergeFailed', id, error });
    listener({ type: 'discarded', id, cacheKept: true });
  }
}

let current: LibraryWorker | null = null;

/** The page's one library worker, for `userId`; another reader's is stopped first. */
function libraryWorker(userId: string): LibraryWorker {
  // A worker that failed is started afresh: the next try may find its code or the network back.
  if (current?.userId !== userId || current.broken) {
    current?.terminate();
    current = new LibraryWorker(userId);
  }
  return current;
}

/**
 * Stops the page's library worker and deletes the offline cache it keeps. Resolves false when
 * the cache stays: another page keeps it, or it could not be deleted.
 */
export function discardLibraryWorker(): Promise<boolean> {
  const worker = current;
  current = null;
  if (!worker) return Promise.resolve(true);
  return new Promise((resolve) => {
    const id = worker.open((reply) => {
      if (reply.type !== 'discarded') return;
      worker.close(id);
      worker.terminate();
      resolve(!reply.cacheKept);
    });
    worker.post({ type: 'discard', id });
  });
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
    const id = worker.open((reply) => {
      if (reply.type === 'stored') {
        if (!reply.stored.fromCache) fromServer = true;
        // An empty memory cache knows less than the version the cache owner lent.
        else if (lent && reply.stored.books === null) return;
        onStored(reply.stored);
      } else if (reply.type === 'listenFailed') onError(fromWorker(reply.error));
    });
    worker.post({ type: 'listenLibrary', id, userId });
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
      worker.close(id);
      worker.post({ type: 'stop', id });
    };
  }

  listenToReplacedNote(userId: string, onNote: (note: ReplacedNote) => void): () => void {
    const worker = libraryWorker(userId);
    const id = worker.open((reply) => {
      if (reply.type === 'note') onNote(reply.note);
    });
    worker.post({ type: 'listenNote', id, userId });
    return () => {
      worker.close(id);
      worker.post({ type: 'stop', id });
    };
  }

  mergeIntoLibrary<T extends LibraryMerge>(
    userId: string,
    merge: (stored: PlainBook[] | null) => T,
  ): Promise<T> {
    const worker = libraryWorker(userId);
    return new Promise<T>((resolve, reject) => {
      const outcomes = new Map<number, T>();
      const id = worker.open((reply) => {
        switch (reply.type) {
          case 'mergeAsked': {
            let answer: WorkerRequest;
            try {
              const outcome = merge(reply.stored);
              outcomes.set(reply.attempt, outcome);
              answer = {
                type: 'merged',
                id,
                attempt: reply.attempt,
                outcome: answerOf(outcome, reply.stored),
              };
            } catch (error) {
              const message = error instanceof Error ? error.message : String(error);
              answer = {
                type: 'merged',
                id,
                attempt: reply.attempt,
                outcome: null,
                error: message,
              };
            }
            worker.post(answer);
            return;
          }
          case 'mergeDone': {
            worker.close(id);
            const outcome = outcomes.get(reply.attempt);
            if (outcome) resolve(outcome);
            else reject(new Error('The worker stored a merge the page never made'));
            return;
          }
          case 'mergeFailed':
            worker.close(id);
            reject(fromWorker(reply.error));
            return;
        }
      });
      worker.post({ type: 'merge', id, userId });
    });
  }
}
