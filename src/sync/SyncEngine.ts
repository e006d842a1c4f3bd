import type { BookModel } from '../domain/BookModel';
import { NO_SIDE_DATA, newBookId, sameSideValue } from '../domain/bookIdentity';
import { FIRESTORE_DOCUMENT_LIMIT } from '../domain/documentSize';
import { errorCode, errorReason } from '../domain/errorDetails';
import type { LibraryStore, ReplacedNote, StoredLibrary } from '../domain/LibraryStore';
import {
  keepSizeOf,
  keptSize,
  libraryDocumentSize,
  withStoredId,
} from '../domain/libraryDocumentSize';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import { applyMergedBooks, updateBook } from '../domain/merge/applyMergedBooks';
import { keepKeyOf } from '../domain/merge/libraryKey';
import {
  type LocalBook,
  type MergedBook,
  type MergeResult,
  mergeLibraries,
  type ReplacedChange,
} from '../domain/merge/mergeLibraries';
import {
  type AdoptedChanges,
  compactChanges,
  type DeviceChangesStore,
  expandChanges,
  memoryChangesStore,
} from '../domain/merge/savedChanges';
import {
  bookMatchesPlain,
  bookModelOf,
  type PlainBook,
  plainBookOf,
  samePlainBook,
  sameStoredBook,
  sameStoredLibrary,
} from '../domain/plainLibrary';
import { sideDocumentBound } from '../domain/sideDocumentSize';
import { hasUnstorableDate } from '../domain/storableInstant';
import { textDigest } from '../domain/textDigest';
import { debugLog } from '../platform/debugLog';
import { BooksDataHandleFireStore } from './BooksDataHandlerFireStore';
import type {
  BooksDataHandlerInterface,
  WriteEvent,
  WriteOutcome,
} from './BooksDataHandlerInterface';
import type { LibrarySnapshot, ReaderLibrary, SyncState } from './Library';
import { nextSyncState, READING, type SyncEvent } from './nextSyncState';

const NEAR_LIMIT_BYTES = 0.9 * FIRESTORE_DOCUMENT_LIMIT;
export const UNREAD_LIST = 'the list was not read from the cloud by this data handler';
// Failures the client or the network may get over: the changes wait and are tried again.
const PASSING_FAILURES = new Set([
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'cancelled',
  'internal',
  'resource-exhausted',
]);
// With the back-off capped at 15 s, ten failed tries in a row span about a minute and a half
// of a server that does not answer while the device says it is online: longer than a server
// restart or a passing network fault. Past that, waiting has shown that it does not help, and
// the reader is told (the changes stay on the device). Tries while offline do not count.
const TRIES_ONLINE = 10;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 15_000;
// Books of a version worked through in one task, as it is first read: a slice stays well under
// a frame's time on a phone four times slower than a desktop.
const SLICE = 300;
// Own changes remembered for telling the reader when another device's write replaced them.
const REMEMBERED_CHANGES = 200;

export interface SyncEngineOptions {
  /** The reader whose library this is. */
  userId: string;
  fireStore: LibraryStore;
  /** This device's name in notes it writes for other devices. */
  deviceId?: string;
  /** Where this page keeps its unsaved changes; in memory when absent. */
  changesStore?: DeviceChangesStore;
  /** Resolves when heavy work may run without holding back the frames that answer a tap. */
  schedule?: () => Promise<void>;
  /** Calls its argument when the page goes away or is hidden; returns the means to stop. */
  onPageAway?: (flush: () => void) => () => void;
  /** Calls its argument when the device comes back online; returns the means to stop. */
  onOnline?: (retry: () => void) => () => void;
  /** Whether the device says it is online (taken as online when absent). */
  isOnline?: () => boolean;
  /**
   * Runs the screens' redraw after a new snapshot; at once when absent. The page gives it a
   * task of its own: laying a whole library in place and drawing it then never add up to one
   * long task.
   */
  notify?: (redraw: () => void) => void;
}

/** This device's list as plain data, each book beside the object it is made from. */
type DeviceList = { plain: LocalBook[]; objects: BookModel[] };

/** A list as kept in device storage: its base, its books, and whether it held changes. */
type KeptList = {
  base: PlainBook[] | null;
  plain: readonly LocalBook[];
  objects: readonly BookModel[];
  unsent: boolean;
};

type Waiter = { resolve: (books: BookModel[]) => void; reject: (error: unknown) => void };

/** An error of the page's library worker (it could not start, or it broke): no network state. */
function isWorkerError(error: unknown): boolean {
  return error instanceof Error && error.name === 'LibraryWorkerError';
}

/**
 * The library of one reader, on one device, in step with every other device, for the reader's
 * whole session. The shared list follows the stored document live; this device's changes are
 * merged onto the newest stored version in a transaction, and until that succeeds they wait in
 * device storage, so neither a reload, a closed tab, being offline nor another device's write
 * loses them. Where it stands is one `SyncState`, moved only by `nextSyncState`.
 */
export class SyncEngine implements ReaderLibrary {
  readonly userId: string;
  readonly fireStore: LibraryStore;
  readonly #deviceId: string;
  readonly #store: DeviceChangesStore;
  readonly #schedule: () => Promise<void>;
  readonly #isOnline: () => boolean;
  readonly #options: SyncEngineOptions;
  readonly #listeners = new Set<(event: WriteEvent) => void>();
  readonly #watchers = new Set<() => void>();
  readonly #notify: (redraw: () => void) => void;
  /** A redraw is asked of `notify` and has not run yet. */
  #redrawAsked = false;
  readonly #awayListeners = new Set<() => void>();

