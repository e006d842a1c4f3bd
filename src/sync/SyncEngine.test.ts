import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../domain/BookModel';
import { FIRESTORE_DOCUMENT_LIMIT } from '../domain/documentSize';
import type { LibraryMerge, LibraryStore, StoredLibrary } from '../domain/LibraryStore';
import { libraryDocumentSize } from '../domain/libraryDocumentSize';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import {
  type DeviceChangesStore,
  expandChanges,
  memoryChangesStore,
  type SavedChanges,
} from '../domain/merge/savedChanges';
import { type PlainBook, plainBookOf } from '../domain/plainLibrary';
import { hasUnstorableDate } from '../domain/storableInstant';
import { UseRecord } from '../domain/UseRecord';
import { UseType } from '../domain/UseType';
import type { WriteEvent } from './BooksDataHandlerInterface';
import type { SyncState } from './Library';
import { SyncEngine } from './SyncEngine';

type Plan =
  | { kind: 'fail'; error: unknown }
  | { kind: 'hang'; until: Promise<void> }
  | { kind: 'answerLost'; error: unknown };
type Listener = { onStored: (stored: StoredLibrary) => void; onError: (error: unknown) => void };

/** The stored library in memory; its merges run as planned, one plan per merge. */
class FakeStore implements LibraryStore {
  stored: PlainBook[] | null;
  merges = 0;
  listens = 0;
  readonly listeners = new Set<Listener>();
  readonly #plans: Plan[] = [];

  constructor(stored: PlainBook[] | null) {
    this.stored = stored;
  }

