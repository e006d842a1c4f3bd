import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookModel } from '../domain/BookModel';
import { type DeviceChangesStore, memoryChangesStore } from '../domain/merge/savedChanges';
import { UseRecord } from '../domain/UseRecord';
import { UseType } from '../domain/UseType';
import { FireStore } from '../storage/FireStore';
import { type EmulatorClient, makeEmulatorClient } from '../testing/emulatorClient';
import { signInGoogleSub } from '../testing/fakeGoogleUser';
import { readUserFields, rest, writeUserDocRaw } from '../testing/firestoreRest';
import { BooksDataHandleFireStore } from './BooksDataHandlerFireStore';
import type { WriteEvent } from './BooksDataHandlerInterface';

// Devices of one user, each its own SDK client on the emulators, each with its own data handler.
type Device = {
  client: EmulatorClient;
  handler: BooksDataHandleFireStore;
  books: BookModel[];
  events: WriteEvent[];
  store: DeviceChangesStore;
};

let sub: string;
let uid: string;
let clients: EmulatorClient[] = [];
let handlers: BooksDataHandleFireStore[] = [];

beforeEach(() => {
  sub = `sync-${crypto.randomUUID()}`;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const handler of handlers) handler.dispose();
  for (const client of clients) await client.close();
  clients = [];
  handlers = [];
  vi.restoreAllMocks();
});

async function openDevice(
  name: string,
  store: DeviceChangesStore = memoryChangesStore(),
  client?: EmulatorClient,
  schedule?: () => Promise<void>,
): Promise<Device> {
  const own = client ?? makeEmulatorClient();
  if (!client) {
    clients.push(own);
    uid = await signInGoogleSub(own.auth, sub);
  }
  const handler = new BooksDataHandleFireStore({
    userId: uid,
    fireStore: new FireStore(own.db),
    deviceId: name,
    changesStore: store,
    ...(schedule ? { schedule } : {}),
  });
  handlers.push(handler);
  const events: WriteEvent[] = [];
  handler.subscribe((event) => events.push(event));
  return { client: own, handler, books: await handler.fetchBooks(), events, store };
}

function plain(title: string, extra: Record<string, ReturnType<typeof rest.text>> = {}) {
  return rest.map({
    authors: rest.array(rest.text('Ann Author')),
    title: rest.text(title),
    notes: rest.text(''),
    favorite: rest.bool(false),
    interactions: rest.array(),
    ...extra,
  });
}

type StoredBook = { title: string; favorite: boolean; notes: string; records: number };

async function stored(): Promise<StoredBook[]> {
  const doc = (await readUserFields(uid)) as {
    books?: { arrayValue: { values?: { mapValue: { fields: Record<string, never> } }[] } };
  } | null;
  return (doc?.books?.arrayValue.values ?? []).map(({ mapValue: { fields } }) => {
    const f = fields as Record<
      string,
      { stringValue?: string; booleanValue?: boolean; arrayValue?: { values?: unknown[] } }
    >;
    return {
      title: f.title?.stringValue ?? '',
      favorite: f.favorite?.booleanValue ?? false,
      notes: f.notes?.stringValue ?? '',
      records: f.interactions?.arrayValue?.values?.length ?? 0,
    };
  });
}

function shown(books: BookModel[]): StoredBook[] {
  return books
    .filter((book) => !book.isDeleted)
    .map((book) => ({
      title: book.title,
      favorite: book.isFavorite,
      notes: book.notes,
      records: book.readCountList.filter((r) => !r.isDeleted).length,
    }));
}

const find = (device: Device, title: string) => {
  const book = device.books.find((b) => b.title === title);
  if (!book) throw new Error(`${title} is not on the device`);
  return book;
};

const settled = { timeout: 15_000, interval: 100 };

async function plantLibrary(titles: string[]): Promise<EmulatorClient> {
  // The first device signs the user in; the library is planted before anything is read.
  const first = makeEmulatorClient();
  clients.push(first);
  uid = await signInGoogleSub(first.auth, sub);
  await writeUserDocRaw(uid, { books: rest.array(...titles.map((t) => plain(t))) });
  return first;
}

describe('two devices of one user', () => {
  it('taking turns online: a favourite on one and a record on the other are both stored and shown', async () => {
    const first = await plantLibrary(['Emma', 'Beloved']);
    const a = await openDevice('a', memoryChangesStore(), first);
    const b = await openDevice('b');

    find(a, 'Emma').isFavorite = true;
    a.handler.writeChangesToDb(a.books);
    await expect.poll(stored, settled).toEqual([
      { title: 'Emma', favorite: true, notes: '', records: 0 },
      { title: 'Beloved', favorite: false, notes: '', records: 0 },
    ]);
    // B, opened before, has not necessarily seen the favourite yet when it adds a record.
    find(b, 'Beloved').readCountList.push(new UseRecord(UseType.READING, new Date()));
    b.handler.writeChangesToDb(b.books);

    const expected = [
      { title: 'Emma', favorite: true, notes: '', records: 0 },
      { title: 'Beloved', favorite: false, notes: '', records: 1 },
    ];
    await expect.poll(stored, settled).toEqual(expected);
    await expect.poll(() => shown(a.books), settled).toEqual(expected);
    await expect.poll(() => shown(b.books), settled).toEqual(expected);
    expect(a.events.some((e) => e.type === 'stored')).toBe(true);
  });

  it('the same field changed on both: the later write wins and the other device is told, once', async () => {
    const first = await plantLibrary(['Emma']);
    const a = await openDevice('a', memoryChangesStore(), first);
    // B's change waits (as offline) until A's is stored.
    let release = () => {};
    const b = await openDevice(
      'b',
      memoryChangesStore(),
      undefined,
      () =>
        new Promise((go) => {
          release = go;
        }),
    );
    find(b, 'Emma').notes = 'from the tablet';
    b.handler.writeChangesToDb(b.books);

    find(a, 'Emma').notes = 'from the phone';
    a.handler.writeChangesToDb(a.books);
    await expect.poll(async () => (await stored())[0]?.notes, settled).toBe('from the phone');
    release();

    await expect.poll(async () => (await stored())[0]?.notes, settled).toBe('from the tablet');
    await expect.poll(() => find(a, 'Emma').notes, settled).toBe('from the tablet');
    await expect
      .poll(() => a.events.filter((e) => e.type === 'replaced'), settled)
      .toEqual([{ type: 'replaced', titles: ['Emma'] }]);
    expect(b.events.filter((e) => e.type === 'replaced')).toEqual([]);
  });
});

describe('changes kept in device storage', () => {
  it('a change not yet handed over survives the page going away and is stored by the next page, once', async () => {
    const first = await plantLibrary(['Emma']);
    const store = memoryChangesStore();
    // A page that goes away before its write is handed to the database client.
    const before = await openDevice('a', store, first, () => new Promise(() => {}));
    find(before, 'Emma').readCountList.push(new UseRecord(UseType.LISTENING, new Date()));
    before.handler.writeChangesToDb(before.books);
    before.handler.dispose();
    expect(store.load()).not.toBeNull();

    // A new page on the same device: its own client, the same device storage.
    const again = makeEmulatorClient();
    clients.push(again);
    await signInGoogleSub(again.auth, sub);
    const after = await openDevice('a2', store, again);
    await expect
      .poll(stored, settled)
      .toEqual([{ title: 'Emma', favorite: false, notes: '', records: 1 }]);
    expect(shown(after.books)).toEqual([{ title: 'Emma', favorite: false, notes: '', records: 1 }]);
    await expect.poll(() => store.load(), settled).toBeNull();
  });
});
