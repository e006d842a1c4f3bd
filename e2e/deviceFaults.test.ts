// The device's own parts failing under a signed-in reader: a browser whose IndexedDB is off, and
// a library worker that throws or closes itself. Nothing may load for ever or go unnoticed.
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CUT_OFF_NOTICE } from '../src/screens/home/saveNoticeText';
import { writeUserDoc } from '../src/testing/firestoreRest';
import {
  addBook,
  plainBook,
  recordToasts,
  tile,
  toast,
  toastsShown,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser, signInThroughPopup, uniqueEmail } from './auth';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';
import { storedSummaries } from './storedLibrary';
import { LIVE, STORED } from './waits';

const browser = setUpBrowser();

const isLibraryWorker = (worker: Worker) => worker.url().includes('library.worker');

/** The page's library worker, once it runs. */
async function libraryWorker(page: Page): Promise<Worker> {
  return page.workers().find(isLibraryWorker) ?? page.waitForEvent('worker', isLibraryWorker);
}

describe('a browser whose IndexedDB does not open', () => {
  it('says so after the sign-in, instead of loading the library for ever', async () => {
    const session = await browser.newSession();
    const { page } = session;
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'UnknownError',
        );
      };
    });
    await page.goto(appUrl('/'));
    await signInThroughPopup(page, uniqueEmail(), () =>
      page.getByRole('button', { name: 'Sign In' }).click(),
    );

    await expect
      .poll(() => page.getByRole('alert').textContent(), LIVE)
      .toBe(
        "Kivora needs this browser's storage (IndexedDB), which is turned off. Your library is safe in the cloud.",
      );
    expect(await page.getByText('Loading your library…').count()).toBe(0);
  });
});

describe('a library worker that fails', () => {
  it.each<[string, (worker: Worker) => Promise<unknown>]>([
    // An uncaught error, outside any request.
    [
      'throws',
      (worker) =>
        worker.evaluate(() => {
          setTimeout(() => {
            throw new Error('A fault in the library worker');
          });
        }),
    ],
    // Gone without a word: only its silence tells. Its context goes with it, and the call too.
    ['closes itself', (worker) => worker.evaluate(() => self.close()).catch(() => {})],
  ])(
    'that %s is replaced: the library follows the cloud again and stores a change',
    async (_, breakIt) => {
      const { page, user } = await browser.openWithLibrary([plainBook('Emma')]);
      const first = await libraryWorker(page);
      const replaced = page.waitForEvent('worker', {
        predicate: isLibraryWorker,
        timeout: 120_000,
      });

      await breakIt(first);
      await replaced;

      // Another device's book reaches this page through the new worker.
      await writeUserDoc(user.uid, { books: [plainBook('Emma'), plainBook('Persuasion')] });
      await tile(page, 'Persuasion').waitFor({ timeout: LIVE.timeout });
      await waitForLibrary(page);

      await addBook(page, { title: 'Mansfield Park' });
      await expect
        .poll(async () => (await storedSummaries(user.uid)).map((book) => book.title), STORED)
        .toEqual(expect.arrayContaining(['Emma', 'Persuasion', 'Mansfield Park']));
    },
  );

  it('that cannot be replaced for a while is said once, and the library follows again once it can', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, { books: [plainBook('Emma')] });
    const { page, context } = await browser.openSignedInApp({
      user,
      beforeStart: ({ context }) => recordToasts(context),
    });
    await waitForLibrary(page);
    const first = await libraryWorker(page);
    // Its code cannot be loaded any more: each new worker fails at once.
    const workerCode = /library\.worker/;
    await context.route(workerCode, (route) => route.abort('connectionrefused'));
    await first.evaluate(() => {
      setTimeout(() => {
        throw new Error('A fault in the library worker');
      });
    });

    await toast(page, CUT_OFF_NOTICE).waitFor({ timeout: LIVE.timeout });
    await context.unroute(workerCode);
    await writeUserDoc(user.uid, { books: [plainBook('Emma'), plainBook('Persuasion')] });
    await tile(page, 'Persuasion').waitFor({ timeout: STORED.timeout });
    expect((await toastsShown(page)).filter((text) => text === CUT_OFF_NOTICE)).toHaveLength(1);
  });
});
