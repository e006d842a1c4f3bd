import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import type { BooksDataHandlerInterface } from './BooksDataHandlerInterface';
import type { LibrarySnapshot, ReaderLibrary } from './Library';
import { makeBooksDataHandler } from './makeBooksDataHandler';

/**
 * The library of `userId` over one data handler, made once per reader: its snapshot follows
 * the handler's fetches, its stores and the versions other devices store.
 */
export function makeReaderLibrary(userId: string): ReaderLibrary {
  const handler = makeBooksDataHandler(userId);
  const listeners = new Set<() => void>();
  let snapshot: LibrarySnapshot = {
    books: [],
    read: false,
    state: { kind: 'reading' },
    revision: 0,
  };
  const change = (next: Partial<LibrarySnapshot>) => {
    snapshot = { ...snapshot, ...next, revision: snapshot.revision + 1 };
    for (const listener of listeners) listener();
  };

  const fetchBooks = () =>
    handler.fetchBooks().then(
      (books) => {
        // A fetch that finds the list read already is no news: no new snapshot, no render.
        if (!snapshot.read || snapshot.books !== books || snapshot.state.kind !== 'inStep') {
          change({ books, read: true, state: { kind: 'inStep' } });
        }
        return books;
      },
      (error: unknown) => {
        if (error instanceof MalformedLibraryError) {
          change({ state: { kind: 'unreadable', reason: error.message } });
        }
        throw error;
      },
    );
  const stopFollowing = handler.subscribe((event) => {
    if (event.type === 'stored') change({});
  });
  const store = () => {
    handler.writeChangesToDb(snapshot.books);
    change({});
  };

  // The face the home screen fetches through; one for the reader, so a new build adopts nothing.
  const face: BooksDataHandlerInterface = {
    fetchBooks,
    writeChangesToDb: (books) => {
      handler.writeChangesToDb(books);
      change({});
    },
    isLibraryList: (books) => handler.isLibraryList(books),
    subscribe: (listener) => handler.subscribe(listener),
    onPageAway: (keep) => handler.onPageAway(keep),
    dispose: () => {},
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    store,
    retry() {
      change({ state: { kind: 'reading' } });
      fetchBooks().catch((error: unknown) => console.error(error));
    },
    events: (listener) => handler.subscribe(listener),
    onPageAway: (keep) => handler.onPageAway(keep),
    handler: () => face,
    dispose() {
      stopFollowing();
      listeners.clear();
      handler.dispose();
    },
  };
}