  /** The shared list: one object for the engine's life, changed in place. */
  readonly #books: BookModel[] = [];
  #state: SyncState = READING;
  #revision = 0;
  #snapshot: LibrarySnapshot;
  /** Fetches waiting for a version to be read. */
  #waiters: Waiter[] = [];
  /** The last stored library this device saw, what its changes are measured against; null until read. */
  #base: PlainBook[] | null = null;
  #documentExists = true;
  /** For each book of the list, the book of `#base` it continues. */
  #from = new WeakMap<BookModel, number>();
  /** Books a remote deletion took off the list, with their state then: put back if edited. */
  #detached = new Map<BookModel, PlainBook>();
  /** The reader asked for a write since the last merge began: it is made and reported even when nothing changed. */
  #asked = false;
  /** A version that came while changes waited or merged, or before the first one was laid out. */
  #queued: StoredLibrary | null = null;
  /** A version queued during a merge waits for its own task: one heard meanwhile is queued after it. */
  #queueing = false;
  #retryMs = FIRST_RETRY_MS;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Merges failed in a row with a passing failure while the device said it was online. */
  #failuresOnline = 0;
  /** After this device's write, the version it read: a late echo of it is no news. */
  #superseded: PlainBook[] | null = null;
  /** Digests of this device's own stored changes, each with the book's title. */
  #ownChanges: { digest: string; title: string }[] = [];
  /**
   * Changes held on this device because the library with them would not fit in one document,
   * each with the book as it was held: stored once the reader shortens it, or discarded.
   */
  readonly #held = new Map<BookModel, PlainBook>();
  /** The device refused the last keep of the changes: said once until one goes through. */
  #deviceRefused = false;
  /** What this page last gave device storage to keep, as the list it was made from. */
  #kept: KeptList | null = null;
  /** Stops following the stored library (null: not listening to it). */
  #stopListening: (() => void) | null = null;
  /** The page's events and the notes of other devices this engine follows (null: stopped). */
  #following: (() => void)[] | null = null;

  constructor(options: SyncEngineOptions) {
    this.#options = options;
    this.userId = options.userId;
    this.fireStore = options.fireStore;
    this.#deviceId = options.deviceId ?? 'this device';
    this.#store = options.changesStore ?? memoryChangesStore();
    this.#schedule = options.schedule ?? (() => Promise.resolve());
    this.#isOnline = options.isOnline ?? (() => true);
    this.#notify = options.notify ?? ((redraw) => redraw());
    this.#snapshot = this.#makeSnapshot();
  }

  // --- the library as the screens reach it ---

  getSnapshot = (): LibrarySnapshot => this.#snapshot;

  subscribe = (onChange: () => void): (() => void) => {
    this.#watchers.add(onChange);
    return () => {
      this.#watchers.delete(onChange);
    };
  };

