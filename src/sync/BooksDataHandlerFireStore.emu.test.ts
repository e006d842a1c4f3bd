import { type Auth, signOut } from 'firebase/auth';
import { waitForPendingWrites } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../domain/BookModel';
import { FIRESTORE_DOCUMENT_LIMIT } from '../domain/documentSize';
import { plainBookSize } from '../domain/plainBookSize';
import { UseRecord } from '../domain/UseRecord';
import { UseType } from '../domain/UseType';
import { FireStore } from '../storage/FireStore';
import { type EmulatorClient, makeEmulatorClient } from '../testing/emulatorClient';
import { EXACT_INSTANTS, type ExactInstant } from '../testing/exactInstants';
import { signInFakeGoogleUser } from '../testing/fakeGoogleUser';
import {
  readUserDoc,
  readUserFields,
  rest,
  type StoredTimestamp,
  writeUserDocRaw,
} from '../testing/firestoreRest';
import { BooksDataHandleFireStore } from './BooksDataHandlerFireStore';
import type { WriteEvent, WriteOutcome } from './BooksDataHandlerInterface';

// The real measure of one book, counted: which books a write measures anew.
vi.mock('../domain/plainBookSize', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../domain/plainBookSize')>();
  return { plainBookSize: vi.fn(actual.plainBookSize) };
});
const measured = vi.mocked(plainBookSize);

const SKIPPED_LINE =
  'writeChangesToDb skipped: the list was not read from the cloud by this data handler';

// The handler is used as the app makes it, for the Auth emulator's signed-in user, over one
// device's Firestore client (memory cache in Node), with device storage in memory.
let auth: Auth;
let uid: string;
let debugLines: ReturnType<typeof vi.spyOn>;

let client: EmulatorClient;

beforeAll(() => {
  client = makeEmulatorClient();
  auth = client.auth;
});

afterAll(async () => {
  await client.close();
});

beforeEach(async () => {
  uid = await signInFakeGoogleUser(auth, 'handler');
  debugLines = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  debugLines.mockRestore();
});

let made: BooksDataHandleFireStore[] = [];

afterEach(() => {
  for (const handler of made) handler.dispose();
  made = [];
});

function makeHandler(): BooksDataHandleFireStore {
  const handler = new BooksDataHandleFireStore({
    userId: auth.currentUser?.uid ?? null,
    fireStore: new FireStore(client.db),
  });
  made.push(handler);
  return handler;
}

/** The debug lines about writes (following the library may log its own). */
function writeLines(): unknown[][] {
  return debugLines.mock.calls.filter((call: unknown[]) =>
    String(call[0]).startsWith('writeChangesToDb'),
  );
}

function events(handler: BooksDataHandleFireStore): WriteEvent[] {
  const seen: WriteEvent[] = [];
  handler.subscribe((event) => seen.push(event));
  return seen;
}

function nextOutcome(handler: BooksDataHandleFireStore): Promise<WriteOutcome> {
  return new Promise((resolve) => {
    const stop = handler.subscribe((event) => {
      if (event.type !== 'outcome') return;
      stop();
      resolve(event.outcome);
    });
  });
}

function storedBook(title: string) {
  return rest.map({
    authors: rest.array(rest.text('A')),
    title: rest.text(title),
    notes: rest.text(''),
    favorite: rest.bool(false),
    interactions: rest.array(),
  });
}

const storedLibrary = () => ({ books: rest.array(storedBook('one'), storedBook('two')) });

function encodedBytes(books: BookModel[]): number {
  return FireStore.encodedSize(uid, FireStore.buildLibraryDocument(books));
}

