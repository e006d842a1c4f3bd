// Every book keeps one identity on every device: a rename and a sort elsewhere do not double a
// book changed here, a commit whose answer is lost is applied once, and a backup keeps the ids.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import {
  addBook,
  editBook,
  isFavourite,
  pasteInto,
  plainBook,
  type SignedInApp,
  sortButton,
  tileTitles,
  toggleFavourite,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { setUpBrowser } from './harness';
import { storedIds, storedSummaries } from './storedLibrary';
import { LIVE, STORED } from './waits';

const browser = setUpBrowser();

async function openDevice(user: GoogleTestUser): Promise<SignedInApp> {
  const app = await browser.openSignedInApp({ user });
  await waitForLibrary(app.page);
  return app;
}

/** A reader whose library a device of this version has stored once, so its books have ids. */
async function readerWithIds(
  ...books: (string | readonly [title: string, author: string])[]
): Promise<{ user: GoogleTestUser; ids: string[] }> {
  const titles = books.map((book) => (typeof book === 'string' ? book : book[0]));
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, {
    books: books.map((book) =>
      typeof book === 'string' ? plainBook(book) : plainBook(book[0], { authors: [book[1]] }),
    ),
  });
  const first = await openDevice(user);
  await toggleFavourite(first.page, titles[0] as string);
  await toggleFavourite(first.page, titles[0] as string);
  await expect.poll(() => storedIds(user.uid), STORED).toHaveLength(titles.length);
  await expect.poll(async () => (await storedSummaries(user.uid))[0]?.favorite, STORED).toBe(false);
  await first.context.close();
  return { user, ids: await storedIds(user.uid) };
}

const storedTitles = async (uid: string) => (await storedSummaries(uid)).map((b) => b.title);

/** Lets each commit of `context` reach the database, and loses its answer while `cut` says so. */
async function loseCommitAnswers(
  context: BrowserContext,
  cut: () => boolean,
): Promise<() => number> {
  let lost = 0;
  await context.route(/documents:commit/, async (route: Route) => {
    if (!cut()) return route.continue();
    await route.fetch();
    lost++;
    await route.abort('connectionreset');
  });
  return () => lost;
}

describe('one book, one identity', () => {
  it('a book renamed and sorted to the top on one device and marked favourite on another stays one book', async () => {
    const { user, ids } = await readerWithIds(
      ['Beta', 'Bea B'] as const,
      ['Gamma', 'Cy C'] as const,
      ['Delta', 'Di D'] as const,
      ['Zed', 'Zoe Z'] as const,
    );
    const phone = await openDevice(user);
    const laptop = await openDevice(user);

    await phone.context.setOffline(true);
    await toggleFavourite(phone.page, 'Zed');
    await editBook(laptop.page, 'Zed', async () => {
      await pasteInto(laptop.page.getByLabel('Title', { exact: true }), 'Alpha');
      await pasteInto(laptop.page.getByLabel('Authors', { exact: true }), 'Al A');
    });
    // Sorted by author, the renamed book goes to the top.
    await sortButton(laptop.page).click();
    const sorted = ['Alpha', 'Beta', 'Gamma', 'Delta'];
    await expect.poll(() => storedTitles(user.uid), STORED).toEqual(sorted);
    await phone.context.setOffline(false);

    await expect
      .poll(
        async () => (await storedSummaries(user.uid)).find((b) => b.title === 'Alpha')?.favorite,
        STORED,
      )
      .toBe(true);
    expect(await storedTitles(user.uid)).toEqual(sorted);
    const zed = ids[3];
    expect((await storedIds(user.uid))[0]).toBe(zed);
    for (const { page } of [phone, laptop]) {
      await expect.poll(() => tileTitles(page), LIVE).toEqual(sorted);
      await expect.poll(() => isFavourite(page, 'Alpha'), LIVE).toBe(true);
    }
  });

  it('a book and a record stored by a commit whose answer was lost are stored once', async () => {
    const { user } = await readerWithIds('Emma');
    const { page, context } = await openDevice(user);
    let cutting = true;
    const lost = await loseCommitAnswers(context, () => cutting);

    await addBook(page, { title: 'Kindred', authors: 'Octavia Butler', records: ['paper'] });
    await expect.poll(lost, STORED).toBeGreaterThan(0);
    cutting = false;
    await expect
      .poll(() => storedSummaries(user.uid), STORED)
      .toEqual([
        { title: 'Emma', favorite: false, notes: '', records: [] },
        { title: 'Kindred', favorite: false, notes: '', records: ['paper'] },
      ]);
    // A later change is merged onto that version, and still nothing is doubled.
    await toggleFavourite(page, 'Emma');
    await expect
      .poll(async () => (await storedSummaries(user.uid))[0]?.favorite, STORED)
      .toBe(true);
    expect(await storedTitles(user.uid)).toEqual(['Emma', 'Kindred']);
    expect(await tileTitles(page)).toEqual(['Emma', 'Kindred']);
    expect(new Set(await storedIds(user.uid)).size).toBe(2);
  });

  it('a change whose commit reached the database before a reload is stored once after it', async () => {
    const { user } = await readerWithIds('Emma');
    const { page, context } = await openDevice(user);
    let reached = false;
    // The commit goes through; its answer never comes, and the page is reloaded meanwhile.
    await context.route(/documents:commit/, async (route: Route) => {
      await route.fetch();
      reached = true;
      await new Promise(() => {});
    });
    await addBook(page, { title: 'Kindred', authors: 'Octavia Butler' });
    await expect.poll(() => reached, STORED).toBe(true);
    await context.unroute(/documents:commit/);
    await page.reload();
    await waitForLibrary(page);
    await toggleFavourite(page, 'Emma');
    await expect
      .poll(async () => (await storedSummaries(user.uid))[0]?.favorite, STORED)
      .toBe(true);
    expect(await storedTitles(user.uid)).toEqual(['Emma', 'Kindred']);
    await expect.poll(() => tileTitles(page), LIVE).toEqual(['Emma', 'Kindred']);
  });

  it('a backup exported and imported into a new account brings the same ids', async () => {
    const { user, ids } = await readerWithIds('Emma', 'Beloved');
    const { page } = await openDevice(user);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export a backup', exact: true }).click(),
    ]);
    const path = await download.path();
    const backup = JSON.parse(await readFile(path, 'utf8')) as {
      version: number;
      books: { id: string }[];
    };
    expect(backup.version).toBe(2);
    expect(backup.books.map((b) => b.id)).toEqual(ids);

    const fresh = await createGoogleUser();
    const other = await openDevice(fresh);
    await importFile(other.page, path);
    await expect.poll(() => storedIds(fresh.uid), STORED).toEqual(ids);
    expect(await storedTitles(fresh.uid)).toEqual(['Emma', 'Beloved']);
  });
});

async function importFile(page: Page, path: string): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByLabel('Library file', { exact: true }).setInputFiles(path);
  const dialog = page.getByRole('dialog', { name: 'Import preview' });
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
