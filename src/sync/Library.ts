import type { BookModel } from '../domain/BookModel';
import type { BooksDataHandlerInterface, WriteEvent } from './BooksDataHandlerInterface';

/**
 * Where the reader's library stands with the cloud. One state at a time; the engine moves
 * between them through one transition function.
 */
export type SyncState =
  /** The first stored version is not read yet. */
  | { kind: 'reading' }
  /** The list is the stored version: nothing waits. */
  | { kind: 'inStep' }
  /** This device's changes wait for their merge (kept in device storage meanwhile). */
  | { kind: 'changesWaiting' }
  /** A merge of this device's changes is on its way to the cloud. */
  | { kind: 'merging' }
  /** The cloud cannot be reached: the changes wait on this device and are tried again. */
  | { kind: 'offline' }
  /** The database refused the changes for good: tried again with the next change. */
  | { kind: 'refused'; code: string; reason: string }
  /**
   * The stored library is not followed: the client that follows it failed, and is started again
   * and again until it answers. Changes are still stored, and wait on this device meanwhile.
   */
  | { kind: 'cutOff'; reason: string }
  /** The stored library has the wrong shape: read again only when the reader asks. */
  | { kind: 'unreadable'; reason: string }
  /** The changes could not be stored for a reason nobody can wait out: kept on this device until the reader tries again. */
  | { kind: 'failed'; reason: string };

/** What a screen reads of the library: one object per change, as `useSyncExternalStore` wants. */
export interface LibrarySnapshot {
  /** The shared list: the same object for the signed-in reader's whole session, changed in place. */
  readonly books: BookModel[];
  /** True once `books` holds a version read from the cloud; until then it may not be changed. */
  readonly read: boolean;
  readonly state: SyncState;
  /** Grows with every change of the list that a screen should draw. */
  readonly revision: number;
}

/** The library of the signed-in reader, as the screens reach it. */
export interface Library {
  getSnapshot(): LibrarySnapshot;
  /** Calls `onChange` after each new snapshot; returns the means to stop. */
  subscribe(onChange: () => void): () => void;
  /** Stores the changes made in place to the shared list (the same as `writeChangesToDb`). */
  store(): void;
  /** After `unreadable` or `failed`: reads or stores again at once. */
  retry(): void;
  /** Tells the outcome of writes and the news of other devices, for the save notices. */
  events(listener: (event: WriteEvent) => void): () => void;
  /**
   * Calls `keep` when the page goes away or is hidden, just before this device's changes are
   * kept: a screen puts into the shared list what would otherwise be lost.
   */
  onPageAway(keep: () => void): () => void;
}

/** The signed-in reader's library, made once per reader where the reader becomes known. */
export interface ReaderLibrary extends Library {
  /**
   * A data handler over this library: a thin face, cheap to make on every build of the sign-in
   * gate, that adopts nothing and subscribes to nothing anew.
   */
  handler(): BooksDataHandlerInterface;
  /** Stops following the library; changes not yet stored stay in device storage. */
  dispose(): void;
  /** True while a change of this device is not yet stored in the cloud. */
  hasUnsentChanges(): boolean;
}
