// @vitest-environment node
// The worker's side alone, spoken to in raw messages over a MessageChannel.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LibraryMerge, StoredLibrary } from '../../domain/LibraryStore';
import type { PlainBook } from '../../domain/plainLibrary';
import { MemorySettingsStore } from '../../testing/MemorySettingsStore';
import { plainBook } from '../../testing/plainBook';
import { SLICE_BOOKS } from './libraryCrossing';
import type {
  CrossingBooks,
  FromWorker,
  PageMessage,
  WorkerMessage,
  WorkerStart,
} from './protocol';
import {
  type LibraryClient,
  type ReadDeviceCopy,
  type ServedStore,
  serveLibraryWorker,
} from './serveLibraryWorker';

const START: WorkerStart = {
  options: { projectId: 'demo-kivora' },
  emulators: null,
  userId: 'ann',
  ownsCache: false,
};

const ports: MessagePort[] = [];
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/** A store whose listening and merging the test watches. */
function watchedStore() {
  const stops: string[] = [];
  const merged: Promise<LibraryMerge>[] = [];
  // The reading of the library ahead of its listeners, and the listeners, in order.
  const library: string[] = [];
  const store: ServedStore = {
    readLibraryAhead: (userId) => {
      library.push(`read ahead ${userId}`);
      return () => library.push(`stopped reading ahead ${userId}`);
    },
    listenToLibrary: (userId) => {
      library.push(`listen ${userId}`);
      return () => stops.push(userId);
    },
    listenToReplacedNote: (userId) => () => stops.push(userId),
    mergeIntoLibrary: (_, merge) => {
      const outcome = merge([
        { authors: [], title: 'Emma', notes: '', favorite: false, interactions: [] },
      ]);
      merged.push(outcome);
      return outcome;
    },
  };
  return { store, stops, merged, library };
}

function serve(
  startClient: (start: WorkerStart) => Promise<LibraryClient>,
  readDeviceCopy?: ReadDeviceCopy,
) {
  const channel = new MessageChannel();
  ports.push(channel.port1, channel.port2);
  serveLibraryWorker(channel.port2, startClient, readDeviceCopy);
  const replies: WorkerMessage[] = [];
  const waiting: ((reply: WorkerMessage) => void)[] = [];
  const reply = (): Promise<WorkerMessage> => {
    const next = replies.shift();
    return next ? Promise.resolve(next) : new Promise((resolve) => waiting.push(resolve));
  };
  channel.port1.onmessage = (event: MessageEvent<WorkerMessage>) => {
    const waiter = waiting.shift();
    if (waiter) waiter(event.data);
    else replies.push(event.data);
  };
  return {
    send: (...messages: PageMessage[]) => {
      for (const message of messages) channel.port1.postMessage(message);
    },
    reply,
    /** The next `count` replies, by request id: replies to separate requests keep no order. */
    replies: async (count: number): Promise<WorkerMessage[]> => {
      const got: WorkerMessage[] = [];
      while (got.length < count) got.push(await reply());
      return got.sort((a, b) => a.id - b.id);
    },
  };
}

const failure = (type: string, id: number, message: string) => ({
  type,
  id,
  ok: false,
  error: { name: 'Error', code: null, message },
});

