// A reader without a network: the service worker serves the app, the signed-in session and the
// library come from the browser's storage, and changes made meanwhile reach the cloud later.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import {
  addBook,
  addRecordOfToday,
  detailsPageButton,
  editBook,
  openSignedInApp,
  plainBook,
  type SignedInApp,
  tileNames,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser } from './auth';
import { launchBrowser } from './browser';
import { readUserDoc, writeUserDoc } from './firestoreRest';

let browser: Browser;
let app: SignedInApp | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await app?.close();
  app = null;
});

/** Each stored book as "title | authors | record types", in stored order. */
async function storedSummary(uid: string): Promise<string[]> {
  const stored = (await readUserDoc(uid)) as { books: Record<string, unknown>[] } | null;
  return (stored?.books ?? []).map((book) => {
    const types = (book.interactions as { type: string }[]).map((record) => record.type);
    return `${book.title} | ${(book.authors as string[]).join(';')} | ${types.join(';')}`;
  });
}

it('keeps a book and a record added offline across an offline reload, then stores them', async () => {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books: [plainBook('Existing')] });
  app = await openSignedInApp(browser, { user, contextOptions: { serviceWorkers: 'allow' } });
  const { page, context } = app;
  await waitForLibrary(page);
  // The service worker installs on the first load; only an active one can serve the app offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await addBook(page, { title: 'Written offline', authors: 'Olive Offline', records: ['paper'] });
  await editBook(page, 'Existing', async () => {
    await detailsPageButton(page, 'Records').click();
    await addRecordOfToday(page, 'audio');
  });
  const expectedTiles = [
    'Existing, Ann Author, 0 paper, 1 audio',
    'Written offline, Olive Offline, 1 paper, 0 audio',
  ];
  expect(await tileNames(page)).toEqual(expectedTiles);

  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await waitForLibrary(page);
  expect(await tileNames(page)).toEqual(expectedTiles);
  // Nothing reached the cloud while offline.
  expect(await storedSummary(user.uid)).toEqual(['Existing | Ann Author | ']);

  await context.setOffline(false);
  await expect
    .poll(() => storedSummary(user.uid), { timeout: 60_000, interval: 500 })
    .toEqual([
      'Existing | Ann Author | UseType.LISTENING',
      'Written offline | Olive Offline | UseType.READING',
    ]);
  expect(app.pageErrors).toEqual([]);
});
