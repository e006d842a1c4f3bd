import type { FirebaseOptions } from 'firebase/app';
import type { ReplacedNote } from '../../domain/LibraryStore';
import type { LibraryPatch } from '../../domain/libraryPatch';
import type { PlainBook } from '../../domain/plainLibrary';
import type { ReadingSettings, ReadingSettingsChange } from '../../domain/ReadingSettings';
import type { EmulatorEndpoints } from '../../platform/firebaseConfig';
import type { KeptBasePlace } from '../../platform/keptBase';

/**
 * A merged library as it crosses back to the worker: each book, or the index of the equal book
 * of the stored version it was merged onto, which the worker holds already.
 */
export interface MergeAnswer {
  books: (PlainBook | number)[];
  replaced?: ReplacedNote;
}

/**
 * A version's books as they cross from the worker to the page: a patch against the version
 * that crossed before it on this connection (`baseSeq`, one less than `seq`), or whole (no
 * `baseSeq`) the first time. Listen events and merge questions share one count.
 */
export interface CrossingBooks extends LibraryPatch {
  seq: number;
  baseSeq?: number;
}

/**
 * New books of version `seq` sent ahead of it, in their order: the page reads each message in
 * one task, and a large version read in one would hold it up. The version's own message follows
 * them at once, with the last of its books; until it comes they are no version at all.
 */
export interface CrossingSlice {
  type: 'slice';
  seq: number;
  books: PlainBook[];
}

/** A version of the stored library as it crosses (`StoredLibrary` with its books patched). */
export interface CrossingLibrary {
  /** Null when there is no document, or it cannot be read. */
  books: CrossingBooks | null;
  fromCache: boolean;
  unreadable?: string;
}

/** An error as it crosses between page and worker: its kind, code and message, nothing else. */
export interface WorkerError {
  name: string;
  code: string | null;
  message: string;
}

/** What the worker's Firestore client starts with. */
export interface WorkerStart {
  options: FirebaseOptions;
  emulators: EmulatorEndpoints | null;
  userId: string;
  /**
   * This page holds the cache lock: it lends its library to other pages and, at sign-out, deletes
   * an offline cache an earlier version of the app left.
   */
  ownsCache: boolean;
}

/**
 * What the page asks of the library worker, each request with an id of its own, counted from 1
 * (the start first). Calls (`start`, `merge`, `changeSettings`, `discard`, `ping`) get one
 * answer or one failure; subscriptions (`listenLibrary`, `listenNote`, `listenSettings`) get
 * events until stopped and at most one failure, which ends them.
 */
export type WorkerRequest =
  | ({ type: 'start'; id: number } & WorkerStart)
  /**
   * With `deviceCopy`, the library the device kept is read there and, unless a version came
   * first, is the first version, from cache: the cloud's then crosses as what changed since.
   */
  | { type: 'listenLibrary'; id: number; userId: string; deviceCopy?: KeptBasePlace }
  | { type: 'listenNote'; id: number; userId: string }
  | { type: 'merge'; id: number; userId: string }
  | { type: 'listenSettings'; id: number; userId: string }
  | { type: 'changeSettings'; id: number; userId: string; change: ReadingSettingsChange }
  /** Stops the client and, holding the cache lock, deletes an earlier version's offline cache (signing out). */
  | { type: 'discard'; id: number }
  /** Answered at once, started or not: the worker is alive and its events are handled. */
  | { type: 'ping'; id: number };

/** Ends subscription `id`: it gets no more events and no answer. */
export interface StopSubscription {
  type: 'stop';
  id: number;
}

/** The page's merge onto one attempt's stored version for merge `id`, or why it made none. */
export type MergedAttempt =
  | { type: 'merged'; id: number; attempt: number; ok: true; answer: MergeAnswer }
  | { type: 'merged'; id: number; attempt: number; ok: false; error: WorkerError };

export type PageMessage = WorkerRequest | StopSubscription | MergedAttempt;

/** The one answer of a call. */
export type WorkerAnswer =
  | { type: 'start'; id: number; ok: true }
  /** The merge of `attempt` is stored. */
  | { type: 'merge'; id: number; ok: true; attempt: number }
  /** The server has the change. */
  | { type: 'changeSettings'; id: number; ok: true }
  /** The client is stopped (`cacheKept`: this page did not own the cache, or it stays). */
  | { type: 'discard'; id: number; ok: true; cacheKept: boolean }
  | { type: 'ping'; id: number; ok: true };

/** What a request hears before its end: a subscription's events, a merge's questions. */
export type WorkerEvent =
  | { type: 'listenLibrary'; id: number; ok: true; stored: CrossingLibrary }
  | { type: 'listenNote'; id: number; ok: true; note: ReplacedNote }
  | { type: 'listenSettings'; id: number; ok: true; settings: ReadingSettings }
  /** One attempt of merge `id`'s transaction asks for the page's merge onto `stored`. */
  | { type: 'mergeAsked'; id: number; ok: true; attempt: number; stored: CrossingBooks | null };

/** The one failure of a request: a call's instead of its answer, a subscription's last word. */
export interface WorkerFailure {
  type: WorkerRequest['type'];
  id: number;
  ok: false;
  error: WorkerError;
}

export type WorkerMessage = WorkerAnswer | WorkerEvent | WorkerFailure;

/** Everything the worker sends: its messages for requests, and the slices of large versions. */
export type FromWorker = WorkerMessage | CrossingSlice;
