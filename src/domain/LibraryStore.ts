import type { PlainBook } from './plainLibrary';

/** A version of the user's stored library as the client holds it. */
export interface StoredLibrary {
  /** Null when there is no document. */
  books: PlainBook[] | null;
  /** From the offline cache: the server may hold a newer version, or a document the cache lacks. */
  fromCache: boolean;
  /** The server's version has a shape this app cannot read: where and why (`books` is null). */
  unreadable?: string;
}

/**
 * Changes of one device that another device's later write replaced, as that writer noted them:
 * the book's title and a digest of the replaced value, never the value itself.
 */
export interface ReplacedNote {
  /** The device that wrote the note (whose change won). */
  device: string;
  changes: { title: string; value: string }[];
}

/** What a merge inside `mergeIntoLibrary` gives: the library to store and, maybe, a note. */
export interface LibraryMerge {
  books: PlainBook[];
  replaced?: ReplacedNote;
}

/**
 * What the data handler needs of the stored library: `FireStore`, or `WorkerFireStore` when the
 * Firestore client runs in a worker.
 */
export interface LibraryStore {
  listenToLibrary(
    userId: string,
    onStored: (stored: StoredLibrary) => void,
    onError: (error: unknown) => void,
  ): () => void;
  mergeIntoLibrary<T extends LibraryMerge>(
    userId: string,
    merge: (stored: PlainBook[] | null) => T,
  ): Promise<T>;
  listenToReplacedNote(userId: string, onNote: (note: ReplacedNote) => void): () => void;
}