describe('the library worker', () => {
  it('refuses requests before its start, and a second start', async () => {
    const { store } = watchedStore();
    const worker = serve(async () => ({ store, discard: async () => true }));
    // A stop or a merge's answer has no reply of its own.
    worker.send(
      { type: 'stop', id: 1 },
      { type: 'merge', id: 2, userId: 'ann' },
      { type: 'start', id: 3, ...START },
      { type: 'start', id: 4, ...START },
      { type: 'discard', id: 5 },
    );
    expect(await worker.replies(4)).toEqual([
      failure('merge', 2, 'The library worker was not started'),
      { type: 'start', id: 3, ok: true },
      failure('start', 4, 'The library worker was started already'),
      { type: 'discard', id: 5, ok: true, cacheKept: true },
    ]);
  });

  it('answers a ping at once, before its start and while a start is under way', async () => {
    const worker = serve(() => new Promise<LibraryClient>(() => {}));
    worker.send(
      { type: 'ping', id: 1 },
      { type: 'start', id: 2, ...START },
      { type: 'ping', id: 3 },
    );
    expect(await worker.replies(2)).toEqual([
      { type: 'ping', id: 1, ok: true },
      { type: 'ping', id: 3, ok: true },
    ]);
  });

  it('handles requests made during its start in their order: a stop never overtakes its listen', async () => {
    const { store, stops } = watchedStore();
    let started: (client: LibraryClient) => void = () => {};
    const startClient = vi.fn(
      () =>
        new Promise<LibraryClient>((resolve) => {
          started = resolve;
        }),
    );
    const worker = serve(startClient);
    worker.send(
      { type: 'start', id: 1, ...START },
      { type: 'listenLibrary', id: 2, userId: 'ann' },
      { type: 'listenNote', id: 3, userId: 'bob' },
      { type: 'stop', id: 2 },
      { type: 'stop', id: 3 },
      // Not a discard, which would stop every subscription itself.
      { type: 'merge', id: 4, userId: 'ann' },
    );
    await vi.waitFor(() => expect(startClient).toHaveBeenCalledWith(START));
    started({ store, discard: async () => false });

    expect(await worker.replies(2)).toEqual([
      { type: 'start', id: 1, ok: true },
      expect.objectContaining({ type: 'mergeAsked', id: 4, attempt: 1 }),
    ]);
    expect(stops).toEqual(['ann', 'bob']);
  });

  it.each([
    {
      case: 'until its first listener takes over, which it leaves listening',
      requests: [
        { type: 'listenLibrary', id: 2, userId: 'ann' },
        { type: 'stop', id: 2 },
        { type: 'listenLibrary', id: 3, userId: 'ann' },
      ] as PageMessage[],
      library: ['read ahead ann', 'listen ann', 'stopped reading ahead ann', 'listen ann'],
    },
    {
      case: 'until a discard',
      requests: [{ type: 'discard', id: 2 }] as PageMessage[],
      library: ['read ahead ann', 'stopped reading ahead ann'],
    },
  ])("reads the reader's library from its start $case", async ({ requests, library: expected }) => {
    const { store, library } = watchedStore();
    const worker = serve(async () => ({ store, discard: async () => true }));
    worker.send({ type: 'start', id: 1, ...START });
    expect(await worker.reply()).toEqual({ type: 'start', id: 1, ok: true });
    expect(library).toEqual(['read ahead ann']);
    // A ping's answer comes once the requests before it are handled.
    worker.send(...requests, { type: 'ping', id: 9 });
    await vi.waitFor(async () => expect(await worker.reply()).toMatchObject({ id: 9 }));
    expect(library).toEqual(expected);
  });

  it('reads ahead nothing when its client cannot start', async () => {
    const { library } = watchedStore();
    const worker = serve(async () => {
      throw new Error('The library worker is not signed in as the reader of the page');
    });
    worker.send({ type: 'start', id: 1, ...START });
    expect(await worker.reply()).toEqual(
      failure('start', 1, 'The library worker is not signed in as the reader of the page'),
    );
    expect(library).toEqual([]);
  });

  it('sends a large version as slices of its new books right before its own message', async () => {
    const large = (label: string) =>
      Array.from({ length: 2 * SLICE_BOOKS + 1 }, (_, i) =>
        plainBook(`${label} ${i}`, { id: `${label}-${i}` }),
      );
    const listened = large('Listened');
    const asked = large('Asked');
    const store: ServedStore = {
      readLibraryAhead: () => () => {},
      listenToLibrary: (_, onStored) => {
        onStored({ books: listened, fromCache: false });
        return () => {};
      },
      listenToReplacedNote: () => () => {},
      mergeIntoLibrary: (_, merge) => merge(asked),
    };
    const worker = serve(async () => ({ store, discard: async () => true }));
    worker.send(
      { type: 'start', id: 1, ...START },
      { type: 'listenLibrary', id: 2, userId: 'ann' },
      { type: 'merge', id: 3, userId: 'ann' },
    );
    const messages: FromWorker[] = [];
    while (messages.length < 7) messages.push(await worker.reply());

    const titles = (books: PlainBook[] | undefined) => books?.map((book) => book.title);
    const crossed = (books: CrossingBooks | null) => ({
      seq: books?.seq,
      baseSeq: books?.baseSeq,
      titles: titles(books?.books),
      order: Array.from(books?.order ?? []),
    });
    const seen = (message: FromWorker) => {
      if (message.type === 'slice') return { seq: message.seq, titles: titles(message.books) };
      if (message.ok && message.type === 'listenLibrary') return crossed(message.stored.books);
      if (message.ok && message.type === 'mergeAsked') return crossed(message.stored);
      return message.type;
    };
    // Every place names a new book in turn: the slices' first, then the message's own.
    const inTurn = listened.map((_, k) => -(k + 1));
    const parts = (books: PlainBook[], seq: number, baseSeq?: number) => [
      { seq, titles: titles(books.slice(0, SLICE_BOOKS)) },
      { seq, titles: titles(books.slice(SLICE_BOOKS, 2 * SLICE_BOOKS)) },
      { seq, baseSeq, titles: titles(books.slice(2 * SLICE_BOOKS)), order: inTurn },
    ];
    expect(messages.map(seen)).toEqual(['start', ...parts(listened, 1), ...parts(asked, 2, 1)]);
  });

  it('fails the attempt of a page merge that names a book the stored version lacks', async () => {
    const { store, merged } = watchedStore();
    const worker = serve(async () => ({ store, discard: async () => true }));
    worker.send({ type: 'start', id: 1, ...START }, { type: 'merge', id: 2, userId: 'ann' });
    expect(await worker.reply()).toMatchObject({ type: 'start', ok: true });
    const asked = await worker.reply();
    expect(asked).toMatchObject({ type: 'mergeAsked', id: 2, attempt: 1 });

    worker.send(
      // An answer for an attempt never asked is passed over.
      { type: 'merged', id: 2, attempt: 7, ok: true, answer: { books: [0] } },
      { type: 'merged', id: 2, attempt: 1, ok: true, answer: { books: [0, 1] } },
    );
    await expect(merged[0]).rejects.toThrow(
      "The page's merge names book 1 of a version without it",
    );
    expect(merged).toHaveLength(1);
    expect(await worker.reply()).toEqual(
      failure('merge', 2, "The page's merge names book 1 of a version without it"),
    );
  });

  it('follows and changes the reading settings, and stops following at a stop', async () => {
    const { store } = watchedStore();
    const settings = new MemorySettingsStore({ goals: { '2027': 30 }, countRereads: false });
    const worker = serve(async () => ({ store, settings, discard: async () => true }));
    worker.send(
      { type: 'start', id: 1, ...START },
      { type: 'listenSettings', id: 2, userId: 'ann' },
    );
    expect(await worker.replies(2)).toEqual([
      { type: 'start', id: 1, ok: true },
      {
        type: 'listenSettings',
        id: 2,
        ok: true,
        settings: { goals: { '2027': 30 }, countRereads: false },
      },
    ]);
    const change = { kind: 'goal', year: 2027, books: null } as const;
    worker.send({ type: 'changeSettings', id: 3, userId: 'ann', change });
    expect(await worker.replies(2)).toEqual([
      { type: 'listenSettings', id: 2, ok: true, settings: { goals: {}, countRereads: false } },
      { type: 'changeSettings', id: 3, ok: true },
    ]);
    worker.send({ type: 'stop', id: 2 });
    await vi.waitFor(() => expect(settings.listening).toBe(0));

    settings.refusal = new Error('Missing or insufficient permissions.');
    worker.send({ type: 'changeSettings', id: 4, userId: 'ann', change });
    expect(await worker.reply()).toEqual(
      failure('changeSettings', 4, 'Missing or insufficient permissions.'),
    );
  });

  it('refuses the reading settings when its client keeps none', async () => {
    const { store } = watchedStore();
    const worker = serve(async () => ({ store, discard: async () => true }));
    worker.send(
      { type: 'start', id: 1, ...START },
      { type: 'listenSettings', id: 2, userId: 'ann' },
      {
        type: 'changeSettings',
        id: 3,
        userId: 'ann',
        change: { kind: 'countRereads', countRereads: true },
      },
    );
    expect(await worker.replies(3)).toEqual([
      { type: 'start', id: 1, ok: true },
      failure('listenSettings', 2, 'This library worker keeps no reading settings'),
      failure('changeSettings', 3, 'This library worker keeps no reading settings'),
    ]);
  });
});