describe('fetching', () => {
  it('reads the signed-in user once; later fetches give the same list; a new handler reads anew', async () => {
    await writeUserDocRaw(uid, storedLibrary());
    const handler = makeHandler();
    expect(handler.userId).toBe(uid);

    const first = await handler.fetchBooks();
    expect(first.map((b) => b.title)).toEqual(['one', 'two']);
    expect(await handler.fetchBooks()).toBe(first);
    expect(handler.isLibraryList(first)).toBe(true);

    const fresh = await makeHandler().fetchBooks();
    expect(fresh).not.toBe(first);
    // A library written without its ids gets them at its first write here.
    const fields = ({ id: _, ...rest }: BookModel) => rest;
    expect(fresh.map(fields)).toEqual(first.map(fields));
  });

  it('without a signed-in user, fetches fail and writes are skipped', async () => {
    await signOut(auth);
    const handler = makeHandler();
    expect(handler.userId).toBeNull();
    await expect(handler.fetchBooks()).rejects.toThrow('No user is signed in');
    const seen = events(handler);
    handler.writeChangesToDb([]);
    expect(seen).toMatchObject([{ type: 'outcome', outcome: { kind: 'skipped' } }]);
  });
});

describe('writing the fetched list', () => {
  it('writes it changed in place, leaving deleted books out of storage but in memory', async () => {
    await writeUserDocRaw(uid, storedLibrary());
    const handler = makeHandler();
    const seen = events(handler);
    const books = await handler.fetchBooks();
    books[0]!.isDeleted = true;
    books.push(
      new BookModel(['  New Author '], [new UseRecord(UseType.READING, new Date(0), 1)], {
        title: 'three',
      }),
    );
    const bytes = encodedBytes(books);

    const outcome = nextOutcome(handler);
    handler.writeChangesToDb(books);

    expect(await outcome).toEqual({ kind: 'saved', bytes });
    expect(seen).toEqual([{ type: 'outcome', outcome: { kind: 'saved', bytes } }]);
    expect(books.map((b) => b.title)).toEqual(['one', 'two', 'three']);
    const stored = await readUserFields(uid);
    expect(stored?.books).toEqual(
      rest.array(
        storedBook('two'),
        rest.map({
          authors: rest.array(rest.text('New Author')),
          title: rest.text('three'),
          notes: rest.text(''),
          favorite: rest.bool(false),
          interactions: rest.array(
            rest.map({
              type: rest.text('UseType.READING'),
              date: rest.timestamp('1970-01-01T00:00:00.000001Z'),
            }),
          ),
        }),
      ),
    );
    expect(debugLines).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the empty library of a new user', deleteAll: false },
    { name: 'a library of deleted books only', deleteAll: true },
  ])('$name is stored as an empty books array', async ({ deleteAll }) => {
    if (deleteAll) await writeUserDocRaw(uid, storedLibrary());
    const handler = makeHandler();
    const books = await handler.fetchBooks();
    for (const book of books) book.isDeleted = deleteAll;

    const outcome = nextOutcome(handler);
    handler.writeChangesToDb(books);

    expect((await outcome).kind).toBe('saved');
    expect(await readUserFields(uid)).toEqual({ books: rest.array() });
    expect(books).toHaveLength(deleteAll ? 2 : 0);
  });
});

describe('the size of each write', () => {
  it('is exact, measuring only the books changed here or elsewhere since the last stored version', async () => {
    const titles = Array.from({ length: 30 }, (_, i) => `book ${i}`);
    const storeTitles = () =>
      writeUserDocRaw(uid, { books: rest.array(...titles.map(storedBook)) });
    await storeTitles();
    measured.mockClear();
    const handler = makeHandler();
    const books = await handler.fetchBooks();
    // The opening measures each book once, after the version is drawn.
    await vi.waitFor(() => expect(measured).toHaveBeenCalledTimes(titles.length));
    const writeTitle = async (i: number, title: string) => {
      titles[i] = title;
      books[i]!.title = title;
      const outcome = nextOutcome(handler);
      measured.mockClear();
      handler.writeChangesToDb(books);
      expect(await outcome).toEqual({ kind: 'saved', bytes: encodedBytes(books) });
      return measured.mock.calls.length;
    };

    // The books as read were measured as the library opened: a write measures the changed one.
    expect(await writeTitle(3, 'book 3, edited')).toBe(1);
    expect(await writeTitle(5, 'book 5, edited in Ærøskøbing')).toBe(1);
    // Another device's change arrives; then a change here: the two changed books are measured.
    titles[8] = 'book 8 (2nd ed.)';
    await storeTitles();
    await vi.waitFor(() => expect(books[8]?.title).toBe('book 8 (2nd ed.)'));
    expect(await writeTitle(10, 'book 10, edited')).toBe(2);
    expect(await writeTitle(10, 'book 10, edited twice')).toBe(1);
    expect((await readUserFields(uid))?.books).toEqual(rest.array(...titles.map(storedBook)));
  });
});

