import type { BookModel } from '../domain/BookModel';
import { FIRESTORE_DOCUMENT_LIMIT } from '../domain/documentSize';
import { errorCode, errorReason } from '../domain/errorDetails';
import type { LibraryStore, ReplacedNote, StoredLibrary } from '../domain/LibraryStore';
import { libraryDocumentSize } from '../domain/libraryDocumentSize';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import { applyMergedBooks } from '../domain/merge/applyMergedBooks';
import {
  type LocalBook,
  type MergedBook,
  mergeLibraries,
  type ReplacedChange,
} from '../domain/merge/mergeLibraries';
import {
  compactChanges,
  type DeviceChangesStore,
  expandChanges,
  memoryChangesStore,
} from '../domain/merge/savedChanges';
import { type PlainBook, plainBookOf, samePlainBook } from '../domain/plainLibrary';
import { textDigest } from '../domain/textDigest';
import { debugLog } from '../platform/debugLog';
import type {
  BooksDataHandlerInterface,
  WriteEvent,
  WriteOutcome,
} from './BooksDataHandlerInterface';

const NEAR_LIMIT_BYTES = 0.9 * FIRESTORE_DOCUMENT_LIMIT;
const UNREAD_LIST = 'the list was not read from the cloud by this data handler';
// Failures the client or the network may get over: the changes wait and are tried again.
const PASSING_FAILURES = new Set([
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'cancelled',
  'internal',
  'unknown',
  'resource-exhausted',
]);
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 15_000;
// Own changes remembered for telling the reader when another device's write replaced them.
const REMEMBERED_CHANGES = 200;

export interface BooksDataHandlerOptions {
  /** The user signed in when the handler is made (null: none). */
  userId: string | null;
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
}

// Merges of a user's library in flight, of any handler of this page: a new handler's first
// reading of the saved changes waits for them, so no change is merged twice.
const syncsInFlight = new Map<string, Promise<unknown>>();

/**
 * The library of one user, on one device, in step with every other device. The shared list
 * follows the stored document live; this device's changes are merged onto the newest stored
 * version in a transaction, and until that succeeds they wait in device storage, so neither a
 * reload, a closed tab, being offline nor another device's write loses them.
 */
export class BooksDataHandleFireStore implements BooksDataHandlerInterface {
  readonly userId: string | null;
  readonly fireStore: LibraryStore;
  readonly #deviceId: string;
  readonly #store: DeviceChangesStore;
  readonly #schedule: () => Promise<void>;
  readonly #options: BooksDataHandlerOptions;
  readonly #listeners = new Set<(event: WriteEvent) => void>();
  readonly #awayListeners = new Set<() => void>();

  /** The shared list: one object for the handler's life, changed in place. */
  readonly #books: BookModel[] = [];
  #ready: Promise<BookModel[]> | null = null;
  #isRead = false;
  /** The last stored library this device saw; what its changes are measured against. */
  #base: PlainBook[] = [];
  #documentExists = true;
  /** For each book of the list, the book of `#base` it continues. */
  #from = new WeakMap<BookModel, number>();
  /** Books a remote deletion took off the list, with their state then: put back if edited. */
  #detached = new Map<BookModel, PlainBook>();
  #syncing = false;
  #syncAgain = false;
  /** A screen asked for a write: it is made and reported even when nothing changed. */
  #requested = false;
  /** The database refused this device's changes for good: tried again only at the next change. */
  #refused = false;
  #queued: StoredLibrary | null = null;
  #retryMs = FIRST_RETRY_MS;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** After this device's write, the version it read: a late echo of it is no news. */
  #superseded: PlainBook[] | null = null;
  /** Digests of this device's own stored changes, each with the book's title. */
  #ownChanges: { digest: string; title: string }[] = [];
  #stops: (() => void)[] = [];
  #disposed = false;

  constructor(options: BooksDataHandlerOptions) {
    this.#options = options;
    this.userId = options.userId;
    this.fireStore = options.fireStore;
    this.#deviceId = options.deviceId ?? 'this device';
    this.#store = options.changesStore ?? memoryChangesStore();
    this.#schedule = options.schedule ?? (() => Promise.resolve());
  }

  fetchBooks(): Promise<BookModel[]> {
    const userId = this.userId;
    if (userId === null) return Promise.reject(new Error('No user is signed in'));
    this.#disposed = false;
    this.#ready ??= this.#start(userId);
    return this.#ready;
  }

