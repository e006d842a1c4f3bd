import type { BookModel } from '../domain/BookModel';

export type WriteOutcome =
  | { kind: 'saved'; bytes: number } // acknowledged by the database
  | { kind: 'refused'; code: string; reason: string; bytes: number } // refused for good (permission, too large, invalid)
  | { kind: 'skipped'; reason: string } // not written: list never read from the cloud
  | { kind: 'failed'; reason: string }; // not written for a reason waiting does not mend: kept on this device until tried again

export type WriteEvent =
  | { type: 'outcome'; outcome: WriteOutcome }
  /** The library is over 90 % of one document: after a write, or as it opens (`opening`). */
  | { type: 'nearLimit'; bytes: number; limit: number; opening?: boolean }
  /**
   * This device's change to a book is held, not stored: the library with it would be larger
   * than one document. `discard` returns the book to its stored version.
   */
  | { type: 'held'; title: string; discard: () => void }
  /** The shared list changed in place to a version another device or tab stored. */
  | { type: 'stored' }
  /** Changes of this device to these books were replaced by a later one from another device. */
  | { type: 'replaced'; titles: string[] }
  /** This device's storage refused its unsent changes: they are in memory only until stored. */
  | { type: 'deviceFull' }
  /** The stored library is not followed for a while: its client failed and is started again. */
  | { type: 'cutOff' };

/** How the screens reach the stored library: fetch it once (it then follows the stored one), write changes back. */
export interface BooksDataHandlerInterface {
  fetchBooks(): Promise<BookModel[]>;
  writeChangesToDb(books: BookModel[]): void;
  /** True when `books` is the very list a successful fetch of this handler returned. */
  isLibraryList(books: BookModel[]): boolean;
  /**
   * Called once per finished write, once when a write starts with the encoded library over
   * 90 % of 1 MiB, when the list changed to another device's version, and when another device
   * replaced a change of this one.
   */
  subscribe(listener: (event: WriteEvent) => void): () => void;
  /**
   * Calls `keep` when the page goes away or is hidden, just before this device's changes are
   * kept: a screen puts into the shared list what would otherwise be lost. Returns the means
   * to stop.
   */
  onPageAway(keep: () => void): () => void;
  /** Stops following the stored library; a later fetch follows it again. */
  dispose(): void;
}