describe('dates at the edge of what can be stored', () => {
  const datedBook = (title: string, date: string) =>
    rest.map({
      authors: rest.array(rest.text('A')),
      title: rest.text(title),
      notes: rest.text(''),
      favorite: rest.bool(false),
      interactions: rest.array(
        rest.map({ type: rest.text('UseType.READING'), date: rest.timestamp(date) }),
      ),
    });

  it('stored records at every edge are read and written back after another change, to the µs', async () => {
    // Written over REST, as another client may: nanoseconds, which the database drops.
    const edges: [string, ExactInstant][] = [
      ['9999-12-31T23:59:59.999999999Z', EXACT_INSTANTS.at(-1) as ExactInstant],
      ...EXACT_INSTANTS.map((instant): [string, ExactInstant] => [instant.iso, instant]),
    ];
    await writeUserDocRaw(uid, {
      books: rest.array(
        ...edges.map(([date], i) => datedBook(`edge ${i}`, date)),
        storedBook('two'),
      ),
    });
    const handler = makeHandler();
    const books = await handler.fetchBooks();
    expect(books.slice(0, -1).map((book) => `${book.readCountList[0]}`)).toEqual(
      edges.map(([, instant]) => `UseRecord(UseType.READING, ${instant.iso})`),
    );
    books.at(-1)!.notes = 'changed';

    const outcome = nextOutcome(handler);
    handler.writeChangesToDb(books);

    expect((await outcome).kind).toBe('saved');
    const stored = (await readUserDoc(uid))?.books as {
      notes: string;
      interactions: { date: StoredTimestamp }[];
    }[];
    expect(
      stored
        .slice(0, -1)
        .map(({ interactions: [first] }) => [first?.date.seconds, first?.date.nanos]),
    ).toEqual(edges.map(([, instant]) => [instant.seconds, instant.nanos]));
    expect(stored.at(-1)?.notes).toBe('changed');
  });

  it("a change giving a book a date in the year 0 is held and named, and another book's change is stored", async () => {
    await writeUserDocRaw(uid, storedLibrary());
    const handler = makeHandler();
    const books = await handler.fetchBooks();
    const seen = events(handler);
    books[0]!.readCountList.push(
      new UseRecord(UseType.READING, new Date('0000-06-01T00:00:00.000Z')),
    );
    books[1]!.notes = 'changed';

    const outcome = nextOutcome(handler);
    handler.writeChangesToDb(books);

    expect((await outcome).kind).toBe('saved');
    expect(seen.map((e) => e.type)).toEqual(['held', 'outcome']);
    expect(seen[0]).toMatchObject({ type: 'held', cause: 'date', title: 'one' });
    const stored = (await readUserFields(uid))?.books;
    expect(stored).toEqual(rest.array(storedBook('one'), expect.anything()));
    expect(JSON.stringify(stored)).toContain('"changed"');
    expect(books[0]!.readCountList).toHaveLength(1); // still on screen, to be corrected
  });
});

