// A library as large as one stored document holds, in the built app: it opens and scrolls to
// its last book, sorts, stores an edit with every other book kept, and counts all its records.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { documentSize, FIRESTORE_DOCUMENT_LIMIT } from '../src/model/documentSize';
import { readUserDoc, writeUserDoc } from '../src/testing/firestoreRest';
import { largestThatFits } from '../src/testing/largestThatFits';
import {
  editBook,
  freshToast,
  pasteInto,
  sortButton,
  tile,
  tileNames,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { setUpBrowser } from './harness';

const harness = setUpBrowser();

interface StoredBook {
  authors: string[];
  title: string;
  notes: string;
  favorite: boolean;
  interactions: { type: string; date: Date }[];
}

const PAPER = 'UseType.READING';
const AUDIO = 'UseType.LISTENING';
const FREQUENT_AUTHOR = 'Ursula K. Le Guin';
const RECORDS_PER_BOOK = 5;
const TITLE_LENGTH = 40;
const NOTES_LENGTH = 200;
// More books than one document holds, so that the limit is found among them.
const CANDIDATES = 4_000;

const code = (n: number) => String(n).padStart(3, '0');

/**
 * Book `i` of the typical shape: two authors, a 40-character title, five records, 200
 * characters of notes. Every book has a record in July 2020, so 2020 and summer lead the
 * statistics; every third book is co-written by FREQUENT_AUTHOR. Records are stored newest
 * first, the order the app writes them in.
 */
function storedBook(i: number): StoredBook {
  const interactions = Array.from({ length: RECORDS_PER_BOOK }, (_, j) => {
    const year = j === 0 ? 2020 : 2012 + ((i + 7 * j) % 13);
    const month = j === 0 ? 7 : 1 + ((5 * i + 3 * j) % 12);
    // Mid-month at noon: the same year and season in the browser's time zone, whatever it is.
    const date = new Date(`${year}-${String(month).padStart(2, '0')}-15T12:00:00Z`);
    return { type: (i + j) % 4 === 0 ? AUDIO : PAPER, date };
  }).sort((a, b) => b.date.getTime() - a.date.getTime());
  return {
    authors: [
      `Author ${code((37 * i + 100) % 300)} First`,
      i % 3 === 0 ? FREQUENT_AUTHOR : `Author ${code((13 * i + 5) % 300)} Second`,
    ],
    title: `Book ${i} `.padEnd(TITLE_LENGTH, 'x'),
    notes: `Notes on book ${i}. `.padEnd(NOTES_LENGTH, '-'),
    favorite: i % 5 === 0,
    interactions,
  };
}

/** The most books at the start of `books` whose document fits within the limit for every user. */
function booksThatFit(books: StoredBook[], users: GoogleTestUser[]): number {
  const fits = (n: number) =>
    users.every(
      (user) =>
        documentSize(['users', user.uid], { books: books.slice(0, n) }) <= FIRESTORE_DOCUMENT_LIMIT,
    );
  return largestThatFits(books.length, fits);
}

const count = (book: StoredBook, type: string) =>
  book.interactions.filter((record) => record.type === type).length;

/** The accessible name of a book's tile (its titles are short and its authors two words long). */
function tileName(book: StoredBook): string {
  const authorLine = book.authors[0]?.split(' ').slice(0, 2).join(' ');
  return `${book.title}, ${authorLine}, ${count(book, PAPER)} paper, ${count(book, AUDIO)} audio`;
}

let library: StoredBook[];
// Only the edit writes: the other tests share one reader.
let reader: GoogleTestUser;
let editor: GoogleTestUser;

beforeAll(async () => {
  [reader, editor] = await Promise.all([createGoogleUser(), createGoogleUser()]);
  const candidates = Array.from({ length: CANDIDATES }, (_, i) => storedBook(i));
  library = candidates.slice(0, booksThatFit(candidates, [reader, editor]));
  // Near the limit, and no smaller than a typical full library (about 2,100 books).
  expect(library.length).toBeGreaterThan(2_000);
  expect(library.length).toBeLessThan(CANDIDATES);
  await Promise.all([reader, editor].map((user) => writeUserDoc(user.uid, { books: library })));
});

async function openLibrary(user: GoogleTestUser): Promise<Page> {
  const { page } = await harness.openSignedInApp({ user });
  await waitForLibrary(page);
  return page;
}

describe('a library as large as one document holds', () => {
  it('opens on its first books and shows the last one once the "Books" region is scrolled to its end', async () => {
    const page = await openLibrary(reader);
    const last = library.at(-1) as StoredBook;
    expect((await tileNames(page))[0]).toBe(tileName(library[0] as StoredBook));

    await page.getByRole('region', { name: 'Books' }).evaluate((region) => {
      const scroller = [region, ...region.querySelectorAll('*')].find(
        (element) => element.scrollHeight > element.clientHeight + 1,
      );
      if (!scroller) throw new Error('Nothing in the "Books" region scrolls');
      scroller.scrollTop = scroller.scrollHeight;
    });

    await tile(page, last.title).waitFor();
    expect((await tileNames(page)).at(-1)).toBe(tileName(last));
  });

  it('puts the A-to-Z first books by first author first after one press of "Sort by author"', async () => {
    const page = await openLibrary(reader);
    // A stable sort by code units, as the app sorts: equal first authors keep their order.
    const sorted = [...library].sort((a, b) => {
      const [x, y] = [a.authors[0] ?? '', b.authors[0] ?? ''];
      return x < y ? -1 : x > y ? 1 : 0;
    });
    expect(sorted[0]).not.toBe(library[0]);

    await sortButton(page).click();

    const expected = sorted.slice(0, 4).map(tileName);
    await expect.poll(async () => (await tileNames(page)).slice(0, 4)).toEqual(expected);
  });

  it('stores an edited title with every other book as it was, read by a second client', async () => {
    const page = await openLibrary(editor);
    const before = (await readUserDoc(editor.uid)) as { books: Record<string, unknown>[] };
    const edited = library[1] as StoredBook;
    // As long as the old title: the library still fits.
    const newTitle = `Edited ${edited.title.slice('Edited '.length)}`;
    expect(newTitle).toHaveLength(edited.title.length);

    await editBook(page, edited.title, () =>
      pasteInto(page.getByLabel('Title', { exact: true }), newTitle),
    );

    await freshToast(page, 'Your library is nearly full').waitFor();
    await tile(page, newTitle).waitFor();
    await expect
      .poll(
        async () =>
          ((await readUserDoc(editor.uid)) as { books: { title: string }[] }).books[1]?.title,
        { timeout: 30_000 },
      )
      .toBe(newTitle);
    const stored = (await readUserDoc(editor.uid)) as { books: Record<string, unknown>[] };
    expect(stored.books).toHaveLength(library.length);
    expect(stored.books).toEqual(
      before.books.map((book, i) => (i === 1 ? { ...book, title: newTitle } : book)),
    );
  });

  it('shows the counts of the whole library on "Stats"', async () => {
    const page = await openLibrary(reader);
    const records = library.flatMap((book) => book.interactions);
    const figure = (caption: string) => page.getByRole('figure', { name: caption });
    const value = async (caption: string) =>
      ((await figure(caption).textContent()) ?? '').replace(caption, '');

    await page.getByRole('button', { name: 'Stats', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Stats' }).waitFor();

    expect({
      paper: await value('Paper Books'),
      audio: await value('Audio Books'),
      year: await value('Records of books'),
      author: await value('Most Frequent author'),
      summer: await figure('Favourite Reading Season')
        .getByRole('img', { name: 'summer', exact: true })
        .getAttribute('aria-current'),
    }).toEqual({
      paper: String(records.filter((record) => record.type === PAPER).length),
      audio: String(records.filter((record) => record.type === AUDIO).length),
      year: '2020',
      author: FREQUENT_AUTHOR,
      summer: 'true',
    });
  });
});
