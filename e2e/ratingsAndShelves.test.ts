// A reader's own marks in the built app in Chromium: a rating set by tap and by keyboard and
// seen on a second device, shelves added on the details page, used as the library's filter and
// renamed and deleted on "Shelves" with Undo, and marks brought by Goodreads and StoryGraph
// files. What the app shows is checked, then the side document as a second client reads it.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { dashedDay } from '../src/domain/transfer/calendarDay';
import {
  freshToast,
  goBack,
  isFavourite,
  markToastsSeen,
  plainBook,
  tile,
  tileTitles,
  toast,
  waitForLibrary,
} from './appDriver';
import { setUpBrowser } from './harness';
import { storedSideByTitle } from './storedLibrary';
import { LIVE, STORED } from './waits';

const browser = setUpBrowser();
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kivora-marks-'));
});

const storedSide = (uid: string) => expect.poll(() => storedSideByTitle(uid), STORED);

async function openBook(page: Page, title: string): Promise<void> {
  await tile(page, title).click();
  await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor();
}

/** Goes back from the details screen and waits for its confirmation. */
async function backUpdated(page: Page): Promise<void> {
  await markToastsSeen(page);
  await goBack(page);
  await freshToast(page, 'Book updated.').waitFor();
}

const ratingName = (page: Page) => page.getByRole('radiogroup').getAttribute('aria-label');

/** Taps the left or right half of the drawn star `star`. */
async function tapStar(page: Page, star: number, half: 'left' | 'right'): Promise<void> {
  const box = await page.locator(`[data-star="${star}"]`).boundingBox();
  if (!box) throw new Error(`star ${star} is not drawn`);
  const x = box.x + box.width * (half === 'left' ? 0.25 : 0.75);
  await page.mouse.click(x, box.y + box.height / 2);
}

describe('ratings', () => {
  it('rates by a tap on a half star, clears by a second tap, and rates by the keyboard', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune'), plainBook('Emma')]);

    await openBook(page, 'Dune');
    expect(await ratingName(page)).toBe('Rating: none');
    await tapStar(page, 4, 'left');
    await expect.poll(() => ratingName(page), LIVE).toBe('Rating: 3.5 of 5 stars');
    await tapStar(page, 4, 'left');
    await expect.poll(() => ratingName(page), LIVE).toBe('Rating: none');
    await tapStar(page, 5, 'right');
    await expect.poll(() => ratingName(page), LIVE).toBe('Rating: 5 of 5 stars');
    await backUpdated(page);
    expect(await tile(page, 'Dune').getAttribute('aria-label')).toMatch(/, rated 5 of 5$/);

    await openBook(page, 'Emma');
    // One tab stop: the first half star while nothing is set.
    await page.getByRole('radio', { name: '0.5 stars', exact: true }).focus();
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), LIVE)
      .toBe('4 stars');
    expect(await ratingName(page)).toBe('Rating: none');
    await page.keyboard.press('Enter');
    await expect.poll(() => ratingName(page), LIVE).toBe('Rating: 4 of 5 stars');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect.poll(() => ratingName(page), LIVE).toBe('Rating: 4.5 of 5 stars');
    await backUpdated(page);
    expect(await tile(page, 'Emma').getAttribute('aria-label')).toMatch(/, rated 4.5 of 5$/);

    await storedSide(user.uid).toEqual({ Dune: { rating: 5 }, Emma: { rating: 4.5 } });
  });

  it('a second device of the reader sees a rating as it is set', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune')]);
    const second = await browser.openSignedInApp({ user });
    await waitForLibrary(second.page);

    await openBook(page, 'Dune');
    await tapStar(page, 4, 'right');
    await expect.poll(() => ratingName(page), LIVE).toBe('Rating: 4 of 5 stars');
    await backUpdated(page);

    await expect
      .poll(() => tile(second.page, 'Dune').getAttribute('aria-label'), LIVE)
      .toMatch(/, rated 4 of 5$/);
  });
});

