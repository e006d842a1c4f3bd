// Reading now in the built app in Chromium, from the keyboard only: a paper book and an audiobook
// started, their progress updated, stopped and resumed, finished with a record; the "Reading
// now" row, the tiles' bar and "Stopped", and the statistics' counts. The finished reads' records
// are read back by a second client.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readUserDoc, type StoredTimestamp } from '../src/testing/firestoreRest';
import { freshToast, markToastsSeen, plainBook, tile } from './appDriver';
import { setUpBrowser } from './harness';
import { STORED } from './waits';

const browser = setUpBrowser();

type StoredBook = { title: string; interactions: { type: string; date: StoredTimestamp }[] };

async function storedBook(uid: string, title: string): Promise<StoredBook | undefined> {
  const stored = (await readUserDoc(uid)) as { books: StoredBook[] } | null;
  return stored?.books.find((book) => book.title === title);
}

const today = () => new Date().toDateString();
const panel = (page: Page) => page.getByRole('region', { name: 'Reading', exact: true });
const progress = (page: Page) => panel(page).getByRole('status', { name: 'Progress', exact: true });
const readingNow = (page: Page) => page.getByRole('region', { name: 'Reading now', exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

/** Focuses `target` and presses `key` on it: the reader's Tab is stood in for by focus(). */
async function press(target: Locator, key = 'Enter'): Promise<void> {
  await target.focus();
  await target.press(key);
}

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** Opens a book from the keyboard (its tile, or `from`) on its records page. */
async function openRecords(page: Page, from: Locator): Promise<void> {
  await press(from);
  await heading(page, 'Details').waitFor();
  await press(button(page, 'Records'));
  await panel(page).waitFor();
}

/** Answers the date picker with its first day, today, from the keyboard. */
async function pickToday(page: Page): Promise<void> {
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await press(button(picker, 'OK'));
  await picker.waitFor({ state: 'detached' });
}

/** Escape leaves the book's screen; waits for the library to have stored the change. */
async function leaveBook(page: Page): Promise<void> {
  await markToastsSeen(page);
  await page.keyboard.press('Escape');
  await heading(page, 'Details').waitFor({ state: 'detached' });
  await freshToast(page, 'Book updated.').waitFor();
}

/** Types `text` into the field labelled `label`, in place of what it held. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = panel(page).getByLabel(label, { exact: true });
  await field.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

const rowNames = (page: Page) =>
  readingNow(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

async function statsLines(page: Page): Promise<string | null> {
  await press(button(page, 'Stats'));
  await heading(page, 'Stats').waitFor();
  const text = await page.getByRole('region', { name: 'Reading state' }).innerText();
  await page.keyboard.press('Escape');
  await heading(page, 'Library').waitFor();
  return text;
}

describe('reading now', () => {
  it('a paper book: started, updated with the steppers, stopped, resumed and finished', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune'), plainBook('Emma')]);
    expect(await readingNow(page).count()).toBe(0);

    await openRecords(page, tile(page, 'Dune'));
    await press(button(panel(page), 'Start reading'));
    await pickToday(page);
    await expect.poll(() => progress(page).innerText()).toBe('Page 0');
    await typeInto(page, 'Of pages', '384');
    await typeInto(page, 'Page', '120');
    // The field's steppers, from the keyboard; Enter updates.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => progress(page).innerText()).toBe('Page 121 of 384 · 31 %');
    // Never past the total.
    await typeInto(page, 'Page', '999');
    await page.keyboard.press('Enter');
    await expect.poll(() => progress(page).innerText()).toBe('Page 384 of 384 · 100 %');
    await typeInto(page, 'Page', '121');
    await press(button(panel(page), 'Update progress'));
    await expect.poll(() => progress(page).innerText()).toBe('Page 121 of 384 · 31 %');
    await leaveBook(page);

    await expect.poll(() => rowNames(page)).toEqual(['Dune, 31 %']);
    await expect
      .poll(() => tile(page, 'Dune').getAttribute('aria-label'))
      .toBe('Dune, Ann Author, 0 paper, 0 audio, Reading, 31 %');
    // Kept across the pages of the app.
    expect(await statsLines(page)).toBe('Reading now: 1 book\nStopped: 0 books');
    await expect.poll(() => rowNames(page)).toEqual(['Dune, 31 %']);
    // After the merge of the side document: here, read `users/<uid>/library/side` with a second
    // client and expect Dune's side data `reading` to be
    // { state: 'reading', kind: 'pages', value: 121, total: 384, day: <today>, updatedAt: <ms> },
    // and a second browser session on the same user to show "Dune, 31 %" within 2 s.

    // Stopped from the row's button.
    await openRecords(page, button(readingNow(page), 'Dune, 31 %'));
    await press(button(panel(page), 'Stop reading'));
    await panel(page)
      .getByText(/^Stopped on /)
      .waitFor();
    await leaveBook(page);
    await readingNow(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => tile(page, 'Dune').getAttribute('aria-label'))
      .toBe('Dune, Ann Author, 0 paper, 0 audio, Stopped');
    expect(await statsLines(page)).toBe('Reading now: 0 books\nStopped: 1 book');

    // Resumed from its progress, then finished today.
    await openRecords(page, tile(page, 'Dune'));
    await press(button(panel(page), 'Start reading'));
    await pickToday(page);
    await expect.poll(() => progress(page).innerText()).toBe('Page 121 of 384 · 31 %');
    await press(button(panel(page), 'Finished'));
    await pickToday(page);
    await button(panel(page), 'Start reading').waitFor();
    await expect
      .poll(() => page.getByRole('list', { name: 'Records' }).getByRole('listitem').count())
      .toBe(1);
    await leaveBook(page);
    await expect
      .poll(() => tile(page, 'Dune').getAttribute('aria-label'))
      .toBe('Dune, Ann Author, 1 paper, 0 audio');
    expect(await readingNow(page).count()).toBe(0);

    await expect
      .poll(async () => (await storedBook(user.uid, 'Dune'))?.interactions.length, STORED)
      .toBe(1);
    const dune = await storedBook(user.uid, 'Dune');
    expect(dune?.interactions[0]?.type).toBe('UseType.READING');
    expect(dune?.interactions[0]?.date.toDate().toDateString()).toBe(today());
    // After the merge: the side document holds no `reading` for Dune any more.
  });

  it('an audiobook counts in time, and two books read show last updated first', async () => {
    const listened = { type: 'UseType.LISTENING', date: new Date('2024-05-15T12:00:00Z') };
    const { page, user } = await browser.openWithLibrary([
      plainBook('Emma', { interactions: [listened] }),
      plainBook('Dune'),
    ]);

    await openRecords(page, tile(page, 'Emma'));
    await press(button(panel(page), 'Start reading'));
    await pickToday(page);
    await expect.poll(() => progress(page).innerText()).toBe('0 min');
    await typeInto(page, 'Hours', '3');
    await typeInto(page, 'Minutes', '10');
    await typeInto(page, 'Of hours', '9');
    await typeInto(page, 'Of minutes', '45');
    await page.keyboard.press('Enter');
    await expect.poll(() => progress(page).innerText()).toBe('3 h 10 min of 9 h 45 min · 32 %');
    await leaveBook(page);

    await openRecords(page, tile(page, 'Dune'));
    await press(button(panel(page), 'Start reading'));
    await pickToday(page);
    await press(button(panel(page), 'Percent'));
    await typeInto(page, 'Percent', '40');
    await page.keyboard.press('Enter');
    await expect.poll(() => progress(page).innerText()).toBe('40 %');
    await leaveBook(page);
    await expect.poll(() => rowNames(page)).toEqual(['Dune, 40 %', 'Emma, 32 %']);

    // The tile's thin bar is drawn to its share.
    const bar = page
      .locator('.book-tile')
      .filter({ has: page.locator('.book-tile__open[aria-label^="Emma, "]') })
      .getByRole('progressbar', { includeHidden: true });
    expect(await bar.getAttribute('aria-valuenow')).toBe('32');

    await openRecords(page, button(readingNow(page), 'Emma, 32 %'));
    await press(button(panel(page), 'Finished'));
    await pickToday(page);
    await leaveBook(page);
    await expect.poll(() => rowNames(page)).toEqual(['Dune, 40 %']);
    await expect
      .poll(async () => (await storedBook(user.uid, 'Emma'))?.interactions.length, STORED)
      .toBe(2);
    const emma = await storedBook(user.uid, 'Emma');
    expect(emma?.interactions.map((r) => r.type)).toEqual([
      'UseType.LISTENING',
      'UseType.LISTENING',
    ]);
  });
});
