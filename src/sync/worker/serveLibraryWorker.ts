import type { LibraryMerge, ReplacedNote, StoredLibrary } from '../../domain/LibraryStore';
import type { PlainBook } from '../../domain/plainLibrary';
import type { ReadingSettingsStore } from '../../domain/ReadingSettings';
import type { KeptBasePlace } from '../../platform/keptBase';
import { crossingOf, errorOf } from './crossingError';
import { LibraryCrossing } from './libraryCrossing';
import { libraryOf } from './mergeAnswer';
import type {
  FromWorker,
  MergedAttempt,
  PageMessage,
  WorkerRequest,
  WorkerStart,
} from './protocol';

/** The stored library as the worker's client reaches it (`FireStore`). */
export interface ServedStore {
  listenToLibrary(
    userId: string,
    onStored: (stored: StoredLibrary) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** `merge` may run once per attempt of the transaction; it waits for the page's merge. */
  mergeIntoLibrary(
    userId: string,
    merge: (stored: PlainBook[] | null) => Promise<LibraryMerge>,
  ): Promise<LibraryMerge>;
  listenToReplacedNote(userId: string, onNote: (note: ReplacedNote) => void): () => void;
  /** Reads `userId`'s library ahead of its first listener; returns the means to stop. */
  readLibraryAhead(userId: string): () => void;
}

/** The worker's started client. */
export interface LibraryClient {
  store: ServedStore;
  /** The reader's reading settings; a client without them refuses their requests. */
  settings?: ReadingSettingsStore;
  /**
   * Stops the client and, holding the cache lock, deletes an earlier version's offline cache;
   * resolves whether such a cache may stay.
   */
  discard(): Promise<boolean>;
}

/** The worker's end of the page: the worker's own scope, or a `MessagePort`. */
export interface ServedPort {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
}

/** A merge attempt waiting for the page's answer. */
interface AskedAttempt {
  stored: PlainBook[] | null;
  resolve: (merged: LibraryMerge) => void;
  reject: (error: Error) => void;
}

/** Reads the library the device kept (see `readKeptBase`); null when it keeps none. */
export type ReadDeviceCopy = (place: KeptBasePlace) => Promise<PlainBook[] | null>;

/**
 * Answers the page's requests over `port` with the client `startClient` makes from the start
 * request: each request gets its one answer or failure, each subscription its events until
 * stopped. Requests are handled in the order they came, once the client has started; from
 * then on the client reads the reader's library, so the page's first listener finds it read.
 * A listener that asks for the device's copy gets it from `readDeviceCopy` as its first version
 * unless another came first.
 */
export function serveLibraryWorker(
  port: ServedPort,
  startClient: (start: WorkerStart) => Promise<LibraryClient>,
  readDeviceCopy: ReadDeviceCopy = () => Promise.resolve(null),
): void {
  let started: Promise<LibraryClient> | null = null;
  // The library is read from the start; the page's first listener takes over.
  let stopReadingAhead = () => {};
  const subscriptions = new Map<number, () => void>();
  const asked = new Map<string, AskedAttempt>();
  // Every library sent to the page: listen events and merge questions, one count for both.
  const libraries = new LibraryCrossing();
  const post = (message: FromWorker) => port.postMessage(message);
  const refuse = (request: WorkerRequest, error: unknown) =>
    post({ type: request.type, id: request.id, ok: false, error: crossingOf(error) });

  /** Starts subscription `request` with `listen`, whose events go out while it is live. */
  function follow(
    request: Extract<WorkerRequest, { type: 'listenLibrary' | 'listenNote' | 'listenSettings' }>,
    listen: (live: () => boolean, onError: (error: unknown) => void) => () => void,
  ): void {
    let ended = false;
    let stopListening: (() => void) | null = null;
    const stop = () => {
      ended = true;
      subscriptions.delete(request.id);
      stopListening?.();
    };
    const onError = (error: unknown) => {
      if (ended) return;
      stop();
      refuse(request, error);
    };
    try {
      stopListening = listen(() => !ended, onError);
    } catch (error) {
      onError(error);
      return;
    }
    if (ended) stopListening();
    else subscriptions.set(request.id, stop);
  }

  function merge(store: ServedStore, request: Extract<WorkerRequest, { type: 'merge' }>): void {
    const { id } = request;
    let attempts = 0;
    store
      .mergeIntoLibrary(
        request.userId,
        (stored) =>
          new Promise<LibraryMerge>((resolve, reject) => {
            attempts += 1;
            asked.set(`${id}:${attempts}`, { stored, resolve, reject });
            const crossing = libraries.send(stored, post);
            post({ type: 'mergeAsked', id, ok: true, attempt: attempts, stored: crossing });
          }),
      )
      .then(
        () => post({ type: 'merge', id, ok: true, attempt: attempts }),
        (error: unknown) => refuse(request, error),
      );
  }

  function merged(message: MergedAttempt): void {
    const key = `${message.id}:${message.attempt}`;
    const attempt = asked.get(key);
    asked.delete(key);
    if (!attempt) return;
    if (!message.ok) {
      attempt.reject(errorOf(message.error));
      return;
    }
    try {
      attempt.resolve(libraryOf(message.answer, attempt.stored));
    } catch (error) {
      attempt.reject(error as Error);
    }
  }

  function discard(client: LibraryClient, request: Extract<WorkerRequest, { type: 'discard' }>) {
    for (const stop of [...subscriptions.values()]) stop();
    stopReadingAhead();
    client.discard().then(
      (cacheKept) => post({ type: 'discard', id: request.id, ok: true, cacheKept }),
      (error: unknown) => refuse(request, error),
    );
  }

  function settingsOf(client: LibraryClient): ReadingSettingsStore {
    if (!client.settings) throw new Error('This library worker keeps no reading settings');
    return client.settings;
  }

  function changeSettings(
    client: LibraryClient,
    request: Extract<WorkerRequest, { type: 'changeSettings' }>,
  ): void {
    Promise.resolve()
      .then(() => settingsOf(client).changeSettings(request.userId, request.change))
      .then(
        () => post({ type: 'changeSettings', id: request.id, ok: true }),
        (error: unknown) => refuse(request, error),
      );
  }

  function handle(
    client: LibraryClient,
    message: Exclude<PageMessage, { type: 'start' | 'ping' }>,
  ): void {
    const { store } = client;
    switch (message.type) {
      case 'listenLibrary':
        follow(message, (live, onError) => {
          // A version with books, or the server's word, makes the device's copy old news.
          let versionCame = false;
          const send = (stored: StoredLibrary) => {
            const crossing = { ...stored, books: libraries.send(stored.books, post) };
            post({ type: 'listenLibrary', id: message.id, ok: true, stored: crossing });
          };
          if (message.deviceCopy) {
            void readDeviceCopy(message.deviceCopy)
              .catch(() => null)
              .then((books) => {
                if (books && live() && !versionCame) send({ books, fromCache: true });
              });
          }
          return store.listenToLibrary(
            message.userId,
            (stored) => {
              if (!live()) return;
              if (stored.books || !stored.fromCache) versionCame = true;
              send(stored);
            },
            onError,
          );
        });
        stopReadingAhead();
        stopReadingAhead = () => {};
        return;
      case 'listenNote':
        follow(message, (live) =>
          store.listenToReplacedNote(message.userId, (note) => {
            if (live()) post({ type: 'listenNote', id: message.id, ok: true, note });
          }),
        );
        return;
      case 'listenSettings':
        follow(message, (live, onError) =>
          settingsOf(client).listenToSettings(
            message.userId,
            (settings) => {
              if (live()) post({ type: 'listenSettings', id: message.id, ok: true, settings });
            },
            onError,
          ),
        );
        return;
      case 'changeSettings':
        changeSettings(client, message);
        return;
      case 'stop':
        subscriptions.get(message.id)?.();
        return;
      case 'merge':
        merge(store, message);
        return;
      case 'merged':
        merged(message);
        return;
      case 'discard':
        discard(client, message);
        return;
    }
  }

  port.onmessage = (event) => {
    const message = event.data;
    if (message.type === 'ping') {
      post({ type: 'ping', id: message.id, ok: true });
      return;
    }
    if (message.type === 'start') {
      if (started) {
        refuse(message, new Error('The library worker was started already'));
        return;
      }
      const { type: _, id, ...start } = message;
      started = Promise.resolve()
        .then(() => startClient(start))
        .then((client) => {
          stopReadingAhead = client.store.readLibraryAhead(start.userId);
          return client;
        });
      started.then(
        () => post({ type: 'start', id, ok: true }),
        (error: unknown) => refuse(message, error),
      );
      return;
    }
    if (!started) {
      if (message.type !== 'stop' && message.type !== 'merged') {
        refuse(message, new Error('The library worker was not started'));
      }
      return;
    }
    // After the start, so in the order they came: a stop never overtakes its subscription.
    started.then(
      (client) => handle(client, message),
      (error: unknown) => {
        if (message.type !== 'stop' && message.type !== 'merged') refuse(message, error);
      },
    );
  };
}