  events(listener: (event: WriteEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  onPageAway(keep: () => void): () => void {
    this.#awayListeners.add(keep);
    return () => {
      this.#awayListeners.delete(keep);
    };
  }

  handler(): BooksDataHandlerInterface {
    return new BooksDataHandleFireStore(this);
  }

  /** Starts following the stored library, and the page's events, unless it does already. */
  start(): void {
    if (this.#following === null) this.#follow();
    if (this.#stopListening === null && this.#state.kind !== 'unreadable') this.#listen();
  }

  /**
   * The shared list once a version is read. After a failed read it is read again, quietly: the
   * state stays as it is unless the new read ends otherwise.
   */
  fetch(): Promise<BookModel[]> {
    this.start();
    const unreadable = this.#state.kind === 'unreadable';
    // An open library that became unreadable is still followed: its list is the one to show.
    const following = this.#stopListening !== null;
    if (this.#base !== null && (!unreadable || following)) return Promise.resolve(this.#books);
    if (unreadable) this.#listen();
    return new Promise((resolve, reject) => {
      this.#waiters.push({ resolve, reject });
    });
  }

  /** True when `books` is this engine's list, read from the cloud and followed now. */
  isLibraryList(books: BookModel[]): boolean {
    return this.#base !== null && this.#following !== null && books === this.#books;
  }

  store(): void {
    if (!this.isLibraryList(this.#books)) {
      debugLog(`writeChangesToDb skipped: ${UNREAD_LIST}`);
      this.#finish({ kind: 'skipped', reason: UNREAD_LIST });
      return;
    }
    this.#bringBackEdited();
    this.#revision++;
    this.#asked = true;
    this.#startStoring(true);
    // Nothing is merged onto a library that cannot be read: the changes wait on this device.
    if (this.#state.kind === 'unreadable') this.#keepLocal();
  }

  retry(): void {
    const before = this.#state.kind;
    this.#move({ type: 'retry' });
    if (before === 'unreadable') {
      this.#listen();
    } else if (before === 'failed' || before === 'offline') {
      this.#failuresOnline = 0;
      this.#retryMs = FIRST_RETRY_MS;
      void this.#storeChanges(false);
    }
  }

  /** Keeps this device's changes in device storage now and starts storing them at once. */
  flush(): void {
    if (this.#base === null) return;
    this.#bringBackEdited();
    // Mostly nothing changed since the last keep: device storage holds the list already.
    const kept = this.#kept;
    if (!kept || !this.#unchangedSinceKept(kept)) this.#keepLocal();
    // Without changes an open library in step has nothing to store either.
    const inStep = this.#state.kind === 'inStep' && this.#documentExists && !this.#asked;
    if (this.#kept?.unsent !== false || !inStep) this.#storeAgain(false);
  }

  /**
   * Stops following the library; changes not yet stored stay in device storage. A later
   * fetch follows it again.
   */
  dispose(): void {
    if (this.#following === null) return;
    this.flush();
    for (const stop of this.#following) stop();
    this.#following = null;
    this.#stopListening?.();
    this.#stopListening = null;
    this.#clearRetryTimer();
  }

  // --- state and snapshot ---

  #move(event: SyncEvent): void {
    this.#state = nextSyncState(this.#state, event);
    // A retry waits only while offline.
    if (this.#state.kind !== 'offline') this.#clearRetryTimer();
    this.#publish();
  }

  /** The state's kind now (read anew after each move, which the compiler cannot see). */
  #kind(): SyncState['kind'] {
    return this.#state.kind;
  }

  #makeSnapshot(): LibrarySnapshot {
    return Object.freeze({
      books: this.#books,
      read: this.#base !== null,
      state: this.#state,
      revision: this.#revision,
    });
  }

  #publish(): void {
    const shown = this.#snapshot;
    const read = this.#base !== null;
    if (shown.state === this.#state && shown.revision === this.#revision && shown.read === read) {
      return;
    }
    this.#snapshot = this.#makeSnapshot();
    if (this.#redrawAsked) return;
    this.#redrawAsked = true;
    this.#notify(() => {
      this.#redrawAsked = false;
      for (const watcher of this.#watchers) watcher();
    });
  }

  /** The list changed in place: screens draw it anew. */
  #changedInPlace(): void {
    this.#revision++;
    this.#publish();
  }

  // --- following the stored library ---

  #follow(): void {
    const { onPageAway, onOnline } = this.#options;
    const stops: (() => void)[] = [];
    if (onPageAway) stops.push(onPageAway(() => this.#pageAway()));
    if (onOnline) stops.push(onOnline(() => this.#storeAgain(false)));
    stops.push(
      this.fireStore.listenToReplacedNote(this.userId, (note) => this.#onReplacedNote(note)),
    );
    this.#following = stops;
  }

  #listen(): void {
    this.#stopListening?.();
    // The new listener's first version is the newest.
    this.#queued = null;
    let first = true;
    this.#stopListening = this.fireStore.listenToLibrary(
      this.userId,
      (stored) => {
        if (stored.unreadable !== undefined) {
          first = false;
          this.#unreadableVersion(stored.unreadable);
          return;
        }
        if (!first) {
          this.#onStored(stored);
          return;
        }
        // Only the server may say a user is new: the offline cache may lack a library
        // another device created, and an empty list taken from it would replace that one.
        if (stored.books === null && stored.fromCache) return;
        first = false;
        this.#versionRead(stored).catch((error: unknown) => this.#cannotRead(error));
      },
      (error) => {
        if (first || error instanceof MalformedLibraryError) {
          first = false;
          this.#cannotRead(error);
          return;
        }
        if (isWorkerError(error)) {
          this.#cutOff(errorReason(error));
          return;
        }
        debugLog(`The stored library cannot be followed: ${errorReason(error)}`);
      },
    );
  }

  /**
   * The stored library cannot be read: it is read again only when the reader asks (or a
   * fetch does), and this device's changes stay where they are.
   */
  #cannotRead(error: unknown): void {
    this.#stopListening?.();
    this.#stopListening = null;
    if (this.#base !== null) this.#keepLocal();
    this.#move({ type: 'malformed', reason: errorReason(error) });
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const waiter of waiters) waiter.reject(error);
  }

  /** The library's client keeps failing: said once, while the store starts it again. */
  #cutOff(reason: string): void {
    debugLog(`The stored library is not followed for now: ${reason}`);
    const before = this.#state.kind;
    this.#move({ type: 'cutOff', reason });
    if (before !== 'cutOff' && this.#kind() === 'cutOff') this.#emit({ type: 'cutOff' });
  }

  /**
   * A version of the stored library this app cannot read. Before any was read, it ends the
   * listener as any failed read does; once the library is open the engine goes on following
   * it, and the next readable version is read in with this device's changes merged onto it.
   */
  #unreadableVersion(reason: string): void {
    if (this.#base === null) {
      this.#cannotRead(new MalformedLibraryError(reason));
      return;
    }
    debugLog(`The stored library cannot be read: ${reason}`);
    this.#keepLocal();
    this.#move({ type: 'malformed', reason });
  }

  async #versionRead(stored: StoredLibrary): Promise<void> {
    if (this.#base === null) await this.#firstVersion(stored);
    else {
      // Read again after a fault: a version like any other device's.
      this.#move({ type: 'read' });
      this.#onStored(stored);
    }
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const waiter of waiters) waiter.resolve(this.#books);
  }

  async #firstVersion(stored: StoredLibrary): Promise<void> {
    const orphans = await this.#store.adoptOrphans();
    const remote = stored.books ?? [];
    this.#documentExists = stored.books !== null;
    const saved = this.#store.load();
    // This page's own changes, from before a reload, onto what is stored now.
    const merged = saved
      ? mergeLibraries(saved.base, expandChanges(saved), remote).books
      : remote.map((book, i) => ({ book, local: -1, remote: i }));
    // The books are made a slice per task, beside the list: it shows no part of the version.
    const made = await this.#inSlices(merged, (entry) => bookModelOf(entry.book));
    const placed = this.#install(
      remote,
      merged,
      (entry) => made.get(entry),
      (entry) => entry.book,
    );
    for (const orphan of orphans) {
      // A closed page's changes, merged onto the list as it stands, winning where they differ.
      // The books of the list keep the base books they continue; those it adds continue none.
      const current = this.#localBooks();
      const merged = mergeLibraries(
        orphan.changes.base,
        expandChanges(orphan.changes),
        current.plain.map((entry) => entry.book),
      );
      applyMergedBooks(this.#books, merged.books, (entry) => current.objects[entry.remote]);
    }
    this.#move({ type: 'read' });
    this.#takeQueued();
    // A list made from the version alone is the version, book by book.
    const list =
      saved === null && orphans.length === 0
        ? { plain: remote.map((book, i) => ({ book, from: i })), objects: placed }
        : null;
    this.#afterFirstVersion(remote, list, orphans).catch((error: unknown) => {
      debugLog(`After the first version: ${errorReason(error)}`);
    });
  }

  /**
   * What need not come before the first version is drawn comes after, in tasks of its own:
   * keeping the list on the device, sizing it, storing what a reload or a closed page left.
   */
  async #afterFirstVersion(
    remote: PlainBook[],
    made: DeviceList | null,
    orphans: readonly AdoptedChanges[],
  ): Promise<void> {
    // After the screens' redraw and the frames that lay out and paint it: the grid's tiles
    // come a frame after the screen, and work run between the two holds the first paint back.
    await this.#nextSlice();
    await this.#schedule();
    // Kept as made unless a newer version was laid in place meanwhile; a change made in place
    // since is found by the next keep, which walks the books.
    const list = made && this.#base === remote ? made : this.#localBooks();
    // A closed page's changes leave storage only once this page's own keep them.
    void this.#keepChanges(list.plain, list.objects).then((kept) => {
      if (kept) for (const orphan of orphans) orphan.drop();
    });
    await this.#nextSlice();
    // Said once each time the app opens, as well as after a write near the limit.
    await this.#inSlices(remote, (book) => fullerDocumentSize(this.userId, [book]));
    const bytes = fullerDocumentSize(this.userId, remote);
    if (bytes > NEAR_LIMIT_BYTES) {
      this.#emit({ type: 'nearLimit', bytes, limit: FIRESTORE_DOCUMENT_LIMIT, opening: true });
    }
    // A list made from the version alone holds no change.
    if ((made === null && this.#hasChanges(this.#localBooks().plain)) || !this.#documentExists) {
      this.#storeAgain(true);
    }
  }

  /** Resolves in a task of its own (at once without `notify`), after the screens' redraw asked before. */
  #nextSlice(): Promise<void> {
    return new Promise((resolve) => this.#notify(resolve));
  }

  /**
   * `work` of each item, `SLICE` items per task, each slice after the last: the page draws
   * frames between them. Gives each item's result.
   */
  async #inSlices<T, R>(items: readonly T[], work: (item: T) => R): Promise<Map<T, R>> {
    const results = new Map<T, R>();
    for (let i = 0; i < items.length; i++) {
      if (i > 0 && i % SLICE === 0) await this.#nextSlice();
      const item = items[i] as T;
      results.set(item, work(item));
    }
    return results;
  }

  #onStored(stored: StoredLibrary): void {
    // While this device's changes wait for their merge, the base they are measured against
    // stays: the merge then sees what another device's version replaced.
    // Readable again: a version like any other device's.
    // Followed again after a lasting fault of its client, too.
    const fault = this.#state.kind === 'unreadable' || this.#state.kind === 'cutOff';
    if (fault && this.#base !== null) this.#move({ type: 'read' });
    const kind = this.#state.kind;
    if (kind === 'changesWaiting' || kind === 'merging' || this.#base === null || this.#queueing) {
      this.#queued = stored;
      return;
    }
    if (stored.books === null) {
      // Removed from outside the app: this device's list is stored again at its next change.
      this.#documentExists = false;
      return;
    }
    this.#documentExists = true;
    const remote = stored.books;
    const superseded = this.#superseded;
    if (superseded && sameStoredLibrary(remote, superseded)) return;
    this.#superseded = null;
    this.#bringBackEdited();
    if (sameStoredLibrary(remote, this.#base)) {
      this.#adoptObjects(remote);
      if (!stored.fromCache && this.#hasChanges(this.#localBooks(true).plain)) {
        this.#storeAgain(false);
      }
      return;
    }
    const current = this.#localBooks();
    const merged = mergeLibraries(this.#base, current.plain, remote);
    const placed = this.#install(
      reusingMerged(remote, merged.books),
      merged.books,
      (entry) => current.objects[entry.local],
      (entry) => current.plain[entry.local]?.book,
    );
    this.#changedInPlace();
    this.#emit({ type: 'stored' });
    // Device storage keeps the changes measured against the older version meanwhile, which
    // merge onto any newer one alike; the page going away keeps them at once.
    const local = merged.books.map((entry) => ({ book: entry.book, from: entry.remote }));
    const changesLeft = this.#hasChanges(local);
    this.#move({ type: 'remoteVersion', changesLeft });
    if (changesLeft) this.#storeAgain(true);
    // Kept book by book: the page going away finds it kept without keeping it again.
    else this.#keepChanges(local, placed);
  }

  /**
   * Takes `remote`, the version held already, as the base in its very objects: the store's
   * next versions share them, so telling their books unchanged is telling them the same
   * object. What is kept for each book (its size, its key) goes with it.
   */
  #adoptObjects(remote: PlainBook[]): void {
    const base = this.#base;
    if (!base || base === remote) return;
    remote.forEach((book, i) => {
      const original = base[i] as PlainBook;
      if (book === original) return;
      keepSizeOf(original, book);
      keepKeyOf(original, book);
    });
    const kept = this.#kept;
    if (kept?.base === base) this.#kept = { ...kept, base: remote };
    this.#base = remote;
  }

  #takeQueued(): void {
    const queued = this.#queued;
    this.#queued = null;
    if (queued) this.#onStored(queued);
  }

  /**
   * Makes `base` the last stored version seen and the list `merged`, in place; gives the
   * object of each merged book.
   */
  #install(
    base: PlainBook[],
    merged: readonly MergedBook[],
    continued: (entry: MergedBook) => BookModel | undefined,
    shownAs?: (entry: MergedBook) => PlainBook | undefined,
  ): BookModel[] {
    const { placed, left } = applyMergedBooks(this.#books, merged, continued, shownAs);
    // A book kept in the list but not in the new version (one marked deleted) continues none
    // of its books: put back by an undo, it is a book added here.
    for (const book of this.#books) if (book.isDeleted) this.#from.delete(book);
    placed.forEach((book, i) => {
      const from = merged[i]?.remote ?? -1;
      if (this.#from.get(book) !== from) this.#from.set(book, from);
    });
    for (const book of left) {
      if (!book.isDeleted) this.#detached.set(book, plainBookOf(book));
    }
    this.#base = base;
    return placed;
  }

  /** A book another device removed while it was open here, and edited since, comes back. */
  #bringBackEdited(): void {
    let back = false;
    for (const [book, then] of this.#detached) {
      if (book.isDeleted) this.#detached.delete(book);
      else if (!unchangedSince(plainBookOf(book), then)) {
        this.#detached.delete(book);
        this.#from.delete(book);
        this.#books.push(book);
        back = true;
      }
    }
    if (back) this.#changedInPlace();
  }

  // --- storing this device's changes ---

  /** Stores this device's changes unless the last write's fault waits for the reader or a change. */
  #storeAgain(scheduled: boolean): void {
    const kind = this.#state.kind;
    if (kind === 'refused' || kind === 'failed') return;
    if (this.#base === null || this.#following === null) return;
    this.#startStoring(scheduled);
  }

  /** Moves to `changesWaiting` and starts the merges, unless they run already. */
  #startStoring(scheduled: boolean): void {
    const before = this.#state.kind;
    this.#move({ type: 'changed' });
    if (before !== 'changesWaiting' && this.#kind() === 'changesWaiting') {
      void this.#storeChanges(scheduled);
    }
  }

  /** One merge, then the next while changes remain; the state is `changesWaiting` on entry. */
  async #storeChanges(scheduled: boolean): Promise<void> {
    // Merging and encoding a full library take tens of milliseconds: after the tap's frames.
    if (scheduled) await this.#schedule();
    if (this.#state.kind !== 'changesWaiting') return;
    let stored = false;
    if (this.#following === null) this.#move({ type: 'mergeSkipped' });
    else stored = await this.#mergeOnce(this.#base as PlainBook[]);
    // Stored just now with nothing left, and no version since: the list kept then is the list.
    const unchanged = stored && this.#queued === null && this.#kept?.unsent === false;
    // The version heard meanwhile (mostly the write's own echo) in a task of its own, after the
    // merged list's redraw; versions heard until then wait behind it.
    if (this.#queued !== null) {
      this.#queueing = true;
      await this.#nextSlice();
      this.#queueing = false;
    }
    this.#takeQueued();
    const kind = this.#kind();
    // A write asked for while the merge ran is made, whatever became of this one.
    if (
      this.#asked ||
      (kind === 'inStep' && !unchanged && this.#hasChanges(this.#localBooks(true).plain))
    ) {
      this.#startStoring(true);
    }
  }

  /** True when it ended storing, the list as it is now kept on the device. */
  async #mergeOnce(base: PlainBook[]): Promise<boolean> {
    const userId = this.userId;
    this.#bringBackEdited();
    const list = this.#localBooks();
    this.#keepChanges(list.plain, list.objects);
    this.#releaseChangedSince();
    // With nothing held, what may be stored is the list as it is.
    const pending = this.#held.size === 0 ? list : this.#localBooks(true);
    const undatable = this.#holdUnstorable(pending);
    const { held, pending: before } = this.#holdTooLarge(
      undatable ? this.#localBooks(true) : pending,
    );
    const asked = this.#asked;
    this.#asked = false;
    const changed = this.#hasChanges(before.plain);
    // A write asked for only to store what is now held has nothing to store.
    if (!changed && (!asked || held || undatable) && this.#documentExists) {
      this.#move({ type: 'mergeSkipped' });
      return false;
    }
    this.#move({ type: 'mergeStarted' });
    // Creating the document of a new user is no change of the reader's: it goes unannounced.
    const announce = changed || asked;
    let bytes = 0;
    // The fuller of the library and its side document, which share the limit of one document.
    let fuller = 0;
    let merged: ReturnType<typeof mergeLibraries>;
    try {
      const outcome = await this.fireStore.mergeIntoLibrary(userId, (stored) => {
        // No document: nobody else changed anything, this device's list is stored as it is.
        const remote = stored ?? base;
        const result = withIds(
          mergeLibraries(base, before.plain, remote),
          (entry) => before.objects[entry.local]?.id,
        );
        const books = result.books.map((entry) => entry.book);
        // Books unchanged since the last stored version are its very objects, already measured.
        bytes = libraryDocumentSize(userId, books);
        fuller = Math.max(bytes, sideDocumentBound(userId, books));
        return {
          books,
          remote,
          result,
          ...(result.replaced.some((change) => !change.here)
            ? { replaced: this.#replacedNote(result.replaced) }
            : {}),
        };
      });
      merged = outcome.result;
      this.#superseded = outcome.remote;
    } catch (error) {
      this.#warnNearLimit(fuller);
      this.#mergeFailed(error, bytes, announce);
      return false;
    }
    this.#warnNearLimit(fuller);
    this.#retryMs = FIRST_RETRY_MS;
    this.#failuresOnline = 0;
    this.#documentExists = true;
    const written = merged.books.map((entry) => entry.book);
    this.#rememberOwnChanges(base, before.plain, merged.books);
    // A change made here that gave way to another device's by its field's own rule (a read
    // finished elsewhere over progress made here) is said here, as the other device's would be.
    const gaveWay = new Set(
      merged.replaced.flatMap((change) => (change.here ? [change.title] : [])),
    );
    if (gaveWay.size > 0) this.#emit({ type: 'replaced', titles: [...gaveWay] });
    // What the reader changed while the transaction ran, onto what was written.
    this.#bringBackEdited();
    const index = new Map(before.objects.map((book, i) => [book, i]));
    const after = this.#localBooks();
    const since = mergeLibraries(
      before.plain.map((entry) => entry.book),
      after.plain.map((entry, i) => ({
        book: entry.book,
        from: index.get(after.objects[i] as BookModel) ?? -1,
      })),
      written,
      merged.books.map((entry) => entry.local),
    );
    const placed = this.#install(
      written,
      since.books,
      (entry) => after.objects[entry.local],
      (entry) => after.plain[entry.local]?.book,
    );
    // Each book laid in place is now its merged book, from the book of `written` it continues.
    this.#keepChanges(
      since.books.map((entry) => ({ book: entry.book, from: entry.remote })),
      placed,
    );
    this.#move({ type: 'stored' });
    this.#changedInPlace();
    // The screens are told when the write changed what they show; ids given by it are not shown.
    if (
      !sameShownLibrary(
        written,
        before.plain.map((entry) => entry.book),
      )
    ) {
      this.#emit({ type: 'stored' });
    }
    if (announce) this.#finish({ kind: 'saved', bytes });
    return true;
  }

