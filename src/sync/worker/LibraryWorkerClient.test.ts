// @vitest-environment node
// The page's client and the worker's server joined by a real MessageChannel, with a small store
// of the test's own behind the server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LibraryMerge, ReplacedNote, StoredLibrary } from '../../domain/LibraryStore';
import { MalformedLibraryError } from '../../domain/MalformedLibraryError';
import type { PlainBook } from '../../domain/plainLibrary';
import { MemorySettingsStore } from '../../testing/MemorySettingsStore';
import { plainBook } from '../../testing/plainBook';
import {
  CALL_LIMITS_MS,
  type LibraryPort,
  LibraryWorkerClient,
  PING_EVERY_MS,
} from './LibraryWorkerClient';
import { SLICE_BOOKS } from './libraryCrossing';
import { answerOf } from './mergeAnswer';
import type {
  CrossingBooks,
  FromWorker,
  PageMessage,
  WorkerMessage,
  WorkerStart,
} from './protocol';
import { type LibraryClient, type ServedStore, serveLibraryWorker } from './serveLibraryWorker';

const book = plainBook;

const START: WorkerStart = {
  options: { projectId: 'demo-kivora' },
  emulators: null,
  userId: 'ann',
  ownsCache: true,
};

/** Items as they come, each awaited in turn. */
class Arrivals<T> {
  readonly #items: T[] = [];
  readonly #waiting: ((item: T) => void)[] = [];

  push(item: T): void {
    const waiter = this.#waiting.shift();
    if (waiter) waiter(item);
    else this.#items.push(item);
  }

  next(): Promise<T> {
    const item = this.#items.shift();
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
}

interface Listening<T> {
  userId: string;
  emit: (value: T) => void;
  fail: (error: unknown) => void;
  stopped: Promise<void>;
}

/** One transaction of the store, played by the test: each `attempt` asks the page's merge. */
interface Transaction {
  userId: string;
  attempt: (stored: PlainBook[] | null) => Promise<LibraryMerge>;
  commit: () => void;
  fail: (error: unknown) => void;
}

function listening<T>(
  userId: string,
  emit: (value: T) => void,
  fail: (error: unknown) => void,
): [Listening<T>, () => void] {
  let stop = () => {};
  const stopped = new Promise<void>((resolve) => {
    stop = resolve;
  });
  // Its callbacks still reach the server after the stop, to show the server holds them back.
  return [{ userId, emit, fail, stopped }, stop];
}

class TestStore implements ServedStore {
  readonly libraries = new Arrivals<Listening<StoredLibrary>>();
  readonly notes = new Arrivals<Listening<ReplacedNote>>();
  readonly transactions = new Arrivals<Transaction>();

  listenToLibrary(
    userId: string,
    onStored: (stored: StoredLibrary) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const [listener, stop] = listening(userId, onStored, onError);
    this.libraries.push(listener);
    return stop;
  }

  readLibraryAhead(): () => void {
    return () => {};
  }

  listenToReplacedNote(userId: string, onNote: (note: ReplacedNote) => void): () => void {
    const [listener, stop] = listening(userId, onNote, () => {});
    this.notes.push(listener);
    return stop;
  }

