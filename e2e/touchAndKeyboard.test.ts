// A phone's finger and a desktop's keyboard in the built app: a double tap does one thing, the
// focus follows the screens that open and close, and Escape and the browser's back go one step
// back inside the app: a book's screen or "More" to the library, the statistics to the library.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readUserDoc, readUserDocRaw } from '../src/testing/firestoreRest';
import {
  addBookButton,
  detailsPageButton,
  plainBook,
  sortButton,
  tile,
  tileTitles,
  toast,
} from './appDriver';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

async function storedTitles(uid: string): Promise<string[]> {
  const stored = (await readUserDoc(uid)) as { books: { title: string }[] } | null;
  return (stored?.books ?? []).map((book) => book.title);
}

const detailsHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Details' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Select date' });
const deletion = (page: Page) => page.getByRole('dialog', { name: 'Deleting...' });
const records = (page: Page) => page.getByRole('list', { name: 'Records' }).getByRole('listitem');

/** Two finger taps at the centre of `target`, as fast as a double tap. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** A description of the focused element: its role-bearing tag and its name or text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()}: ${name.trim()}`;
  });
}

describe('double taps', () => {
  it('on "Add book" open one new book, and its second tap does not reach "Delete book"', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune')]);
    const before = await readUserDocRaw(user.uid);
    await doubleTap(page, addBookButton(page));
    await detailsHeading(page).waitFor();
    // Longer than the double-tap time: a dialog the second tap opened would be on show.
    await page.waitForTimeout(500);
    expect(await deletion(page).count()).toBe(0);

    // The guard ends with the double-tap time: a deliberate tap there now opens the dialog.
    await page.getByRole('button', { name: 'Delete book', exact: true }).tap();
    await deletion(page).waitFor();
    await deletion(page).getByRole('button', { name: 'Keep it', exact: true }).tap();
    await deletion(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await toast(page, 'Invalid Book! a title is required.').waitFor();
    expect(await page.getByRole('heading', { level: 1, name: 'Library' }).count()).toBe(1);
    expect(await readUserDocRaw(user.uid)).toEqual(before);
  });

  it('on "Add paper record" open one picker that stays open, and OK adds one record', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune')]);
    await tile(page, 'Dune').tap();
    await detailsHeading(page).waitFor();
    await detailsPageButton(page, 'Records').tap();
    const add = page.getByRole('button', { name: 'Add paper record', exact: true });
    await doubleTap(page, add);
    await picker(page).waitFor();
    await page.waitForTimeout(500);
    expect(await picker(page).count()).toBe(1);
    await picker(page).getByRole('button', { name: 'OK', exact: true }).tap();
    await picker(page).waitFor({ state: 'detached' });
    expect(await records(page).count()).toBe(1);

    // A later tap on the dimmed background closes the picker, as it should.
    await add.tap();
    await picker(page).waitFor();
    await page.waitForTimeout(400);
    await page.touchscreen.tap(8, 8);
    await picker(page).waitFor({ state: 'detached' });
    expect(await records(page).count()).toBe(1);

    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect
      .poll(async () => {
        const stored = (await readUserDoc(user.uid)) as {
          books: { interactions: unknown[] }[];
        } | null;
        return stored?.books[0]?.interactions.length;
      })
      .toBe(1);
  });

  it('on "Sort by author" sort once, A to Z; a second deliberate tap sorts Z to A', async () => {
    const { page } = await browser.openWithLibrary([
      plainBook('Bee', { authors: ['Bob'] }),
      plainBook('Cod', { authors: ['Cy'] }),
      plainBook('Ant', { authors: ['Al'] }),
    ]);
    await doubleTap(page, sortButton(page));
    await page.waitForTimeout(400);
    expect(await tileTitles(page)).toEqual(['Ant', 'Bee', 'Cod']);
    await sortButton(page).tap();
    await expect.poll(() => tileTitles(page)).toEqual(['Cod', 'Bee', 'Ant']);
  });
});

describe('the keyboard', () => {
  it('moves the focus to the screen that opens and back to its opener when it closes', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune'), plainBook('Emma')]);
    await tile(page, 'Emma').focus();
    await page.keyboard.press('Enter');
    await detailsHeading(page).waitFor();
    expect(await focused(page)).toBe('h1: Details');
    // The next Tab goes on from the top of the screen, not from the page beneath.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button: Favourite');
    await page.keyboard.press('Escape');
    await detailsHeading(page).waitFor({ state: 'detached' });
    expect(await focused(page)).toMatch(/^button: Emma, /);

    // A dialog takes the focus, and gives it back to the button that opened it.
    await tile(page, 'Dune').focus();
    await page.keyboard.press('Enter');
    await detailsHeading(page).waitFor();
    await page.getByRole('button', { name: 'Delete book', exact: true }).focus();
    await page.keyboard.press('Enter');
    await deletion(page).waitFor();
    expect(await focused(page)).toBe('button: Keep it');
    await page.keyboard.press('Escape');
    await deletion(page).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button: Delete book');
    // Escape closed the dialog only; the next one closes the screen.
    expect(await detailsHeading(page).count()).toBe(1);

    await detailsPageButton(page, 'Records').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Add audio record', exact: true }).focus();
    await page.keyboard.press('Enter');
    await picker(page).waitFor();
    await page.keyboard.press('Escape');
    await picker(page).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button: Add audio record');
    expect(await detailsPageButton(page, 'Records').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { level: 1, name: 'Records' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toMatch(/^button: Dune, /);

    // "Add book" by keyboard: a title typed, Escape from the title field adds the book.
    await addBookButton(page).focus();
    await page.keyboard.press('Enter');
    await detailsHeading(page).waitFor();
    expect(await focused(page)).toBe('h1: Details');
    await page.getByLabel('Title', { exact: true }).focus();
    await page.keyboard.type('Kindred');
    await page.keyboard.press('Escape');
    await toast(page, 'Book added.').waitFor();
    expect(await focused(page)).toBe('button: Add book');
    await expect.poll(() => storedTitles(user.uid)).toEqual(['Dune', 'Emma', 'Kindred']);

    // The last book removed by keyboard: its tile goes, and the focus to the library's heading.
    await tile(page, 'Kindred').focus();
    await page.keyboard.press('Enter');
    await detailsHeading(page).waitFor();
    await page.getByRole('button', { name: 'Delete book', exact: true }).focus();
    await page.keyboard.press('Enter');
    await deletion(page).waitFor();
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button: Delete!');
    await page.keyboard.press('Enter');
    await toast(page, 'Book removed.').waitFor();
    await expect.poll(() => focused(page)).toBe('h1: Library');
    await expect.poll(() => storedTitles(user.uid)).toEqual(['Dune', 'Emma']);
  });
});

describe('one step back', () => {
  const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
  const segment = (page: Page, name: 'Library' | 'Stats') =>
    page.getByRole('button', { name, exact: true });
  const switches = (lines: string[]) => lines.filter((line) => line.startsWith('_firstSelected'));

  it('Escape closes "More", and Escape on the statistics shows the library', async () => {
    const { page, consoleLines } = await browser.openWithLibrary([plainBook('Dune')]);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await heading(page, 'More').waitFor();
    await page.keyboard.press('Escape');
    await heading(page, 'More').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button: More');
    // The page's history entry is taken off again.
    await expect.poll(() => page.evaluate(() => history.state?.kivoraEntry ?? null)).toBeNull();

    await segment(page, 'Stats').click();
    await heading(page, 'Stats').waitFor();
    await page.keyboard.press('Escape');
    await heading(page, 'Library').waitFor();
    expect(switches(consoleLines)).toEqual(['_firstSelected: 1', '_firstSelected: 0']);
    // Escape on the library goes nowhere.
    await page.keyboard.press('Escape');
    expect(await heading(page, 'Library').count()).toBe(1);
  });

  it("the browser's back on the statistics shows the library, and the next back leaves", async () => {
    const { page, consoleLines } = await browser.openWithLibrary([plainBook('Dune')]);
    const home = page.url();
    await segment(page, 'Stats').click();
    await heading(page, 'Stats').waitFor();
    await page.goBack();
    await heading(page, 'Library').waitFor();
    expect(page.url()).toBe(home);
    expect(switches(consoleLines)).toEqual(['_firstSelected: 1', '_firstSelected: 0']);

    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(home);
  });

  it('switching to the statistics and back by the segments leaves no history behind', async () => {
    const { page, consoleLines } = await browser.openWithLibrary([plainBook('Dune')]);
    const home = page.url();
    const entries = await page.evaluate(() => history.length);
    for (let round = 0; round < 2; round += 1) {
      await segment(page, 'Stats').click();
      await heading(page, 'Stats').waitFor();
      await segment(page, 'Library').click();
      await heading(page, 'Library').waitFor();
    }
    await expect.poll(() => page.evaluate(() => history.state?.kivoraTab ?? null)).toBeNull();
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    expect(switches(consoleLines)).toEqual([
      '_firstSelected: 1',
      '_firstSelected: 0',
      '_firstSelected: 1',
      '_firstSelected: 0',
    ]);
    // One back from the library leaves the app: the switches left no entry of their own.
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(home);
  });
});
