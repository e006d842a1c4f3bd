import type { LibraryWorkerClient } from './LibraryWorkerClient';
import { LibraryWorkerError } from './LibraryWorkerError';

/** A started worker as the supervisor keeps it. */
export interface SupervisedWorker {
  readonly client: LibraryWorkerClient;
  terminate(): void;
}

/** A subscription that outlives the worker it runs on. */
export interface Lasting<W extends SupervisedWorker> {
  /** Opens it on `worker`, the first time or `again` on a new one; returns the means to stop. */
  open(worker: W, again: boolean): () => void;
  /** Whether a lost worker is replaced for its sake, without waiting for another request. */
  keepsWorker: boolean;
  /** Told when the worker failed again before a new one proved itself. */
  onLasting?: (error: LibraryWorkerError) => void;
}

// As the engine's waits for the network: the first new worker soon, then ever later, at most
// every 15 s.
const FIRST_REPLACEMENT_MS = 1000;
const LAST_REPLACEMENT_MS = 15_000;

/**
 * Keeps one live worker while anything needs it: a worker that fails (an error, a close, a call
 * not answered in time) is ended and replaced, at once for a request and with back-off for the
 * subscriptions, which are opened again on the new one. A failure that comes again before a
 * new worker proved itself (`proven`) lasts, and the subscriptions are told.
 */
export class WorkerSupervisor<W extends SupervisedWorker> {
  readonly #make: () => W;
  readonly #lasting = new Map<Lasting<W>, () => void>();
  #current: W | null = null;
  #failuresInRow = 0;
  #replacement: ReturnType<typeof setTimeout> | null = null;

  constructor(make: () => W) {
    this.#make = make;
  }

  /** The live worker; a new one, with every subscription opened on it, when there is none. */
  worker(): W {
    const live = this.#current;
    // Failed a moment ago: its failure is on its way to `#lost`, which then finds it replaced.
    if (live?.client.failed) this.#lost(live, new LibraryWorkerError('The library worker failed'));
    if (this.#current) return this.#current;
    this.#cancelReplacement();
    const worker = this.#make();
    this.#current = worker;
    void worker.client.failure.then((error) => this.#lost(worker, error));
    const again = this.#failuresInRow > 0;
    for (const lasting of this.#lasting.keys()) {
      this.#lasting.set(lasting, lasting.open(worker, again));
    }
    return worker;
  }

  /** Follows `lasting` on every worker until stopped. */
  follow(lasting: Lasting<W>): () => void {
    const live = this.#current;
    if (live && !live.client.failed) this.#lasting.set(lasting, lasting.open(live, false));
    else {
      this.#lasting.set(lasting, () => {});
      // Opens every subscription on the new worker, this one with them.
      this.worker();
    }
    return () => {
      this.#lasting.get(lasting)?.();
      this.#lasting.delete(lasting);
    };
  }

  /** The worker answered as it should: the next failure is a new one. */
  proven(): void {
    this.#failuresInRow = 0;
  }

  /** Forgets every subscription and hands over the live worker, which is no longer replaced. */
  release(): W | null {
    const worker = this.#current;
    this.#current = null;
    this.#cancelReplacement();
    this.#lasting.clear();
    return worker;
  }

  #lost(worker: W, error: LibraryWorkerError): void {
    if (worker !== this.#current) return;
    this.#current = null;
    worker.terminate();
    this.#failuresInRow += 1;
    if (this.#failuresInRow > 1) {
      for (const lasting of [...this.#lasting.keys()]) lasting.onLasting?.(error);
    }
    if (![...this.#lasting.keys()].some((lasting) => lasting.keepsWorker)) return;
    const wait = Math.min(
      FIRST_REPLACEMENT_MS * 2 ** (this.#failuresInRow - 1),
      LAST_REPLACEMENT_MS,
    );
    this.#replacement = setTimeout(() => {
      this.#replacement = null;
      if (!this.#current && [...this.#lasting.keys()].some((lasting) => lasting.keepsWorker)) {
        this.worker();
      }
    }, wait);
  }

  #cancelReplacement(): void {
    if (this.#replacement) clearTimeout(this.#replacement);
    this.#replacement = null;
  }
}

/** True for the error a client fails with as a whole: the supervisor deals with it. */
export function isWorkerLoss(error: unknown): error is LibraryWorkerError {
  return error instanceof LibraryWorkerError;
}
