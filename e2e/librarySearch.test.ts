// Searching the library of the built app in Chromium, over a library planted by a second client.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readUserDoc, readUserDocRaw, writeUserDoc } from '../src/testing/firestoreRest';
import {
  addBook,
  detailsPageButton,
  goBack,
  plainBook,
  sortButton,
  tile,
  tileTitles,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser } from './auth';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

const LIBRARY = [
  plainBook('The Dispossessed', { authors: ['Ursula K. Le Guin'] }),
  plainBook('Dune', { authors: ['Frank Herbert'] }),
  plainBook('Good Omens', { authors: ['Terry Pratchett', 'Neil Gaiman'] }),
  plainBook('Cien años de soledad', { authors: ['Gabriel García Márquez'] }),
  plainBook('A Wizard of Earthsea', { authors: ['Ursula K. Le Guin'] }),
];

async function openLibrary() {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books: LIBRARY });
  const app = await browser.openSignedInApp({ user });
  await waitForLibrary(app.page);
  return app;
}

const storedTitles = async (uid: string) =>
  ((await readUserDoc(uid))?.books as { title: string }[] | undefined)?.map((book) => book.title);
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search your library' });
const searchStatus = (page: Page) => page.getByRole('search').getByRole('status');

describe('the library search', () => {
  it('filters as the reader types, keeps the sort, opens a found book, and stores nothing', async () => {
    const { page, user } = await openLibrary();
    const stored = (await readUserDocRaw(user.uid))?.updateTime;

    await searchField(page).pressSequentially('le guín');
    await expect.poll(() => tileTitles(page)).toEqual(['The Dispossessed', 'A Wizard of Earthsea']);
    expect(await searchStatus(page).textContent()).toBe('2 of 5 books');

    await searchField(page).fill('GARCIA');
    await expect.poll(() => tileTitles(page)).toEqual(['Cien años de soledad']);
    await searchField(page).fill('leguin');
    await expect.poll(() => tileTitles(page)).toEqual([]);
    expect(await searchStatus(page).textContent()).toBe('0 of 5 books');

    // Frank Herbert, Neil Gaiman and Gabriel García Márquez; sorted by first author.
    await searchField(page).fill('an');
    await expect
      .poll(() => tileTitles(page))
      .toEqual(['Dune', 'Good Omens', 'Cien años de soledad']);
    await sortButton(page).click();
    await expect
      .poll(() => tileTitles(page))
      .toEqual(['Dune', 'Cien años de soledad', 'Good Omens']);
    expect(await searchField(page).inputValue()).toBe('an');
    expect((await readUserDocRaw(user.uid))?.updateTime).toBe(stored);

    await searchField(page).fill('omens');
    await tile(page, 'Good Omens').click();
    await detailsPageButton(page, 'Details').waitFor();
    expect(await page.getByLabel('Title', { exact: true }).inputValue()).toBe('Good Omens');
    await goBack(page);
    expect(await searchField(page).inputValue()).toBe('omens');
    await expect.poll(() => tileTitles(page)).toEqual(['Good Omens']);

    await searchField(page).press('Escape');
    expect(await searchField(page).inputValue()).toBe('');
    await expect.poll(() => tileTitles(page)).toHaveLength(5);
  });

  it('adds and stores a book that does not match, with its toast, and clears by the button', async () => {
    const { page, user } = await openLibrary();
    await searchField(page).fill('herbert');
    await expect.poll(() => tileTitles(page)).toEqual(['Dune']);

    await addBook(page, { title: 'Emma', authors: 'Jane Austen' });
    expect(await tileTitles(page)).toEqual(['Dune']);
    expect(await searchStatus(page).textContent()).toBe('1 of 6 books');
    await expect.poll(() => storedTitles(user.uid)).toContain('Emma');
    expect((await storedTitles(user.uid))?.sort()).toEqual(
      [...LIBRARY.map((book) => book.title), 'Emma'].sort(),
    );

    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await expect.poll(async () => (await tileTitles(page)).at(-1)).toBe('Emma');
  });

  it('leaves room at 360 px wide for the whole top bar and the search field below it', async () => {
    const { page } = await browser.openSignedInApp({
      contextOptions: { viewport: { width: 360, height: 740 } },
    });
    await waitForLibrary(page);
    const box = async (name: string) => {
      const found = await page.getByRole('button', { name, exact: true }).boundingBox();
      if (!found) throw new Error(`no "${name}" on show`);
      return found;
    };
    const buttons = await Promise.all(
      ['Switch theme', 'Sort by author', 'Add book', 'More'].map(box),
    );
    const title = await page.getByRole('heading', { level: 1, name: 'Library' }).boundingBox();
    const field = await searchField(page).boundingBox();
    for (const [index, button] of buttons.entries()) {
      expect(button.x).toBeGreaterThanOrEqual(0);
      expect(button.x + button.width).toBeLessThanOrEqual(360);
      const next = buttons[index + 1];
      if (next) expect(button.x + button.width).toBeLessThanOrEqual(next.x);
    }
    expect((title?.x ?? 0) + (title?.width ?? 0)).toBeLessThanOrEqual(buttons[0]?.x ?? 0);
    expect(field?.width).toBeGreaterThan(200);
    expect(field?.y).toBeGreaterThanOrEqual((buttons[0]?.y ?? 0) + (buttons[0]?.height ?? 0));
  });
});
