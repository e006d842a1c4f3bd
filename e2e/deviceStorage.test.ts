// What the device keeps of a reader, in the built app: unsent changes of many tabs of a full
// library all kept, a storage that refuses them said at once (and sign-out declining), and a
// sign-out in one tab reaching every other, with nothing of the reader left on the device.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readUserDoc, writeUserDoc } from '../src/testing/firestoreRest';
import {
  addBook,
  freshToast,
  markToastsSeen,
  openAnotherTab,
  plainBook,
  tileTitles,
  toast,
  toggleFavourite,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser, signInThroughPopup } from './auth';
import { fixtureUrl } from './browser';
import { setUpBrowser } from './harness';
import { largestLibrary } from './largestLibrary';
import { LIVE, STORED } from './waits';

const browser = setUpBrowser();

const DEVICE_FULL =
  'This device could not keep your changes: its storage is full. Keep this tab open until they are saved.';
const NOT_SIGNED_OUT =
  'You are still signed in: your latest changes have not reached the cloud yet.';
const HEAVY_TEST_MS = 300_000;
const TABS = 6;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openMore(page: Page): Promise<void> {
  await button(page, 'More').click();
  await button(page, 'Import a library').waitFor();
}

async function signOutFrom(page: Page): Promise<void> {
  await openMore(page);
  await markToastsSeen(page);
  await button(page, 'Sign out').click();
}

async function storedTitles(uid: string): Promise<string[]> {
  const doc = (await readUserDoc(uid)) as { books: { title: string }[] } | null;
  return doc?.books.map((book) => book.title) ?? [];
}

/** The names of the databases the device holds of readers: Firestore's cache, unsent changes. */
function readerDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases())
      .map((db) => db.name ?? '')
      .filter((name) => name.startsWith('firestore/') || name.startsWith('kivora-unsent/'))
      .sort(),
  );
}

/** How many bases and page entries the device keeps of `userId`'s unsent changes. */
async function keptChanges(context: BrowserContext, userId: string) {
  const page = await context.newPage();
  try {
    // A test page of the origin that opens no store of its own.
    await page.goto(fixtureUrl('changesStore.html'));
    return await page.evaluate(async (u) => {
      const db = await new Promise<IDBDatabase>((done, failed) => {
        const opening = indexedDB.open(`kivora-unsent/${u}`);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => failed(opening.error);
      });
      const count = (store: string) =>
        new Promise<number>((done) => {
          const counting = db.transaction(store).objectStore(store).count();
          counting.onsuccess = () => done(counting.result);
        });
      const counts = { bases: await count('bases'), pages: await count('pages') };
      db.close();
      return counts;
    }, userId);
  } finally {
    await page.close();
  }
}

/** From now on the pages of `context` cannot store unsent changes, as on a full device. */
async function fillDeviceStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (key.startsWith('kivora.unsaved')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return setItem.call(this, key, value);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      if (this.transaction.db.name.startsWith('kivora-unsent/')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
}

describe('unsent changes on the device', () => {
  it(`of ${TABS} tabs of a full library, each closed offline 50 ms after its change, are all stored once a tab opens online`, {
    timeout: HEAVY_TEST_MS,
  }, async () => {
    const user = await createGoogleUser();
    const library = largestLibrary([user]);
    expect(library.length).toBeGreaterThan(2_000);
    await writeUserDoc(user.uid, { books: library });
    const first = await browser.openSignedInApp({ user });
    await waitForLibrary(first.page);
    const errors: string[] = [];
    const tabs = [first.page];
    while (tabs.length < TABS) tabs.push(await openAnotherTab(first.context, errors));

    await first.context.setOffline(true);
    for (const [i, page] of tabs.entries()) {
      await toggleFavourite(page, library[i]?.title ?? '');
      // The reader closes the tab right after the change.
      await page.waitForTimeout(50);
      const closed = page.waitForEvent('close');
      await page.close({ runBeforeUnload: true });
      await closed;
    }

    // With no tab of the app open: one base for all six, and each tab's own small entry.
    await first.context.setOffline(false);
    expect(await keptChanges(first.context, user.uid)).toEqual({ bases: 1, pages: TABS });
    const reopened = await openAnotherTab(first.context, errors);
    const favourites = async () => {
      const doc = (await readUserDoc(user.uid)) as { books: { favorite: boolean }[] };
      return doc.books.slice(0, TABS).map((book) => book.favorite);
    };
    const expected = library.slice(0, TABS).map((book) => !book.favorite);
    await expect.poll(favourites, { timeout: 60_000, interval: 500 }).toEqual(expected);
    expect((await readUserDoc(user.uid)) as { books: unknown[] }).toMatchObject({
      books: { length: library.length },
    });
    await waitForLibrary(reopened);
    expect(errors).toEqual([]);
  });

  it('that the device refuses to keep are said at once, held back from sign-out, and stored once online', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, { books: [plainBook('Emma')] });
    const { page, context } = await browser.openSignedInApp({
      user,
      beforeStart: ({ context }) => fillDeviceStorage(context),
    });
    await waitForLibrary(page);
    // The page's code for "More" loads while online.
    await openMore(page);
    await button(page, 'Back').click();

    await context.setOffline(true);
    await addBook(page, { title: 'Written offline' });
    await toast(page, DEVICE_FULL).waitFor();

    await signOutFrom(page);
    await freshToast(page, NOT_SIGNED_OUT).waitFor({ timeout: 20_000 });
    expect(await button(page, 'Sign In').count()).toBe(0);
    await button(page, 'Back').click();

    await context.setOffline(false);
    await expect.poll(() => storedTitles(user.uid), STORED).toEqual(['Emma', 'Written offline']);
    await signOutFrom(page);
    await button(page, 'Sign In').waitFor();
  });
});

describe('signing out in one of two tabs', () => {
  it('signs out the other, leaves nothing of the reader, and the next account reaches both', async () => {
    const ann = await createGoogleUser();
    const bea = await createGoogleUser();
    await writeUserDoc(ann.uid, { books: [plainBook('Alpha Book')] });
    await writeUserDoc(bea.uid, { books: [plainBook('Beta Book')] });
    const first = await browser.openSignedInApp({ user: ann });
    await waitForLibrary(first.page);
    const errors: string[] = [];
    const second = await openAnotherTab(first.context, errors);
    // The second tab has a details screen open when the sign-out comes.
    await second.getByRole('button', { name: /^Alpha Book, / }).click();
    await button(second, 'Details').waitFor();

    await signOutFrom(first.page);
    await button(first.page, 'Sign In').waitFor();
    await button(second, 'Sign In').waitFor({ timeout: LIVE.timeout });
    expect(await second.getByText('Alpha Book').count()).toBe(0);
    await expect.poll(() => readerDatabases(first.page), LIVE).toEqual([]);

    await signInThroughPopup(first.page, bea.email, () => button(first.page, 'Sign In').click());
    await waitForLibrary(first.page);
    await waitForLibrary(second);
    expect(await tileTitles(second)).toEqual(['Beta Book']);
    expect(await storedTitles(ann.uid)).toEqual(['Alpha Book']);
    expect(errors).toEqual([]);
  });
});
