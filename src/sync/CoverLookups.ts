import type { BookCover } from '../domain/covers/bookCover';
import type { CoverLookup } from '../domain/covers/CoverLookup';

/** What the catalogue said of one ISBN's cover: its id, none, or no answer to be had now. */
export type CoverAnswer =
  { kind: 'cover'; id: number } | { kind: 'none' } | { kind: 'unavailable' };

/** The look-ups of one import batch, as device storage keeps them. */
export interface CoverLookupState {
  pending: CoverLookup[];
  /** Look-ups done of this batch, and the batch's size (for "120 of 640"). */
  done: number;
  total: number;
}

export interface CoverLookupsOptions {
  find(isbn: string, signal: AbortSignal): Promise<CoverAnswer>;
  /** Gives the book of `bookId` this cover, unless it has gone or has one by now. */
  giveCover(bookId: string, cover: BookCover): void;
  /** The state device storage kept, or null. */
  load(): CoverLookupState | null;
  save(state: CoverLookupState | null): void;
  isOnline(): boolean;
  /** Calls `resume` when the device is back online; returns the means to stop. */
  onOnline(resume: () => void): () => void;
  /** Least time between two look-ups. */
  intervalMs?: number;
  now?: () => number;
}

/** Progress of the look-ups on show: "Finding covers: 120 of 640". */
export interface CoverLookupProgress {
  done: number;
  total: number;
}

/**
 * Finds the covers of imported books by their ISBNs, one look-up a second at most, in the
 * background. The batch is kept in device storage after every step, so a reload goes on where it
 * stopped; offline it stops and waits for the network, the look-up it was at kept.
 */
export class CoverLookups {
  readonly #options: CoverLookupsOptions;
  readonly #intervalMs: number;
  readonly #now: () => number;
  #state: CoverLookupState | null;
  #progress: CoverLookupProgress | null = null;
  #running = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #lastAt = Number.NEGATIVE_INFINITY;
  readonly #abort = new AbortController();
  readonly #listeners = new Set<() => void>();
  readonly #stopListening: () => void;

  constructor(options: CoverLookupsOptions) {
    this.#options = options;
    this.#intervalMs = options.intervalMs ?? 1000;
    this.#now = options.now ?? (() => performance.now());
    this.#state = options.load();
    this.#publish();
    this.#stopListening = options.onOnline(() => this.#run());
    this.#run();
  }

  /** The progress of the batch, or null when no look-up waits. Frozen; a new one per change. */
  getProgress = (): CoverLookupProgress | null => this.#progress;

  subscribe = (onChange: () => void): (() => void) => {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  };

  /** Adds the look-ups of an import to the batch and goes on with them. */
  add(lookUps: readonly CoverLookup[]): void {
    if (lookUps.length === 0 || this.#abort.signal.aborted) return;
    const state = this.#state ?? { pending: [], done: 0, total: 0 };
    this.#state = {
      pending: [...state.pending, ...lookUps],
      done: state.done,
      total: state.total + lookUps.length,
    };
    this.#options.save(this.#state);
    this.#publish();
    this.#run();
  }

  /** Stops for good; the batch stays in device storage for the next session. */
  dispose(): void {
    this.#abort.abort();
    clearTimeout(this.#timer);
    this.#stopListening();
    this.#listeners.clear();
  }

  #publish(): void {
    const state = this.#state;
    this.#progress = state ? Object.freeze({ done: state.done, total: state.total }) : null;
    for (const listener of this.#listeners) listener();
  }

  #run(): void {
    if (this.#running || this.#abort.signal.aborted || !this.#state) return;
    if (!this.#options.isOnline()) return;
    this.#running = true;
    const wait = Math.max(0, this.#lastAt + this.#intervalMs - this.#now());
    this.#timer = setTimeout(() => void this.#step(), wait);
  }

  async #step(): Promise<void> {
    const state = this.#state;
    const next = state?.pending[0];
    if (!state || !next) {
      this.#running = false;
      return;
    }
    this.#lastAt = this.#now();
    // A look-up that fails counts as one the catalogue could not answer.
    const answer: CoverAnswer = await this.#options
      .find(next.isbn, this.#abort.signal)
      .catch(() => ({ kind: 'unavailable' }) as const);
    this.#running = false;
    if (this.#abort.signal.aborted) return;
    // Offline (or the catalogue out of reach while offline): this look-up waits for the network.
    if (answer.kind === 'unavailable' && !this.#options.isOnline()) return;
    if (answer.kind === 'cover') this.#options.giveCover(next.bookId, { id: answer.id });
    const pending = state.pending.slice(1);
    this.#state = pending.length > 0 ? { pending, done: state.done + 1, total: state.total } : null;
    this.#options.save(this.#state);
    this.#publish();
    this.#run();
  }
}
