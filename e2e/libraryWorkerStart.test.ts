// The library worker loads on the sign-in page, before anyone signs in, so that the reader's
// library is read while the rest of the app loads. The reader who signs in is served by it;
// after a sign-out it is gone, and a new one waits for the next reader.
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import { markToastsSeen, plainBook, tileTitles, waitForLibrary } from './appDriver';
import { createGoogleUser, signInThroughPopup } from './auth';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';
import { LIVE } from './waits';

const browser = setUpBrowser();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const isLibraryWorker = (worker: Worker) => worker.url().includes('library.worker');

async function signOutFrom(page: Page): Promise<void> {
  await button(page, 'More').click();
  await button(page, 'Import a library').waitFor();
  await markToastsSeen(page);
  await button(page, 'Sign out').click();
  await button(page, 'Sign In').waitFor();
}

describe('the library worker of the sign-in page', () => {
  it('serves the reader who signs in; after a sign-out a new one serves the next reader', async () => {
    const ann = await createGoogleUser();
    const bea = await createGoogleUser();
    await writeUserDoc(ann.uid, { books: [plainBook('Alpha Book')] });
    await writeUserDoc(bea.uid, { books: [plainBook('Beta Book')] });
    const { page } = await browser.newSession();
    const started: Worker[] = [];
    const ended: Worker[] = [];
    page.on('worker', (worker) => {
      if (!isLibraryWorker(worker)) return;
      started.push(worker);
      worker.on('close', () => ended.push(worker));
    });
    await page.goto(appUrl('/'));
    await button(page, 'Sign In').waitFor();
    await expect.poll(() => started.length, LIVE).toBe(1);
    const [first] = started;

    await signInThroughPopup(page, ann.email, () => button(page, 'Sign In').click());
    await waitForLibrary(page);
    expect(await tileTitles(page)).toEqual(['Alpha Book']);
    expect(started).toEqual([first]);

    await signOutFrom(page);
    await expect.poll(() => ended, LIVE).toEqual([first]);
    await expect.poll(() => started.length, LIVE).toBe(2);
    const next = started[1];

    await signInThroughPopup(page, bea.email, () => button(page, 'Sign In').click());
    await waitForLibrary(page);
    expect(await tileTitles(page)).toEqual(['Beta Book']);
    expect(started).toEqual([first, next]);
    expect(ended).toEqual([first]);
  });
});
