// A reader without a network: the service worker serves the app, the signed-in session and the
// library come from the browser's storage, and changes made meanwhile reach the cloud later.
import { expect, it } from 'vitest';
import { readSettingsDoc, readUserDoc, writeUserDoc } from '../src/testing/firestoreRest';
import {
  addBook,
  addRecordOfToday,
  detailsPageButton,
  editBook,
  plainBook,
  tileNames,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser, signInThroughPopup, uniqueEmail } from './auth';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';

// Each test checks its page's errors where it means it.
const browser = setUpBrowser({ checkPageErrors: false });

/** Each stored book as "title | authors | record types", in stored order. */
async function storedSummary(uid: string): Promise<string[]> {
  const stored = (await readUserDoc(uid)) as { books: Record<string, unknown>[] } | null;
  return (stored?.books ?? []).map((book) => {
    const types = (book.interactions as { type: string }[]).map((record) => record.type);
    return `${book.title} | ${(book.authors as string[]).join(';')} | ${types.join(';')}`;
  });
}

/**
 * The app signed in as a reader whose stored library is one book, "Existing", once its service
 * worker is active: the first load installs it, and only an active one serves the app offline.
 */
async function openWithServiceWorker() {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books: [plainBook('Existing')] });
  const app = await browser.openSignedInApp({ user, contextOptions: { serviceWorkers: 'allow' } });
  await waitForLibrary(app.page);
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { ...app, user };
}

it('keeps a book and a record added offline across an offline reload, then stores them', async () => {
  const app = await openWithServiceWorker();
  const { page, context, user } = app;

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

it('keeps the reading goal, and a goal changed offline, across an offline reload, then stores the change', async () => {
  const year = new Date().getFullYear();
  const app = await openWithServiceWorker();
  const { page, context, user } = app;
  const goalCard = page.getByRole('region', { name: 'Reading goal' });
  const goalField = goalCard.getByLabel(`Books to read in ${year}`);
  const storedGoal = async () =>
    ((await readSettingsDoc(user.uid))?.goals as Record<string, number> | undefined)?.[year];
  await page.getByRole('button', { name: 'Stats', exact: true }).click();
  await goalCard.getByRole('button', { name: `Set a goal for ${year}`, exact: true }).click();
  await goalField.fill('30');
  await goalField.press('Enter');
  await expect.poll(storedGoal, { timeout: 30_000, interval: 300 }).toBe(30);

  await context.setOffline(true);
  await goalCard.getByRole('button', { name: 'Change goal', exact: true }).click();
  await goalField.fill('12');
  await goalField.press('Enter');
  await goalCard.getByText(`0 of 12 books in ${year}`).waitFor();
  await page.reload();
  await waitForLibrary(page);
  await page.getByRole('button', { name: 'Stats', exact: true }).click();
  await goalCard.getByText(`0 of 12 books in ${year}`).waitFor();
  expect(await storedGoal()).toBe(30);

  await context.setOffline(false);
  await expect.poll(storedGoal, { timeout: 60_000, interval: 500 }).toBe(12);
  expect(app.pageErrors).toEqual([]);
});

// The SDK treats phones apart (it readies the account chooser at start-up there).
const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/119.0.0.0 Mobile Safari/537.36';

it("starts a held session on a weak network without waiting for Google's sign-in scripts", async () => {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books: [plainBook('On a train')] });
  const googleRequests: string[] = [];
  const app = await browser.openSignedInApp({
    user,
    contextOptions: { userAgent: PHONE_USER_AGENT },
    beforeStart: async ({ context }) => {
      // A network that takes requests and never answers: Google's scripts hang.
      await context.route(/^https:\/\/apis\.google\.com\//, (route) => {
        googleRequests.push(route.request().url());
      });
    },
  });
  const { page } = app;
  await waitForLibrary(page);
  expect(await tileNames(page)).toEqual(['On a train, Ann Author, 0 paper, 0 audio']);
  // Those scripts serve the account chooser only; a press of "Sign In" loads them.
  expect(googleRequests).toEqual([]);
});

it('on a phone, a press of "Sign In" still opens the account chooser and reaches the library', async () => {
  const session = await browser.newSession({ contextOptions: { userAgent: PHONE_USER_AGENT } });
  const { page } = session;
  await page.goto(appUrl('/'));
  await signInThroughPopup(page, uniqueEmail(), () =>
    page.getByRole('button', { name: 'Sign In', exact: true }).click(),
  );
  await waitForLibrary(page);
  expect(await tileNames(page)).toEqual([]);
  expect(session.pageErrors).toEqual([]);
});
