// The library page of the built app in Chromium against the emulators: adding, refusing,
// editing, deleting and sorting books, each checked in the document a second client reads.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  readUserDoc,
  readUserDocRaw,
  StoredTimestamp,
  writeUserDoc,
  writeUserDocRaw,
} from '../src/testing/firestoreRest';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

const storedBook = (title: string, authors: string[], types: string[] = []) => ({
  authors,
  title,
  notes: '',
  favorite: false,
  interactions: types.map((type, i) => ({ type, date: new StoredTimestamp(1_615_766_400 + i, 0) })),
});

/** A signed-in phone on the home screen of a fresh user, `books` planted (unless null) and read. */
async function openLibrary(books: object[] | null): Promise<{ page: Page; user: GoogleTestUser }> {
  const user = await createGoogleUser();
  if (books) await writeUserDoc(user.uid, { books });
  const { page } = await browser.openSignedInApp({ user });
  await addButton(page).and(page.locator(':enabled')).waitFor();
  return { page, user };
}

const button = (within: Page | Locator, name: string) =>
  within.getByRole('button', { name, exact: true });
const addButton = (page: Page) => button(page, 'Add book');
const sortButton = (page: Page) => button(page, 'Sort by author');
const booksRegion = (page: Page) => page.getByRole('region', { name: 'Books' });
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text });
const tileNames = (page: Page) =>
  booksRegion(page)
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
const tile = (page: Page, title: string): Locator =>
  booksRegion(page).getByRole('button', { name: new RegExp(`^${title}, `) });

async function addPaperRecord(page: Page): Promise<void> {
  await button(page, 'Add paper record').click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await button(picker, 'OK').click();
  await picker.waitFor({ state: 'detached' });
}

/** The stored books once the stored document has changed since `since` (its updateTime). */
async function storedAfter(uid: string, since: string | null): Promise<Record<string, unknown>[]> {
  await expect
    .poll(async () => (await readUserDocRaw(uid))?.updateTime ?? null, { timeout: 20_000 })
    .not.toBe(since);
  const stored = (await readUserDoc(uid)) as { books: Record<string, unknown>[] };
  return stored.books;
}

const updateTime = async (uid: string) => (await readUserDocRaw(uid))?.updateTime ?? null;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

/**
 * Counts the library writes the page sends. A write that leaves the document as it was keeps
 * its updateTime, so only the request shows that such a write took place.
 */
function countLibraryWrites(page: Page): () => number {
  let writes = 0;
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (
      request.url().includes('.Firestore/Write/channel') &&
      /writes.*update/.test(safeDecode(body))
    ) {
      writes += 1;
    }
  });
  return () => writes;
}

describe('adding a book', () => {
  it('takes a new book "Dune" with two paper records to the last tile and the stored document', async () => {
    const { page, user } = await openLibrary([storedBook('Emma', ['Jane Austen'])]);
    const before = await updateTime(user.uid);

    await addButton(page).click();
    await page.getByLabel('Title', { exact: true }).fill('Dune');
    await page.getByLabel('Authors', { exact: true }).fill('Frank Herbert');
    await button(page, 'Records').click();
    await addPaperRecord(page);
    await addPaperRecord(page);
    await button(page, 'Back').click();

    await toast(page, 'Book added.').waitFor();
    expect(await tileNames(page)).toEqual([
      'Emma, Jane Austen, 0 paper, 0 audio',
      'Dune, Frank Herbert, 2 paper, 0 audio',
    ]);
    const books = await storedAfter(user.uid, before);
    expect(Object.keys((await readUserDoc(user.uid)) ?? {})).toEqual(['books']);
    expect(books.map((b) => b.title)).toEqual(['Emma', 'Dune']);
    const dune = books[1] as Record<string, unknown>;
    expect(Object.keys(dune).sort()).toEqual([
      'authors',
      'favorite',
      'interactions',
      'notes',
      'title',
    ]);
    expect(dune).toMatchObject({
      title: 'Dune',
      authors: ['Frank Herbert'],
      notes: '',
      favorite: false,
    });
    const records = dune.interactions as { type: string; date: unknown }[];
    expect(records.map((r) => r.type)).toEqual(['UseType.READING', 'UseType.READING']);
    expect(records.every((r) => r.date instanceof StoredTimestamp)).toBe(true);

    // A later visit without changes confirms nothing, and still writes the library.
    const writes = countLibraryWrites(page);
    await tile(page, 'Dune').click();
    await button(page, 'Back').click();
    await expect.poll(writes).toBe(1);
    expect(await toast(page, 'Book updated.').count()).toBe(0);
    expect(((await readUserDoc(user.uid)) as { books: unknown[] }).books).toEqual(books);
  });

  it('refuses a new book without a title: "Invalid Book! a title is required.", nothing stored', async () => {
    const { page, user } = await openLibrary([storedBook('Emma', ['Jane Austen'])]);
    const before = await readUserDocRaw(user.uid);
    const writes = countLibraryWrites(page);

    await addButton(page).click();
    await page.getByLabel('Title', { exact: true }).fill('   ');
    await page.getByLabel('Authors', { exact: true }).fill('Nobody Known');
    await button(page, 'Records').click();
    await addPaperRecord(page);
    await button(page, 'Back').click();

    await toast(page, 'Invalid Book! a title is required.').waitFor();
    expect(await tileNames(page)).toEqual(['Emma, Jane Austen, 0 paper, 0 audio']);
    expect(writes()).toBe(0);
    expect(await readUserDocRaw(user.uid)).toEqual(before);

    // The next write carries the library as it is: the refused book is not in it.
    await tile(page, 'Emma').click();
    await button(page, 'Favourite').click();
    await button(page, 'Back').click();
    const books = await storedAfter(user.uid, before?.updateTime ?? null);
    expect(books.map((b) => [b.title, b.favorite])).toEqual([['Emma', true]]);
  });
});