  mergeIntoLibrary(
    userId: string,
    merge: (stored: PlainBook[] | null) => Promise<LibraryMerge>,
  ): Promise<LibraryMerge> {
    return new Promise((resolve, reject) => {
      let last: LibraryMerge | null = null;
      this.transactions.push({
        userId,
        attempt: async (stored) => {
          last = await merge(stored);
          return last;
        },
        commit: () => resolve(last!),
        fail: reject,
      });
    });
  }
}

const opened: { client: LibraryWorkerClient; ports: MessagePort[] }[] = [];

afterEach(() => {
  for (const { client, ports } of opened.splice(0)) {
    client.terminate();
    for (const port of ports) port.close();
  }
});

interface Joined {
  client: LibraryWorkerClient;
  store: TestStore;
  /** What the client sent, in order. */
  sent: PageMessage[];
  /** Messages the server sent, as they reach the client's port (after the client saw them). */
  replies: Arrivals<WorkerMessage>;
  /** The port the client was given. */
  port: LibraryPort;
}

interface Setup {
  startClient?: (start: WorkerStart) => Promise<LibraryClient>;
  start?: WorkerStart | Promise<WorkerStart>;
}

function join({ startClient, start = START }: Setup = {}): Joined {
  const store = new TestStore();
  const channel = new MessageChannel();
  serveLibraryWorker(
    channel.port2,
    // A discard left waiting, so that it is still pending when the worker fails.
    startClient ?? (async () => ({ store, discard: () => new Promise<boolean>(() => {}) })),
  );
  const sent: PageMessage[] = [];
  const port: LibraryPort = {
    postMessage: (message) => {
      sent.push(message);
      channel.port1.postMessage(message);
    },
    get onmessage() {
      return channel.port1.onmessage;
    },
    set onmessage(handler) {
      channel.port1.onmessage = handler;
    },
    onerror: null,
    close: () => channel.port1.close(),
  };
  const client = new LibraryWorkerClient(port, start);
  // Listening after the client: each reply is seen here once the client has queued it.
  const replies = new Arrivals<WorkerMessage>();
  channel.port1.addEventListener('message', (event) => replies.push(event.data));
  opened.push({ client, ports: [channel.port1, channel.port2] });
  return { client, store, sent, replies, port };
}

/**
 * Resolves once the client has handled every message the server sent before now: a note the
 * test sends through the whole road comes after them.
 */
async function roundTrip({ client, store }: Joined): Promise<void> {
  const heard = new Promise((resolve) => client.listenNote('round trip', resolve, () => {}));
  (await store.notes.next()).emit({ device: 'round trip', changes: [] });
  await heard;
}

/**
 * Resolves after the tasks the client queued so far, for a client that can no longer make a
 * round trip: Node serves its ports' messages in the order the ports were made.
 */
function afterQueuedTasks(): Promise<void> {
  return new Promise((resolve) => {
    const probe = new MessageChannel();
    probe.port1.onmessage = () => {
      probe.port1.close();
      resolve();
    };
    probe.port2.postMessage(null);
  });
}

/** Every kind of request, pending, with how it ended. */
function pendingRequests(client: LibraryWorkerClient) {
  const ends = { listenLibrary: vi.fn(), listenNote: vi.fn(), merge: vi.fn(), discard: vi.fn() };
  client.listenLibrary('ann', () => {}, ends.listenLibrary);
  client.listenNote('ann', () => {}, ends.listenNote);
  client.merge('ann', (stored) => ({ books: stored ?? [] })).catch(ends.merge);
  client.discard().catch(ends.discard);
  return ends;
}

function expectWorkerFailures(ends: Record<string, ReturnType<typeof vi.fn>>, message: RegExp) {
  for (const end of Object.values(ends)) {
    expect(end).toHaveBeenCalledTimes(1);
    const error = end.mock.calls[0]![0] as Error & { code?: string };
    expect(error.name).toBe('LibraryWorkerError');
    expect(error.message).toMatch(message);
    expect(error).not.toHaveProperty('code');
  }
}

describe('requests by id', () => {
  it('sends the start first, as request 1, and every request after it with an id of its own', async () => {
    let giveStart: (start: WorkerStart) => void = () => {};
    const startClient = vi.fn(async () => ({ store: new TestStore(), discard: async () => true }));
    const { client, sent } = join({
      startClient,
      start: new Promise((resolve) => {
        giveStart = resolve;
      }),
    });
    client.listenLibrary('ann', () => {}, vi.fn());
    const discarded = client.discard();
    giveStart(START);
    expect(await discarded).toBe(true);
    expect(startClient).toHaveBeenCalledWith(START);
    expect(sent).toEqual([
      { type: 'start', id: 1, ...START },
      { type: 'listenLibrary', id: 2, userId: 'ann' },
      { type: 'discard', id: 3 },
    ]);
  });

  it('matches answers and events to their requests when they come out of order', async () => {
    const { client, store } = join();
    const annsBooks = vi.fn();
    const bobsBooks = vi.fn();
    client.listenLibrary('ann', annsBooks, vi.fn());
    client.listenLibrary('bob', bobsBooks, vi.fn());
    const settled: string[] = [];
    const ann = client.merge('ann', (stored) => ({ books: stored ?? [] }));
    const bob = client.merge('bob', (stored) => ({ books: stored ?? [] }));
    void ann.then(() => settled.push('ann'));
    void bob.then(() => settled.push('bob'));

    const [annsList, bobsList] = [await store.libraries.next(), await store.libraries.next()];
    const [annsMerge, bobsMerge] = [
      await store.transactions.next(),
      await store.transactions.next(),
    ];
    expect([annsList.userId, bobsList.userId, annsMerge.userId, bobsMerge.userId]).toEqual([
      'ann',
      'bob',
      'ann',
      'bob',
    ]);
    await annsMerge.attempt(null);
    await bobsMerge.attempt([book('Dune')]);
    bobsMerge.commit();
    expect(await bob).toBe(1);
    await annsMerge.attempt([book('Emma')]);
    annsMerge.commit();
    expect(await ann).toBe(2);
    expect(settled).toEqual(['bob', 'ann']);

    bobsList.emit({ books: [book('Dune')], fromCache: false });
    annsList.emit({ books: null, fromCache: true });
    await vi.waitFor(() => expect(annsBooks).toHaveBeenCalled());
    expect(annsBooks.mock.calls).toEqual([[{ books: null, fromCache: true }]]);
    expect(bobsBooks.mock.calls).toEqual([[{ books: [book('Dune')], fromCache: false }]]);
  });
});

describe('a merge', () => {
  it("asks the page once per attempt and resolves with the stored attempt's outcome", async () => {
    const { client, store } = join();
    const first = [book('Emma'), book('Dune')];
    const second = [book('Emma'), book('Dune', { favorite: true }), book('Beloved')];
    const answer = vi.fn((stored: PlainBook[] | null) => ({
      books: [...(stored ?? []), 'Page book'].map((entry, i) =>
        typeof entry === 'string' ? book(entry) : i,
      ),
    }));
    const merged = client.merge('ann', answer);
    const transaction = await store.transactions.next();

    // Books the page left as they were cross as indexes; the worker puts them back in full.
    expect(await transaction.attempt(first)).toEqual({ books: [...first, book('Page book')] });
    expect(await transaction.attempt(second)).toEqual({ books: [...second, book('Page book')] });
    transaction.commit();

    expect(await merged).toBe(2);
    expect(answer.mock.calls).toEqual([
      [first, 1],
      [second, 2],
    ]);
  });

  const firebaseError = Object.assign(new Error('Missing or insufficient permissions.'), {
    name: 'FirebaseError',
    code: 'permission-denied',
  });

  it.each<[string, unknown, { name: string; message: string; code?: string }]>([
    [
      'refused by the rules',
      firebaseError,
      { name: 'FirebaseError', message: firebaseError.message, code: 'permission-denied' },
    ],
    [
      'a library of the wrong shape',
      new MalformedLibraryError('books[3].title is not text'),
      { name: 'MalformedLibraryError', message: 'books[3].title is not text' },
    ],
    ['a plain error', new Error('boom'), { name: 'Error', message: 'boom' }],
    ['a thrown text', 'gone', { name: 'Error', message: 'gone' }],
  ])(
    'that fails (%s) rejects with the error’s name, code and message',
    async (_, thrown, expected) => {
      const { client, store } = join();
      const merged = client.merge('ann', () => ({ books: [] }));
      (await store.transactions.next()).fail(thrown);

      const error = (await merged.catch((caught: unknown) => caught)) as Error & { code?: string };
      expect({ name: error.name, message: error.message, code: error.code }).toEqual({
        code: undefined,
        ...expected,
      });
      expect(error instanceof MalformedLibraryError).toBe(
        expected.name === 'MalformedLibraryError',
      );
    },
  );

  it("whose page merge throws fails that attempt in the worker with the page's error", async () => {
    const { client, store } = join();
    const merged = client.merge('ann', () => {
      throw new RangeError('no merge today');
    });
    const transaction = await store.transactions.next();
    const attempt = await transaction.attempt(null).catch((caught: unknown) => caught);
    expect(attempt).toMatchObject({ name: 'RangeError', message: 'no merge today' });

    transaction.fail(attempt);
    await expect(merged).rejects.toMatchObject({ name: 'RangeError', message: 'no merge today' });
  });
});

describe('libraries crossing', () => {
  const library = Array.from({ length: 40 }, (_, i) => book(`Book ${i}`, { id: `b${i}` }));
  /** The worker's version as its store would give it: equal books, other objects. */
  const fresh = (books: PlainBook[]) => structuredClone(books);

  /** How many books the next library the worker sent carried, and whether it came whole. */
  async function crossed({ replies }: Joined): Promise<{ books: number; whole: boolean }> {
    for (;;) {
      const message = await replies.next();
      if (!message.ok || (message.type !== 'listenLibrary' && message.type !== 'mergeAsked')) {
        continue;
      }
      const books = message.type === 'listenLibrary' ? message.stored.books : message.stored;
      return { books: books?.books.length ?? 0, whole: books?.baseSeq === undefined };
    }
  }

  /** The books of the page's merge answers that crossed in full. */
  const answeredBooks = (sent: PageMessage[]) =>
    sent.map((message) =>
      message.type === 'merged' && message.ok
        ? message.answer.books.filter((entry) => typeof entry !== 'number').length
        : null,
    );

  /** `next` equals `worker`'s list, and holds `before`'s very objects where they are equal. */
  function expectRebuilt(next: PlainBook[] | null, worker: PlainBook[], before: PlainBook[]) {
    expect(next).toEqual(worker);
    for (const rebuilt of next ?? []) {
      const old = before.find((each) => each.id === rebuilt.id);
      if (old && JSON.stringify(old) === JSON.stringify(rebuilt)) expect(rebuilt).toBe(old);
    }
  }

  it('sends only changed books after the first version, across listens and merges interleaved', async () => {
    const joined = join();
    const { client, store, sent } = joined;
    const heard = new Arrivals<PlainBook[] | null>();
    client.listenLibrary('ann', (stored) => heard.push(stored.books), vi.fn());
    const listener = await store.libraries.next();

    listener.emit({ books: fresh(library), fromCache: true });
    expect(await crossed(joined)).toEqual({ books: 40, whole: true });
    const first = (await heard.next()) as PlainBook[];
    expect(first).toEqual(library);

    // A merge: each attempt's stored version reaches the page rebuilt on what it holds.
    const added = book('Kindred', { id: 'k' });
    const asked = new Arrivals<PlainBook[] | null>();
    const merged = client.merge('ann', (stored) => {
      asked.push(stored);
      // As `WorkerFireStore` answers.
      return answerOf({ books: [added, ...(stored ?? [])] }, stored);
    });
    const transaction = await store.transactions.next();
    const attempt1 = transaction.attempt(fresh(library));
    expect(await crossed(joined)).toEqual({ books: 0, whole: false });
    expectRebuilt(await asked.next(), library, first);
    expect(await attempt1).toEqual({ books: [added, ...library] });

    // Another device's change comes in while the transaction tries again.
    const remote = [...library];
    remote[5] = book('Book 5', { id: 'b5', favorite: true });
    listener.emit({ books: fresh(remote), fromCache: false });
    expect(await crossed(joined)).toEqual({ books: 1, whole: false });
    const second = (await heard.next()) as PlainBook[];
    expectRebuilt(second, remote, first);

    const attempt2 = transaction.attempt(fresh(remote));
    expect(await crossed(joined)).toEqual({ books: 0, whole: false });
    const onto = (await asked.next()) as PlainBook[];
    expectRebuilt(onto, remote, second);
    expect(await attempt2).toEqual({ books: [added, ...remote] });
    transaction.commit();
    expect(await merged).toBe(2);
    // The page's answers carried only the book it added.
    expect(answeredBooks(sent).filter((count) => count !== null)).toEqual([1, 1]);

    // The stored echo, then a remote removal.
    listener.emit({ books: fresh([added, ...remote]), fromCache: false });
    expect(await crossed(joined)).toEqual({ books: 1, whole: false });
    const echo = (await heard.next()) as PlainBook[];
    expectRebuilt(echo, [added, ...remote], onto);
    expect(echo[0]).toEqual(added);
    const removed = [added, ...remote.slice(0, 10), ...remote.slice(11)];
    listener.emit({ books: fresh(removed), fromCache: false });
    expect(await crossed(joined)).toEqual({ books: 0, whole: false });
    expectRebuilt(await heard.next(), removed, echo);
  });

  it('keeps its base per connection: through a stopped listen, a version without books and a new listen', async () => {
    const joined = join();
    const { client, store } = joined;
    const stop = client.listenLibrary('ann', vi.fn(), vi.fn());
    const stopped = await store.libraries.next();
    stopped.emit({ books: fresh(library), fromCache: true });
    expect(await crossed(joined)).toEqual({ books: 40, whole: true });

    // A version the worker sent before it heard the stop: the page no longer takes it, but the
    // next version is told against it.
    stop();
    const changed = [book('Beloved', { id: 'x' }), ...library.slice(1)];
    stopped.emit({ books: fresh(changed), fromCache: false });
    expect(await crossed(joined)).toEqual({ books: 1, whole: false });
    await stopped.stopped;

    const heard = new Arrivals<StoredLibrary>();
    client.listenLibrary('ann', (stored) => heard.push(stored), vi.fn());
    const listener = await store.libraries.next();
    listener.emit({ books: null, fromCache: false, unreadable: 'books is not a list' });
    expect(await crossed(joined)).toEqual({ books: 0, whole: true });
    expect(await heard.next()).toEqual({
      books: null,
      fromCache: false,
      unreadable: 'books is not a list',
    });
    const later = [...changed, book('Kindred', { id: 'k' })];
    listener.emit({ books: fresh(later), fromCache: false });
    expect(await crossed(joined)).toEqual({ books: 1, whole: false });
    expect((await heard.next()).books).toEqual(later);
  });

  describe('a large version in slices', () => {
    const large = Array.from({ length: 2 * SLICE_BOOKS + 7 }, (_, i) =>
      book(`Book ${i}`, { id: `b${i}` }),
    );

    /**
     * The messages of the next version the worker sent: the book counts of the slices ahead of
     * it, of its own message, and the types of any others that came between.
     */
    async function sliced({ replies }: Joined) {
      const slices: number[] = [];
      const between: string[] = [];
      for (;;) {
        const message = (await replies.next()) as FromWorker;
        if (message.type === 'slice') slices.push(message.books.length);
        else if (message.ok && message.type === 'listenLibrary') {
          const books = message.stored.books;
          return {
            slices,
            books: books?.books.length,
            whole: books?.baseSeq === undefined,
            between,
          };
        } else if (message.ok && message.type === 'mergeAsked') {
          const books = message.stored;
          return {
            slices,
            books: books?.books.length,
            whole: books?.baseSeq === undefined,
            between,
          };
        } else if (slices.length > 0) between.push(message.type);
      }
    }

    it('crosses whole in slices right before its message, and later versions patch against it', async () => {
      const joined = join();
      const { client, store } = joined;
      const onStored = vi.fn();
      const heard = new Arrivals<PlainBook[] | null>();
      client.listenLibrary(
        'ann',
        (stored) => {
          onStored();
          heard.push(stored.books);
        },
        vi.fn(),
      );
      const listener = await store.libraries.next();

      listener.emit({ books: fresh(large), fromCache: true });
      expect(await sliced(joined)).toEqual({
        slices: [SLICE_BOOKS, SLICE_BOOKS],
        books: 7,
        whole: true,
        between: [],
      });
      const first = (await heard.next()) as PlainBook[];
      expect(first).toEqual(large);
      expect(onStored).toHaveBeenCalledTimes(1);

      // Most books changed at once (an import): the change crosses in slices too.
      const imported = large.map((each, i) =>
        i < SLICE_BOOKS + 3 ? { ...each, notes: 'new' } : each,
      );
      listener.emit({ books: fresh(imported), fromCache: false });
      expect(await sliced(joined)).toEqual({
        slices: [SLICE_BOOKS],
        books: 3,
        whole: false,
        between: [],
      });
      const second = (await heard.next()) as PlainBook[];
      expectRebuilt(second, imported, first);

      // A merge's question after them is told against the assembled version.
      const asked = new Arrivals<PlainBook[] | null>();
      const merged = client.merge('ann', (stored) => {
        asked.push(stored);
        return answerOf({ books: stored ?? [] }, stored);
      });
      const transaction = await store.transactions.next();
      const attempt = transaction.attempt(fresh(imported));
      expect(await sliced(joined)).toEqual({ slices: [], books: 0, whole: false, between: [] });
      expectRebuilt(await asked.next(), imported, second);
      expect(await attempt).toEqual({ books: imported });
      transaction.commit();
      expect(await merged).toBe(1);
      expect(onStored).toHaveBeenCalledTimes(2);
    });

    it('leaves no version to a listen stopped amid its slices, and the next patches against it', async () => {
      const joined = join();
      const { client, store, replies } = joined;
      const onStored = vi.fn();
      const stop = client.listenLibrary('ann', onStored, vi.fn());
      const stopped = await store.libraries.next();
      stopped.emit({ books: fresh(large), fromCache: true });
      while (((await replies.next()) as FromWorker).type !== 'slice');
      stop();
      expect(await sliced(joined)).toMatchObject({ slices: [SLICE_BOOKS], books: 7 });
      await stopped.stopped;
      await roundTrip(joined);
      expect(onStored).not.toHaveBeenCalled();

      const heard = new Arrivals<PlainBook[] | null>();
      client.listenLibrary('ann', (stored) => heard.push(stored.books), vi.fn());
      const changed = [book('Beloved', { id: 'x' }), ...large.slice(1)];
      (await store.libraries.next()).emit({ books: fresh(changed), fromCache: false });
      expect(await sliced(joined)).toEqual({ slices: [], books: 1, whole: false, between: [] });
      expect(await heard.next()).toEqual(changed);
    });

    /** A page's client on a raw port, the test playing the worker, started and listening. */
    function playedWorker() {
      const channel = new MessageChannel();
      const client = new LibraryWorkerClient(channel.port1 as unknown as LibraryPort, START);
      opened.push({ client, ports: [channel.port1, channel.port2] });
      // What the listeners heard, so far and as it comes.
      const heard: string[] = [];
      const arrivals = new Arrivals<string>();
      const hear = (what: string) => {
        heard.push(what);
        arrivals.push(what);
      };
      const onEnd = vi.fn();
      client.listenLibrary(
        'ann',
        (stored) => hear(`library ${stored.books?.map((each) => each.title).join()}`),
        onEnd,
      );
      client.listenNote('ann', (note) => hear(`note ${note.device}`), vi.fn());
      const worker = channel.port2;
      const send = (...messages: FromWorker[]) => {
        for (const message of messages) worker.postMessage(message);
      };
      send({ type: 'start', id: 1, ok: true });
      return { client, heard, next: () => arrivals.next(), onEnd, send };
    }

    const slice = (seq: number, ...titles: string[]): FromWorker => ({
      type: 'slice',
      seq,
      books: titles.map((title) => book(title)),
    });
    /** Version `seq` of `titles`, new books all, in the place `order` gives (else in turn). */
    const whole = (seq: number, titles: string[], order?: number[]): CrossingBooks => ({
      seq,
      order: Int32Array.from(order ?? titles.map((_, k) => -(k + 1))),
      books: titles.map((title) => book(title)),
    });
    const version = (books: CrossingBooks | null): FromWorker => ({
      type: 'listenLibrary',
      id: 2,
      ok: true,
      stored: { books, fromCache: false },
    });

    it('assembles its slices with other messages between them handled in their turn', async () => {
      const { client, heard, send } = playedWorker();
      send(
        slice(1, 'Emma', 'Dune'),
        { type: 'listenNote', id: 3, ok: true, note: { device: 'phone', changes: [] } },
        slice(1, 'Ubik'),
        { type: 'ping', id: 9, ok: true },
        // Its order names the books of its slices first, then its own.
        version(whole(1, ['Zed'], [-4, -1, -2, -3])),
      );
      await vi.waitFor(() => expect(heard).toHaveLength(2));
      expect(heard).toEqual(['note phone', 'library Zed,Emma,Dune,Ubik']);
      expect(client.failed).toBe(false);
    });

    it('leaves no half version when the worker falls silent amid one: the next ping fails it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      try {
        const { client, heard, next, onEnd, send } = playedWorker();
        const note: FromWorker = {
          type: 'listenNote',
          id: 3,
          ok: true,
          note: { device: 'phone', changes: [] },
        };
        send(slice(1, 'Emma', 'Dune'), note);
        expect(await next()).toBe('note phone');

        vi.advanceTimersByTime(PING_EVERY_MS + CALL_LIMITS_MS.ping - 1);
        expect(client.failed).toBe(false);
        vi.advanceTimersByTime(1);
        expect(client.failed).toBe(true);
        expect(onEnd).toHaveBeenCalledTimes(1);
        expect(onEnd.mock.calls[0]?.[0]).toMatchObject({
          name: 'LibraryWorkerError',
          message: expect.stringMatching(/did not answer \(ping\) within 10 s/),
        });
        expect(heard).toEqual(['note phone']);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each<[string, FromWorker[], string]>([
      ['a slice of a version after the next', [slice(2, 'Emma')], 'sent part of version 2, not 1'],
      [
        'a version other than the one under way',
        [slice(1, 'Emma'), version({ ...whole(2, ['Dune']), baseSeq: 1 })],
        'left version 1 unfinished',
      ],
      [
        'a version without books amid one',
        [slice(1, 'Emma'), version(null)],
        'left version 1 unfinished',
      ],
    ])('fails the client, delivering no version, on %s', async (_name, messages, reason) => {
      const { client, heard, onEnd, send } = playedWorker();
      send(...messages);
      expect(await client.failure).toMatchObject({
        name: 'LibraryWorkerError',
        message: `The library worker ${reason}`,
      });
      expect(onEnd).toHaveBeenCalledTimes(1);
      expect(heard).toEqual([]);
    });
  });

  it('starts whole again on the worker that replaces a lost one', async () => {
    const lost = join();
    lost.client.listenLibrary('ann', vi.fn(), vi.fn());
    (await lost.store.libraries.next()).emit({ books: fresh(library), fromCache: false });
    expect(await crossed(lost)).toEqual({ books: 40, whole: true });
    lost.client.terminate();

    const next = join();
    const heard = new Arrivals<PlainBook[] | null>();
    next.client.listenLibrary('ann', (stored) => heard.push(stored.books), vi.fn());
    (await next.store.libraries.next()).emit({ books: fresh(library), fromCache: true });
    expect(await crossed(next)).toEqual({ books: 40, whole: true });
    expect(await heard.next()).toEqual(library);
  });

  it('fails the client when a version is told against one the page does not hold', async () => {
    const channel = new MessageChannel();
    const port: LibraryPort = channel.port1 as unknown as LibraryPort;
    const client = new LibraryWorkerClient(port, START);
    opened.push({ client, ports: [channel.port1, channel.port2] });
    const onEnd = vi.fn();
    client.listenLibrary('ann', vi.fn(), onEnd);
    const patch = { seq: 3, baseSeq: 2, order: Int32Array.from([0]), books: [] };
    const worker = channel.port2;
    worker.postMessage({ type: 'start', id: 1, ok: true } satisfies WorkerMessage);
    worker.postMessage({
      type: 'listenLibrary',
      id: 2,
      ok: true,
      stored: { books: patch, fromCache: false },
    } satisfies WorkerMessage);

    expect(await client.failure).toMatchObject({
      name: 'LibraryWorkerError',
      message: 'The library worker sent a change of version 2, not 0',
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('a subscription', () => {
  it('gets no more events once stopped', async () => {
    const { client, store } = join();
    const stoppedNotes = vi.fn();
    const liveNotes = vi.fn();
    const stop = client.listenNote('ann', stoppedNotes, vi.fn());
    client.listenNote('ann', liveNotes, vi.fn());
    const [stopped, live] = [await store.notes.next(), await store.notes.next()];
    const note = (device: string): ReplacedNote => ({ device, changes: [] });

    stopped.emit(note('before'));
    await vi.waitFor(() => expect(stoppedNotes).toHaveBeenCalled());
    stop();
    await stopped.stopped;
    stopped.emit(note('after'));
    live.emit(note('later'));
    // Replies keep their order: once the live one's came, the stopped one's would have too.
    await vi.waitFor(() => expect(liveNotes).toHaveBeenCalled());
    expect(stoppedNotes.mock.calls).toEqual([[note('before')]]);
    expect(liveNotes.mock.calls).toEqual([[note('later')]]);
  });

  it('ends once with its failure, and the worker stops listening', async () => {
    const joined = join();
    const { client, store } = joined;
    const onStored = vi.fn();
    const onEnd = vi.fn();
    client.listenLibrary('ann', onStored, onEnd);
    const listener = await store.libraries.next();

    listener.fail(new MalformedLibraryError('books is not a list'));
    listener.fail(new Error('again'));
    listener.emit({ books: [], fromCache: false });
    await listener.stopped;
    await roundTrip(joined);

    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd.mock.calls[0]![0]).toBeInstanceOf(MalformedLibraryError);
    expect(onStored).not.toHaveBeenCalled();
  });
});

describe('a worker that fails', () => {
  it('fails every pending request once, with a LibraryWorkerError, when its start fails', async () => {
    let failStart: (error: Error) => void = () => {};
    const startClient = vi.fn(
      () =>
        new Promise<LibraryClient>((_, reject) => {
          failStart = reject;
        }),
    );
    const { client, replies } = join({ startClient });
    const ends = pendingRequests(client);
    await vi.waitFor(() => expect(startClient).toHaveBeenCalled());
    failStart(Object.assign(new Error('not signed in'), { code: 'unauthenticated' }));

    // The start's failure, then the worker's refusal of each of the four requests.
    const failures = [];
    for (let i = 0; i < 5; i++) failures.push(await replies.next());
    expect(failures.map((reply) => [reply.type, reply.ok])).toEqual([
      ['start', false],
      ['listenLibrary', false],
      ['listenNote', false],
      ['merge', false],
      ['discard', false],
    ]);
    await afterQueuedTasks();

    expect(client.failed).toBe(true);
    expectWorkerFailures(ends, /could not start: not signed in/);
  });

  it('fails a request made after the failure at once, without asking the worker', async () => {
    const { client, sent, replies } = join({
      startClient: async () => {
        throw new Error('no client');
      },
    });
    expect(await replies.next()).toMatchObject({ type: 'start', ok: false });
    await afterQueuedTasks();
    expect(client.failed).toBe(true);

    const ends = pendingRequests(client);
    const stoppedAtOnce = vi.fn();
    client.listenLibrary('ann', () => {}, stoppedAtOnce)();
    await vi.waitFor(() => expect(ends.discard).toHaveBeenCalled());

    expectWorkerFailures(ends, /could not start: no client/);
    expect(stoppedAtOnce).not.toHaveBeenCalled();
    expect(sent).toEqual([{ type: 'start', id: 1, ...START }]);
  });

  it.each<[string, (joined: Joined) => void, RegExp]>([
    [
      'an error event',
      ({ port }) =>
        port.onerror?.({ message: 'Script error', preventDefault: () => {} } as ErrorEvent),
      /Script error/,
    ],
    ['terminate', ({ client }) => client.terminate(), /stopped/],
  ])('fails every pending request once on %s', async (_, breakIt, message) => {
    const joined = join();
    const ends = pendingRequests(joined.client);
    await joined.store.transactions.next();

    breakIt(joined);
    breakIt(joined);
    joined.client.terminate();
    await vi.waitFor(() => expect(ends.merge).toHaveBeenCalled());
    await vi.waitFor(() => expect(ends.discard).toHaveBeenCalled());

    expect(joined.client.failed).toBe(true);
    expectWorkerFailures(ends, message);
    // Later requests learn the first cause, not the terminate that followed it.
    await expect(joined.client.discard()).rejects.toThrow(message);
  });
});

describe('discard', () => {
  it.each([true, false])(
    'answers whether the cache stays (%s) and stops what the worker follows',
    async (cacheKept) => {
      const store = new TestStore();
      const { client } = join({
        startClient: async () => ({ store, discard: async () => cacheKept }),
      });
      const onEnd = vi.fn();
      client.listenLibrary('ann', () => {}, onEnd);
      const listener = await store.libraries.next();

      expect(await client.discard()).toBe(cacheKept);
      await listener.stopped;
      expect(onEnd).not.toHaveBeenCalled();
    },
  );

  it('rejects when the client cannot be discarded', async () => {
    const { client } = join({
      startClient: async () => ({
        store: new TestStore(),
        discard: () => Promise.reject(new Error('cache busy')),
      }),
    });
    await expect(client.discard()).rejects.toMatchObject({ message: 'cache busy' });
  });
});

describe('reading settings', () => {
  it("follow the worker's settings and carry a change there and its refusal back", async () => {
    const settings = new MemorySettingsStore({ goals: { '2027': 30 }, countRereads: false });
    const { client } = join({
      startClient: async () => ({ store: new TestStore(), settings, discard: async () => true }),
    });
    const heard = new Arrivals<unknown>();
    const onEnd = vi.fn();
    client.listenSettings('ann', (version) => heard.push(version), onEnd);
    expect(await heard.next()).toEqual({ goals: { '2027': 30 }, countRereads: false });

    await client.changeSettings('ann', { kind: 'goal', year: 2027, books: 12 });
    expect(await heard.next()).toEqual({ goals: { '2027': 12 }, countRereads: false });

    settings.refusal = new Error('Missing or insufficient permissions.');
    await expect(
      client.changeSettings('ann', { kind: 'countRereads', countRereads: true }),
    ).rejects.toMatchObject({ message: 'Missing or insufficient permissions.' });
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('time limits', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The port's messages are real; only the client's clocks are the test's.
  const fakeClocks = () =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

  it('fails everything once when the start is not answered in time', async () => {
    fakeClocks();
    let asked: () => void = () => {};
    const startAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    const startClient = () => {
      asked();
      return new Promise<LibraryClient>(() => {});
    };
    const { client } = join({ startClient });
    const ends = pendingRequests(client);
    await startAsked;

    vi.advanceTimersByTime(CALL_LIMITS_MS.start - 1);
    await afterQueuedTasks();
    expect(client.failed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(client.failed).toBe(true);
    await expect(client.failure).resolves.toMatchObject({ name: 'LibraryWorkerError' });
    await afterQueuedTasks();
    expectWorkerFailures(ends, /did not answer \(start\) within 30 s/);
  });

  it('fails a merge the worker holds past its limit', async () => {
    fakeClocks();
    const joined = join();
    await roundTrip(joined);
    const merged = joined.client.merge('ann', (stored) => ({ books: stored ?? [] }));
    await joined.store.transactions.next();
    // The worker stays alive: it answers its pings.
    let waited = 0;
    for (; waited + PING_EVERY_MS < CALL_LIMITS_MS.merge; waited += PING_EVERY_MS) {
      vi.advanceTimersByTime(PING_EVERY_MS);
      await roundTrip(joined);
    }
    expect(joined.client.failed).toBe(false);
    const rejected = expect(merged).rejects.toThrow(/did not answer \(merge\) within 120 s/);
    vi.advanceTimersByTime(CALL_LIMITS_MS.merge - waited);
    await rejected;
  });

  it('keeps a worker that answers its pings, and fails one gone silent at the next ping', async () => {
    fakeClocks();
    const joined = join();
    const listening = vi.fn();
    joined.client.listenLibrary('ann', () => {}, listening);
    await roundTrip(joined);
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(PING_EVERY_MS);
      expect(joined.sent.at(-1)).toMatchObject({ type: 'ping' });
      await roundTrip(joined);
    }
    expect(joined.client.failed).toBe(false);

    // Closed: nothing it was sent is answered any more.
    joined.port.postMessage = () => {};
    vi.advanceTimersByTime(PING_EVERY_MS + CALL_LIMITS_MS.ping - 1);
    expect(joined.client.failed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(joined.client.failed).toBe(true);
    expect(listening).toHaveBeenCalledTimes(1);
    expect(listening.mock.calls[0]?.[0]).toMatchObject({
      name: 'LibraryWorkerError',
      message: expect.stringMatching(/did not answer \(ping\) within 10 s/),
    });
  });
});
