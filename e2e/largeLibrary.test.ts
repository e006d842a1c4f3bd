// A library as large as one stored document holds, in the built app: it opens and scrolls to
// its last book, sorts, counts all its records, and on every road a change takes (made here,
// made on another device, made after an offline start, left by a closed tab) the stored
// document keeps every other field exactly as it was.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  type RestFields,
  type RestValue,
  readUserFields,
  rest,
  writeUserDoc,
  writeUserDocRaw,
} from '../src/testing/firestoreRest';
import {
  editBook,
  freshToast,
  isFavourite,
  openAnotherTab,
  pasteInto,
  scrollBooksToEnd,
  sortButton,
  tile,
  tileNames,
  toggleFavourite,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { setUpBrowser } from './harness';
import {
  AUDIO,
  FREQUENT_AUTHOR,
  fieldDifferences,
  largestLibrary,
  PAPER,
  type StoredBook,
  withBookField,
} from './largestLibrary';

const harness = setUpBrowser();

// Room for a loaded machine to store and read back a 1 MiB document.
const STORED = { timeout: 45_000, interval: 500 };
const LIVE = { timeout: 30_000, interval: 300 };
const HEAVY_TEST_MS = 180_000;

const count = (book: StoredBook, type: string) =>
  book.interactions.filter((record) => record.type === type).length;

/** The accessible name of a book's tile (its titles are short and its authors two words long). */
function tileName(book: StoredBook): string {
  const authorLine = book.authors[0]?.split(' ').slice(0, 2).join(' ');
  return `${book.title}, ${authorLine}, ${count(book, PAPER)} paper, ${count(book, AUDIO)} audio`;
}

let library: StoredBook[];
// The reader's library is only read: the tests that write each have a user of their own.
let reader: GoogleTestUser;
let writers: GoogleTestUser[];

beforeAll(async () => {
  const users = await Promise.all(Array.from({ length: 6 }, () => createGoogleUser()));
  reader = users[0] as GoogleTestUser;
  writers = users.slice(1);
  library = largestLibrary(users);
  // Near the limit, and no smaller than a typical full library (about 2,100 books).
  expect(library.length).toBeGreaterThan(2_000);
  await writeUserDoc(reader.uid, { books: library });
});

async function openLibrary(user: GoogleTestUser): Promise<Page> {
  const { page } = await harness.openSignedInApp({ user });
  await waitForLibrary(page);
  return page;
}

/** A user of its own with the library planted, and its stored fields as the API gives them. */
async function plantedWriter(): Promise<{ user: GoogleTestUser; planted: RestFields }> {
  const user = writers.pop();
  if (!user) throw new Error('More writing tests than writers made in beforeAll');
  await writeUserDoc(user.uid, { books: library });
  const planted = await readUserFields(user.uid);
  if (!planted) throw new Error('The planted library was not stored');
  // Records to the microsecond, which a write through milliseconds would lose.
  expect(JSON.stringify(planted)).toMatch(/"timestampValue":"[^"]+\.\d{3}(?!000)\d{3}/);
  return { user, planted };
}

const storedField = async (uid: string, index: number, key: string) => {
  const books = (await readUserFields(uid))?.books as
    | { arrayValue: { values: { mapValue: { fields: RestFields } }[] } }
    | undefined;
  return books?.arrayValue.values[index]?.mapValue.fields[key];
};

/** Waits until book `index`'s field is stored as `value`, then compares the whole document. */
async function expectStored(
  uid: string,
  index: number,
  key: string,
  value: RestValue,
  expected: RestFields,
) {
  await expect.poll(() => storedField(uid, index, key), STORED).toEqual(value);
  expect(fieldDifferences(await readUserFields(uid), expected)).toEqual([]);
}