describe('shelves', () => {
  const addField = (page: Page) => page.getByRole('textbox', { name: 'Add to shelf', exact: true });
  const chips = (page: Page) =>
    page
      .getByRole('list', { name: 'Shelves of this book' })
      .getByRole('listitem')
      .allTextContents();
  const filterChip = (page: Page, name: string) =>
    page.getByRole('list', { name: 'Filter by shelf' }).getByRole('button', { name, exact: true });
  const status = (page: Page) => page.locator('search').getByRole('status').textContent();
  const shelfRows = (page: Page) =>
    page
      .getByRole('list', { name: 'Your shelves' })
      .locator('.shelves-page__name')
      .allTextContents();
  const undo = (page: Page, text: string) =>
    toast(page, text).getByRole('button', { name: 'Undo', exact: true });

  it('adds shelves, filters the library by them with the search, renames and deletes them with Undo', async () => {
    const { page, user } = await browser.openWithLibrary([
      plainBook('Dune'),
      plainBook('Emma'),
      plainBook('Solaris'),
    ]);

    await openBook(page, 'Dune');
    await addField(page).fill('Sci-fi');
    await addField(page).press('Enter');
    await expect.poll(() => chips(page), LIVE).toEqual(['Sci-fi']);
    await backUpdated(page);

    await openBook(page, 'Solaris');
    await page
      .getByRole('list', { name: 'Your shelves' })
      .getByRole('button', { name: 'Sci-fi' })
      .click();
    await addField(page).fill('Classics');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(() => chips(page), LIVE).toEqual(['Sci-fi', 'Classics']);
    await backUpdated(page);

    await openBook(page, 'Emma');
    await addField(page).fill('CLASSICS');
    await addField(page).press('Enter');
    // Typed in another case, the reader's shelf keeps its spelling.
    await expect.poll(() => chips(page), LIVE).toEqual(['Classics']);
    await backUpdated(page);

    await filterChip(page, 'Sci-fi').click();
    await expect.poll(() => tileTitles(page), LIVE).toEqual(['Dune', 'Solaris']);
    expect(await status(page)).toBe('2 of 3 books');
    await page.getByRole('searchbox', { name: 'Search your library' }).fill('sol');
    await expect.poll(() => tileTitles(page), LIVE).toEqual(['Solaris']);
    expect(await status(page)).toBe('1 of 3 books');
    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await filterChip(page, 'Sci-fi').click();
    await expect
      .poll(async () => (await tileTitles(page)).sort(), LIVE)
      .toEqual(['Dune', 'Emma', 'Solaris']);

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Shelves', exact: true }).click();
    await expect.poll(() => shelfRows(page), LIVE).toEqual(['Classics', 'Sci-fi']);

    await page.getByRole('button', { name: 'Rename Sci-fi', exact: true }).click();
    await page.getByRole('textbox', { name: 'New name for Sci-fi' }).fill('Science fiction');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => shelfRows(page), LIVE).toEqual(['Classics', 'Science fiction']);
    await undo(page, 'Shelf renamed.').click();
    await expect.poll(() => shelfRows(page), LIVE).toEqual(['Classics', 'Sci-fi']);

    await page.getByRole('button', { name: 'Delete Classics', exact: true }).click();
    await expect.poll(() => shelfRows(page), LIVE).toEqual(['Sci-fi']);
    await undo(page, 'Shelf deleted.').click();
    await expect.poll(() => shelfRows(page), LIVE).toEqual(['Classics', 'Sci-fi']);
    await markToastsSeen(page);
    await page.getByRole('button', { name: 'Delete Classics', exact: true }).click();
    await freshToast(page, 'Shelf deleted.').waitFor();
    await expect.poll(() => shelfRows(page), LIVE).toEqual(['Sci-fi']);

    // Escape leaves "Shelves" as its Back does; the More page's Back then is the only one.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { level: 1, name: 'Shelves' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect
      .poll(
        () =>
          page.getByRole('list', { name: 'Filter by shelf' }).getByRole('button').allTextContents(),
        LIVE,
      )
      .toEqual(['Sci-fi']);
    await openBook(page, 'Emma');
    expect(await page.getByRole('list', { name: 'Shelves of this book' }).count()).toBe(0);

    await storedSide(user.uid).toEqual({
      Dune: { shelves: ['Sci-fi'] },
      Solaris: { shelves: ['Sci-fi'] },
    });
  });
});