  /** Held changes made again since (shortened or corrected, maybe) are tried again. */
  #releaseChangedSince(): void {
    for (const [book, then] of this.#held) {
      if (book.isDeleted || !unchangedSince(plainBookOf(book), then)) this.#held.delete(book);
    }
  }

  /**
   * Holds each change that gives a book a date the database cannot store (outside the years 1
   * to 9999), which would fail the whole write; says each newly held once. True if one was.
   */
  #holdUnstorable(pending: DeviceList): boolean {
    const base = this.#base ?? [];
    let held = false;
    pending.plain.forEach((entry, i) => {
      const object = pending.objects[i];
      if (!object || base[entry.from] === entry.book || !hasUnstorableDate(entry.book)) return;
      this.#held.set(object, entry.book);
      held = true;
      debugLog(
        `writeChangesToDb holds the change to "${entry.book.title}": a date cannot be stored`,
      );
      this.#emit({
        type: 'held',
        cause: 'date',
        title: object.title,
        discard: () => this.#discard(object),
      });
    });
    return held;
  }

  /**
   * Holds the changes that would make the library larger than one document, the largest growth
   * first, until the rest fits (from the sizes kept per book); says each newly held once. Gives
   * what may be stored, and whether a change was newly held.
   */
  #holdTooLarge(pending: DeviceList): { held: boolean; pending: DeviceList } {
    let bytes = libraryDocumentSize(
      this.userId,
      pending.plain.map((entry) => entry.book),
    );
    if (bytes <= FIRESTORE_DOCUMENT_LIMIT) return { held: false, pending };
    const base = this.#base ?? [];
    const growing = pending.plain
      .flatMap((entry, i) => {
        const original = base[entry.from];
        const object = pending.objects[i];
        if (original === entry.book || !object) return [];
        const growth = keptSize(entry.book) - (original ? keptSize(original) : 0);
        return growth > 0 ? [{ object, plain: entry.book, growth }] : [];
      })
      .sort((a, b) => b.growth - a.growth);
    let held = false;
    for (const { object, plain, growth } of growing) {
      if (bytes <= FIRESTORE_DOCUMENT_LIMIT) break;
      this.#held.set(object, plain);
      bytes -= growth;
      held = true;
      debugLog(`writeChangesToDb holds the change to "${plain.title}": too large to store`);
      this.#emit({
        type: 'held',
        cause: 'size',
        title: object.title,
        discard: () => this.#discard(object),
      });
    }
    return { held, pending: held ? this.#localBooks(true) : pending };
  }

  /** Returns a held book to its stored version (a new one leaves the list); stores nothing. */
  #discard(book: BookModel): void {
    if (!this.#held.delete(book)) return;
    const original = this.#base?.[this.#from.get(book) ?? -1];
    if (original) updateBook(book, original);
    else {
      const index = this.#books.indexOf(book);
      if (index >= 0) this.#books.splice(index, 1);
    }
    this.#keepLocal();
    this.#changedInPlace();
  }

  #warnNearLimit(bytes: number): void {
    if (bytes > NEAR_LIMIT_BYTES) {
      this.#emit({ type: 'nearLimit', bytes, limit: FIRESTORE_DOCUMENT_LIMIT });
    }
  }

  #mergeFailed(error: unknown, bytes: number, announce: boolean): void {
    if (error instanceof MalformedLibraryError) {
      // The stored library became unreadable: said by the library's state, not by a notice,
      // and the changes wait on this device for a readable version.
      debugLog(`writeChangesToDb waits for a readable library: ${errorReason(error)}`);
      this.#move({ type: 'malformed', reason: errorReason(error) });
      return;
    }
    const code = errorCode(error);
    const reason = errorReason(error);
    if (code !== null && PASSING_FAILURES.has(code) && !isWorkerError(error)) {
      this.#failuresOnline = this.#isOnline() ? this.#failuresOnline + 1 : 0;
      if (this.#failuresOnline < TRIES_ONLINE) {
        // Offline or the server away: the changes wait in device storage and are tried again.
        debugLog(`writeChangesToDb waits (${code}): ${reason}`);
        this.#move({ type: 'passingFailure' });
        if (this.#state.kind !== 'offline') return;
        this.#retryTimer = setTimeout(() => this.#storeAgain(false), this.#retryMs);
        this.#retryMs = Math.min(this.#retryMs * 2, LAST_RETRY_MS);
        return;
      }
    }
    if (code === null || code === 'unknown' || PASSING_FAILURES.has(code) || isWorkerError(error)) {
      // Not a state the network gets over, or one that did not pass: said, and kept here.
      debugLog(`writeChangesToDb failed (${code ?? 'no code'}): ${reason}`);
      this.#move({ type: 'failed', reason });
      this.#finish({ kind: 'failed', reason });
      return;
    }
    // Refused for good: the same changes are tried again only with the next change.
    this.#move({ type: 'refused', code, reason });
    if (!announce) return;
    debugLog(`writeChangesToDb refused (${code}): ${reason}`);
    this.#finish({ kind: 'refused', code, reason, bytes });
  }

  #clearRetryTimer(): void {
    if (this.#retryTimer) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
  }

  #pageAway(): void {
    if (this.#base !== null) for (const keep of this.#awayListeners) keep();
    this.flush();
  }

  // --- this device's list as plain data ---

  /**
   * The list's books not deleted, as plain data, each with the base book it continues. With
   * `holding`, what may be stored: a held change, unchanged since, as its stored version.
   */
  #localBooks(holding = false): DeviceList {
    const base = this.#base ?? [];
    const plain: LocalBook[] = [];
    const objects: BookModel[] = [];
    for (const book of this.#books) {
      if (book.isDeleted) continue;
      const from = this.#from.get(book) ?? -1;
      // A book unchanged since the base is given as the base's very object: the merge passes it
      // on as it is and its size is kept.
      const original = base[from];
      const held = holding ? this.#held.get(book) : undefined;
      if (!held && original && bookMatchesPlain(book, original)) {
        plain.push({ book: original, from });
        objects.push(book);
        continue;
      }
      const now = plainBookOf(book);
      if (held && unchangedSince(now, held)) {
        if (original) {
          plain.push({ book: original, from });
          objects.push(book);
        }
        continue;
      }
      plain.push({ book: original && samePlainBook(now, original) ? original : now, from });
      objects.push(book);
    }
    return { plain, objects };
  }

  #hasChanges(local: readonly LocalBook[]): boolean {
    const base = this.#base ?? [];
    if (local.length !== base.length) return true;
    return local.some((entry, i) => {
      const original = base[i];
      return entry.from !== i || !original || !samePlainBook(entry.book, original);
    });
  }

  /**
   * Keeps this device's changes in device storage; true once kept. A device that refuses them
   * (its storage full) is said once, until a write goes through again; meanwhile the changes
   * stay in memory, each later keep tries again, and the merges go on storing them in the cloud.
   */
  #keepChanges(local: readonly LocalBook[], objects?: readonly BookModel[]): Promise<boolean> {
    const base = this.#base ?? [];
    const unsent = this.#hasChanges(local);
    // Without changes the base stays on the device, for the next change to be written against.
    const saved = unsent
      ? this.#store.save(compactChanges(base, local, samePlainBook))
      : this.#base
        ? this.#store.keepBase(this.#base)
        : this.#store.save(null);
    // Only a list known book by book can be told unchanged later.
    const kept = objects ? { base: this.#base, plain: local, objects, unsent } : null;
    this.#kept = kept;
    return saved.then(
      () => {
        this.#deviceRefused = false;
        return true;
      },
      (error: unknown) => {
        if (this.#kept === kept) this.#kept = null;
        if (!this.#deviceRefused) {
          this.#deviceRefused = true;
          debugLog(`This device could not keep the changes: ${errorReason(error)}`);
          this.#emit({ type: 'deviceFull' });
        }
        return false;
      },
    );
  }

  /** Keeps this device's list as it is now. */
  #keepLocal(): Promise<boolean> {
    const list = this.#localBooks();
    return this.#keepChanges(list.plain, list.objects);
  }

  /**
   * True when the list is the one last kept, against the same base, each book unchanged since:
   * told without making any book's plain form.
   */
  #unchangedSinceKept(kept: KeptList): boolean {
    if (kept.base !== this.#base) return false;
    let i = 0;
    for (const book of this.#books) {
      if (book.isDeleted) continue;
      const entry = kept.plain[i];
      if (kept.objects[i] !== book || !entry) return false;
      if (entry.from !== (this.#from.get(book) ?? -1) || !bookMatchesPlain(book, entry.book)) {
        return false;
      }
      i++;
    }
    return i === kept.objects.length;
  }

  /** True while a change of this device is not yet stored in the cloud. */
  hasUnsentChanges(): boolean {
    return this.#base !== null && this.#hasChanges(this.#localBooks().plain);
  }

  // --- telling the reader about replaced changes ---

  #replacedNote(replaced: readonly ReplacedChange[]): ReplacedNote {
    return {
      device: this.#deviceId,
      changes: replaced.flatMap((change) =>
        change.here
          ? []
          : [
              {
                title: change.title,
                value: textDigest(`${change.field}\u0000${change.value}`),
              },
            ],
      ),
    };
  }

  #rememberOwnChanges(
    base: readonly PlainBook[],
    local: readonly LocalBook[],
    merged: readonly MergedBook[],
  ): void {
    for (const entry of merged) {
      const mine = local[entry.local];
      const original = mine ? base[mine.from] : undefined;
      // A book unchanged here is the base's very object: nothing of it is this device's.
      if (!mine || !original || mine.book === original) continue;
      const book = entry.book;
      const fields: [string, string, string][] = [
        ['title', original.title, book.title],
        ['authors', original.authors.join(', '), book.authors.join(', ')],
        ['notes', original.notes, book.notes],
      ];
      const side = book.side ?? NO_SIDE_DATA;
      const sideBefore = original.side ?? NO_SIDE_DATA;
      for (const key of new Set([...Object.keys(side), ...Object.keys(sideBefore)])) {
        if (sameSideValue(side[key], sideBefore[key])) continue;
        // As the merge names a replaced side field: its value as JSON, a removed one as null.
        fields.push([`side.${key}`, '', JSON.stringify(side[key] ?? null)]);
      }
      for (const [field, before, after] of fields) {
        if (before === after) continue;
        this.#ownChanges.push({ digest: textDigest(`${field}\u0000${after}`), title: book.title });
      }
    }
    this.#ownChanges = this.#ownChanges.slice(-REMEMBERED_CHANGES);
  }

  #onReplacedNote(note: ReplacedNote): void {
    if (note.device === this.#deviceId) return;
    const lost = new Set(note.changes.map((change) => change.value));
    const titles = new Set<string>();
    this.#ownChanges = this.#ownChanges.filter((own) => {
      if (!lost.has(own.digest)) return true;
      titles.add(own.title);
      return false;
    });
    if (titles.size > 0) this.#emit({ type: 'replaced', titles: [...titles] });
  }

  // --- events ---

  #finish(outcome: WriteOutcome): void {
    this.#emit({ type: 'outcome', outcome });
  }

  #emit(event: WriteEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}