describe('a library as large as one document holds', () => {
  it('opens on its first books and shows the last one once the "Books" region is scrolled to its end', async () => {
    const page = await openLibrary(reader);
    const last = library.at(-1) as StoredBook;
    expect((await tileNames(page))[0]).toBe(tileName(library[0] as StoredBook));

    await scrollBooksToEnd(page);

    await tile(page, last.title).waitFor();
    expect((await tileNames(page)).at(-1)).toBe(tileName(last));
  });

  it('adds at most one new line of tiles between two frames while it scrolls, and fills the view', async () => {
    const page = await openLibrary(reader);
    // Lines added between two frames while the grid scrolls 1.4 lines a frame for 4 frames,
    // from a rest with its lines all drawn; then the frames until no line comes any more.
    const added = await page.locator('.book-grid').evaluate(
      (grid) =>
        new Promise<number[]>((done) => {
          const content = grid.querySelector('.book-grid__content');
          const first = grid.querySelector<HTMLElement>('.book-grid__line');
          if (!content || !first) throw new Error('The grid has no lines');
          const step = 1.4 * (first.offsetHeight + 20);
          let fresh = 0;
          new MutationObserver((records) => {
            for (const record of records) fresh += record.addedNodes.length;
          }).observe(content, { childList: true });
          const perFrame: number[] = [];
          let quiet = 0;
          let scrolls = -1;
          const frame = () => {
            if (scrolls < 0) {
              // At rest first: no line added for 10 frames.
              quiet = fresh === 0 ? quiet + 1 : 0;
              fresh = 0;
              if (quiet === 10) scrolls = 0;
            } else {
              perFrame.push(fresh);
              quiet = scrolls >= 4 && fresh === 0 ? quiet + 1 : 0;
              fresh = 0;
              if (scrolls < 4) {
                grid.scrollTop += step;
                scrolls++;
              } else if (quiet === 30) {
                done(perFrame);
                return;
              }
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    expect(Math.max(...added)).toBe(1);
    // The 5.6 lines scrolled, and as many more beyond the view as at rest.
    expect(added.reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(5);
    const [top, bottom] = await page
      .locator('.book-grid')
      .evaluate((grid) => [grid.scrollTop, grid.scrollTop + grid.clientHeight]);
    const lineStarts = await page
      .locator('.book-grid__line')
      .evaluateAll((lines) =>
        lines.map((line) => new DOMMatrixReadOnly(getComputedStyle(line).transform).m42),
      );
    expect(lineStarts.some((start) => start <= (top as number))).toBe(true);
    expect(lineStarts.some((start) => start >= (bottom as number))).toBe(true);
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

describe('the stored document of the largest library, read by a second client', () => {
  const edited = () => library[1] as StoredBook;
  // As long as the old title: the library still fits.
  const newTitle = () => `Edited ${edited().title.slice('Edited '.length)}`;

  it.each([
    {
      change: 'an edited title',
      key: 'title',
      value: () => rest.text(newTitle()),
      async make(page: Page) {
        expect(newTitle()).toHaveLength(edited().title.length);
        await editBook(page, edited().title, () =>
          pasteInto(page.getByLabel('Title', { exact: true }), newTitle()),
        );
        await freshToast(page, 'Your library is nearly full').waitFor();
        await tile(page, newTitle()).waitFor();
      },
    },
    {
      change: 'a favourite toggled, then Back',
      key: 'favorite',
      value: () => rest.bool(!edited().favorite),
      async make(page: Page) {
        await toggleFavourite(page, edited().title);
        await expect.poll(() => isFavourite(page, edited().title), LIVE).toBe(!edited().favorite);
      },
    },
  ])(
    'holds $change with every other field as planted, byte for byte',
    async ({ key, value, make }) => {
      const { user, planted } = await plantedWriter();
      const page = await openLibrary(user);

      await make(page);

      await expectStored(user.uid, 1, key, value(), withBookField(planted, 1, key, value()));
    },
    HEAVY_TEST_MS,
  );

  it(
    'shows a title changed by another device, then holds a favourite toggled here onto that version',
    async () => {
      const { user, planted } = await plantedWriter();
      const page = await openLibrary(user);
      const renamed = library[2] as StoredBook;
      const marked = library[3] as StoredBook;
      const otherTitle = `Renamed ${renamed.title.slice('Renamed '.length)}`;
      const remote = withBookField(planted, 2, 'title', rest.text(otherTitle));

      await writeUserDocRaw(user.uid, remote);
      await tile(page, otherTitle).waitFor({ timeout: LIVE.timeout });
      expect(await tile(page, renamed.title).count()).toBe(0);
      await toggleFavourite(page, marked.title);

      const favourite = rest.bool(!marked.favorite);
      await expectStored(
        user.uid,
        3,
        'favorite',
        favourite,
        withBookField(remote, 3, 'favorite', favourite),
      );
      expect(await tileNames(page)).toContain(tileName({ ...renamed, title: otherTitle }));
    },
    HEAVY_TEST_MS,
  );

  it(
    'starts offline from the device cache with every book, and holds a change made there once online',
    async () => {
      const { user, planted } = await plantedWriter();
      const { page, context } = await harness.openSignedInApp({
        user,
        contextOptions: { serviceWorkers: 'allow' },
      });
      await waitForLibrary(page);
      // Only an active service worker can serve the app offline.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const lastIndex = library.length - 1;
      const last = library[lastIndex] as StoredBook;

      await context.setOffline(true);
      await page.reload();
      await waitForLibrary(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect((await tileNames(page)).slice(0, 4)).toEqual(library.slice(0, 4).map(tileName));
      await scrollBooksToEnd(page);
      await tile(page, last.title).waitFor();
      expect((await tileNames(page)).at(-1)).toBe(tileName(last));
      await toggleFavourite(page, last.title);
      await expect.poll(() => isFavourite(page, last.title), LIVE).toBe(!last.favorite);
      // Nothing reached the cloud while offline.
      expect(fieldDifferences(await readUserFields(user.uid), planted)).toEqual([]);

      await context.setOffline(false);
      const favourite = rest.bool(!last.favorite);
      await expectStored(
        user.uid,
        lastIndex,
        'favorite',
        favourite,
        withBookField(planted, lastIndex, 'favorite', favourite),
      );
    },
    HEAVY_TEST_MS,
  );

  it(
    'two tabs offline, each holding a change, the first closed: a tab opened offline shows both, and online both are held',
    async () => {
      const { user, planted } = await plantedWriter();
      const { page: first, context } = await harness.openSignedInApp({
        user,
        contextOptions: { serviceWorkers: 'allow' },
      });
      await waitForLibrary(first);
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const errors: string[] = [];
      const second = await openAnotherTab(context, errors);
      const [one, two] = [library[1], library[2]] as [StoredBook, StoredBook];

      await context.setOffline(true);
      await toggleFavourite(first, one.title);
      await toggleFavourite(second, two.title);
      // Through the page's unload, as when the reader closes the tab.
      const closed = first.waitForEvent('close');
      await first.close({ runBeforeUnload: true });
      await closed;
      const reopened = await openAnotherTab(context, errors);
      await expect.poll(() => isFavourite(reopened, one.title), LIVE).toBe(!one.favorite);
      expect(fieldDifferences(await readUserFields(user.uid), planted)).toEqual([]);

      await context.setOffline(false);
      const [favouriteOne, favouriteTwo] = [rest.bool(!one.favorite), rest.bool(!two.favorite)];
      const expected = withBookField(
        withBookField(planted, 1, 'favorite', favouriteOne),
        2,
        'favorite',
        favouriteTwo,
      );
      await expect.poll(() => storedField(user.uid, 1, 'favorite'), STORED).toEqual(favouriteOne);
      await expectStored(user.uid, 2, 'favorite', favouriteTwo, expected);
      for (const page of [second, reopened]) {
        await expect.poll(() => isFavourite(page, one.title), LIVE).toBe(!one.favorite);
        await expect.poll(() => isFavourite(page, two.title), LIVE).toBe(!two.favorite);
      }
      expect(errors).toEqual([]);
    },
    HEAVY_TEST_MS,
  );
});