describe('a list that was not read from the cloud is never written', () => {
  it.each([
    {
      name: "a new home screen's empty list, before any fetch",
      list: async (_handler: BooksDataHandleFireStore) => [] as BookModel[],
    },
    {
      name: 'the empty list left by a failed fetch',
      list: async (handler: BooksDataHandleFireStore) => {
        await writeUserDocRaw(uid, { books: rest.text('not a list') });
        await expect(handler.fetchBooks()).rejects.toThrow('books is not an array');
        return [] as BookModel[];
      },
    },
    {
      name: 'a copy of the fetched list',
      list: async (handler: BooksDataHandleFireStore) => [...(await handler.fetchBooks())],
    },
    {
      name: 'the list another handler fetched',
      list: async (_handler: BooksDataHandleFireStore) => makeHandler().fetchBooks(),
    },
  ])('$name: nothing written, one debug line, outcome skipped', async ({ list }) => {
    await writeUserDocRaw(uid, storedLibrary());
    const handler = makeHandler();
    const books = await list(handler);
    const before = await readUserFields(uid);
    const seen = events(handler);

    handler.writeChangesToDb(books);

    const skipped = {
      kind: 'skipped',
      reason: 'the list was not read from the cloud by this data handler',
    };
    expect(seen).toEqual([{ type: 'outcome', outcome: skipped }]);
    expect(debugLines.mock.calls).toEqual([[SKIPPED_LINE]]);
    await waitForPendingWrites(client.db);
    expect(await readUserFields(uid)).toEqual(before);
  });
});

describe('a write the database refuses', () => {
  it('saves a library of exactly 1 MiB, warning of the limit, and holds one byte more unsent', async () => {
    const handler = makeHandler();
    const books = await handler.fetchBooks();
    const note = 'x'.repeat(10_000);
    while (encodedBytes(books) < FIRESTORE_DOCUMENT_LIMIT - 20_000) {
      books.push(new BookModel(['A'], [], { title: 'T', notes: note }));
    }
    const last = books.at(-1)!;
    last.notes += 'x'.repeat(FIRESTORE_DOCUMENT_LIMIT - encodedBytes(books));
    expect(encodedBytes(books)).toBe(FIRESTORE_DOCUMENT_LIMIT);
    const seen = events(handler);

    const outcome = nextOutcome(handler);
    handler.writeChangesToDb(books);
    expect(await outcome).toEqual({ kind: 'saved', bytes: FIRESTORE_DOCUMENT_LIMIT });
    const stored = await readUserFields(uid);

    // One byte more is held on the device before it is sent, and said.
    last.notes += 'x';
    const held = new Promise<WriteEvent>((resolve) => {
      const stop = handler.subscribe((event) => {
        if (event.type !== 'held') return;
        stop();
        resolve(event);
      });
    });
    handler.writeChangesToDb(books);

    expect(await held).toMatchObject({ type: 'held', title: 'T' });
    expect(debugLines.mock.calls).toEqual([
      ['writeChangesToDb holds the change to "T": too large to store'],
    ]);
    expect(seen.map((e) => e.type)).toEqual(['nearLimit', 'outcome', 'held']);
    expect(await readUserFields(uid)).toEqual(stored);
    expect(last.notes.endsWith('xx')).toBe(true); // the in-memory library keeps the change
  });

  it("keeps writing to its own user's document after another user signs in, which the rules refuse", async () => {
    const handler = makeHandler();
    const books = await handler.fetchBooks();
    // The handler creates the new user's document first.
    await vi.waitFor(async () => expect(await readUserFields(uid)).not.toBeNull());
    await signInFakeGoogleUser(auth, 'second');
    books.push(new BookModel(['A'], [], { title: 'T' }));

    const outcome = nextOutcome(handler);
    handler.writeChangesToDb(books);

    const refused = await outcome;
    expect(refused).toMatchObject({ kind: 'refused', code: 'permission-denied' });
    expect(writeLines()).toEqual([
      [`writeChangesToDb refused (permission-denied): ${(refused as { reason: string }).reason}`],
    ]);
    expect(await readUserFields(uid)).toEqual({ books: rest.array() });
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const handler = makeHandler();
    const heard: WriteEvent[] = [];
    handler.subscribe((event) => heard.push(event))();
    const stillSubscribed = events(handler);
    handler.writeChangesToDb([]);
    expect(heard).toEqual([]);
    expect(stillSubscribed).toMatchObject([{ type: 'outcome', outcome: { kind: 'skipped' } }]);
  });
});
