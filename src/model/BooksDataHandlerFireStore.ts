import { type Auth, getAuth } from 'firebase/auth';
import { FireStore } from '../FireStore';
import { debugLog } from '../platform/debugLog';
import { getCloudSetup } from '../platform/firebaseApp';
import type { BookModel } from './BookModel';
import type {
  BooksDataHandlerInterface,
  WriteEvent,
  WriteOutcome,
} from './BooksDataHandlerInterface';
import { FIRESTORE_DOCUMENT_LIMIT } from './documentSize';

const NEAR_LIMIT_BYTES = 0.9 * FIRESTORE_DOCUMENT_LIMIT;
const UNREAD_LIST = 'the list was not read from the cloud by this data handler';

export interface BooksDataHandlerOptions {
  auth?: Auth;
  fireStore?: FireStore;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

function errorReason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The library of the user signed in when the handler is made, through its own `FireStore`.
 * Only a list that one of its own fetches read from the cloud is ever written back, so an
 * empty list shown before (or after a failed) fetch cannot replace the stored library.
 */
export class BooksDataHandleFireStore implements BooksDataHandlerInterface {
  readonly userId: string | null;
  readonly fireStore: FireStore;
  #lastWriteOutcome: WriteOutcome | null = null;
  readonly #fetchedLists = new WeakSet<BookModel[]>();
  readonly #listeners = new Set<(event: WriteEvent) => void>();

  constructor(options: BooksDataHandlerOptions = {}) {
    const auth = options.auth ?? getAuth(getCloudSetup().app);
    this.userId = auth.currentUser?.uid ?? null;
    this.fireStore = options.fireStore ?? new FireStore();
  }

  get lastWriteOutcome(): WriteOutcome | null {
    return this.#lastWriteOutcome;
  }

  fetchBooks(): Promise<BookModel[]> {
    if (this.userId === null) return Promise.reject(new Error('No user is signed in'));
    return this.fireStore.getBooksFromFireStore(this.userId).then((books) => {
      this.#fetchedLists.add(books);
      return books;
    });
  }

  isLibraryList(books: BookModel[]): boolean {
    return this.#fetchedLists.has(books);
  }

  writeChangesToDb(books: BookModel[]): void {
    if (this.userId === null || !this.isLibraryList(books)) {
      debugLog(`writeChangesToDb skipped: ${UNREAD_LIST}`);
      this.#finish({ kind: 'skipped', reason: UNREAD_LIST });
      return;
    }
    const kept = books.filter((book) => !book.isDeleted);
    let bytes = 0;
    // The size is reported as the write starts, before it is sent.
    const written = this.fireStore.writeDocumentForCurrentUser(this.userId, kept, (size) => {
      bytes = size;
      if (size > NEAR_LIMIT_BYTES) {
        this.#emit({ type: 'nearLimit', bytes: size, limit: FIRESTORE_DOCUMENT_LIMIT });
      }
    });
    // Network trouble never rejects: the client queues the write and retries on its own.
    // A rejection is the database's final refusal of this write.
    written.then(
      () => this.#finish({ kind: 'saved', bytes }),
      (error: unknown) => {
        const code = errorCode(error);
        const reason = errorReason(error);
        debugLog(`writeChangesToDb refused (${code}): ${reason}`);
        this.#finish({ kind: 'refused', code, reason, bytes });
      },
    );
  }

  subscribe(listener: (event: WriteEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #finish(outcome: WriteOutcome): void {
    this.#lastWriteOutcome = outcome;
    this.#emit({ type: 'outcome', outcome });
  }

  #emit(event: WriteEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}
