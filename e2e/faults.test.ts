// Faults a reader meets: the database going away mid-session, a second tab, a stored document
// the app cannot read, and a library grown past what one document can hold.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodeFields,
  encodeFields,
  type RawDocument,
  type RestValue,
  readUserDoc,
  readUserDocRaw,
  writeUserDoc,
  writeUserDocRaw,
} from '../src/testing/firestoreRest';
import {
  addBook,
  addBookButton,
  detailsPageButton,
  editBook,
  notesField,
  pasteInto,
  plainBook,
  sortButton,
  tile,
  tileNames,
  tiles,
  toast,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser, signInThroughPopup } from './auth';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';
import { PrivateApp, PrivateFirestoreEmulator } from './privateFirestore';

// Each test checks its pages' errors where it means it.
const browser = setUpBrowser({ checkPageErrors: false });

type StoredBook = { title: string; authors: string[]; notes: string; interactions: unknown[] };

/** A stored library as the tiles would name it (short titles, one two-word author). */
function asTileNames(books: StoredBook[]): string[] {
  return books.map((book) => {
    const types = book.interactions as { type: string }[];
    const paper = types.filter((record) => record.type === 'UseType.READING').length;
    return `${book.title}, ${book.authors[0]}, ${paper} paper, ${types.length - paper} audio`;
  });
}

function storedBooks(fields: Record<string, unknown> | null): StoredBook[] {
  return (fields?.books ?? []) as StoredBook[];
}

describe('the Firestore emulator stopped and started again during a session', () => {
  let emulator: PrivateFirestoreEmulator;
  let privateApp: PrivateApp;

  beforeAll(async () => {
    emulator = await PrivateFirestoreEmulator.start();
    privateApp = await PrivateApp.serve(emulator.hostPort);
  });

  afterAll(async () => {
    await privateApp?.close();
    await emulator?.stop();
  });

  it('loses nothing typed while the database was away', async () => {
    const user = await createGoogleUser();
    await emulator.userDocuments.writeRaw(
      user.uid,
      encodeFields({ books: [plainBook('Before the outage', { authors: ['Ann Author'] })] }),
    );
    const session = await browser.newSession();
    const { page } = session;
    await page.goto(privateApp.url);
    await signInThroughPopup(page, user.email, () =>
      page.getByRole('button', { name: 'Sign In', exact: true }).click(),
    );
    await waitForLibrary(page);
    expect(await tileNames(page)).toEqual(['Before the outage, Ann Author, 0 paper, 0 audio']);

    await emulator.stop();
    await addBook(page, {
      title: 'Typed in the outage',
      authors: 'Dora Down',
      records: ['paper', 'audio'],
      notes: 'Written while the database was away.',
    });
    await editBook(page, 'Before the outage', async () => {
      await detailsPageButton(page, 'Notes').click();
      await pasteInto(notesField(page), 'Edited in the outage too.');
    });
    // The emulator keeps nothing across a restart: only the app's retried write can refill it.
    await emulator.startAgain();

    await expect
      .poll(async () => decodeDoc(await emulator.userDocuments.readRaw(user.uid)), {
        timeout: 60_000,
        interval: 500,
      })
      .toEqual([
        ['Before the outage', 'Ann Author', 'Edited in the outage too.', 0],
        ['Typed in the outage', 'Dora Down', 'Written while the database was away.', 2],
      ]);
    expect(session.pageErrors).toEqual([]);
  });

  function decodeDoc(raw: RawDocument | null) {
    return storedBooks(raw ? decodeFields(raw.fields ?? {}) : null).map((book) => [
      book.title,
      book.authors.join(';'),
      book.notes,
      book.interactions.length,
    ]);
  }
});

