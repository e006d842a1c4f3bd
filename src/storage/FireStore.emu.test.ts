import { disableNetwork, doc, enableNetwork, getDoc, getDocFromCache } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../domain/BookModel';
import { bookPrint, isBookId } from '../domain/bookIdentity';
import type { LibraryMerge, StoredLibrary } from '../domain/LibraryStore';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import { bookModelOf, type PlainBook, plainBookOf } from '../domain/plainLibrary';
import { UseRecord } from '../domain/UseRecord';
import { UseType } from '../domain/UseType';
import { type EmulatorClient, makeEmulatorClient } from '../testing/emulatorClient';
import { signInFakeGoogleUser, signInGoogleSub } from '../testing/fakeGoogleUser';
import {
  type RestFields,
  type RestValue,
  readSideDoc,
  readUserFields,
  rest,
  writeSideDocRaw,
  writeUserDocRaw,
} from '../testing/firestoreRest';
import { FireStore } from './FireStore';

const { READING, LISTENING } = UseType;

let client: EmulatorClient;
let uid: string;
let store: FireStore;

beforeAll(() => {
  client = makeEmulatorClient();
});

afterAll(async () => {
  await client.close();
});

beforeEach(async () => {
  uid = await signInFakeGoogleUser(client.auth, 'firestore');
  store = new FireStore(client.db);
});

/** Stores `books` (deleted ones left out) through a merge that takes them as they are. */
function writeBooks(userId: string, books: readonly BookModel[]): Promise<unknown> {
  return store.mergeIntoLibrary(userId, () => ({
    books: books.filter((book) => !book.isDeleted).map(plainBookOf),
  }));
}

/** The first version of the document the server reports, or the failure to follow it. */
function firstServerVersion(reader: FireStore, userId: string): Promise<StoredLibrary> {
  return new Promise((resolve, reject) => {
    const stop = reader.listenToLibrary(
      userId,
      (stored) => {
        if (stored.fromCache) return;
        stop();
        // A version of the wrong shape is reported as one, with where and why.
        if (stored.unreadable !== undefined) reject(new MalformedLibraryError(stored.unreadable));
        else resolve(stored);
      },
      (error) => {
        stop();
        reject(error);
      },
    );
  });
}

async function readBooks(userId: string, reader = store): Promise<BookModel[]> {
  return ((await firstServerVersion(reader, userId)).books ?? []).map(bookModelOf);
}

function record(useType: UseType, iso: string, microsecond = 0): UseRecord {
  return new UseRecord(useType, new Date(iso), microsecond);
}

describe('the stored layout, written by FireStore and read by a second client', () => {
  it('stores the books not deleted, each as a map of the five keys, dates to the microsecond', async () => {
    const removed = record(READING, '2024-05-01T08:00:00.000Z');
    removed.isDeleted = true;
    const first = new BookModel(
      ['  Ursula K. Le Guin ', 'Second  Author'],
      [
        record(READING, '2024-06-01T12:30:00.123Z', 456),
        removed,
        record(LISTENING, '2023-01-02T03:04:05.006Z', 7),
      ],
      { title: ' The Dispossessed ', notes: 'line one\nline two', isFavorite: true },
    );
    const second = new BookModel(['Gone'], [], { title: 'deleted' });
    second.isDeleted = true;
    const third = new BookModel([''], [], { title: 'Third' });

    await writeBooks(uid, [first, second, third]);

    const stored = await readUserFields(uid);
    expect(stored).toEqual({
      books: rest.array(
        rest.map({
          authors: rest.array(rest.text('Ursula K. Le Guin'), rest.text('Second  Author')),
          title: rest.text(' The Dispossessed '),
          notes: rest.text('line one\nline two'),
          favorite: rest.bool(true),
          interactions: rest.array(
            rest.map({
              type: rest.text('UseType.READING'),
              date: rest.timestamp('2024-06-01T12:30:00.123456Z'),
            }),
            rest.map({
              type: rest.text('UseType.LISTENING'),
              date: rest.timestamp('2023-01-02T03:04:05.006007Z'),
            }),
          ),
        }),
        rest.map({
          authors: rest.array(rest.text('')),
          title: rest.text('Third'),
          notes: rest.text(''),
          favorite: rest.bool(false),
          interactions: rest.array(),
        }),
      ),
    });
  });

  it('hands the merge the newest stored version and stores what it gives', async () => {
    await writeUserDocRaw(uid, { books: rest.array(rest.map(goodBook())) });
    const merge = vi.fn((stored: PlainBook[] | null) => ({
      books: [...(stored ?? []), plainBookOf(new BookModel(['B'], [], { title: 'added' }))],
    }));
    await store.mergeIntoLibrary(uid, merge);
    expect(merge.mock.calls[0]?.[0]?.map((book) => book.title)).toEqual(['T']);
    expect((await readBooks(uid)).map((b) => b.title)).toEqual(['T', 'added']);
  });

  it('reads back what it wrote: trimmed authors, no removed record, same instants', async () => {
    const removed = record(LISTENING, '2022-02-02T00:00:00Z');
    removed.isDeleted = true;
    const book = new BookModel(
      [' A '],
      [record(READING, '2021-03-01T10:00:00.001Z', 999), removed],
      {
        title: 'T',
      },
    );
    await writeBooks(uid, [book]);

    const [back] = await readBooks(uid, new FireStore(client.db));
    expect(back?.authors).toEqual(['A']);
    expect(back?.readCountList).toEqual([record(READING, '2021-03-01T10:00:00.001Z', 999)]);
  });
});

