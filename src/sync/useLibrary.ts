import { use, useCallback, useMemo, useSyncExternalStore } from 'react';
import type { BookModel } from '../domain/BookModel';
import { restoreBook } from '../domain/restoreRemoved';
import type { Library, LibrarySnapshot } from './Library';
import { LibraryContext } from './LibraryContext';

/** The changes a screen makes: each goes into the shared list in place and is then stored. */
export type LibraryChanges = {
  /** Stores the changes made in place to the books of the list. */
  store(): void;
  /** Puts a new book last in the list, unless it is there already, and stores. */
  add(book: BookModel): void;
  /**
   * Puts a new book last in the list, unless it is there already, without storing: for a page
   * going away, whose changes the library keeps just after.
   */
  keep(book: BookModel): void;
  /** Takes a book that was never confirmed off the list again; stores if it was there. */
  discard(book: BookModel): void;
  /** Marks a book deleted and stores; the undo returned puts it back at the place it had. */
  remove(book: BookModel): () => void;
  /** Stores a change made to one book after its screen closed, if the list still holds it. */
  storeBook(book: BookModel): void;
  /** The list as it is now, for work that finishes after a later render. */
  latestBooks(): BookModel[];
  /** After the library could not be read or stored: tries again at once. */
  retry(): void;
  onPageAway(keep: () => void): () => void;
};

export type LibraryView = LibrarySnapshot & LibraryChanges;

function changesOf(library: Library): LibraryChanges {
  // Read at each call: the list may have been read from the cloud since the screen drew.
  const books = () => library.getSnapshot().books;
  const keep = (book: BookModel) => {
    const list = books();
    if (!list.includes(book)) list.push(book);
  };
  return {
    store: () => library.store(),
    add(book) {
      keep(book);
      library.store();
    },
    keep,
    discard(book) {
      const list = books();
      const index = list.indexOf(book);
      if (index < 0) return;
      list.splice(index, 1);
      library.store();
    },
    remove(book) {
      // The place at the removal is where an undo puts the book back, if it has left the list.
      const index = books().indexOf(book);
      book.isDeleted = true;
      library.store();
      return () => {
        restoreBook(books(), book, index);
        library.store();
      };
    },
    storeBook(book) {
      if (!books().includes(book)) return;
      book.refreshCount();
      library.store();
    },
    latestBooks: books,
    retry: () => library.retry(),
    onPageAway: (keep) => library.onPageAway(keep),
  };
}

function libraryOfContext(): Library {
  const library = use(LibraryContext);
  if (!library) throw new Error('useLibrary needs a LibraryContext above it');
  return library;
}

/**
 * The changes a screen makes, without following the snapshot: for a part that only changes
 * the library (a tile, the add flow), so that a new snapshot does not draw it again on its own.
 */
export function useLibraryChanges(): LibraryChanges {
  const library = libraryOfContext();
  return useMemo(() => changesOf(library), [library]);
}

/**
 * The signed-in reader's library as a screen reads and changes it: the snapshot on show (a
 * render follows each new one) and the changes, which stay the same functions for the library.
 */
export function useLibrary(): LibraryView {
  const library = libraryOfContext();
  const subscribe = useCallback((onChange: () => void) => library.subscribe(onChange), [library]);
  const getSnapshot = useCallback(() => library.getSnapshot(), [library]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  const changes = useLibraryChanges();
  return { ...snapshot, ...changes };
}