describe('two tabs of the same user', () => {
  it('both keep working, each shows the other’s changes, and the stored library holds every change', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, {
      books: [plainBook('Shared start', { authors: ['Ann Author'] })],
    });
    const app = await browser.openSignedInApp({ user });
    const first = app.page;
    const second = await app.context.newPage();
    await second.goto(appUrl('/'));
    await waitForLibrary(first);
    await waitForLibrary(second);

    const stored = async () => asTileNames(storedBooks(await readUserDoc(user.uid)));
    // Every distinct stored library, read over and over while the tabs work: none may lack a
    // book that was stored before it.
    const storedLibraries: string[][] = [];
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const library = await stored();
        if (JSON.stringify(library) !== JSON.stringify(storedLibraries.at(-1))) {
          storedLibraries.push(library);
        }
        await new Promise((done) => setTimeout(done, 50));
      }
    })();

    await addBook(first, { title: 'First tab book', authors: 'Fay First' });
    await addBook(second, { title: 'Second tab book', authors: 'Sam Second' });
    await addBook(first, { title: 'First tab again', authors: 'Fay First' });
    const all = [
      'Shared start, Ann Author, 0 paper, 0 audio',
      'First tab book, Fay First, 0 paper, 0 audio',
      'Second tab book, Sam Second, 0 paper, 0 audio',
      'First tab again, Fay First, 0 paper, 0 audio',
    ];
    await expect.poll(stored, { timeout: 30_000 }).toEqual(all);
    await expect.poll(() => tileNames(first), { timeout: 30_000 }).toEqual(all);
    await expect.poll(() => tileNames(second), { timeout: 30_000 }).toEqual(all);
    sampling = false;
    await sampler;

    storedLibraries.forEach((library, i) => {
      const earlier = storedLibraries[i - 1] ?? [];
      expect(earlier.filter((book) => !library.includes(book))).toEqual([]);
    });
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a malformed stored document', () => {
  const timestamp = { timestampValue: '2024-05-01T12:30:00.123456Z' };
  const goodBook = (extra: Record<string, RestValue> = {}): RestValue => ({
    mapValue: {
      fields: {
        authors: { arrayValue: { values: [{ stringValue: 'Ann Author' }] } },
        title: { stringValue: 'Kept as it is' },
        interactions: {
          arrayValue: {
            values: [
              {
                mapValue: { fields: { type: { stringValue: 'UseType.READING' }, date: timestamp } },
              },
            ],
          },
        },
        ...extra,
      },
    },
  });
  const cases: [string, Record<string, RestValue>, RegExp][] = [
    ['"books" is text', { books: { stringValue: 'not a list' } }, /books is not an array/],
    ['there is no "books"', { shelves: { arrayValue: {} } }, /books is missing/],
    [
      'a book lacks its records',
      {
        books: {
          arrayValue: {
            values: [
              goodBook(),
              {
                mapValue: { fields: { authors: { arrayValue: {} }, title: { stringValue: 'X' } } },
              },
            ],
          },
        },
      },
      /books\[1\]\.interactions is missing/,
    ],
    [
      'a record date is text',
      {
        books: {
          arrayValue: {
            values: [
              goodBook({
                interactions: {
                  arrayValue: {
                    values: [{ mapValue: { fields: { date: { stringValue: '2024-05-01' } } } }],
                  },
                },
              }),
            ],
          },
        },
      },
      /interactions\[0\]\.date is not a timestamp/,
    ],
    [
      'a favourite mark is text',
      { books: { arrayValue: { values: [goodBook({ favorite: { stringValue: 'yes' } })] } } },
      /favorite is not a boolean/,
    ],
  ];

  it.each(cases)(
    '%s: says why, the buttons stay disabled, the document stays',
    async (_, fields, failure) => {
      const user = await createGoogleUser();
      await writeUserDocRaw(user.uid, fields);
      const before = await readUserDocRaw(user.uid);
      const app = await browser.openSignedInApp({ user });
      const { page, consoleLines } = app;
      const failures = () => consoleLines.filter((line) => failure.test(line)).length;
      await expect.poll(failures, { timeout: 30_000 }).toBeGreaterThan(0);

      await expectUnreadable(page, failure);
      // A theme swap fetches again; it fails the same way and still writes nothing.
      const seen = failures();
      await page.getByRole('button', { name: 'Switch theme', exact: true }).click();
      await expect.poll(failures, { timeout: 30_000 }).toBeGreaterThan(seen);
      await expectUnreadable(page, failure);
      await page.getByRole('button', { name: 'Stats', exact: true }).click();
      await page.getByRole('button', { name: 'Library', exact: true }).click();
      await expectUnreadable(page, failure);

      expect(await readUserDocRaw(user.uid)).toEqual(before);
    },
  );

  it('"Try again" reads it again: still unreadable, then mended by a second client, the library', async () => {
    const user = await createGoogleUser();
    await writeUserDocRaw(user.uid, cases[3]![1]);
    const app = await browser.openSignedInApp({ user });
    const { page, consoleLines } = app;
    const reason = /books\[0\]\.interactions\[0\]\.date is not a timestamp/;
    const failures = () => consoleLines.filter((line) => reason.test(line)).length;
    const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
    await expectUnreadable(page, reason);
    const seen = failures();
    expect(seen).toBeGreaterThan(0);

    await tryAgain.click();
    await expect.poll(failures, { timeout: 30_000 }).toBeGreaterThan(seen);
    await expectUnreadable(page, reason);

    await writeUserDoc(user.uid, {
      books: [
        plainBook('Mended', {
          interactions: [{ type: 'UseType.READING', date: new Date('2024-05-01T12:00:00Z') }],
        }),
      ],
    });
    const mended = await readUserDocRaw(user.uid);
    // A read still in flight (the home screen reads again after a failed read) may bring the
    // mended library by itself; otherwise "Try again" does.
    await Promise.any([waitForLibrary(page), tryAgain.click()]);
    await waitForLibrary(page);
    expect(await tileNames(page)).toEqual(['Mended, Ann Author, 1 paper, 0 audio']);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await sortButton(page).isEnabled()).toBe(true);
    // Reading wrote nothing.
    expect(await readUserDocRaw(user.uid)).toEqual(mended);
  });

  it('becoming unreadable while open: the unreadable state at once, and an edit made before is stored once mended', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, { books: [plainBook('Kept as it is')] });
    const app = await browser.openSignedInApp({ user });
    const { page, consoleLines } = app;
    await waitForLibrary(page);
    const reason = /books\[1\]\.interactions is missing/;

    await tile(page, 'Kept as it is').click();
    await detailsPageButton(page, 'Notes').click();
    await pasteInto(notesField(page), 'Typed before the fault.');
    await writeUserDocRaw(user.uid, cases[2]![1]);
    await expect
      .poll(() => consoleLines.some((line) => reason.test(line)), { timeout: 30_000 })
      .toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await expectUnreadable(page, reason);
    // The fault's place is in the details only, never in a notice.
    expect(await page.locator('[data-sonner-toast]', { hasText: reason }).count()).toBe(0);

    await writeUserDoc(user.uid, { books: [plainBook('Kept as it is'), plainBook('Mended')] });
    await expect
      .poll(async () => storedBooks(await readUserDoc(user.uid)).map((b) => [b.title, b.notes]), {
        timeout: 30_000,
      })
      .toEqual([
        ['Kept as it is', 'Typed before the fault.'],
        ['Mended', ''],
      ]);
    await waitForLibrary(page);
    expect(await page.getByRole('region', { name: 'Books' }).getByRole('alert').count()).toBe(0);
    expect(await tileNames(page)).toEqual([
      'Kept as it is, Ann Author, 0 paper, 0 audio',
      'Mended, Ann Author, 0 paper, 0 audio',
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  async function expectUnreadable(page: Page, reason: RegExp): Promise<void> {
    const message = page.getByRole('region', { name: 'Books' }).getByRole('alert');
    await message.waitFor({ timeout: 30_000 });
    expect(await message.innerText()).toContain(
      'Your library could not be read, so nothing can be changed. Nothing was lost: the stored copy is untouched.',
    );
    expect(await message.getByText(/^Details: /).innerText()).toMatch(reason);
    // No tile: the one button in place of the grid is the way to read it again.
    expect(await tiles(page).allInnerTexts()).toEqual(['Try again']);
    expect(await addBookButton(page).isDisabled()).toBe(true);
    expect(await sortButton(page).isDisabled()).toBe(true);
  }
});

