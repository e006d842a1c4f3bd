// Test support: a reader's library over an in-memory list, for the screens' tests in jsdom.
import type { BookModel } from '../domain/BookModel';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import type { BooksDataHandlerInterface, WriteEvent } from '../sync/BooksDataHandlerInterface';
import type { LibrarySnapshot, ReaderLibrary, SyncState } from '../sync/Library';

/** A data handler face over a `FakeLibrary`, counting the fetches made through it. */
export class FakeHandler implements BooksDataHandlerInterface {
  fetches = 0;
  readonly #library: FakeLibrary;

  constructor(library: FakeLibrary) {
    this.#library = library;
  }
  fetchBooks(): Promise<BookModel[]> {
    this.fetches++;
    return this.#library.fetch();
  }
  writeChangesToDb(): void {
    this.#library.store();
  }
  isLibraryList(books: BookModel[]): boolean {
    const { read, books: shown } = this.#library.getSnapshot();
    return read && books === shown;
  }
  subscribe(listener: (event: WriteEvent) => void): () => void {
    return this.#library.events(listener);
  }
  onPageAway(keep: () => void): () => void {
    return this.#library.onPageAway(keep);
  }
  dispose(): void {}
}

/**
 * A library whose stored version is `stored`: it records what the screens store (the very list,
 * with its titles at that moment), and a test reads it, fails its fetches and sends the page away.
 */
export class FakeLibrary implements ReaderLibrary {
  readonly writes: { list: BookModel[]; titles: string[] }[] = [];
  fetches = 0;
  retries = 0;
  disposed = false;
  readonly #stored: BookModel[];
  readonly #failures: unknown[] = [];
  #snapshot: LibrarySnapshot = { books: [], read: false, state: { kind: 'reading' }, revision: 0 };
  readonly #listeners = new Set<() => void>();
  readonly #events = new Set<(event: WriteEvent) => void>();
  readonly #away = new Set<() => void>();

  constructor(stored: BookModel[] = []) {
    this.#stored = stored;
  }

  getSnapshot(): LibrarySnapshot {
    return this.#snapshot;
  }
  subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => {
      this.#listeners.delete(onChange);
    };
  }
  store(): void {
    const { books } = this.#snapshot;
    this.writes.push({ list: books, titles: books.map((book) => book.title) });
    this.#change({});
  }
  retry(): void {
    this.retries++;
    this.#change({ state: { kind: 'reading' } });
    this.fetch().catch(() => {});
  }
  events(listener: (event: WriteEvent) => void): () => void {
    this.#events.add(listener);
    return () => {
      this.#events.delete(listener);
    };
  }
  onPageAway(keep: () => void): () => void {
    this.#away.add(keep);
    return () => {
      this.#away.delete(keep);
    };
  }
  handler(): FakeHandler {
    return new FakeHandler(this);
  }
  /** What `hasUnsentChanges` answers. */
  unsent = false;
  hasUnsentChanges(): boolean {
    return this.unsent;
  }
  dispose(): void {
    this.disposed = true;
  }

  /** Reads the stored list, or fails with the next failure given to `failNextFetch`. */
  fetch(): Promise<BookModel[]> {
    this.fetches++;
    const failure = this.#failures.shift();
    return Promise.resolve().then(() => {
      if (failure !== undefined) {
        if (failure instanceof MalformedLibraryError) {
          this.#change({ state: { kind: 'unreadable', reason: failure.message } });
        }
        throw failure;
      }
      if (!this.#snapshot.read) this.markRead(this.#stored);
      return this.#stored;
    });
  }
  failNextFetch(error: unknown): void {
    this.#failures.push(error);
  }
  /** Shows `books` as the list read from the cloud; returns it. */
  markRead(books: BookModel[]): BookModel[] {
    this.#change({ books, read: true, state: { kind: 'inStep' } });
    return books;
  }
  /**
   * Shows `books` read from the cloud as the engine does with its first version: in the very
   * list on show, filled in place, the revision as it was.
   */
  readInPlace(books: readonly BookModel[]): void {
    const list = this.#snapshot.books;
    list.splice(0, list.length, ...books);
    this.#snapshot = { ...this.#snapshot, read: true, state: { kind: 'inStep' } };
    for (const listener of this.#listeners) listener();
  }
  /** Shows `books` as a list never read from the cloud, in `state`. */
  show(books: BookModel[], state: SyncState = { kind: 'reading' }): void {
    this.#change({ books, read: false, state });
  }
  /** The page going away (as on a reload), seen by every screen that asked. */
  pageAway(): void {
    for (const keep of this.#away) keep();
  }

  #change(next: Partial<LibrarySnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...next, revision: this.#snapshot.revision + 1 };
    for (const listener of this.#listeners) listener();
  }
}