describe('reading a document another client wrote', () => {
  it('turns authors into text, reads types strictly and dates to the microsecond', async () => {
    const interaction = (type: RestValue | undefined, date: string): RestValue =>
      rest.map({ ...(type ? { type } : {}), date: rest.timestamp(date) });
    await writeUserDocRaw(uid, {
      books: rest.array(
        rest.map({
          authors: rest.array(rest.int(42), rest.double(2.5), rest.text('  Spaced  ')),
          notes: rest.null(),
          interactions: rest.array(
            interaction(rest.text('UseType.READING'), '2020-01-01T00:00:00.000001999Z'),
            interaction(rest.text('usetype.reading'), '2020-01-02T00:00:00Z'),
            interaction(rest.text('READING'), '2020-01-03T00:00:00Z'),
            interaction(undefined, '2020-01-04T00:00:00Z'),
            interaction(rest.null(), '2020-01-05T00:00:00Z'),
            interaction(rest.text('UseType.LISTENING'), '2024-06-01T12:30:00.123456999Z'),
          ),
        }),
      ),
    });

    const [book, ...others] = await readBooks(uid);

    expect(others).toEqual([]);
    expect(book).toMatchObject({
      title: '',
      notes: '',
      isFavorite: false,
      readCount: 1,
      listenCount: 5,
    });
    expect(book?.authors).toEqual(['42', '2.5', '  Spaced  ']);
    const newest = book?.readCountList[0];
    expect([newest?.useType, newest?.date.toISOString(), newest?.microsecond]).toEqual([
      LISTENING,
      '2024-06-01T12:30:00.123Z',
      456,
    ]);
    const oldest = book?.readCountList.at(-1);
    expect([oldest?.useType, oldest?.date.toISOString(), oldest?.microsecond]).toEqual([
      READING,
      '2020-01-01T00:00:00.000Z',
      1,
    ]);
  });
});

const ts = rest.timestamp('2024-01-01T00:00:00Z');
const goodInteraction = (): RestFields => ({ type: rest.text('UseType.READING'), date: ts });
const goodBook = (): RestFields => ({
  authors: rest.array(rest.text('A')),
  title: rest.text('T'),
  notes: rest.text(''),
  favorite: rest.bool(false),
  interactions: rest.array(rest.map(goodInteraction())),
});

/** A library whose second book lacks `key`. */
function withoutKey(key: string): RestFields {
  const { [key]: _left, ...book } = goodBook();
  return { books: rest.array(rest.map(goodBook()), rest.map(book)) };
}

function withBook(patch: RestFields): RestFields {
  return { books: rest.array(rest.map(goodBook()), rest.map({ ...goodBook(), ...patch })) };
}

function withInteraction(interaction: RestValue): RestFields {
  return withBook({ interactions: rest.array(rest.map(goodInteraction()), interaction) });
}

