import { errorReason } from '../../domain/errorDetails';
import type { ReplacedNote, StoredLibrary } from '../../domain/LibraryStore';
import type { PlainBook } from '../../domain/plainLibrary';
import type { ReadingSettings, ReadingSettingsChange } from '../../domain/ReadingSettings';
import type { KeptBasePlace } from '../../platform/keptBase';
import { crossingOf, errorOf } from './crossingError';
import { LibraryWorkerError } from './LibraryWorkerError';
import { LibraryCrossing } from './libraryCrossing';
import type {
  FromWorker,
  MergeAnswer,
  PageMessage,
  WorkerAnswer,
  WorkerEvent,
  WorkerFailure,
  WorkerMessage,
  WorkerRequest,
  WorkerStart,
} from './protocol';

/** The page's end of the library worker: a `Worker`, or a `MessagePort` joined to one. */
export interface LibraryPort {
  postMessage(message: PageMessage): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  /** A worker's: its code could not be loaded, or it failed outside any request. */
  onerror?: ((event: ErrorEvent) => void) | null;
  /** A worker's end. */
  terminate?(): void;
  /** A port's end. */
  close?(): void;
}

/** A worker's answer or event as the page hears it, the libraries it carries in full. */
type Heard =
  | WorkerAnswer
  | Exclude<WorkerEvent, { type: 'listenLibrary' | 'mergeAsked' }>
  | { type: 'listenLibrary'; id: number; ok: true; stored: StoredLibrary }
  | { type: 'mergeAsked'; id: number; ok: true; attempt: number; stored: PlainBook[] | null };

/** A request waiting for the worker, by its id. */
interface Pending {
  /** Takes one of the request's messages; true when it was the request's last. */
  take(message: Heard): boolean;
  /** The request's one failure. */
  end(error: Error): void;
}

/**
 * How long the worker has to answer each call. Past it the worker is taken for hung or gone:
 * it fails as a whole, and a new one takes its place. A transaction may wait out a slow
 * network for a while; the other calls answer at once from a live worker.
 */
export const CALL_LIMITS_MS = {
  start: 30_000,
  merge: 120_000,
  discard: 30_000,
  ping: 10_000,
} as const satisfies Record<'start' | 'merge' | 'discard' | 'ping', number>;

/**
 * How often a live worker is asked whether it still answers. A worker that closed itself, or is
 * stuck, sends no error: only its silence tells, and a subscription has no answer to wait for.
 */
export const PING_EVERY_MS = 10_000;

/**
 * The page's side of the library worker's protocol: each request gets an id and waits, by that
 * id, for its answer or its failure. A failed start, a worker error, a call not answered within
 * its limit or `terminate` fails everything waiting once, and every request after it at once,
 * with a `LibraryWorkerError`.
 */
export class LibraryWorkerClient {
  readonly #port: LibraryPort;
  readonly #pending = new Map<number, Pending>();
  readonly #nextTask = new MessageChannel();
  readonly #libraries = new LibraryCrossing();
  #nextId = 1;
  /** Messages made before the start was sent, which goes first; null once it went. */
  #unsent: PageMessage[] | null = [];
  #failure: LibraryWorkerError | null = null;
  #failed: (failure: LibraryWorkerError) => void = () => {};
  /** Resolves with the client's one failure, whatever its cause. */
  readonly failure = new Promise<LibraryWorkerError>((resolve) => {
    this.#failed = resolve;
  });
  readonly #limits = new Map<number, ReturnType<typeof setTimeout>>();
  #heartbeat: ReturnType<typeof setInterval> | undefined;

