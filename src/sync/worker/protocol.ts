import type { FirebaseOptions } from 'firebase/app';
import type { ReplacedNote, StoredLibrary } from '../../domain/LibraryStore';
import type { PlainBook } from '../../domain/plainLibrary';
import type { EmulatorEndpoints } from '../../platform/firebaseConfig';

/**
 * A merged library as it crosses back to the worker: each book, or the index of the equal book
 * of the stored version it was merged onto, which the worker holds already.
 */
export interface MergeAnswer {
  books: (PlainBook | number)[];
  replaced?: ReplacedNote;
}

/** What the page asks of the library worker. Every reply names the request it answers. */
export type WorkerRequest =
  | {
      type: 'start';
      options: FirebaseOptions;
      emulators: EmulatorEndpoints | null;
      userId: string;
      /** This page owns the device's offline cache; other pages keep theirs in memory. */
      ownsCache: boolean;
    }
  | { type: 'listenLibrary'; id: number; userId: string }
  | { type: 'listenNote'; id: number; userId: string }
  | { type: 'stop'; id: number }
  | { type: 'merge'; id: number; userId: string }
  /** The page's merge of one attempt: its library to store, or why it could not make one. */
  | { type: 'merged'; id: number; attempt: number; outcome: MergeAnswer | null; error?: string }
  /** Stops the client and deletes the offline cache it owns (signing out). */
  | { type: 'discard'; id: number };

/** An error as it crosses to the page: its kind, code and message, nothing else. */
export interface WorkerError {
  name: string;
  code: string | null;
  message: string;
}

export type WorkerReply =
  | { type: 'stored'; id: number; stored: StoredLibrary }
  | { type: 'note'; id: number; note: ReplacedNote }
  | { type: 'listenFailed'; id: number; error: WorkerError }
  | { type: 'mergeAsked'; id: number; attempt: number; stored: PlainBook[] | null }
  | { type: 'mergeDone'; id: number; attempt: number }
  | { type: 'mergeFailed'; id: number; error: WorkerError }
  /** The client could not start (id 0): the page starts a new worker for its next request. */
  | { type: 'startFailed'; id: 0; error: WorkerError }
  /** The cache is deleted (`cacheKept`: this page did not own it, or another page held it). */
  | { type: 'discarded'; id: number; cacheKept: boolean };