/**
 * The reader's book as it was when `then` was taken: an id given since by the stored library
 * (its first write, another device's) is no change of the reader's.
 */
function unchangedSince(now: PlainBook, then: PlainBook): boolean {
  return samePlainBook(now.id === then.id ? now : { ...now, id: then.id }, then);
}

/**
 * The merge with an id for every book: one written by a version of the app that knows no ids
 * gets its id here, on the device that stores it first, and keeps it from then on.
 */
function withIds(
  merge: MergeResult,
  idHere: (entry: MergedBook) => string | undefined,
): MergeResult {
  for (const entry of merge.books) {
    if (entry.book.id !== undefined) continue;
    // The id the book has on this device already, so its screens keep following it.
    entry.book = withStoredId(entry.book, idHere(entry) ?? newBookId());
  }
  return merge;
}

/**
 * `stored` with each book equal to the merged book it became given as that merged object: books
 * no device changed stay the objects this page already holds, whose sizes are kept.
 */
function reusingMerged(stored: readonly PlainBook[], merged: readonly MergedBook[]): PlainBook[] {
  const books = [...stored];
  for (const entry of merged) {
    const book = books[entry.remote];
    if (book && book !== entry.book && sameStoredBook(book, entry.book)) {
      books[entry.remote] = entry.book;
    }
  }
  return books;
}

/** The size of the fuller of the two documents `books` are stored in. */
function fullerDocumentSize(userId: string, books: readonly PlainBook[]): number {
  return Math.max(libraryDocumentSize(userId, books), sideDocumentBound(userId, books));
}

function sameShownLibrary(a: readonly PlainBook[], b: readonly PlainBook[]): boolean {
  return a.length === b.length && a.every((book, i) => samePlainBook(book, b[i] as PlainBook));
}