  /** Starts the worker's client with `start` once known; requests made meanwhile wait. */
  constructor(port: LibraryPort, start: WorkerStart | Promise<WorkerStart>) {
    this.#port = port;
    // Reading a message takes a task of its own (a large version comes in slices, each read in
    // one); its handling waits for the next, so the two never add up to one long task. One task
    // per message, in the order they came.
    const received: FromWorker[] = [];
    this.#nextTask.port1.onmessage = () => {
      const message = received.shift();
      if (message) this.#receive(message);
    };
    port.onmessage = (event) => {
      received.push(event.data);
      this.#nextTask.port2.postMessage(null);
    };
    port.onerror = (event) => {
      event.preventDefault();
      this.#fail(event.message || 'The library worker failed');
    };
    const id = this.#nextId++;
    this.#pending.set(id, {
      take: () => {
        // Started: from now on only its silence tells a worker that is gone.
        if (!this.#failure) this.#heartbeat = setInterval(() => this.#ping(), PING_EVERY_MS);
        return true;
      },
      end: (error) => this.#fail(`The library worker could not start: ${error.message}`),
    });
    this.#limit(id, 'start');
    Promise.resolve(start).then(
      (fields) => {
        if (this.#failure) return;
        port.postMessage({ type: 'start', id, ...fields });
        for (const message of this.#unsent ?? []) port.postMessage(message);
        this.#unsent = null;
      },
      (error: unknown) => this.#fail(`The library worker could not start: ${errorReason(error)}`),
    );
  }

  /** True once the worker failed or was stopped: a new one must take its place. */
  get failed(): boolean {
    return this.#failure !== null;
  }

  /**
   * Follows `userId`'s stored library until stopped, or until its one failure (`onEnd`); with
   * `deviceCopy`, from the library the device kept.
   */
  listenLibrary(
    userId: string,
    onStored: (stored: StoredLibrary) => void,
    onEnd: (error: Error) => void,
    deviceCopy?: KeptBasePlace,
  ): () => void {
    const listen = { userId, ...(deviceCopy ? { deviceCopy } : {}) };
    const id = this.#open((id) => ({ type: 'listenLibrary', id, ...listen }), {
      take: (message) => {
        if (message.type === 'listenLibrary') onStored(message.stored);
        return false;
      },
      end: onEnd,
    });
    return () => this.#stop(id);
  }

  /** Follows `userId`'s note of replaced changes until stopped, or until its one failure. */
  listenNote(
    userId: string,
    onNote: (note: ReplacedNote) => void,
    onEnd: (error: Error) => void,
  ): () => void {
    const id = this.#open((id) => ({ type: 'listenNote', id, userId }), {
      take: (message) => {
        if (message.type === 'listenNote') onNote(message.note);
        return false;
      },
      end: onEnd,
    });
    return () => this.#stop(id);
  }

  /** Follows `userId`'s reading settings until stopped, or until their one failure (`onEnd`). */
  listenSettings(
    userId: string,
    onSettings: (settings: ReadingSettings) => void,
    onEnd: (error: Error) => void,
  ): () => void {
    const id = this.#open((id) => ({ type: 'listenSettings', id, userId }), {
      take: (message) => {
        if (message.type === 'listenSettings') onSettings(message.settings);
        return false;
      },
      end: onEnd,
    });
    return () => this.#stop(id);
  }

  /** Makes one change of `userId`'s reading settings; resolves once the server has it. */
  changeSettings(userId: string, change: ReadingSettingsChange): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#open((id) => ({ type: 'changeSettings', id, userId, change }), {
        take: (message) => {
          if (message.type !== 'changeSettings') return false;
          resolve();
          return true;
        },
        end: reject,
      });
    });
  }

  /**
   * Merges into `userId`'s library in one transaction of the worker: `answer` makes the page's
   * merge onto each attempt's stored version. Resolves with the attempt whose merge was stored.
   */
  merge(
    userId: string,
    answer: (stored: PlainBook[] | null, attempt: number) => MergeAnswer,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const id = this.#open((id) => ({ type: 'merge', id, userId }), {
        take: (message) => {
          if (message.type === 'merge') {
            resolve(message.attempt);
            return true;
          }
          if (message.type === 'mergeAsked') this.#answerAttempt(message, answer);
          return false;
        },
        end: reject,
      });
      this.#limit(id, 'merge');
    });
  }

  /** Stops the worker's client and deletes the cache it owns; resolves whether the cache stays. */
  discard(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const id = this.#open((id) => ({ type: 'discard', id }), {
        take: (message) => {
          if (message.type !== 'discard') return false;
          resolve(message.cacheKept);
          return true;
        },
        end: reject,
      });
      this.#limit(id, 'discard');
    });
  }

  /** Ends the worker; whatever waits for it fails. */
  terminate(): void {
    this.#port.onmessage = null;
    if (this.#port.terminate) this.#port.terminate();
    else this.#port.close?.();
    this.#nextTask.port1.close();
    this.#fail('The library worker was stopped');
  }

  #ping(): void {
    const id = this.#open((id) => ({ type: 'ping', id }), { take: () => true, end: () => {} });
    this.#limit(id, 'ping');
  }

  /** Fails the whole client unless call `id` is answered within its limit. */
  #limit(id: number, call: keyof typeof CALL_LIMITS_MS): void {
    if (this.#failure) return;
    const limit = CALL_LIMITS_MS[call];
    this.#limits.set(
      id,
      setTimeout(() => {
        if (this.#pending.has(id)) {
          this.#fail(`The library worker did not answer (${call}) within ${limit / 1000} s`);
        }
      }, limit),
    );
  }

  #open(request: (id: number) => WorkerRequest, pending: Pending): number {
    const id = this.#nextId++;
    this.#pending.set(id, pending);
    const failure = this.#failure;
    if (failure) {
      // Not while the caller is still making it: a subscription's end comes after its start.
      queueMicrotask(() => {
        if (this.#pending.delete(id)) pending.end(failure);
      });
    } else this.#post(request(id));
    return id;
  }

  #stop(id: number): void {
    if (this.#pending.delete(id)) this.#post({ type: 'stop', id });
  }

  #answerAttempt(
    asked: Extract<Heard, { type: 'mergeAsked' }>,
    answer: (stored: PlainBook[] | null, attempt: number) => MergeAnswer,
  ): void {
    const { id, attempt, stored } = asked;
    try {
      this.#post({ type: 'merged', id, attempt, ok: true, answer: answer(stored, attempt) });
    } catch (error) {
      this.#post({ type: 'merged', id, attempt, ok: false, error: crossingOf(error) });
    }
  }

  #post(message: PageMessage): void {
    if (this.#failure) return;
    if (this.#unsent) this.#unsent.push(message);
    else this.#port.postMessage(message);
  }

  #receive(message: FromWorker): void {
    let heard: Heard | WorkerFailure;
    try {
      if (message.type === 'slice') {
        this.#libraries.take(message);
        return;
      }
      // Even a stopped request's library: the next one is told against it.
      heard = this.#rebuilt(message);
    } catch (error) {
      this.#fail(errorReason(error));
      return;
    }
    const pending = this.#pending.get(heard.id);
    if (!pending) return;
    if (!heard.ok) {
      this.#settled(heard.id);
      pending.end(errorOf(heard.error));
    } else if (pending.take(heard)) this.#settled(heard.id);
  }

  #rebuilt(message: WorkerMessage): Heard | WorkerFailure {
    if (!message.ok) return message;
    if (message.type === 'listenLibrary') {
      const books = this.#libraries.receive(message.stored.books);
      return { ...message, stored: { ...message.stored, books } };
    }
    if (message.type === 'mergeAsked') {
      return { ...message, stored: this.#libraries.receive(message.stored) };
    }
    return message;
  }

  #settled(id: number): void {
    this.#pending.delete(id);
    clearTimeout(this.#limits.get(id));
    this.#limits.delete(id);
  }

  #fail(message: string): void {
    if (this.#failure) return;
    const failure = new LibraryWorkerError(message);
    this.#failure = failure;
    this.#unsent = null;
    clearInterval(this.#heartbeat);
    for (const timer of this.#limits.values()) clearTimeout(timer);
    this.#limits.clear();
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    for (const pending of waiting) pending.end(failure);
    this.#failed(failure);
  }
}
