// Suggestions from the book catalogue on a new book's details page, in Chromium against the
// emulators, with the built app pointed at the local catalogue stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readUserDoc } from '../src/testing/firestoreRest';
import { addBookButton, freshToast, goBack, markToastsSeen, waitForLibrary } from './appDriver';
import { type CatalogueRequest, catalogueRequests } from './catalogueStandIn';
import { e2eContext } from './context';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

const titleField = (page: Page) => page.getByRole('combobox', { name: 'Title' });
const authorsField = (page: Page) => page.getByLabel('Authors', { exact: true });
const suggestions = (page: Page) =>
  page.getByRole('listbox', { name: 'Suggestions from the catalogue' });
const option = (page: Page, title: string) =>
  suggestions(page)
    .getByRole('option')
    .filter({ has: page.getByText(title, { exact: true }) });

async function newBookPage() {
  const app = await browser.openSignedInApp();
  await waitForLibrary(app.page);
  await markToastsSeen(app.page);
  await addBookButton(app.page).click();
  await titleField(app.page).waitFor();
  return app;
}

/** The stand-in's requests since `since` (ms since the epoch) for a prefix of `title`. */
async function requestsFor(title: string, since: number): Promise<CatalogueRequest[]> {
  return (await catalogueRequests(e2eContext().catalogueUrl)).filter(
    ({ q, at }) => at >= since && title.toLowerCase().startsWith(q.toLowerCase()),
  );
}

async function storedBooks(uid: string) {
  const books = async () =>
    ((await readUserDoc(uid))?.books ?? []) as { title: string; authors: string[] }[];
  await expect.poll(async () => (await books()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  return books();
}

describe('catalogue suggestions for a new book', () => {
  it('are picked by the arrow keys and Enter, filling title and authors that are then stored', async () => {
    const { page, user } = await newBookPage();
    const since = Date.now();
    await titleField(page).pressSequentially('dune');
    await expect.poll(() => suggestions(page).getByRole('option').count()).toBe(5);
    expect(await titleField(page).getAttribute('aria-expanded')).toBe('true');
    expect(await option(page, 'Dune: House Atreides').textContent()).toBe(
      'Dune: House AtreidesBrian Herbert, Kevin J. Anderson · 1999',
    );

    await titleField(page).press('ArrowDown');
    await titleField(page).press('ArrowDown');
    await titleField(page).press('ArrowDown');
    await titleField(page).press('ArrowUp');
    const active = await titleField(page).getAttribute('aria-activedescendant');
    expect(await page.locator(`[id="${active}"]`).getAttribute('aria-selected')).toBe('true');
    await titleField(page).press('Enter');

    expect(await titleField(page).inputValue()).toBe('Dune Messiah');
    expect(await authorsField(page).inputValue()).toBe('Frank Herbert');
    await expect.poll(() => suggestions(page).isHidden()).toBe(true);
    // The chosen title is one already shown: nothing more is asked for it.
    await page.waitForTimeout(1_500);
    expect((await requestsFor('dune messiah', since)).map(({ q }) => q)).toEqual(['dune']);

    // The reader can still edit them.
    await titleField(page).press('End');
    await titleField(page).pressSequentially(' (1969)');
    await goBack(page);

    await freshToast(page, 'Book added.').waitFor();
    expect(await storedBooks(user.uid)).toMatchObject([
      { title: 'Dune Messiah (1969)', authors: ['Frank Herbert'] },
    ]);
  });

  it('are picked by a tap, show the catalogue texts as text, and leave typed-over authors alone otherwise', async () => {
    const { page, user } = await newBookPage();
    await authorsField(page).fill('Someone Typed');
    await titleField(page).pressSequentially('left hand');
    await option(page, 'Left-Handed Poems').waitFor();
    const hostile = option(page, '<img src=x onerror=alert(1)> Left & Right');
    expect(await hostile.textContent()).toContain('<b>Bold</b> Author, Second Author');
    expect(await suggestions(page).locator('img, b').count()).toBe(0);

    // A suggestion without authors leaves the authors as typed.
    await option(page, 'Left-Handed Poems').tap();
    expect(await titleField(page).inputValue()).toBe('Left-Handed Poems');
    expect(await authorsField(page).inputValue()).toBe('Someone Typed');

    await titleField(page).fill('left hand');
    await option(page, 'The Left Hand of Darkness').tap();
    expect(await titleField(page).inputValue()).toBe('The Left Hand of Darkness');
    expect(await authorsField(page).inputValue()).toBe('Ursula K. Le Guin');
    await expect(
      titleField(page).evaluate((field) => field === document.activeElement),
    ).resolves.toBe(true);
    await goBack(page);

    await freshToast(page, 'Book added.').waitFor();
    expect(await storedBooks(user.uid)).toMatchObject([
      { title: 'The Left Hand of Darkness', authors: ['Ursula K. Le Guin'] },
    ]);
  });

  it.each([
    ['a failing catalogue', 'fail to answer', /^Catalogue: no suggestions \(Error: HTTP 503\)$/],
    [
      'a malformed answer',
      'junk answer',
      /^Catalogue: no suggestions \(Error: not a search answer\)$/,
    ],
    ['an answer slower than 3 s', 'slow answer', /^Catalogue: no suggestions \(TimeoutError/],
  ])('show nothing for %s, only a debug line, and lose nothing', async (_case, title, line) => {
    const { page, user, consoleLines } = await newBookPage();
    await titleField(page).pressSequentially(title);
    await authorsField(page).fill('Ann Author');
    await expect
      .poll(() => consoleLines.filter((text) => line.test(text)), { timeout: 8_000 })
      .toHaveLength(1);
    expect(await suggestions(page).isHidden()).toBe(true);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
    expect(await titleField(page).inputValue()).toBe(title);
    await goBack(page);

    await freshToast(page, 'Book added.').waitFor();
    expect(await storedBooks(user.uid)).toMatchObject([{ title, authors: ['Ann Author'] }]);
  });

  it('show nothing offline and ask nothing, and the book is kept', async () => {
    const { page, user, context, consoleLines } = await newBookPage();
    const since = Date.now();
    await context.setOffline(true);
    await titleField(page).pressSequentially('dune offline');
    await expect
      .poll(
        () => consoleLines.filter((text) => text === 'Catalogue: no suggestions (offline)').length,
      )
      .toBeGreaterThan(0);
    expect(await suggestions(page).isHidden()).toBe(true);
    await goBack(page);
    await freshToast(page, 'Book added.').waitFor();

    await context.setOffline(false);
    expect(await storedBooks(user.uid)).toMatchObject([{ title: 'dune offline' }]);
    expect(await requestsFor('dune offline', since)).toEqual([]);
  });

  it('ask one request a second at most while the reader types on', async () => {
    const { page } = await newBookPage();
    const since = Date.now();
    const title = 'Rate limited title typed';
    // Pauses just past the typing pause, so nearly every key would ask without the limit.
    await titleField(page).pressSequentially(title, { delay: 350 });
    await page.waitForTimeout(2_000);

    const sent = await requestsFor(title, since);
    const gaps = sent.slice(1).map((request, index) => request.at - (sent[index]?.at ?? 0));
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(sent.at(-1)?.q).toBe(title);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(950);
  });
});