describe('marks brought by an import', () => {
  const q = (text: string) => `"${text.replaceAll('"', '""')}"`;
  const GOODREADS_HEADER =
    'Book Id,Title,Author,My Rating,Binding,Number of Pages,Date Read,Bookshelves,Exclusive Shelf,Read Count';
  const goodreadsRow = (cells: (string | number)[]) =>
    ['1', ...cells].map((cell) => (typeof cell === 'number' ? String(cell) : q(cell))).join(',');
  const preview = (page: Page) => page.getByRole('dialog', { name: 'Import preview' });
  const filterChips = (page: Page) =>
    page.getByRole('list', { name: 'Filter by shelf' }).getByRole('button').allTextContents();
  const rowNames = (page: Page) =>
    page
      .getByRole('region', { name: 'Reading now', exact: true })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

  async function importFile(page: Page, name: string, text: string): Promise<void> {
    const path = join(folder, name);
    await writeFile(path, text);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: 'Import a library', exact: true }).waitFor();
    await page.getByLabel('Library file', { exact: true }).setInputFiles(path);
    await preview(page).waitFor();
  }

  async function confirmImport(page: Page): Promise<void> {
    await preview(page).getByRole('button', { name: 'Import', exact: true }).click();
    await preview(page).waitFor({ state: 'detached' });
    await waitForLibrary(page);
  }

  it('a Goodreads file: ratings, shelves, the favourite and a book being read; a rated book keeps its rating', async () => {
    const { page, user } = await browser.openWithLibrary([
      plainBook('Emma', { authors: ['Jane Austen'] }),
    ]);
    await openBook(page, 'Emma');
    await tapStar(page, 4, 'right');
    await expect.poll(() => ratingName(page), LIVE).toBe('Rating: 4 of 5 stars');
    await backUpdated(page);

    await importFile(
      page,
      'goodreads.csv',
      [
        GOODREADS_HEADER,
        goodreadsRow([
          'Dune',
          'Frank Herbert',
          5,
          'Paperback',
          412,
          '2021/03/01',
          'Sci-fi, favorites, read',
          'read',
          1,
        ]),
        goodreadsRow([
          'Emma',
          'Jane Austen',
          2,
          'Paperback',
          474,
          '',
          'Classics, to-read',
          'to-read',
          0,
        ]),
        goodreadsRow([
          'Solaris',
          'Stanisław Lem',
          4,
          'Paperback',
          204,
          '',
          'Sci-fi, currently-reading',
          'currently-reading',
          0,
        ]),
      ].join('\n'),
    );
    // Emma keeps its own rating: the file brings the other two.
    await preview(page).getByText('Brings 2 ratings and 2 shelves.', { exact: true }).waitFor();
    expect(await preview(page).getByRole('checkbox').count()).toBe(0);
    await confirmImport(page);

    await expect
      .poll(async () => (await tileTitles(page)).sort(), LIVE)
      .toEqual(['Dune', 'Emma', 'Solaris']);
    expect(await tile(page, 'Dune').getAttribute('aria-label')).toMatch(/, rated 5 of 5$/);
    expect(await tile(page, 'Emma').getAttribute('aria-label')).toMatch(/, rated 4 of 5$/);
    expect(await isFavourite(page, 'Dune')).toBe(true);
    expect(await filterChips(page)).toEqual(['Classics', 'Sci-fi']);
    expect(await rowNames(page)).toEqual(['Solaris, 0 %']);

    await storedSide(user.uid).toEqual({
      Dune: { rating: 5, shelves: ['Sci-fi'] },
      Emma: { rating: 4, shelves: ['Classics'] },
      Solaris: {
        rating: 4,
        shelves: ['Sci-fi'],
        reading: {
          state: 'reading',
          day: dashedDay(new Date()),
          kind: 'pages',
          value: 0,
          total: 204,
          updatedAt: expect.any(Number),
        },
      },
    });
  });

  it('a StoryGraph file: its moods become shelves only when ticked in the preview', async () => {
    const { page, user } = await browser.openWithLibrary([]);
    await importFile(
      page,
      'storygraph.csv',
      [
        'Title,Authors,Format,Read Status,Dates Read,Read Count,Moods,Star Rating,Tags',
        'Piranesi,Susanna Clarke,paperback,read,2021/05/04,1,"dark, mysterious",4.25,Book club',
      ].join('\n'),
    );
    const moods = preview(page).getByRole('checkbox', { name: 'Moods as shelves' });
    await preview(page).getByText('Brings 1 rating and 1 shelf.', { exact: true }).waitFor();
    expect(await moods.isChecked()).toBe(false);
    await moods.check();
    await preview(page).getByText('Brings 1 rating and 3 shelves.', { exact: true }).waitFor();
    await confirmImport(page);

    await expect.poll(() => filterChips(page), LIVE).toEqual(['Book club', 'dark', 'mysterious']);
    await storedSide(user.uid).toEqual({
      Piranesi: { rating: 4.25, shelves: ['Book club', 'dark', 'mysterious'] },
    });
  });
});