describe('editing and deleting through a tile', () => {
  it('puts a cleared title back, says "Book updated." and stores the old title', async () => {
    const { page, user } = await openLibrary([
      storedBook('Emma', ['Jane Austen'], ['UseType.READING']),
    ]);
    const before = await updateTime(user.uid);

    await tile(page, 'Emma').click();
    await page.getByLabel('Title', { exact: true }).fill('');
    // The favourite sets no mark: the toast comes from the title field alone; the flip makes
    // the write that follows change the stored document.
    await button(page, 'Favourite').click();
    await button(page, 'Back').click();

    await toast(page, 'Book updated.').waitFor();
    expect(await tileNames(page)).toEqual(['Emma, Jane Austen, 1 paper, 0 audio']);
    const books = await storedAfter(user.uid, before);
    expect(books.map((b) => [b.title, b.favorite])).toEqual([['Emma', true]]);
  });

  it('says "Book removed." and leaves the deleted book out of the stored document', async () => {
    const { page, user } = await openLibrary([
      storedBook('Emma', ['Jane Austen']),
      storedBook('Dune', ['Frank Herbert'], ['UseType.LISTENING']),
    ]);
    const before = await updateTime(user.uid);

    await tile(page, 'Dune').click();
    await button(page, 'Delete book').click();
    await button(page, 'Delete!').click();

    await toast(page, 'Book removed.').waitFor();
    expect(await tileNames(page)).toEqual(['Emma, Jane Austen, 0 paper, 0 audio']);
    const books = await storedAfter(user.uid, before);
    expect(books.map((b) => b.title)).toEqual(['Emma']);
  });
});

describe('sorting', () => {
  it('sorts by first author A to Z, then Z to A, writing nothing until the next change', async () => {
    const { page, user } = await openLibrary([
      storedBook('Ant', ['Alice']),
      storedBook('Eel', ['']),
      storedBook('Bee', ['bob']),
    ]);
    const before = await readUserDocRaw(user.uid);
    const writes = countLibraryWrites(page);
    const titles = async () => (await tileNames(page)).map((name) => name?.split(', ')[0]);

    await sortButton(page).click();
    await expect.poll(titles).toEqual(['Eel', 'Ant', 'Bee']);
    await sortButton(page).click();
    await expect.poll(titles).toEqual(['Bee', 'Ant', 'Eel']);
    expect(writes()).toBe(0);
    expect(await readUserDocRaw(user.uid)).toEqual(before);

    // The next write stores the order on show.
    await tile(page, 'Ant').click();
    await button(page, 'Back').click();
    const books = await storedAfter(user.uid, before?.updateTime ?? null);
    expect(books.map((b) => b.authors)).toEqual([['bob'], ['Alice'], ['']]);
  });
});

describe('a stored library that cannot be read', () => {
  it('says it cannot be read, keeps add and sort disabled and leaves the malformed document exactly as it was', async () => {
    const user = await createGoogleUser();
    // A book without "authors" and "interactions": the whole read fails.
    await writeUserDocRaw(user.uid, {
      books: {
        arrayValue: { values: [{ mapValue: { fields: { title: { stringValue: 'Lost' } } } }] },
      },
    });
    const before = await readUserDocRaw(user.uid);
    const { page, consoleLines } = await browser.openSignedInApp({ user });
    const writes = countLibraryWrites(page);
    // The home screen reports each failed read on the console.
    const failedReads = () =>
      consoleLines.filter((line) => line.includes('books[0].authors is missing')).length;

    const unreadable = booksRegion(page).getByRole('alert');
    await unreadable.filter({ hasText: 'books[0].authors is missing' }).waitFor();
    await expect.poll(failedReads, { timeout: 20_000 }).toBeGreaterThan(0);
    // A theme swap rebuilds the app with a new data handler, which reads again and fails again.
    const failed = failedReads();
    await button(page, 'Switch theme').click();
    await expect.poll(failedReads, { timeout: 20_000 }).toBeGreaterThan(failed);

    await expect(addButton(page).isDisabled()).resolves.toBe(true);
    await expect(sortButton(page).isDisabled()).resolves.toBe(true);
    await expect(button(page, 'Switch theme').isEnabled()).resolves.toBe(true);
    await unreadable.filter({ hasText: 'books[0].authors is missing' }).waitFor();
    // Not loading any more: no tile, only the way to read it again.
    expect(await booksRegion(page).getAttribute('aria-busy')).toBe('false');
    expect(await booksRegion(page).getByRole('button').allInnerTexts()).toEqual(['Try again']);
    expect(writes()).toBe(0);
    expect(await readUserDocRaw(user.uid)).toEqual(before);
  });
});