  isLibraryList(books: BookModel[]): boolean {
    return this.#isRead && books === this.#books;
  }

  writeChangesToDb(books: BookModel[]): void {
    if (this.userId === null || !this.isLibraryList(books)) {
      debugLog(`writeChangesToDb skipped: ${UNREAD_LIST}`);
      this.#finish({ kind: 'skipped', reason: UNREAD_LIST });
      return;
    }
    this.#requested = true;
    this.#refused = false;
    void this.#sync(true);
  }

  subscribe(listener: (event: WriteEvent) => void): () => void {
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

  /** Keeps this device's changes in device storage now and starts storing them at once. */
  flush(): void {
    if (!this.#isRead) return;
    this.#keepChanges(this.#localBooks().plain);
    void this.#sync(false);
  }

  #pageAway(): void {
    if (this.#isRead) for (const keep of this.#awayListeners) keep();
    this.flush();
  }

  /**
   * Stops following the library; changes not yet stored stay in device storage. A later
   * fetch follows it again.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.flush();
    this.#disposed = true;
    for (const stop of this.#stops) stop();
    this.#stops = [];
    if (this.#retryTimer) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    this.#ready = null;
    this.#isRead = false;
  }

  // --- following the stored library ---

  #start(userId: string): Promise<BookModel[]> {
    return new Promise((resolve, reject) => {
      let first = true;
      const stop = this.fireStore.listenToLibrary(
        userId,
        (stored) => {
          if (first) {
            // Only the server may say a user is new: the offline cache may lack a library
            // another device created, and an empty list taken from it would replace that one.
            if (stored.books === null && stored.fromCache) return;
            first = false;
            this.#firstVersion(stored).then(() => resolve(this.#books), reject);
            return;
          }
          this.#onStored(stored);
        },
        (error) => {
          if (first) {
            // The caller learns of it through the fetch; the next fetch follows afresh.
            first = false;
            stop();
            this.#ready = null;
            reject(error);
            return;
          }
          debugLog(`The stored library cannot be followed: ${errorReason(error)}`);
        },
      );
      this.#stops.push(stop);
      const { onPageAway, onOnline } = this.#options;
      if (onPageAway) this.#stops.push(onPageAway(() => this.#pageAway()));
      if (onOnline) this.#stops.push(onOnline(() => this.#retryNow()));
      this.#stops.push(
        this.fireStore.listenToReplacedNote(userId, (note) => this.#onReplacedNote(note)),
      );
    });
  }

  async #firstVersion(stored: StoredLibrary): Promise<void> {
    const userId = this.userId as string;
    await syncsInFlight.get(userId)?.catch(() => {});
    const orphans = await this.#store.adoptOrphans();
    const remote = stored.books ?? [];
    this.#documentExists = stored.books !== null;
    const saved = this.#store.load();
    if (saved) {
      // This page's own changes, from before a reload, onto what is stored now.
      const merged = mergeLibraries(saved.base, expandChanges(saved), remote);
      this.#install(remote, merged.books, () => undefined);
    } else {
      this.#install(
        remote,
        remote.map((book, i) => ({ book, local: -1, remote: i })),
        () => undefined,
      );
    }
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
    const local = this.#localBooks().plain;
    this.#keepChanges(local);
    for (const orphan of orphans) orphan.drop();
    this.#isRead = true;
    const queued = this.#queued;
    this.#queued = null;
    if (queued) this.#onStored(queued);
    if (this.#hasChanges(this.#localBooks().plain) || !this.#documentExists) void this.#sync(true);
  }

  #onStored(stored: StoredLibrary): void {
    if (this.#syncing || !this.#isRead) {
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
    if (superseded && sameLibrary(remote, superseded)) return;
    this.#superseded = null;
    if (sameLibrary(remote, this.#base)) {
      if (!stored.fromCache && this.#hasChanges(this.#localBooks().plain)) this.#retryNow();
      return;
    }
    const current = this.#localBooks();
    const merged = mergeLibraries(this.#base, current.plain, remote);
    this.#install(
      reusingMerged(remote, merged.books),
      merged.books,
      (entry) => current.objects[entry.local],
      (entry) => current.plain[entry.local]?.book,
    );
    this.#emit({ type: 'stored' });
    // Device storage keeps the changes measured against the older version meanwhile, which
    // merge onto any newer one alike; the page going away keeps them at once.
    const local = merged.books.map((entry) => ({ book: entry.book, from: entry.remote }));
    if (this.#hasChanges(local)) void this.#sync(true);
    else this.#keepChanges(local);
  }

  /** Makes `base` the last stored version seen and the list `merged`, in place. */
  #install(
    base: PlainBook[],
    merged: readonly MergedBook[],
    continued: (entry: MergedBook) => BookModel | undefined,
    shownAs?: (entry: MergedBook) => PlainBook | undefined,
  ): void {
    const { placed, left } = applyMergedBooks(this.#books, merged, continued, shownAs);
    // A book kept in the list but not in the new version (one marked deleted) continues none
    // of its books: put back by an undo, it is a book added here.
    for (const book of this.#books) this.#from.delete(book);
    placed.forEach((book, i) => {
      this.#from.set(book, merged[i]?.remote ?? -1);
    });
    for (const book of left) {
      if (!book.isDeleted) this.#detached.set(book, plainBookOf(book));
    }
    this.#base = base;
  }

  // --- storing this device's changes ---

  async #sync(scheduled: boolean): Promise<void> {
    if (this.#refused && !this.#requested) return;
    if (this.#syncing) {
      this.#syncAgain = true;
      return;
    }
    const userId = this.userId;
    if (userId === null || !this.#isRead || this.#disposed) return;
    this.#syncing = true;
    this.#syncAgain = false;
    if (this.#retryTimer) {
      clearTimeout(this.#retryTimer);
      this.#retryTimer = null;
    }
    try {
      await this.#syncOnce(userId, scheduled);
    } finally {
      this.#syncing = false;
      const queued = this.#queued;
      this.#queued = null;
      if (queued) this.#onStored(queued);
      if (this.#syncAgain) void this.#sync(true);
    }
  }

  async #syncOnce(userId: string, scheduled: boolean): Promise<void> {
    // Merging and encoding a full library take tens of milliseconds: after the tap's frames.
    if (scheduled) await this.#schedule();
    if (this.#disposed) return;
    // From here until its outcome is kept, a new handler of this page waits for this merge.
    let settled = () => {};
    const inFlight = new Promise<void>((done) => {
      settled = done;
    });
    syncsInFlight.set(userId, inFlight);
    try {
      await this.#mergeOnce(userId);
    } finally {
      if (syncsInFlight.get(userId) === inFlight) syncsInFlight.delete(userId);
      settled();
    }
  }

  async #mergeOnce(userId: string): Promise<void> {
    const before = this.#localBooks();
    const base = this.#base;
    const requested = this.#requested;
    this.#requested = false;
    const changed = this.#hasChanges(before.plain);
    this.#keepChanges(before.plain);
    if (!changed && !requested && this.#documentExists) return;
    // Creating the document of a new user is no change of the reader's: it goes unannounced.
    const announce = changed || requested;
    let bytes = 0;
    let merged: ReturnType<typeof mergeLibraries>;
    try {
      const outcome = await this.fireStore.mergeIntoLibrary(userId, (stored) => {
        // No document: nobody else changed anything, this device's list is stored as it is.
        const remote = stored ?? base;
        const result = mergeLibraries(base, before.plain, remote);
        const books = result.books.map((entry) => entry.book);
        // Books unchanged since the last stored version are its very objects, already measured.
        bytes = libraryDocumentSize(userId, books);
        return {
          books,
          remote,
          result,
          ...(result.replaced.length > 0 ? { replaced: this.#replacedNote(result.replaced) } : {}),
        };
      });
      merged = outcome.result;
      this.#superseded = outcome.remote;
    } catch (error) {
      this.#warnNearLimit(bytes);
      this.#failed(error, bytes, announce);
      return;
    }
    this.#warnNearLimit(bytes);
    this.#retryMs = FIRST_RETRY_MS;
    this.#documentExists = true;
    const written = merged.books.map((entry) => entry.book);
    this.#rememberOwnChanges(base, before.plain, merged.books);
    // What the reader changed while the transaction ran, onto what was written.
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
    this.#install(written, since.books, (entry) => after.objects[entry.local]);
    const local = this.#localBooks().plain;
    this.#keepChanges(local);
    if (
      !sameLibrary(
        merged.books.map((entry) => entry.book),
        before.plain.map((e) => e.book),
      )
    ) {
      this.#emit({ type: 'stored' });
    }
    if (announce) this.#finish({ kind: 'saved', bytes });
    if (this.#hasChanges(local)) this.#syncAgain = true;
  }

  #warnNearLimit(bytes: number): void {
    if (bytes > NEAR_LIMIT_BYTES) {
      this.#emit({ type: 'nearLimit', bytes, limit: FIRESTORE_DOCUMENT_LIMIT });
    }
  }

  #failed(error: unknown, bytes: number, announce: boolean): void {
    const code =
      error instanceof MalformedLibraryError ? 'malformed' : (errorCode(error) ?? 'unknown');
    const reason = errorReason(error);
    if (PASSING_FAILURES.has(code)) {
      // Offline or the server away: the changes wait in device storage and are tried again.
      debugLog(`writeChangesToDb waits (${code}): ${reason}`);
      this.#retryTimer = setTimeout(() => this.#retryNow(), this.#retryMs);
      this.#retryMs = Math.min(this.#retryMs * 2, LAST_RETRY_MS);
      return;
    }
    // Refused for good: the same changes are tried again only with the next change.
    if (!this.#requested) this.#syncAgain = false;
    this.#refused = true;
    if (!announce) return;
    debugLog(`writeChangesToDb refused (${code}): ${reason}`);
    this.#finish({ kind: 'refused', code, reason, bytes });
  }

  #retryNow(): void {
    if (this.#retryTimer) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    void this.#sync(false);
  }

  // --- this device's list as plain data ---

  /** The list's books not deleted, as plain data, each with the base book it continues. */
  #localBooks(): { plain: LocalBook[]; objects: BookModel[] } {
    // A book another device removed while it was open here, and edited since, comes back.
    for (const [book, then] of this.#detached) {
      if (book.isDeleted) this.#detached.delete(book);
      else if (!samePlainBook(plainBookOf(book), then)) {
        this.#detached.delete(book);
        this.#from.delete(book);
        this.#books.push(book);
      }
    }
    const plain: LocalBook[] = [];
    const objects: BookModel[] = [];
    for (const book of this.#books) {
      if (book.isDeleted) continue;
      const from = this.#from.get(book) ?? -1;
      const now = plainBookOf(book);
      // A book unchanged since the base is given as the base's very object: the merge passes it
      // on as it is and its size is kept.
      const original = this.#base[from];
      plain.push({ book: original && samePlainBook(now, original) ? original : now, from });
      objects.push(book);
    }
    return { plain, objects };
  }

  #hasChanges(local: readonly LocalBook[]): boolean {
    const base = this.#base;
    if (local.length !== base.length) return true;
    return local.some((entry, i) => {
      const original = base[i];
      return entry.from !== i || !original || !samePlainBook(entry.book, original);
    });
  }

  #keepChanges(local: readonly LocalBook[]): void {
    this.#store.save(
      this.#hasChanges(local) ? compactChanges(this.#base, local, samePlainBook) : null,
    );
  }

  // --- telling the reader about replaced changes ---

  #replacedNote(replaced: readonly ReplacedChange[]): ReplacedNote {
    return {
      device: this.#deviceId,
      changes: replaced.map((change) => ({
        title: change.title,
        value: textDigest(`${change.field}\u0000${change.value}`),
      })),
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
      if (!mine || !original) continue;
      const book = entry.book;
      const fields: [string, string, string][] = [
        ['title', original.title, book.title],
        ['authors', original.authors.join(', '), book.authors.join(', ')],
        ['notes', original.notes, book.notes],
      ];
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
 * `stored` with each book equal to the merged book it became given as that merged object: books
 * no device changed stay the objects this page already holds, whose sizes are kept.
 */
function reusingMerged(stored: readonly PlainBook[], merged: readonly MergedBook[]): PlainBook[] {
  const books = [...stored];
  for (const entry of merged) {
    const book = books[entry.remote];
    if (book && book !== entry.book && samePlainBook(book, entry.book)) {
      books[entry.remote] = entry.book;
    }
  }
  return books;
}

function sameLibrary(a: readonly PlainBook[], b: readonly PlainBook[]): boolean {
  return a.length === b.length && a.every((book, i) => samePlainBook(book, b[i] as PlainBook));
}
