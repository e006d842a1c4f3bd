import type { BookModel } from '../domain/BookModel';
import type { LibraryStore } from '../domain/LibraryStore';
import { debugLog } from '../platform/debugLog';
import type { BooksDataHandlerInterface, WriteEvent } from './BooksDataHandlerInterface';
import { SyncEngine, type SyncEngineOptions, UNREAD_LIST } from './SyncEngine';

export interface BooksDataHandlerOptions extends Omit<SyncEngineOptions, 'userId'> {
  /** The user signed in when the handler is made (null: none). */
  userId: string | null;
}

/**
 * The data handler over the reader's `SyncEngine`: a thin face, so a new one adopts nothing and
 * follows nothing anew. Made with options, it makes its own engine and ends it when disposed.
 */
export class BooksDataHandleFireStore implements BooksDataHandlerInterface {
  readonly userId: string | null;
  readonly fireStore: LibraryStore | null;
  readonly #engine: SyncEngine | null;
  readonly #ownsEngine: boolean;
  /** This face's own listeners, told of the writes it skips. */
  readonly #listeners = new Set<(event: WriteEvent) => void>();
  readonly #stops = new Set<() => void>();

  constructor(source: SyncEngine | BooksDataHandlerOptions) {
    this.#ownsEngine = !(source instanceof SyncEngine);
    if (source instanceof SyncEngine) this.#engine = source;
    else {
      const { userId } = source;
      this.#engine = userId === null ? null : new SyncEngine({ ...source, userId });
    }
    this.userId = this.#engine?.userId ?? null;
    this.fireStore = this.#engine?.fireStore ?? null;
  }

  fetchBooks(): Promise<BookModel[]> {
    if (this.#engine === null) return Promise.reject(new Error('No user is signed in'));
    return this.#engine.fetch();
  }

  isLibraryList(books: BookModel[]): boolean {
    return this.#engine?.isLibraryList(books) ?? false;
  }

  writeChangesToDb(books: BookModel[]): void {
    if (this.#engine === null || !this.#engine.isLibraryList(books)) {
      debugLog(`writeChangesToDb skipped: ${UNREAD_LIST}`);
      const skipped: WriteEvent = {
        type: 'outcome',
        outcome: { kind: 'skipped', reason: UNREAD_LIST },
      };
      for (const listener of this.#listeners) listener(skipped);
      return;
    }
    this.#engine.store();
  }

  subscribe(listener: (event: WriteEvent) => void): () => void {
    this.#listeners.add(listener);
    const stopEngine = this.#engine?.events(listener);
    return this.#kept(() => {
      this.#listeners.delete(listener);
      stopEngine?.();
    });
  }

  onPageAway(keep: () => void): () => void {
    const stop = this.#engine?.onPageAway(keep);
    return this.#kept(() => stop?.());
  }

  /** Stops this face's subscriptions; a face that made its engine ends it too. */
  dispose(): void {
    for (const stop of this.#stops) stop();
    this.#stops.clear();
    if (this.#ownsEngine) this.#engine?.dispose();
  }

  /** `stop`, kept until it runs, so that `dispose` can run it. */
  #kept(stop: () => void): () => void {
    const once = () => {
      this.#stops.delete(once);
      stop();
    };
    this.#stops.add(once);
    return once;
  }
}