  listenToLibrary(
    _userId: string,
    onStored: (stored: StoredLibrary) => void,
    onError: (error: unknown) => void,
  ): () => void {
    this.listens++;
    const listener = { onStored, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another device (or the server) stores `books`, and every listener hears of it. */
  deliver(books: PlainBook[] | null, fromCache = false): void {
    if (!fromCache) this.stored = books;
    for (const listener of [...this.listeners]) listener.onStored({ books, fromCache });
  }

  /** The server holds a version of a shape the app cannot read, as `FireStore` reports it. */
  deliverUnreadable(reason: string): void {
    for (const listener of [...this.listeners]) {
      listener.onStored({ books: null, fromCache: false, unreadable: reason });
    }
  }

  failListening(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }

  failNextMerges(error: unknown, times = 1): void {
    for (let i = 0; i < times; i++) this.#plans.push({ kind: 'fail', error });
  }

  /** The next merge reaches the database, and its answer is lost on the way back. */
  loseNextAnswer(error: unknown): void {
    this.#plans.push({ kind: 'answerLost', error });
  }

  /** The next merge waits until the returned function is called; it reads the library then. */
  holdNextMerge(): () => void {
    let release = () => {};
    const until = new Promise<void>((go) => {
      release = go;
    });
    this.#plans.push({ kind: 'hang', until });
    return release;
  }

  async mergeIntoLibrary<T extends LibraryMerge>(
    _userId: string,
    merge: (stored: PlainBook[] | null) => T,
  ): Promise<T> {
    this.merges++;
    const plan = this.#plans.shift();
    if (plan?.kind === 'hang') await plan.until;
    if (plan?.kind === 'fail') throw plan.error;
    const result = merge(this.stored);
    // As the database does: a document over the limit is refused.
    if (libraryDocumentSize('reader', result.books) > FIRESTORE_DOCUMENT_LIMIT) {
      throw firebaseError('invalid-argument', 'Document exceeds the maximum size');
    }
    // As the SDK does: a date outside the years 1 to 9999 has no timestamp.
    if (result.books.some(hasUnstorableDate)) {
      throw firebaseError('invalid-argument', 'Timestamp seconds out of range');
    }
    this.stored = result.books;
    if (plan?.kind === 'answerLost') throw plan.error;
    return result;
  }

  listenToReplacedNote(): () => void {
    return () => {};
  }
}

const book = (title: string, notes = ''): PlainBook => ({
  authors: ['Ann Author'],
  title,
  notes,
  favorite: false,
  interactions: [],
});

const firebaseError = (code: string, message = code) => Object.assign(new Error(message), { code });

/** Lets every pending promise job run (the engine's steps are chained promises). */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let online: boolean;
let pageAway: () => void;
let backOnline: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  online = true;
  pageAway = () => {};
  backOnline = () => {};
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openEngine(store: FakeStore, changes: DeviceChangesStore = memoryChangesStore()) {
  const engine = new SyncEngine({
    userId: 'reader',
    fireStore: store,
    changesStore: changes,
    isOnline: () => online,
    onPageAway: (flush) => {
      pageAway = flush;
      return () => {};
    },
    onOnline: (retry) => {
      backOnline = retry;
      return () => {};
    },
  });
  const events: WriteEvent[] = [];
  engine.events((event) => events.push(event));
  const states: SyncState['kind'][] = [];
  engine.subscribe(() => {
    const kind = engine.getSnapshot().state.kind;
    if (states.at(-1) !== kind) states.push(kind);
  });
  const kind = () => engine.getSnapshot().state.kind;
  const outcomes = () => events.flatMap((e) => (e.type === 'outcome' ? [e.outcome] : []));
  return { engine, events, states, kind, outcomes, changes };
}

/** An engine that has read `titles`. */
async function readEngine(titles: string[], changes?: DeviceChangesStore) {
  const store = new FakeStore(titles.map((title) => book(title)));
  const opened = openEngine(store, changes);
  const fetched = opened.engine.fetch();
  store.deliver(store.stored);
  const books = await fetched;
  await settle();
  return { ...opened, store, books };
}

const storedTitles = (store: FakeStore) => store.stored?.map((b) => `${b.title}:${b.notes}`);

const held = (events: WriteEvent[]) => events.flatMap((e) => (e.type === 'held' ? [e] : []));

describe('reading the library', () => {
  it('is reading until the first version, then in step, with one frozen snapshot per change', async () => {
    const store = new FakeStore([book('Emma'), book('Beloved')]);
    const { engine, kind } = openEngine(store);
    const first = engine.getSnapshot();
    expect(first).toMatchObject({ read: false, state: { kind: 'reading' } });
    const fetched = engine.fetch();
    expect(engine.getSnapshot()).toBe(first);

    store.deliver(store.stored);
    const books = await fetched;
    expect(books.map((b) => b.title)).toEqual(['Emma', 'Beloved']);
    const read = engine.getSnapshot();
    expect(read).toMatchObject({ books, read: true, state: { kind: 'inStep' } });
    expect(Object.isFrozen(read)).toBe(true);
    expect(engine.getSnapshot()).toBe(read);
    expect(kind()).toBe('inStep');
    expect(await engine.fetch()).toBe(books);
    expect(store.merges).toBe(0);
  });

  it.each([
    ['as stored', false],
    ['with the changes a reload left', true],
  ])(
    'lays a large version %s in place in tasks of its own, and no snapshot shows part of it',
    async (_, reloaded) => {
      const titles = Array.from({ length: 700 }, (_, i) => `Book ${i}`);
      const store = new FakeStore(titles.map((title) => book(title)));
      const changes = memoryChangesStore();
      if (reloaded) {
        const base = store.stored as PlainBook[];
        await changes.save({
          base,
          local: base.map((_, i) => (i === 650 ? { book: book('Book 650', 'typed'), from: i } : i)),
        });
      }
      const tasks: (() => void)[] = [];
      const engine = new SyncEngine({
        userId: 'reader',
        fireStore: store,
        changesStore: changes,
        notify: (run) => tasks.push(run),
      });
      const fetched = engine.fetch();
      store.deliver(store.stored);
      await settle();
      let before = 0;
      while (tasks.length > 0) {
        const { books, read } = engine.getSnapshot();
        expect(books).toHaveLength(read ? 700 : 0);
        if (!read) before++;
        tasks.shift()?.();
        await settle();
      }
      expect(before).toBeGreaterThan(1);
      const books = await fetched;
      expect(books.map((b) => b.title)).toEqual(titles);
      expect(books[650]?.notes).toBe(reloaded ? 'typed' : '');
      expect(storedTitles(store)?.[650]).toBe(reloaded ? 'Book 650:typed' : 'Book 650:');
      expect(engine.getSnapshot()).toMatchObject({ read: true, state: { kind: 'inStep' } });
      expect(changes.load()).toBeNull();
    },
  );

  it('keeps the first version on the device only once the frames that draw it have come', async () => {
    const store = new FakeStore([book('Emma'), book('Beloved')]);
    const changes = memoryChangesStore();
    const kept: PlainBook[][] = [];
    const keepBase = changes.keepBase;
    changes.keepBase = (base) => {
      kept.push(base);
      return keepBase(base);
    };
    const tasks: (() => void)[] = [];
    let drawn = () => {};
    const engine = new SyncEngine({
      userId: 'reader',
      fireStore: store,
      changesStore: changes,
      notify: (run) => tasks.push(run),
      schedule: () =>
        new Promise((resolve) => {
          drawn = resolve;
        }),
    });
    const fetched = engine.fetch();
    store.deliver(store.stored);
    const runTasks = async () => {
      await settle();
      while (tasks.length > 0) {
        tasks.shift()?.();
        await settle();
      }
    };
    await runTasks();
    expect((await fetched).map((b) => b.title)).toEqual(['Emma', 'Beloved']);
    expect(engine.getSnapshot()).toMatchObject({ read: true, state: { kind: 'inStep' } });
    expect(kept).toEqual([]);

    drawn();
    await runTasks();
    expect(kept).toEqual([store.stored]);
  });

  it('takes a missing document only from the server, then creates it without a word', async () => {
    const store = new FakeStore(null);
    const { engine, kind, outcomes } = openEngine(store);
    const fetched = engine.fetch();
    store.deliver(null, true);
    await settle();
    expect(kind()).toBe('reading');

    store.deliver(null);
    expect(await fetched).toEqual([]);
    await settle();
    expect(store.stored).toEqual([]);
    expect(kind()).toBe('inStep');
    expect(outcomes()).toEqual([]);
  });

  it.each([
    ['at the first read', false],
    ['from the live listener', true],
  ])(
    'a malformed library %s is unreadable; edits stay on the device; retry reads again',
    async (_, live) => {
      const changes = memoryChangesStore();
      const store = new FakeStore([book('Emma')]);
      const { engine, kind, states } = openEngine(store, changes);
      const fetched = engine.fetch();
      const fault = new MalformedLibraryError('books[0].title is not text');
      let books = engine.getSnapshot().books;
      if (live) {
        store.deliver(store.stored);
        books = await fetched;
        await settle();
        books[0]!.notes = 'typed before the fault';
        store.failListening(fault);
      } else {
        store.failListening(fault);
        await expect(fetched).rejects.toBe(fault);
      }
      expect(engine.getSnapshot().state).toEqual({ kind: 'unreadable', reason: fault.message });
      expect(store.listeners.size).toBe(0);
      if (live) {
        // A change made now is kept on the device, never merged onto a library that cannot be read.
        books[0]!.isFavorite = true;
        engine.store();
        await settle();
        expect(store.merges).toBe(0);
        expect(changes.load()?.local).toMatchObject([
          { book: { notes: 'typed before the fault', favorite: true } },
        ]);
      } else {
        expect(changes.load()).toBeNull();
      }

      engine.retry();
      expect(kind()).toBe('reading');
      expect(store.listens).toBe(2);
      store.deliver([book('Emma', 'mended elsewhere')]);
      await settle();
      expect(kind()).toBe('inStep');
      expect(storedTitles(store)).toEqual([
        live ? 'Emma:typed before the fault' : 'Emma:mended elsewhere',
      ]);
      expect(states).toEqual(
        live
          ? ['inStep', 'unreadable', 'reading', 'inStep', 'changesWaiting', 'merging', 'inStep']
          : ['unreadable', 'reading', 'inStep'],
      );
    },
  );

  it('a fetch of an unreadable library reads it again quietly: the same fault makes no new snapshot', async () => {
    const store = new FakeStore([book('Emma')]);
    const { engine } = openEngine(store);
    const fault = new MalformedLibraryError('books is not an array');
    const first = engine.fetch();
    store.failListening(fault);
    await expect(first).rejects.toBe(fault);
    const unreadable = engine.getSnapshot();

    const again = engine.fetch();
    expect(store.listens).toBe(2);
    store.failListening(new MalformedLibraryError('books is not an array'));
    await expect(again).rejects.toThrow('books is not an array');
    expect(engine.getSnapshot()).toBe(unreadable);

    const third = engine.fetch();
    store.deliver([book('Mended')]);
    expect((await third).map((b) => b.title)).toEqual(['Mended']);
    expect(engine.getSnapshot().state.kind).toBe('inStep');
  });
});

describe('a library that becomes unreadable while open', () => {
  it.each([
    ['the live listener delivers it', false],
    ['a merge reads it', true],
  ])(
    '%s: unreadable at once, still followed, edits kept; a readable version takes them in',
    async (_, inMerge) => {
      const { engine, store, books, kind, outcomes, changes } = await readEngine(['Emma']);
      books[0]!.notes = 'typed before the fault';
      if (inMerge) {
        store.failNextMerges(new MalformedLibraryError('books[1].title is not text'));
        engine.store();
      } else {
        store.deliverUnreadable('books[1].title is not text');
        engine.store();
      }
      await settle();

      expect(engine.getSnapshot().state).toEqual({
        kind: 'unreadable',
        reason: 'books[1].title is not text',
      });
      // Said by the unreadable state only: no notice with the fault's place in it.
      expect(outcomes()).toEqual([]);
      expect(store.listeners.size).toBe(1);
      expect(changes.load()?.local).toMatchObject([{ book: { notes: 'typed before the fault' } }]);
      const merges = store.merges;
      books[0]!.isFavorite = true;
      engine.store();
      // A fetch after the fault keeps the one listener.
      expect(await engine.fetch()).toBe(books);
      await settle();
      expect(store.merges).toBe(merges);
      expect(store.listens).toBe(1);

      store.deliver([book('Emma'), book('Mended elsewhere')]);
      await settle();
      expect(kind()).toBe('inStep');
      expect(storedTitles(store)).toEqual(['Emma:typed before the fault', 'Mended elsewhere:']);
      expect(store.stored?.[0]?.favorite).toBe(true);
      expect(changes.load()).toBeNull();
    },
  );

  it('an unreadable first version ends the listener, as a failed read does', async () => {
    const store = new FakeStore([book('Emma')]);
    const { engine } = openEngine(store);
    const fetched = engine.fetch();
    store.deliverUnreadable('books is not an array');
    await expect(fetched).rejects.toThrow(new MalformedLibraryError('books is not an array'));
    expect(engine.getSnapshot()).toMatchObject({ read: false, state: { kind: 'unreadable' } });
    expect(store.listeners.size).toBe(0);
  });
});

describe('a client that keeps failing while the library is open', () => {
  const lost = () =>
    Object.assign(new Error('The library worker did not answer (ping) within 10 s'), {
      name: 'LibraryWorkerError',
    });

  it('is cut off, said once, still stores changes, and is in step again with the next version', async () => {
    const { engine, store, books, kind, events, states } = await readEngine(['Emma']);
    store.failListening(lost());
    store.failListening(lost());
    await settle();
    expect(engine.getSnapshot().state).toEqual({ kind: 'cutOff', reason: lost().message });
    expect(events.filter((event) => event.type === 'cutOff')).toHaveLength(1);
    // The store goes on starting the client and follows with the same listener.
    expect(store.listens).toBe(1);

    books[0]!.notes = 'written while cut off';
    engine.store();
    await settle();
    expect(storedTitles(store)).toEqual(['Emma:written while cut off']);
    store.failListening(lost());
    await settle();
    expect(kind()).toBe('cutOff');

    store.deliver([...(store.stored ?? []), book('Persuasion')]);
    await settle();
    expect(kind()).toBe('inStep');
    expect(books.map((b) => b.title)).toEqual(['Emma', 'Persuasion']);
    expect(states).toEqual([
      'inStep',
      'cutOff',
      'changesWaiting',
      'merging',
      'inStep',
      'cutOff',
      'inStep',
    ]);
  });

  it('leaves a merge under way to tell its own outcome', async () => {
    const { engine, store, books, kind, events } = await readEngine(['Emma']);
    const release = store.holdNextMerge();
    books[0]!.notes = 'on its way';
    engine.store();
    await settle();
    expect(kind()).toBe('merging');
    store.failListening(lost());
    await settle();
    expect(kind()).toBe('merging');
    release();
    await settle();
    expect(kind()).toBe('inStep');
    expect(events.some((event) => event.type === 'cutOff')).toBe(false);
  });
});

describe('the size of one document', () => {
  // Ten books of 95,000 characters of notes: about 91 % of one document.
  const nearlyFull = () =>
    Array.from({ length: 10 }, (_, i) => book(`Long ${i}`, 'n'.repeat(95_000)));
  const nearLimit = (events: WriteEvent[]) => events.filter((e) => e.type === 'nearLimit');

  it('says the library is nearly full once as it opens, and not for a smaller one', async () => {
    for (const [books, said] of [
      [nearlyFull(), 1],
      [nearlyFull().slice(1), 0],
    ] as const) {
      const store = new FakeStore([...books]);
      const { engine, events } = openEngine(store);
      const fetched = engine.fetch();
      store.deliver(store.stored);
      await fetched;
      store.deliver([...books, book('Another')]);
      await settle();
      expect(nearLimit(events)).toMatchObject(said ? [{ opening: true }] : []);
    }
  });

  it('holds the change that would not fit, stores the rest, says it once, keeps it across a reload until shortened', async () => {
    const changes = memoryChangesStore();
    const store = new FakeStore(nearlyFull());
    const { engine, events, outcomes } = openEngine(store, changes);
    const fetched = engine.fetch();
    store.deliver(store.stored);
    const books = await fetched;
    await settle();

    books[3]!.notes += 'x'.repeat(150_000);
    books[5]!.isFavorite = true;
    engine.store();
    await settle();
    expect(store.stored?.[5]?.favorite).toBe(true);
    expect(store.stored?.[3]?.notes).toHaveLength(95_000);
    expect(held(events).map((e) => e.title)).toEqual(['Long 3']);
    expect(outcomes()).toMatchObject([{ kind: 'saved' }]);
    expect(engine.getSnapshot().state.kind).toBe('inStep');
    // On screen and in device storage still, and not tried again until it changes.
    expect(books[3]!.notes).toHaveLength(245_000);
    expect(changes.load()?.local[3]).toMatchObject({ book: { title: 'Long 3' } });
    const merges = store.merges;
    books[6]!.isFavorite = true;
    engine.store();
    await settle();
    expect(store.stored?.[6]?.favorite).toBe(true);
    expect(store.merges).toBe(merges + 1);
    expect(held(events)).toHaveLength(1);

    // A reload: the change kept on the device is held and said again, nothing else is written.
    engine.dispose();
    const reloaded = openEngine(store, changes);
    const again = reloaded.engine.fetch();
    store.deliver(store.stored);
    const shown = await again;
    await settle();
    expect(shown[3]!.notes).toHaveLength(245_000);
    expect(held(reloaded.events).map((e) => e.title)).toEqual(['Long 3']);
    expect(store.merges).toBe(merges + 1);

    shown[3]!.notes = 'Shortened.';
    reloaded.engine.store();
    await settle();
    expect(store.stored?.[3]?.notes).toBe('Shortened.');
    expect(held(reloaded.events)).toHaveLength(1);
    expect(changes.load()).toBeNull();
  });

  it.each([
    ['an edited book goes back to its stored notes', false],
    ['a new book leaves the list', true],
  ])('"Discard change": %s, and nothing is stored', async (_, added) => {
    const changes = memoryChangesStore();
    const store = new FakeStore(nearlyFull());
    const { engine, events } = openEngine(store, changes);
    const fetched = engine.fetch();
    store.deliver(store.stored);
    const books = await fetched;
    await settle();
    const planted = store.stored;

    if (added) {
      books.push(
        new BookModel(['Ann Author'], [], { title: 'Too long', notes: 'x'.repeat(150_000) }),
      );
    } else books[2]!.notes = 'x'.repeat(250_000);
    engine.store();
    await settle();
    expect(store.stored).toBe(planted);
    const [notice] = held(events);
    expect(notice?.title).toBe(added ? 'Too long' : 'Long 2');

    const merges = store.merges;
    const revision = engine.getSnapshot().revision;
    notice?.discard();
    await settle();
    expect(books.map((b) => b.title)).toEqual(planted?.map((b) => b.title));
    expect(books[2]!.notes).toBe('n'.repeat(95_000));
    expect(engine.getSnapshot().revision).toBeGreaterThan(revision);
    expect(changes.load()).toBeNull();
    expect(store.merges).toBe(merges);
  });
});

describe('a date that cannot be stored', () => {
  it.each([
    ['a record in the year 0 on a stored book', '0000-06-01T00:00:00Z', false],
    ['a new book with a record in the year 10000', '+010000-01-01T00:00:00Z', true],
  ])(
    "%s: that book is held and named, another book's change is stored, and it is stored once corrected",
    async (_, date, added) => {
      const { engine, store, books, events, outcomes, kind } = await readEngine(['Alpha', 'Beta']);
      const record = new UseRecord(UseType.READING, new Date(date));
      if (added) books.push(new BookModel(['Ann Author'], [record], { title: 'Gamma' }));
      else books[0]!.readCountList.push(record);
      books[1]!.notes = 'kept';
      engine.store();
      await settle();

      expect(storedTitles(store)).toEqual(['Alpha:', 'Beta:kept']);
      expect(store.stored?.[0]?.interactions).toEqual([]);
      expect(held(events)).toMatchObject([{ cause: 'date', title: added ? 'Gamma' : 'Alpha' }]);
      expect(outcomes()).toMatchObject([{ kind: 'saved' }]);
      expect(kind()).toBe('inStep');

      record.date = new Date(Date.UTC(2020, 5, 1));
      engine.store();
      await settle();
      expect(storedTitles(store)).toEqual(
        added ? ['Alpha:', 'Beta:kept', 'Gamma:'] : ['Alpha:', 'Beta:kept'],
      );
      expect(store.stored?.[added ? 2 : 0]?.interactions).toEqual([
        { type: UseType.READING, ms: Date.UTC(2020, 5, 1), us: 0 },
      ]);
      expect(held(events)).toHaveLength(1);
      expect(outcomes()).toMatchObject([{ kind: 'saved' }, { kind: 'saved' }]);
    },
  );

  it('"Discard change" returns the book to its stored version, and nothing is stored', async () => {
    const { engine, store, books, events } = await readEngine(['Alpha', 'Beta']);
    books[0]!.readCountList.push(new UseRecord(UseType.READING, new Date('0000-06-01T00:00:00Z')));
    engine.store();
    await settle();
    const merges = store.merges;
    const [notice] = held(events);
    expect(notice).toMatchObject({ cause: 'date', title: 'Alpha' });
    notice?.discard();
    await settle();
    expect(books[0]!.readCountList).toEqual([]);
    expect(store.merges).toBe(merges);
  });
});

describe('storing this device changes', () => {
  it('merges a change: changes waiting, merging, in step; saved told; device storage emptied', async () => {
    const { engine, store, books, states, outcomes, changes } = await readEngine([
      'Emma',
      'Beloved',
    ]);
    const before = engine.getSnapshot();
    books[1]!.notes = 'read twice';
    engine.store();
    expect(engine.getSnapshot().revision).toBeGreaterThan(before.revision);
    expect(changes.load()).toBeNull(); // kept only once the merge begins, after the tap's frames
    await settle();

    expect(storedTitles(store)).toEqual(['Emma:', 'Beloved:read twice']);
    expect(states).toEqual(['inStep', 'changesWaiting', 'merging', 'inStep']);
    expect(outcomes()).toMatchObject([{ kind: 'saved' }]);
    expect(changes.load()).toBeNull();
  });

  it('offline: waits with its changes on the device, retries with back-off and when back online, then stores', async () => {
    const { engine, store, books, kind, changes, outcomes } = await readEngine(['Emma']);
    online = false;
    store.failNextMerges(firebaseError('unavailable'), 3);
    books[0]!.notes = 'written offline';
    engine.store();
    await settle();
    expect(kind()).toBe('offline');
    expect(changes.load()).not.toBeNull();
    expect(store.merges).toBe(1);

    await vi.advanceTimersByTimeAsync(999);
    expect(store.merges).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(store.merges).toBe(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.merges).toBe(2);
    // The device comes back online before the next retry is due: it tries at once.
    online = true;
    backOnline();
    await settle();
    expect(store.merges).toBe(3);
    expect(kind()).toBe('offline');
    await vi.advanceTimersByTimeAsync(4000);
    await settle();

    expect(store.merges).toBe(4);
    expect(kind()).toBe('inStep');
    expect(storedTitles(store)).toEqual(['Emma:written offline']);
    expect(changes.load()).toBeNull();
    expect(outcomes()).toMatchObject([{ kind: 'saved' }]);
  });

  it('a refused write waits for the next change, then tries again', async () => {
    const { engine, store, books, kind, outcomes } = await readEngine(['Emma']);
    store.failNextMerges(firebaseError('permission-denied', 'no access'));
    books[0]!.notes = 'refused';
    engine.store();
    await settle();
    expect(engine.getSnapshot().state).toEqual({
      kind: 'refused',
      code: 'permission-denied',
      reason: 'no access',
    });
    expect(outcomes()).toMatchObject([{ kind: 'refused', code: 'permission-denied' }]);
    await vi.advanceTimersByTimeAsync(60_000);
    backOnline();
    await settle();
    expect(store.merges).toBe(1);

    books[0]!.isFavorite = true;
    engine.store();
    await settle();
    expect(kind()).toBe('inStep');
    expect(store.stored).toMatchObject([{ notes: 'refused', favorite: true }]);
  });

  it.each([
    ['a plain Error (a bug)', new Error('merge is not a function')],
    ['an error coded unknown', firebaseError('unknown', 'something went wrong')],
    [
      'the library worker breaking',
      Object.assign(new Error('The library worker failed'), { name: 'LibraryWorkerError' }),
    ],
  ])('%s: failed, said, changes kept on the device; retry stores them', async (_, error) => {
    const { engine, store, books, kind, outcomes, changes } = await readEngine(['Emma']);
    store.failNextMerges(error);
    books[0]!.notes = 'kept safe';
    engine.store();
    await settle();

    expect(engine.getSnapshot().state).toEqual({ kind: 'failed', reason: error.message });
    expect(outcomes()).toEqual([{ kind: 'failed', reason: error.message }]);
    expect(changes.load()?.local).toMatchObject([{ book: { notes: 'kept safe' } }]);
    // Nobody waits it out: no retry by time, by coming online or by the page going away.
    await vi.advanceTimersByTimeAsync(120_000);
    backOnline();
    pageAway();
    await settle();
    expect(store.merges).toBe(1);

    engine.retry();
    await settle();
    expect(kind()).toBe('inStep');
    expect(storedTitles(store)).toEqual(['Emma:kept safe']);
    expect(changes.load()).toBeNull();
    expect(outcomes().map((o) => o.kind)).toEqual(['failed', 'saved']);
  });

  it('a transaction that keeps failing with a passing code while online ends failed; offline it keeps waiting', async () => {
    const { engine, store, books, kind, outcomes } = await readEngine(['Emma']);
    online = false;
    store.failNextMerges(firebaseError('unavailable'), 60);
    books[0]!.notes = 'again and again';
    engine.store();
    await vi.advanceTimersByTimeAsync(300_000);
    await settle();
    expect(kind()).toBe('offline');
    const offlineTries = store.merges;
    expect(offlineTries).toBeGreaterThan(10);

    online = true;
    for (let i = 0; i < 12 && kind() !== 'failed'; i++) {
      await vi.advanceTimersByTimeAsync(15_000);
      await settle();
    }
    expect(engine.getSnapshot().state).toEqual({ kind: 'failed', reason: 'unavailable' });
    expect(store.merges - offlineTries).toBe(10);
    expect(outcomes()).toEqual([{ kind: 'failed', reason: 'unavailable' }]);
  });
});

describe('other devices and the page going away', () => {
  it("another device's version arriving mid-merge is merged after it, and nothing is lost", async () => {
    const { engine, store, books, kind, events } = await readEngine(['Emma', 'Beloved']);
    const release = store.holdNextMerge();
    books[0]!.notes = 'mine';
    engine.store();
    await settle();
    expect(kind()).toBe('merging');

    store.deliver([book('Emma'), book('Beloved', 'theirs'), book('Middlemarch')]);
    // Held until the merge ends: the list is as the reader left it.
    expect(books.map((b) => b.notes)).toEqual(['mine', '']);
    books[1]!.isFavorite = true; // a change made while the transaction runs
    engine.store();
    release();
    await settle();

    expect(kind()).toBe('inStep');
    expect(store.stored).toMatchObject([
      { title: 'Emma', notes: 'mine' },
      { title: 'Beloved', notes: 'theirs', favorite: true },
      { title: 'Middlemarch' },
    ]);
    expect(books.map((b) => b.title)).toEqual(['Emma', 'Beloved', 'Middlemarch']);
    expect(books[1]).toMatchObject({ notes: 'theirs', isFavorite: true });
    expect(events.filter((e) => e.type === 'stored').length).toBeGreaterThan(0);
  });

  it('a version of another device in step lays itself in place and grows the revision', async () => {
    const { engine, store, books, kind, events } = await readEngine(['Emma']);
    const revision = engine.getSnapshot().revision;
    store.deliver([book('Emma (2nd ed.)')]);
    expect(books.map((b) => b.title)).toEqual(['Emma (2nd ed.)']);
    expect(engine.getSnapshot().revision).toBeGreaterThan(revision);
    expect(events).toEqual([{ type: 'stored' }]);
    expect(kind()).toBe('inStep');
    expect(store.merges).toBe(0);
  });

  it('the page going away mid-merge keeps every change in device storage', async () => {
    const { engine, store, books, changes } = await readEngine(['Emma', 'Beloved']);
    const kept: string[] = [];
    engine.onPageAway(() => kept.push('typed text put in'));
    store.holdNextMerge();
    books[0]!.notes = 'in the merge';
    engine.store();
    await settle();
    books[1]!.notes = 'after it began';

    pageAway();

    expect(kept).toEqual(['typed text put in']);
    expect(changes.load()?.local).toMatchObject([
      { book: { notes: 'in the merge' } },
      { book: { notes: 'after it began' } },
    ]);
    expect(engine.getSnapshot().state.kind).toBe('merging');
  });

  it('the page going away with nothing changed since the last keep writes and merges nothing', async () => {
    const counted = countingChangesStore();
    const { store, books, kind } = await readEngine(['Emma', 'Beloved'], counted.store);
    const saves = counted.saves.length;

    // Hidden, then unloaded.
    pageAway();
    pageAway();
    await settle();
    expect(counted.saves.length).toBe(saves);
    expect(store.merges).toBe(0);
    expect(kind()).toBe('inStep');

    books[1]!.notes = 'typed just before';
    pageAway();
    const keptThen = counted.saves.length;
    expect(keptThen).toBeGreaterThan(saves);
    expect(counted.store.load()?.local).toMatchObject([
      0,
      { book: { notes: 'typed just before' } },
    ]);
    pageAway();
    expect(counted.saves.length).toBe(keptThen);
    await settle();
    expect(storedTitles(store)).toEqual(['Emma:', 'Beloved:typed just before']);
  });

  it("the page going away after another device's version writes and merges nothing, and keeps an edit made since", async () => {
    const counted = countingChangesStore();
    const { store, books, kind } = await readEngine(['Emma', 'Beloved'], counted.store);
    store.deliver([book('Emma'), book('Beloved', 'theirs')]);
    await settle();
    const saves = counted.saves.length;
    expect(counted.store.load()).toBeNull();

    pageAway();
    await settle();
    expect(counted.saves.length).toBe(saves);
    expect(store.merges).toBe(0);
    expect(kind()).toBe('inStep');

    books[1]!.notes = 'theirs, and mine';
    pageAway();
    expect(counted.saves.length).toBeGreaterThan(saves);
    expect(counted.store.load()?.local).toMatchObject([
      0,
      { book: { notes: 'theirs, and mine' }, from: 1 },
    ]);
    await settle();
    expect(storedTitles(store)).toEqual(['Emma:', 'Beloved:theirs, and mine']);
  });

  it.each<[string, (books: BookModel[], engine: SyncEngine) => void, string[]]>([
    ['a field edited in place', (books) => (books[0]!.isFavorite = true), ['Emma', 'Beloved']],
    ['a book marked removed', (books) => (books[0]!.isDeleted = true), ['Beloved']],
    [
      'a book put in by a screen as the page goes away',
      (books, engine) =>
        engine.onPageAway(() => books.push(new BookModel([], [], { title: 'New' }))),
      ['Emma', 'Beloved', 'New'],
    ],
    [
      'a record added',
      (books) => books[1]!.readCountList.push(new UseRecord(UseType.READING, new Date(0))),
      ['Emma', 'Beloved'],
    ],
  ])('the page going away after %s keeps it', async (_, change, titles) => {
    const counted = countingChangesStore();
    const { engine, books } = await readEngine(['Emma', 'Beloved'], counted.store);
    pageAway();
    const saves = counted.saves.length;

    change(books, engine);
    pageAway();

    expect(counted.saves.length).toBeGreaterThan(saves);
    const saved = counted.store.load();
    expect(saved).not.toBeNull();
    expect(expandChanges(saved as SavedChanges).map((entry) => entry.book.title)).toEqual(titles);
    expect(counted.saves.at(-1)).toBe(saved);
  });

  it('the page going away after a keep the device refused keeps the list again', async () => {
    const device = refusingChangesStore();
    const { store, books } = await readEngine(['Emma'], device.store);
    store.holdNextMerge();
    books[0]!.notes = 'refused';
    pageAway();
    await settle();
    const refusals = device.refusals;
    expect(refusals).toBeGreaterThan(0);

    device.full = false;
    pageAway();
    await settle();
    expect(device.refusals).toBe(refusals);
    expect(device.store.load()?.local).toMatchObject([{ book: { notes: 'refused' } }]);
  });

  it('a book another device removed comes back when edited here, at the next store', async () => {
    const { engine, store, books } = await readEngine(['Emma', 'Beloved']);
    const beloved = books[1]!;
    store.deliver([book('Emma')]);
    expect(books).not.toContain(beloved);

    beloved.notes = 'still reading it';
    expect(books).not.toContain(beloved); // reading the list changes nothing
    engine.store();
    expect(books).toContain(beloved);
    await settle();
    expect(storedTitles(store)).toEqual(['Emma:', 'Beloved:still reading it']);
  });
});

describe('the identity of books', () => {
  it("takes a version it holds already in the store's new objects, and passes them on as they are", async () => {
    const store = new FakeStore([
      { ...book('Emma'), id: 'emma' },
      { ...book('Beloved'), id: 'beloved' },
    ]);
    const { engine } = openEngine(store);
    const fetched = engine.fetch();
    store.deliver(store.stored);
    const books = await fetched;
    // The same version again, in objects of the store's own (as its next read gives them).
    const copies = (store.stored as PlainBook[]).map((b) => ({ ...b }));
    store.deliver(copies);
    await settle();

    books[0]!.notes = 'changed';
    engine.store();
    await settle();
    expect(storedTitles(store)).toEqual(['Emma:changed', 'Beloved:']);
    expect(store.stored?.[1]).toBe(copies[1]);
  });

  const ids = (books: readonly { id?: string }[] | null) => books?.map((b) => b.id);

  it('a library stored without ids gets them at its first write, and the books here take them', async () => {
    const { engine, store, books } = await readEngine(['Emma', 'Beloved']);
    books[0]!.isFavorite = true;
    engine.store();
    await settle();
    const stored = ids(store.stored);
    expect(stored).toHaveLength(2);
    expect(stored!.every((id) => typeof id === 'string' && id.length >= 16)).toBe(true);
    expect(new Set(stored).size).toBe(2);
    expect(ids(books)).toEqual(stored);
  });

  it("another device's ids are taken by the books here, and a later change keeps them, once each", async () => {
    const { engine, store, books } = await readEngine(['Emma', 'Beloved']);
    store.deliver([
      { ...book('Emma'), id: 'emma-id-0123456789' },
      { ...book('Beloved'), id: 'beloved-id-0123456789' },
    ]);
    expect(ids(books)).toEqual(['emma-id-0123456789', 'beloved-id-0123456789']);
    books[1]!.notes = 'read twice';
    engine.store();
    await settle();
    expect(storedTitles(store)).toEqual(['Emma:', 'Beloved:read twice']);
    expect(ids(store.stored)).toEqual(['emma-id-0123456789', 'beloved-id-0123456789']);
  });

  it.each([
    [
      'a book added',
      (books: BookModel[]) =>
        books.push(new BookModel(['Octavia Butler'], [], { title: 'Kindred' })),
      ['Emma:0', 'Kindred:0'],
    ],
    [
      'a record added',
      (books: BookModel[]) => {
        books[0]!.readCountList.push(
          new UseRecord(UseType.READING, new Date('2024-05-01T10:00:00Z')),
        );
        books[0]!.refreshCount();
      },
      ['Emma:1'],
    ],
  ])(
    '%s is stored once when the commit reached the database but its answer was lost',
    async (_, change, expected) => {
      const { engine, store, books, outcomes } = await readEngine(['Emma']);
      // A first write gives the library its ids, as any device of this version does.
      books[0]!.notes = 'ids';
      engine.store();
      await settle();

      change(books);
      store.loseNextAnswer(firebaseError('unavailable'));
      engine.store();
      await settle();
      const saved = outcomes().length;
      // The listener brings the version the lost commit stored; the changes merge onto it.
      store.deliver(store.stored);
      await settle();
      books[0]!.isFavorite = true;
      engine.store();
      await settle();
      expect(
        outcomes()
          .slice(saved)
          .map((outcome) => outcome.kind),
      ).toEqual(['saved']);
      const counted = (list: { title: string; interactions: unknown[] }[]) =>
        list.map((b) => `${b.title}:${b.interactions.length}`);
      expect(counted(store.stored ?? [])).toEqual(expected);
      expect(counted(books.map(plainBookOf))).toEqual(expected);
    },
  );
});

describe('disposing', () => {
  it('stops following with the changes kept on the device; a later fetch follows again, the same list', async () => {
    const { engine, store, books, changes } = await readEngine(['Emma']);
    store.holdNextMerge();
    books[0]!.notes = 'not yet stored';
    engine.store();
    await settle();

    engine.dispose();
    expect(store.listeners.size).toBe(0);
    expect(changes.load()?.local).toMatchObject([{ book: { notes: 'not yet stored' } }]);
    expect(engine.isLibraryList(books)).toBe(false);

    expect(await engine.fetch()).toBe(books);
    expect(store.listens).toBe(2);
    expect(engine.isLibraryList(books)).toBe(true);
  });
});

describe('the data handlers over one engine', () => {
  it('share the one list, adopt orphans once, follow once; disposing one stops only it', async () => {
    const changes = memoryChangesStore();
    const adopt = vi.spyOn(changes, 'adoptOrphans');
    const { engine, store, books } = await readEngine(['Emma'], changes);
    const first = engine.handler();
    const second = engine.handler();
    expect(await first.fetchBooks()).toBe(books);
    expect(await second.fetchBooks()).toBe(books);
    const heard: WriteEvent[] = [];
    first.subscribe((event) => heard.push(event));

    first.dispose();
    books[0]!.notes = 'through the second';
    second.writeChangesToDb(books);
    await settle();

    expect(storedTitles(store)).toEqual(['Emma:through the second']);
    expect(heard).toEqual([]);
    expect(adopt).toHaveBeenCalledTimes(1);
    expect(store.listens).toBe(1);
    expect(second.isLibraryList(books)).toBe(true);
    expect(second.isLibraryList([...books])).toBe(false);
  });
});

/** A device store whose writes are refused while `full` is true, as a full storage does. */
interface RefusingDevice {
  full: boolean;
  refusals: number;
  dropped: number;
  orphans: SavedChanges[];
  store: DeviceChangesStore;
}

function refusingChangesStore(): RefusingDevice {
  const kept = memoryChangesStore();
  const device: RefusingDevice = {
    full: true,
    refusals: 0,
    dropped: 0,
    orphans: [],
    store: {
      load: () => kept.load(),
      save(changes) {
        if (!device.full) return kept.save(changes);
        device.refusals++;
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      },
      keepBase(base) {
        if (!device.full) return kept.keepBase(base);
        device.refusals++;
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      },
      adoptOrphans: () =>
        Promise.resolve(
          device.orphans.map((changes) => ({
            changes,
            drop: () => {
              device.dropped++;
            },
          })),
        ),
    },
  };
  return device;
}

/** A store in memory that remembers every save, in order. */
function countingChangesStore() {
  const kept = memoryChangesStore();
  const saves: (SavedChanges | null)[] = [];
  const store: DeviceChangesStore = {
    ...kept,
    save(changes) {
      saves.push(changes);
      return kept.save(changes);
    },
    keepBase(base) {
      saves.push(null);
      return kept.keepBase(base);
    },
  };
  return { store, saves };
}

const deviceFull = (events: WriteEvent[]) => events.filter((e) => e.type === 'deviceFull').length;

describe('a device whose storage refuses the changes', () => {
  it('is said once while refused, the changes still reach the cloud, and said again after a keep went through', async () => {
    const device = refusingChangesStore();
    const { engine, store, books, events } = await readEngine(['Emma'], device.store);
    online = false;
    store.failNextMerges(firebaseError('unavailable'), 3);
    books[0]!.notes = 'only in memory';
    engine.store();
    await settle();
    expect(deviceFull(events)).toBe(1);
    expect(engine.hasUnsentChanges()).toBe(true);

    // Each retry keeps the changes again, refused again, and is not said again.
    await vi.advanceTimersByTimeAsync(1000);
    pageAway();
    await settle();
    expect(device.refusals).toBeGreaterThanOrEqual(3);
    expect(deviceFull(events)).toBe(1);

    online = true;
    device.full = false;
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(4000);
    expect(storedTitles(store)).toEqual(['Emma:only in memory']);
    expect(engine.hasUnsentChanges()).toBe(false);

    device.full = true;
    store.holdNextMerge();
    books[0]!.notes = 'refused once more';
    engine.store();
    await settle();
    expect(deviceFull(events)).toBe(2);
  });

  it('leaves a closed page’s changes in storage until this page has kept them', async () => {
    const device = refusingChangesStore();
    const base = [book('Emma')];
    device.orphans.push({ base, local: [{ book: book('Emma', 'from a closed tab'), from: 0 }] });
    const store = new FakeStore(base);
    store.holdNextMerge();
    const { engine, events } = openEngine(store, device.store);
    const fetched = engine.fetch();
    store.deliver(store.stored);
    const books = await fetched;
    await settle();
    expect(books[0]!.notes).toBe('from a closed tab');
    expect(deviceFull(events)).toBe(1);
    expect(device.dropped).toBe(0);
  });

  it('has no unsent changes before the library is read or once a change is stored', async () => {
    const store = new FakeStore([book('Emma')]);
    const { engine } = openEngine(store);
    expect(engine.hasUnsentChanges()).toBe(false);
    const fetched = engine.fetch();
    store.deliver(store.stored);
    const books = await fetched;
    await settle();
    const release = store.holdNextMerge();
    books[0]!.notes = 'on its way';
    engine.store();
    await settle();
    expect(engine.hasUnsentChanges()).toBe(true);
    release();
    await settle();
    expect(storedTitles(store)).toEqual(['Emma:on its way']);
    expect(engine.hasUnsentChanges()).toBe(false);
  });
});

describe('the version heard during a merge', () => {
  it('is taken in a task of its own after the merge, and a newer one heard meanwhile wins', async () => {
    const tasks: (() => void)[] = [];
    const runTasks = async () => {
      while (tasks.length > 0) {
        tasks.shift()?.();
        await settle();
      }
    };
    const store = new FakeStore([book('Emma')]);
    const engine = new SyncEngine({
      userId: 'reader',
      fireStore: store,
      changesStore: memoryChangesStore(),
      isOnline: () => true,
      onPageAway: () => () => {},
      onOnline: () => () => {},
      notify: (work) => tasks.push(work),
    });
    const fetched = engine.fetch();
    store.deliver(store.stored);
    await settle();
    await runTasks();
    const books = await fetched;
    const release = store.holdNextMerge();
    books[0]!.notes = 'mine';
    engine.store();
    await settle();
    expect(engine.getSnapshot().state.kind).toBe('merging');
    // The write's own echo, heard before its answer.
    store.deliver([book('Emma', 'mine')]);
    release();
    await settle();
    expect(store.merges).toBe(1);
    // Another device's version before the echo's task: it waits behind the echo.
    store.deliver([book('Emma', 'theirs')]);
    expect(books[0]!.notes).toBe('mine');
    await runTasks();

    expect(books[0]!.notes).toBe('theirs');
    expect(engine.getSnapshot().state.kind).toBe('inStep');
    expect(store.merges).toBe(1);
    engine.dispose();
  });
});