describe('a library too large for one document', () => {
  // About 92 % of the 1 MiB a document may hold: 88 books with 11,000 characters of notes.
  const nearlyFull = Array.from({ length: 88 }, (_, i) =>
    plainBook(`Long read ${i + 1}`, { notes: `${i} `.padEnd(11_000, 'n') }),
  );

  it('warns when nearly full, then holds the book that overflows and keeps the last good one', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, { books: nearlyFull });
    const app = await browser.openSignedInApp({ user });
    const { page } = app;
    await waitForLibrary(page);
    const planted = await readUserDocRaw(user.uid);

    await addBook(page, { title: 'Still fits', authors: 'Ann Author', notes: 'Short.' });
    await toast(page, 'Your library is nearly full').waitFor();
    expect(await toast(page, 'Your library is nearly full').textContent()).toMatch(
      /^Your library is nearly full: it uses 9\d% of what one cloud document can hold\.$/,
    );
    await expect
      .poll(async () => (await readUserDocRaw(user.uid))?.updateTime, { timeout: 30_000 })
      .not.toBe(planted?.updateTime);
    const lastGood = await readUserDocRaw(user.uid);
    expect(
      storedBooks(decodeFields(lastGood?.fields ?? {}))
        .map((b) => b.title)
        .at(-1),
    ).toBe('Still fits');

    await addBook(page, { title: 'Too much', authors: 'Ann Author', notes: 'x'.repeat(120_000) });
    const held = toast(page, 'Your change to "Too much" was not saved');
    await held.waitFor({ timeout: 30_000 });
    expect(await held.textContent()).toContain(
      'Your change to "Too much" was not saved: the library would be larger than one cloud document can hold. Shorten it, or discard it.',
    );
    expect(await readUserDocRaw(user.uid)).toEqual(lastGood);
    expect(await held.count()).toBe(1);
    expect(await toast(page, 'Your library was not saved').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
