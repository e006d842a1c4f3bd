// A reader's own marks in the built app in Chromium: a rating set by tap and by keyboard, and
// shelves added on the details page, used as the library's filter and renamed and deleted on
// "Shelves" with Undo. What is checked is what the app shows.
//
// TODO once side data is stored (side document users/<uid>/library/side): after each test,
// read that document as a second client and assert the ratings (Dune 5, Emma 4.5) and the
// shelves (Dune and Solaris on "Sci-fi", no "Classics") under the books' ids.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  freshToast,
  goBack,
  markToastsSeen,
  plainBook,
  tile,
  tileTitles,
  toast,
} from './appDriver';
import { setUpBrowser } from './harness';
import { LIVE } from './waits';

const browser = setUpBrowser();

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
    const { page } = await browser.openWithLibrary([plainBook('Dune'), plainBook('Emma')]);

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
    const { page } = await browser.openWithLibrary([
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
    await expect.poll(() => tileTitles(page), LIVE).toEqual(['Dune', 'Emma', 'Solaris']);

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
  });
});