describe('a stored document of the wrong shape', () => {
  it.each(
    (
      [
        ['no books field', { other: rest.array() }, 'books is missing'],
        ['books null', { books: rest.null() }, 'books is null'],
        ['books a map', { books: rest.map({ a: rest.int(1) }) }, 'books is not an array'],
        [
          'a book that is text',
          { books: rest.array(rest.map(goodBook()), rest.text('b')) },
          'books[1] is not a map',
        ],
        ['a book without authors', withoutKey('authors'), 'books[1].authors is missing'],
        [
          'a book without interactions',
          withoutKey('interactions'),
          'books[1].interactions is missing',
        ],
        ['authors null', withBook({ authors: rest.null() }), 'books[1].authors is null'],
        ['authors text', withBook({ authors: rest.text('A') }), 'books[1].authors is not an array'],
        [
          'interactions null',
          withBook({ interactions: rest.null() }),
          'books[1].interactions is null',
        ],
        [
          'interactions a map',
          withBook({ interactions: rest.map({}) }),
          'books[1].interactions is not an array',
        ],
        ['title a number', withBook({ title: rest.int(7) }), 'books[1].title is not text'],
        ['notes a boolean', withBook({ notes: rest.bool(true) }), 'books[1].notes is not text'],
        [
          'favorite text',
          withBook({ favorite: rest.text('yes') }),
          'books[1].favorite is not a boolean',
        ],
        [
          'an interaction that is text',
          withInteraction(rest.text('x')),
          'books[1].interactions[1] is not a map',
        ],
        [
          'an interaction without date',
          withInteraction(rest.map({ type: rest.text('UseType.READING') })),
          'books[1].interactions[1].date is missing',
        ],
        [
          'a date that is text',
          withInteraction(rest.map({ date: rest.text('2024-01-01') })),
          'books[1].interactions[1].date is not a timestamp',
        ],
        [
          'a date that is an integer',
          withInteraction(rest.map({ date: rest.int(1_700_000_000) })),
          'books[1].interactions[1].date is not a timestamp',
        ],
        [
          'a type that is a number',
          withInteraction(rest.map({ type: rest.int(1), date: ts })),
          'books[1].interactions[1].type is not text',
        ],
      ] satisfies [string, RestFields, string][]
    ).map(([name, fields, message]) => ({ name, fields, message })),
  )(
    '$name fails the whole read and any merge onto it with "$message"',
    async ({ fields, message }) => {
      await writeUserDocRaw(uid, fields);

      const readFailure = await readBooks(uid).catch((error: unknown) => error);
      expect(readFailure).toBeInstanceOf(MalformedLibraryError);
      expect((readFailure as Error).message).toBe(message);
      const merge = vi.fn(() => ({ books: [] }));
      const mergeFailure = await store
        .mergeIntoLibrary(uid, merge)
        .catch((error: unknown) => error);
      expect(mergeFailure).toBeInstanceOf(MalformedLibraryError);
      expect((mergeFailure as Error).message).toBe(message);
      expect(merge).not.toHaveBeenCalled();

      await writeUserDocRaw(uid, { books: rest.array(rest.map(goodBook())) });
      expect((await readBooks(uid)).map((b) => b.title)).toEqual(['T']);
    },
  );

  it("passes on the database's refusal to read another user's document", async () => {
    const other = `someone-else-${crypto.randomUUID()}`;
    await writeUserDocRaw(other, { books: rest.array() });
    await expect(readBooks(other)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('a user without a document', () => {
  it('is reported as absent by the server, and a merge onto nothing creates the document', async () => {
    expect(await firstServerVersion(store, uid)).toEqual({ books: null, fromCache: false });
    const merge = vi.fn(() => ({ books: [] }));
    await store.mergeIntoLibrary(uid, merge);
    expect(merge).toHaveBeenCalledWith(null);
    expect(await readUserFields(uid)).toEqual({ books: rest.array() });
  });

  it('is not taken for absent while offline: the cache says so, and the server then tells', async () => {
    const device = makeEmulatorClient();
    try {
      const deviceUid = await signInFakeGoogleUser(device.auth, 'offline');
      const ref = doc(device.db, 'users', deviceUid);
      expect((await getDoc(ref)).exists()).toBe(false); // this device once saw it absent
      const elsewhere = { books: rest.array(rest.map(goodBook())) };
      await writeUserDocRaw(deviceUid, elsewhere); // meanwhile another device creates it

      await disableNetwork(device.db);
      const offlineStore = new FireStore(device.db);
      const versions: StoredLibrary[] = [];
      const stop = offlineStore.listenToLibrary(
        deviceUid,
        (v) => versions.push(v),
        () => {},
      );
      await vi.waitFor(() => expect(versions.length).toBeGreaterThan(0));
      expect(versions).toEqual([{ books: null, fromCache: true }]);

      await enableNetwork(device.db);
      await vi.waitFor(() => expect(versions.at(-1)?.fromCache).toBe(false));
      stop();
      expect(versions.at(-1)?.books?.map((b) => b.title)).toEqual(['T']);
      expect(await readUserFields(deviceUid)).toEqual(elsewhere);
    } finally {
      await device.close();
    }
  });
});

describe('following the document', () => {
  it('answers a merge once its own listener has heard the stored library, so that the cache holds it', async () => {
    await writeUserDocRaw(uid, { books: rest.array(rest.map(goodBook())) });
    const heard: string[][] = [];
    const stop = store.listenToLibrary(
      uid,
      (stored) => heard.push((stored.books ?? []).map((b) => b.title)),
      () => {},
    );
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(['T']));
    const added = plainBookOf(new BookModel(['A'], [], { title: 'U' }));
    await store.mergeIntoLibrary(uid, (stored) => ({ books: [...(stored ?? []), added] }));
    expect(heard.at(-1)).toEqual(['T', 'U']);
    const cached = await getDocFromCache(doc(client.db, 'users', uid));
    expect((cached.get('books') as unknown[]).length).toBe(2);
    stop();
  });

  it.each([
    { readAhead: false, case: 'reports each version another client stores, in order' },
    {
      readAhead: true,
      case: 'goes on for a listener opened while the library was read ahead, once the read ahead stops',
    },
  ])('$case', async ({ readAhead }) => {
    await writeUserDocRaw(uid, { books: rest.array(rest.map(goodBook())) });
    const stopReadingAhead = readAhead ? store.readLibraryAhead(uid) : null;
    const titles: string[][] = [];
    const stop = store.listenToLibrary(
      uid,
      (stored) => {
        if (!stored.fromCache) titles.push((stored.books ?? []).map((b) => b.title));
      },
      () => {},
    );
    stopReadingAhead?.();
    await vi.waitFor(() => expect(titles).toEqual([['T']]));
    await writeUserDocRaw(uid, {
      books: rest.array(rest.map(goodBook()), rest.map({ ...goodBook(), title: rest.text('U') })),
    });
    await vi.waitFor(() => expect(titles).toEqual([['T'], ['T', 'U']]));
    stop();
  });
});

const idOf = (name: string) => `${name}-`.padEnd(16, '0');
const tagged = (title: string, changes: Partial<PlainBook> = {}): PlainBook => ({
  authors: ['Ann Author'],
  title,
  notes: '',
  favorite: false,
  interactions: [],
  ...changes,
});
const restBook = (title: string, notes = ''): RestValue =>
  rest.map({
    authors: rest.array(rest.text('Ann Author')),
    title: rest.text(title),
    notes: rest.text(notes),
    favorite: rest.bool(false),
    interactions: rest.array(),
  });

/** Every version of the library the server reports, as it arrives. */
function followServer(
  reader: FireStore,
  userId: string,
): { versions: PlainBook[][]; stop: () => void } {
  const versions: PlainBook[][] = [];
  const stop = reader.listenToLibrary(
    userId,
    (stored) => {
      if (!stored.fromCache && stored.books) versions.push(stored.books);
    },
    () => {},
  );
  return { versions, stop };
}

describe('the side document, beside the library', () => {
  it('is written with the library: books without an id get one, and are read back with it', async () => {
    const outcome = await store.mergeIntoLibrary(uid, () => ({
      books: [tagged('Kept', { id: idOf('kept'), side: { cover: 'k.png' } }), tagged('Fresh')],
    }));

    const [kept, fresh] = outcome.books;
    expect(kept?.id).toBe(idOf('kept'));
    expect(isBookId(fresh?.id)).toBe(true);
    expect(await readSideDoc(uid)).toEqual({
      ids: [idOf('kept'), fresh?.id],
      prints: outcome.books.map(bookPrint),
      side: { [idOf('kept')]: '{"cover":"k.png"}' },
      gone: {},
    });
    expect(await readUserFields(uid)).toEqual({
      books: rest.array(restBook('Kept'), restBook('Fresh')),
    });
    const read = (await firstServerVersion(new FireStore(client.db), uid)).books;
    expect(read).toEqual(outcome.books);
  });

  it.each<[string, (merge: PlainBook[] | null) => LibraryMerge]>([
    [
      'the merge fails',
      () => {
        throw new Error('no merge');
      },
    ],
    [
      'the side document is over the size of one document',
      (stored) => ({
        books: [...(stored ?? []), tagged('Huge', { side: { note: 'x'.repeat(1_100_000) } })],
      }),
    ],
  ])('is written with the library or not at all: %s', async (_name, merge) => {
    await store.mergeIntoLibrary(uid, () => ({ books: [tagged('T', { id: idOf('t') })] }));
    const before = [await readUserFields(uid), await readSideDoc(uid)];

    await expect(store.mergeIntoLibrary(uid, merge)).rejects.toBeDefined();

    expect([await readUserFields(uid), await readSideDoc(uid)]).toEqual(before);
  });

  it('keeps ids and side data with their books after another writer changed only the library', async () => {
    const side = { b: { shelf: 'b' }, c: { shelf: 'c' } };
    await store.mergeIntoLibrary(uid, () => ({
      books: [
        tagged('A', {
          id: idOf('a'),
          interactions: [{ type: READING, ms: 1_700_000_000_000, us: 0 }],
        }),
        tagged('B', { id: idOf('b'), side: side.b }),
        tagged('C', { id: idOf('c'), notes: 'c notes', side: side.c }),
        tagged('D', { id: idOf('d') }),
      ],
    }));
    // An older version renames B in place, sorts C to the top, renames it, and drops D.
    const older = rest.map({
      ...goodBook(),
      authors: rest.array(rest.text('Ann Author')),
      title: rest.text('A'),
      interactions: rest.array(
        rest.map({
          type: rest.text('UseType.READING'),
          date: rest.timestamp('2023-11-14T22:13:20Z'),
        }),
      ),
    });
    await writeUserDocRaw(uid, {
      books: rest.array(restBook('C!', 'c notes'), older, restBook('B renamed')),
    });

    const { versions, stop } = followServer(new FireStore(client.db), uid);
    await vi.waitFor(() =>
      expect(versions.at(-1)?.map((book) => book.title)).toEqual(['C!', 'A', 'B renamed']),
    );
    stop();
    const merge = vi.fn((stored: PlainBook[] | null) => ({ books: stored ?? [] }));
    const outcome = await store.mergeIntoLibrary(uid, merge);

    const expected = [
      [idOf('c'), side.c],
      [idOf('a'), undefined],
      [idOf('b'), side.b],
    ];
    for (const books of [versions.at(-1), merge.mock.calls[0]?.[0], outcome.books]) {
      expect(books?.map((book) => [book.id, book.side])).toEqual(expected);
    }
    const stored = await readSideDoc(uid);
    expect(stored).toMatchObject({
      ids: [idOf('c'), idOf('a'), idOf('b')],
      prints: outcome.books.map(bookPrint),
    });
  });

  it('is passed over when it has the wrong shape, and the next write stores a sound one', async () => {
    await store.mergeIntoLibrary(uid, () => ({
      books: [tagged('T', { id: idOf('t'), side: { a: 1 } })],
    }));
    await writeSideDocRaw(uid, {
      ids: rest.array(rest.int(7)),
      prints: rest.array(),
      side: rest.map({}),
      gone: rest.map({}),
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const read = await firstServerVersion(store, uid);
      expect(read.books?.map((book) => [book.title, book.id])).toEqual([['T', undefined]]);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('side.ids[0] is not text'));

      const outcome = await store.mergeIntoLibrary(uid, (stored) => ({ books: stored ?? [] }));
      const id = outcome.books[0]?.id;
      expect(isBookId(id)).toBe(true);
      expect(await readSideDoc(uid)).toEqual({
        ids: [id],
        prints: outcome.books.map(bookPrint),
        side: {},
        gone: {},
      });
    } finally {
      log.mockRestore();
    }
  });

  it('never reports the books of one version with the side data of another', async () => {
    const sub = `pairs-${crypto.randomUUID()}`;
    const writer = makeEmulatorClient();
    const reader = makeEmulatorClient();
    try {
      const userId = await signInGoogleSub(writer.auth, sub);
      await signInGoogleSub(reader.auth, sub);
      const writes = new FireStore(writer.db);
      const versionOf = (n: number) => [
        tagged(`${n} first`, { id: idOf(`${n}f`), side: { version: n } }),
        tagged(`${n} second`, { id: idOf(`${n}s`), side: { version: n } }),
      ];
      await writes.mergeIntoLibrary(userId, () => ({ books: versionOf(0) }));
      const { versions, stop } = followServer(new FireStore(reader.db), userId);
      const LAST = 15;
      for (let n = 1; n <= LAST; n++) {
        await writes.mergeIntoLibrary(userId, () => ({ books: versionOf(n) }));
      }
      await vi.waitFor(() => expect(versions.at(-1)?.[0]?.title).toBe(`${LAST} first`));
      stop();

      expect(versions.length).toBeGreaterThan(1);
      for (const books of versions) {
        const n = Number.parseInt(books[0]?.title ?? '', 10);
        expect(books).toEqual(versionOf(n));
      }
    } finally {
      await writer.close();
      await reader.close();
    }
  });
});

describe('a book another writer dropped', () => {
  it('is stamped gone by the merge that stores it so, at its own time', async () => {
    await store.mergeIntoLibrary(uid, () => ({
      books: [
        tagged('A', { id: idOf('a'), side: { shelf: 'a' } }),
        tagged('B', { id: idOf('b'), side: { shelf: 'b' } }),
      ],
    }));
    let heardAt = 0;
    const stop = store.listenToLibrary(
      uid,
      (stored) => {
        if (!stored.fromCache && stored.books?.length === 1) heardAt = Date.now();
      },
      () => {},
    );
    try {
      // An older version drops B from the library alone.
      await writeUserDocRaw(uid, { books: rest.array(restBook('A')) });
      await vi.waitFor(() => expect(heardAt).toBeGreaterThan(0));
      await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(heardAt));
      const mergedFrom = Date.now();
      await store.mergeIntoLibrary(uid, (stored) => ({ books: stored ?? [] }));
      const side = (await readSideDoc(uid)) as { gone: Record<string, number> };
      expect(Object.keys(side.gone)).toEqual([idOf('b')]);
      expect(side.gone[idOf('b')]).toBeGreaterThanOrEqual(mergedFrom);
    } finally {
      stop();
    }
  });
});

describe('a book unchanged from one version to the next', () => {
  it('is the very object reported before, in the next version and in the one a merge is given', async () => {
    await store.mergeIntoLibrary(uid, () => ({
      books: [
        tagged('A', { id: idOf('a'), side: { shelf: 'a' } }),
        tagged('B', { id: idOf('b') }),
        tagged('C', { id: idOf('c') }),
      ],
    }));
    const { versions, stop } = followServer(store, uid);
    try {
      await vi.waitFor(() => expect(versions.length).toBeGreaterThan(0));
      // Another client renames B in the library alone.
      await writeUserDocRaw(uid, {
        books: rest.array(restBook('A'), restBook('B renamed'), restBook('C')),
      });
      await vi.waitFor(() => expect(versions.at(-1)?.[1]?.title).toBe('B renamed'));
      const first = versions[0] as PlainBook[];
      const next = versions.at(-1) as PlainBook[];
      expect(next.map((book) => book.id)).toEqual([idOf('a'), idOf('b'), idOf('c')]);
      expect([next[0] === first[0], next[1] === first[1], next[2] === first[2]]).toEqual([
        true,
        false,
        true,
      ]);

      const merge = vi.fn((stored: PlainBook[] | null) => ({ books: stored ?? [] }));
      await store.mergeIntoLibrary(uid, merge);
      const given = merge.mock.calls[0]?.[0] ?? [];
      expect(given.map((book, i) => book === next[i])).toEqual([true, true, true]);
    } finally {
      stop();
    }
  });
});
