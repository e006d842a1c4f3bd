import type { BookModel } from './BookModel';

export type WriteOutcome =
  | { kind: 'saved'; bytes: number } // acknowledged by the database
  | { kind: 'refused'; code: string; reason: string; bytes: number } // refused for good (permission, too large, invalid)
  | { kind: 'skipped'; reason: string }; // not written: list never read from the cloud

export type WriteEvent =
  { type: 'outcome'; outcome: WriteOutcome } | { type: 'nearLimit'; bytes: number; limit: number };

/** How the screens reach the stored library: fetch it once, write it back whole. */
export interface BooksDataHandlerInterface {
  fetchBooks(): Promise<BookModel[]>;
  writeChangesToDb(books: BookModel[]): void;
  /** True when `books` is the very list a successful fetch of this handler returned. */
  isLibraryList(books: BookModel[]): boolean;
  /** Outcome of the last write that finished (null before any). */
  readonly lastWriteOutcome: WriteOutcome | null;
  /** Called once per finished write and once when a write starts with the encoded library over 90 % of 1 MiB. */
  subscribe(listener: (event: WriteEvent) => void): () => void;
}