describe("the device's copy of the library", () => {
  const PLACE = { userId: 'ann', pageId: 'page-1' };
  const kept = [plainBook('Emma', { id: 'a' }), plainBook('Beloved', { id: 'b' })];

  /** A store whose one listener the test speaks for, and a device copy it hands over. */
  function listened() {
    let onStored: (stored: StoredLibrary) => void = () => {};
    const store: ServedStore = {
      readLibraryAhead: () => () => {},
      listenToLibrary: (_, listener) => {
        onStored = listener;
        // The client's memory cache knows nothing yet.
        listener({ books: null, fromCache: true });
        return () => {};
      },
      listenToReplacedNote: () => () => {},
      mergeIntoLibrary: (_, merge) => merge(null),
    };
    let handOver: (books: PlainBook[] | null) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const read = vi.fn<ReadDeviceCopy>(
      () =>
        new Promise((resolve, reject) => {
          handOver = resolve;
          fail = reject;
        }),
    );
    const worker = serve(async () => ({ store, discard: async () => true }), read);
    return {
      worker,
      read,
      deliver: (stored: StoredLibrary) => onStored(stored),
      handOver: (books: PlainBook[] | null) => handOver(books),
      fail: (error: Error) => fail(error),
    };
  }

  const crossed = (message: WorkerMessage) => {
    if (message.type !== 'listenLibrary' || !message.ok) return message.type;
    const { books, fromCache } = message.stored;
    return {
      fromCache,
      seq: books?.seq,
      baseSeq: books?.baseSeq,
      order: Array.from(books?.order ?? []),
      titles: books?.books.map((book) => book.title),
    };
  };

  it("is a listener's first version, from cache, and the server's then crosses as what changed since", async () => {
    const { worker, read, deliver, handOver } = listened();
    worker.send(
      { type: 'start', id: 1, ...START },
      { type: 'listenLibrary', id: 2, userId: 'ann', deviceCopy: PLACE },
    );
    expect(await worker.reply()).toEqual({ type: 'start', id: 1, ok: true });
    expect(crossed(await worker.reply())).toEqual({
      fromCache: true,
      seq: undefined,
      baseSeq: undefined,
      order: [],
      titles: undefined,
    });
    expect(read).toHaveBeenCalledWith(PLACE);

    handOver(kept);
    expect(crossed(await worker.reply())).toEqual({
      fromCache: true,
      seq: 1,
      baseSeq: undefined,
      order: [-1, -2],
      titles: ['Emma', 'Beloved'],
    });
    // The server's version in objects of its own: only the book changed since crosses.
    deliver({
      books: [
        plainBook('Emma', { id: 'a' }),
        plainBook('Beloved', { id: 'b', notes: 'changed elsewhere' }),
      ],
      fromCache: false,
    });
    expect(crossed(await worker.reply())).toEqual({
      fromCache: false,
      seq: 2,
      baseSeq: 1,
      order: [0, -1],
      titles: ['Beloved'],
    });
  });

  it.each<{ case: string; asks: boolean; before?: StoredLibrary; fails?: boolean }>([
    {
      case: 'a version with books came first',
      asks: true,
      before: { books: [plainBook('Middlemarch', { id: 'm' })], fromCache: true },
    },
    {
      case: 'the server said first there is no library',
      asks: true,
      before: { books: null, fromCache: false },
    },
    { case: 'the device could not read it', asks: true, fails: true },
    { case: 'the listener did not ask for it', asks: false },
  ])('is passed over when $case', async ({ asks, before, fails }) => {
    const { worker, read, deliver, handOver, fail } = listened();
    worker.send(
      { type: 'start', id: 1, ...START },
      { type: 'listenLibrary', id: 2, userId: 'ann', ...(asks ? { deviceCopy: PLACE } : {}) },
    );
    expect(await worker.replies(2)).toMatchObject([{ type: 'start' }, { type: 'listenLibrary' }]);
    if (before) {
      deliver(before);
      expect(await worker.reply()).toMatchObject({
        type: 'listenLibrary',
        stored: { fromCache: before.fromCache },
      });
    }
    if (fails) fail(new Error('The database was closed'));
    else handOver(kept);
    await new Promise((done) => setTimeout(done, 0));

    // A ping's answer comes next: nothing was sent for the device's copy.
    worker.send({ type: 'ping', id: 3 });
    expect(await worker.reply()).toEqual({ type: 'ping', id: 3, ok: true });
    expect(read).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The listener goes on: the server's version crosses.
    deliver({ books: kept, fromCache: false });
    expect(await worker.reply()).toMatchObject({
      type: 'listenLibrary',
      stored: { fromCache: false },
    });
  });
});
