import { afterAll, beforeAll, expect, it } from 'vitest';
import { FireStore } from '../../storage/FireStore';
import { BooksDataHandleFireStore } from '../../sync/BooksDataHandlerFireStore';
import type { WriteOutcome } from '../../sync/BooksDataHandlerInterface';
import { type EmulatorClient, makeEmulatorClient } from '../../testing/emulatorClient';
import { signInFakeGoogleUser } from '../../testing/fakeGoogleUser';
import { readUserFields, rest, writeUserDocRaw } from '../../testing/firestoreRest';
import type { BookModel } from '../BookModel';
import { htmlToText } from './htmlToText';
import { libraryBackupText } from './libraryBackup';
import { applyImport, planImport } from './planImport';
import { readLibraryFile } from './readLibraryFile';

const HOSTILE = '</script><img src=x onerror=alert(1)> "q" \\ \u2028 😀 é ,\r\n="1"';

let original: EmulatorClient;
let restored: EmulatorClient;

beforeAll(() => {
  original = makeEmulatorClient();
  restored = makeEmulatorClient();
});

const handlers: BooksDataHandleFireStore[] = [];

afterAll(async () => {
  for (const handler of handlers) handler.dispose();
  await original.close();
  await restored.close();
});

// The data handler as the app makes it, over one device's client.
function handlerOf(client: EmulatorClient, userId: string): BooksDataHandleFireStore {
  const handler = new BooksDataHandleFireStore({ userId, fireStore: new FireStore(client.db) });
  handlers.push(handler);
  return handler;
}

const interaction = (type: string, time: string) =>
  rest.map({ type: rest.text(type), date: rest.timestamp(time) });

it('a backup imported into an empty library stores a document equal to the original; ids and side data stay out of its books', async () => {
  const fromUid = await signInFakeGoogleUser(original.auth, 'backup-from');
  const toUid = await signInFakeGoogleUser(restored.auth, 'backup-to');
  const stored = {
    books: rest.array(
      rest.map({
        authors: rest.array(rest.text('Ann'), rest.text(HOSTILE)),
        title: rest.text(HOSTILE),
        notes: rest.text(`${HOSTILE}\n\nmore`),
        favorite: rest.bool(true),
        interactions: rest.array(
          interaction('UseType.READING', '2024-06-01T12:30:00.123456Z'),
          interaction('UseType.LISTENING', '2024-06-01T12:30:00.123455Z'),
          interaction('UseType.READING', '1965-03-04T05:06:07.000001Z'),
        ),
      }),
      rest.map({
        authors: rest.array(),
        title: rest.text('Dune'),
        notes: rest.text(''),
        favorite: rest.bool(false),
        interactions: rest.array(),
      }),
      rest.map({
        authors: rest.array(rest.text('Ann')),
        title: rest.text(HOSTILE),
        notes: rest.text(''),
        favorite: rest.bool(false),
        interactions: rest.array(interaction('UseType.LISTENING', '2001-01-01T00:00:00.999999Z')),
      }),
    ),
  };
  await writeUserDocRaw(fromUid, stored);

  const books = await handlerOf(original, fromUid).fetchBooks();
  const side = { cover: 'covers/dune.jpg', progress: { page: 12, of: 412 } };
  (books[1] as BookModel).side = side;
  const outcome = readLibraryFile(libraryBackupText(books, new Date()), htmlToText);
  if (!outcome.ok) throw new Error(outcome.reason);

  const target = handlerOf(restored, toUid);
  const library = await target.fetchBooks();
  expect(library).toEqual([]);
  const plan = planImport(library, outcome.file);
  expect(plan.figures).toMatchObject({ booksToAdd: 3, paperRecordsToAdd: 2, audioRecordsToAdd: 2 });
  applyImport(plan);
  expect(library.map((book) => [book.id, book.side])).toEqual(
    books.map((book) => [book.id, book.side]),
  );
  expect(library[1]?.side).toEqual(side);
  const saved = new Promise<WriteOutcome>((done) => {
    target.subscribe((event) => {
      if (event.type === 'outcome') done(event.outcome);
    });
  });
  target.writeChangesToDb(library);
  expect((await saved).kind).toBe('saved');

  const copy = await readUserFields(toUid);
  expect(copy).toEqual(stored);
  expect(JSON.stringify(copy)).toBe(JSON.stringify(await readUserFields(fromUid)));
});
