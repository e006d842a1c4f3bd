// The theme preference and the home screen's fetch rules in a real browser.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readUserDoc, StoredTimestamp, writeUserDoc } from '../src/testing/firestoreRest';
import type { SignedInApp } from './appDriver';
import { addPaperRecord } from './appDriver';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

function book(title: string, author: string) {
  return {
    authors: [author],
    title,
    notes: '',
    favorite: false,
    interactions: [{ type: 'UseType.READING', date: new StoredTimestamp(1_615_766_400, 0) }],
  };
}

/** A signed-in app whose stored theme text is `stored` (or none) before the app starts. */
async function openSignedIn(user: GoogleTestUser, stored: string | null): Promise<SignedInApp> {
  const app = await browser.openSignedInApp({
    user,
    beforeStart: async ({ page }) => {
      await page.addInitScript((text) => {
        if (text !== null && !sessionStorage.getItem('seeded')) {
          localStorage.setItem('themeMode', text);
          sessionStorage.setItem('seeded', '1');
        }
        // Every theme the root element shows, from its first frame on.
        const seen: string[] = [];
        (window as unknown as { themesSeen: string[] }).themesSeen = seen;
        new MutationObserver(() => {
          const mode = document.querySelector('.neu-root')?.getAttribute('data-theme');
          if (mode && seen.at(-1) !== mode) seen.push(mode);
        }).observe(document, { subtree: true, childList: true, attributes: true });
      }, stored);
    },
  });
  await app.page.getByRole('button', { name: 'Library', exact: true }).waitFor();
  return app;
}

const themesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { themesSeen: string[] }).themesSeen);
const storedTheme = (page: Page) => page.evaluate(() => localStorage.getItem('themeMode'));
const switchTheme = (page: Page) => page.getByRole('button', { name: 'Switch theme' }).click();

/** Counts the reads the Firestore SDK starts: each one adds a listen target on its channel. */
function countFirestoreReads(page: Page): () => number {
  let sends = 0;
  page.on('request', (request) => {
    const body = decodeURIComponent(request.postData() ?? '');
    if (request.url().includes('Firestore/Listen/') && body.includes('"addTarget"')) {
      sends += 1;
    }
  });
  return () => sends;
}

describe('the stored theme', () => {
  it('draws the first frame light and turns dark once "dark" is read', async () => {
    const { page } = await openSignedIn(await createGoogleUser(), 'dark');
    await expect.poll(() => themesSeen(page)).toEqual(['light', 'dark']);
  });

  it('keeps a swap across a reload', async () => {
    const { page } = await openSignedIn(await createGoogleUser(), null);
    expect(await storedTheme(page)).toBeNull();
    await switchTheme(page);
    await expect.poll(() => storedTheme(page)).toBe('dark');
    await page.reload();
    await page.getByRole('button', { name: 'Library', exact: true }).waitFor();
    await expect.poll(() => themesSeen(page)).toEqual(['light', 'dark']);
  });

  it('gives the browser bars the base colour of the theme on show', async () => {
    const { page } = await openSignedIn(await createGoogleUser(), 'dark');
    const themeColor = () =>
      page.evaluate(() =>
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      );
    await expect.poll(themeColor).toBe('#263238');
    await switchTheme(page);
    await expect.poll(themeColor).toBe('#cfd8dc');
  });

  it('leaves the light theme for another text, and the first swap stores "dark"', async () => {
    const { page } = await openSignedIn(await createGoogleUser(), 'Dark');
    await page.waitForTimeout(300);
    expect(await themesSeen(page)).toEqual(['light']);
    await switchTheme(page);
    await expect.poll(() => storedTheme(page)).toBe('dark');
    expect(await themesSeen(page)).toEqual(['light', 'dark']);
  });
});

describe('the home screen', () => {
  it('writes one debug line per page switch and reads nothing', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, { books: [book('Dune', 'Frank Herbert')] });
    const { page, consoleLines } = await openSignedIn(user, null);
    await page.getByRole('button', { name: /^Dune/ }).waitFor();
    const reads = countFirestoreReads(page);

    await page.getByRole('button', { name: 'Stats', exact: true }).click();
    await page.getByText('Paper Books').waitFor();
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await page.getByRole('button', { name: /^Dune/ }).waitFor();
    await page.waitForTimeout(500);

    expect(consoleLines.filter((l) => l.startsWith('_firstSelected: '))).toEqual([
      '_firstSelected: 1',
      '_firstSelected: 0',
    ]);
    expect(reads()).toBe(0);
  });

  it('keeps the page on show after a swap and follows the library without reading it again', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, { books: [book('Dune', 'Frank Herbert')] });
    const { page } = await openSignedIn(user, null);
    await page.getByRole('button', { name: /^Dune/ }).waitFor();
    const reads = countFirestoreReads(page);

    await switchTheme(page);
    await expect.poll(() => themesSeen(page)).toEqual(['light', 'dark']);
    // Changed elsewhere after the swap: the library the reader already follows shows it.
    await writeUserDoc(user.uid, {
      books: [book('Dune', 'Frank Herbert'), book('Emma', 'Jane Austen')],
    });
    await page.getByRole('button', { name: /^Emma/ }).waitFor();
    // A change stored from here crosses the same channel after anything the swap started.
    await addPaperRecord(page, 'Emma');
    await expect
      .poll(async () => {
        const stored = (await readUserDoc(user.uid)) as { books: { interactions: unknown[] }[] };
        return stored.books[1]?.interactions.length;
      })
      .toBe(2);
    expect(reads()).toBe(0);
    expect(
      await page.getByRole('button', { name: 'Library', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});
