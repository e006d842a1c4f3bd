// One reader, several devices (each its own browser context, signed in as the same Google
// account): every change reaches every device live, and no device's change is lost, online,
// offline, across closed tabs and pages that go away.
import { describe, expect, it } from 'vitest';
import { readUserDoc, writeUserDoc } from '../src/testing/firestoreRest';
import {
  addBook,
  addBookButton,
  addPaperRecord,
  detailsPageButton,
  editBook,
  freshToast,
  goBack,
  isFavourite,
  markToastsSeen,
  notesField,
  pasteInto,
  plainBook,
  type SignedInApp,
  shownTileName,
  sortButton,
  tile,
  tileTitles,
  toast,
  toggleFavourite,
  waitForLibrary,
  writeNotes,
} from './appDriver';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';
import { storedSummaries } from './storedLibrary';
import { LIVE, STORED } from './waits';

const browser = setUpBrowser();

async function storedTitles(uid: string): Promise<string[]> {
  return (await storedSummaries(uid)).map((book) => book.title);
}

async function openDevice(user: GoogleTestUser, serviceWorkers = false): Promise<SignedInApp> {
  const app = await browser.openSignedInApp({
    user,
    ...(serviceWorkers ? { contextOptions: { serviceWorkers: 'allow' } } : {}),
  });
  await waitForLibrary(app.page);
  if (serviceWorkers) {
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }
  return app;
}

async function userWith(...titles: string[]): Promise<GoogleTestUser> {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books: titles.map((title) => plainBook(title)) });
  return user;
}

describe('two devices, as measured before this mend', () => {
  it('online, taking turns: a favourite on one and a record on the other are both stored and shown on both', async () => {
    const user = await userWith('Emma', 'Beloved');
    const a = await openDevice(user);
    const b = await openDevice(user);

    await toggleFavourite(a.page, 'Emma');
    await expect
      .poll(async () => (await storedSummaries(user.uid))[0]?.favorite, STORED)
      .toBe(true);
    await addPaperRecord(b.page, 'Beloved');

    const expected = [
      { title: 'Emma', favorite: true, notes: '', records: [] },
      { title: 'Beloved', favorite: false, notes: '', records: ['paper'] },
    ];
    await expect.poll(() => storedSummaries(user.uid), STORED).toEqual(expected);
    for (const { page } of [a, b]) {
      await expect.poll(() => isFavourite(page, 'Emma'), LIVE).toBe(true);
      await expect
        .poll(() => shownTileName(page, 'Beloved'), LIVE)
        .toBe('Beloved, Ann Author, 1 paper, 0 audio');
    }
  });

  it('both offline, reconnecting one after the other: both new books are stored and shown on both', async () => {
    const user = await userWith('Emma');
    const a = await openDevice(user);
    const b = await openDevice(user);
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await addBook(a.page, { title: 'Dune', authors: 'Frank Herbert' });
    await addBook(b.page, { title: 'Kindred', authors: 'Octavia Butler' });

    await a.context.setOffline(false);
    await expect.poll(() => storedTitles(user.uid), STORED).toEqual(['Emma', 'Dune']);
    await b.context.setOffline(false);
    const all = ['Emma', 'Dune', 'Kindred'];
    await expect.poll(() => storedTitles(user.uid), STORED).toEqual(all);
    await expect.poll(() => tileTitles(a.page), LIVE).toEqual(all);
    await expect.poll(() => tileTitles(b.page), LIVE).toEqual(all);
  });
});

describe('the merge through the screens', () => {
  it('a book deleted on one device while another changed it is kept, with the change', async () => {
    const user = await userWith('Emma', 'Dune');
    const a = await openDevice(user);
    const b = await openDevice(user);
    await a.context.setOffline(true);
    await markToastsSeen(a.page);
    await tile(a.page, 'Dune').click();
    await a.page.getByRole('button', { name: 'Delete book', exact: true }).click();
    await a.page.getByRole('button', { name: 'Delete!', exact: true }).click();
    await freshToast(a.page, 'Book removed.').waitFor();
    await writeNotes(b.page, 'Dune', 'Spice.');
    await expect
      .poll(async () => (await storedSummaries(user.uid))[1]?.notes, STORED)
      .toBe('Spice.');

    await a.context.setOffline(false);
    await expect.poll(() => tileTitles(a.page), LIVE).toEqual(['Emma', 'Dune']);
    expect(await storedSummaries(user.uid)).toEqual([
      { title: 'Emma', favorite: false, notes: '', records: [] },
      { title: 'Dune', favorite: false, notes: 'Spice.', records: [] },
    ]);
  });

  it('a sort on one device while another adds a book: sorted, the new book after', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, {
      books: [
        plainBook('Zebra', { authors: ['Zoe Z'] }),
        plainBook('Apple', { authors: ['Abe A'] }),
      ],
    });
    const a = await openDevice(user);
    const b = await openDevice(user);
    await a.context.setOffline(true);
    await sortButton(a.page).click();
    await expect.poll(() => tileTitles(a.page)).toEqual(['Apple', 'Zebra']);
    await addBook(b.page, { title: 'Middle', authors: 'Mia M' });
    await expect.poll(() => storedTitles(user.uid), STORED).toEqual(['Zebra', 'Apple', 'Middle']);
    // A sort alone stores nothing; the next change of this device stores its order.
    await writeNotes(a.page, 'Zebra', 'Striped.');

    await a.context.setOffline(false);
    await expect.poll(() => storedTitles(user.uid), STORED).toEqual(['Apple', 'Zebra', 'Middle']);
    await expect.poll(() => tileTitles(b.page), LIVE).toEqual(['Apple', 'Zebra', 'Middle']);
  });

  it('the same field changed on two devices: the later one stands, and the other device is told once', async () => {
    const user = await userWith('Emma');
    const a = await openDevice(user);
    const b = await openDevice(user);
    await a.context.setOffline(true);
    await writeNotes(a.page, 'Emma', 'From the phone.');
    await writeNotes(b.page, 'Emma', 'From the tablet.');
    await expect
      .poll(async () => (await storedSummaries(user.uid))[0]?.notes, STORED)
      .toBe('From the tablet.');

    await a.context.setOffline(false);
    await expect
      .poll(async () => (await storedSummaries(user.uid))[0]?.notes, STORED)
      .toBe('From the phone.');
    const notice = 'Your change to "Emma" was replaced by a newer one from another device.';
    await toast(b.page, notice).waitFor({ timeout: LIVE.timeout });
    expect(await toast(b.page, notice).count()).toBe(1);
    await markToastsSeen(b.page);
    await tile(b.page, 'Emma').click();
    await detailsPageButton(b.page, 'Notes').click();
    await expect.poll(() => notesField(b.page).inputValue(), LIVE).toBe('From the phone.');
    // Once: no second notice for the same change, and none on the device whose change stood.
    await b.page.waitForTimeout(1000);
    expect(await freshToast(b.page, 'was replaced').count()).toBe(0);
    expect(await toast(a.page, 'was replaced').count()).toBe(0);
  });
});

it('three devices, two offline, reconnecting one by one: every change stored and shown', async () => {
  const user = await userWith('Emma', 'Beloved', 'Dune');
  const [a, b, c] = [await openDevice(user), await openDevice(user), await openDevice(user)];
  await b.context.setOffline(true);
  await c.context.setOffline(true);
  await toggleFavourite(a.page, 'Emma');
  await addPaperRecord(b.page, 'Beloved');
  await writeNotes(c.page, 'Dune', 'Read on the train.');
  await addBook(c.page, { title: 'Kindred', authors: 'Octavia Butler' });

  await b.context.setOffline(false);
  await expect
    .poll(async () => (await storedSummaries(user.uid))[1]?.records, STORED)
    .toEqual(['paper']);
  await c.context.setOffline(false);
  const expected = [
    { title: 'Emma', favorite: true, notes: '', records: [] },
    { title: 'Beloved', favorite: false, notes: '', records: ['paper'] },
    { title: 'Dune', favorite: false, notes: 'Read on the train.', records: [] },
    { title: 'Kindred', favorite: false, notes: '', records: [] },
  ];
  await expect.poll(() => storedSummaries(user.uid), STORED).toEqual(expected);
  for (const { page } of [a, b, c]) {
    await expect.poll(() => tileTitles(page), LIVE).toEqual(['Emma', 'Beloved', 'Dune', 'Kindred']);
    await expect.poll(() => isFavourite(page, 'Emma'), LIVE).toBe(true);
    await expect
      .poll(() => shownTileName(page, 'Beloved'), LIVE)
      .toBe('Beloved, Ann Author, 1 paper, 0 audio');
  }
});

it('a change made offline in a tab that is then closed is stored once the device is online again', async () => {
  const user = await userWith('Emma');
  const device = await openDevice(user, true);
  await device.context.setOffline(true);
  await addPaperRecord(device.page, 'Emma');
  await device.page.close();

  const reopened = await device.context.newPage();
  await reopened.goto(appUrl('/'));
  await waitForLibrary(reopened);
  // Offline still: the change shows, and nothing reached the cloud.
  await expect
    .poll(() => shownTileName(reopened, 'Emma'), LIVE)
    .toBe('Emma, Ann Author, 1 paper, 0 audio');
  expect((await storedSummaries(user.uid))[0]?.records).toEqual([]);

  await device.context.setOffline(false);
  await expect
    .poll(async () => (await storedSummaries(user.uid))[0]?.records, STORED)
    .toEqual(['paper']);
  expect(await shownTileName(reopened, 'Emma')).toBe('Emma, Ann Author, 1 paper, 0 audio');
});

it('a details screen open while another device changes its book shows the change and keeps what is typed', async () => {
  const user = await userWith('Emma');
  const a = await openDevice(user);
  const b = await openDevice(user);
  await markToastsSeen(a.page);
  await tile(a.page, 'Emma').click();
  const title = a.page.getByLabel('Title', { exact: true });
  await title.click();
  await title.press('End');
  await title.pressSequentially(' (Penguin');

  await editBook(b.page, 'Emma', async () => {
    await b.page.getByRole('button', { name: 'Favourite', exact: true }).click();
    await pasteInto(b.page.getByLabel('Authors', { exact: true }), 'Jane Austen');
  });
  const authors = a.page.getByLabel('Authors', { exact: true });
  await expect.poll(() => authors.inputValue(), LIVE).toBe('Jane Austen');
  await expect
    .poll(
      () =>
        a.page.getByRole('button', { name: 'Favourite', exact: true }).getAttribute('aria-pressed'),
      LIVE,
    )
    .toBe('true');
  // Typing goes on where it was, and nothing typed was lost.
  await title.pressSequentially(')');
  expect(await title.inputValue()).toBe('Emma (Penguin)');
  await goBack(a.page);
  await freshToast(a.page, 'Book updated.').waitFor();

  await expect
    .poll(() => storedSummaries(user.uid), STORED)
    .toEqual([{ title: 'Emma (Penguin)', favorite: true, notes: '', records: [] }]);
  expect(
    ((await readUserDoc(user.uid)) as { books: { authors: string[] }[] }).books[0]?.authors,
  ).toEqual(['Jane Austen']);
});

describe('nothing typed is lost when the page goes away', () => {
  it('two back presses 20 ms apart after typing a note: the note is stored', async () => {
    const user = await userWith('Emma');
    const { page } = await openDevice(user);
    await tile(page, 'Emma').click();
    await detailsPageButton(page, 'Notes').click();
    await notesField(page).pressSequentially('Typed, then gone.');
    await page.evaluate(() => {
      history.back();
      setTimeout(() => history.back(), 20);
    });
    await page.waitForURL((url) => !url.href.startsWith(appUrl('/')));

    await page.goto(appUrl('/'));
    await waitForLibrary(page);
    await expect
      .poll(async () => (await storedSummaries(user.uid))[0]?.notes, STORED)
      .toBe('Typed, then gone.');
  });

  it('a reload with a details screen open: what was typed there is stored and shown', async () => {
    const user = await userWith('Emma');
    const { page } = await openDevice(user);
    await tile(page, 'Emma').click();
    await detailsPageButton(page, 'Notes').click();
    await notesField(page).pressSequentially('Half a thought');
    await page.reload();
    await waitForLibrary(page);
    await expect
      .poll(async () => (await storedSummaries(user.uid))[0]?.notes, STORED)
      .toBe('Half a thought');
    await tile(page, 'Emma').click();
    await detailsPageButton(page, 'Notes').click();
    expect(await notesField(page).inputValue()).toBe('Half a thought');
  });

  it('a reload while a new book is on its details screen: the book is stored and shown once', async () => {
    const user = await userWith('Emma');
    const { page } = await openDevice(user);
    await addBookButton(page).click();
    await page.getByLabel('Title', { exact: true }).pressSequentially('Dune');
    await page.reload();
    await waitForLibrary(page);
    await expect.poll(() => storedTitles(user.uid), STORED).toEqual(['Emma', 'Dune']);
    await expect.poll(() => tileTitles(page), LIVE).toEqual(['Emma', 'Dune']);
  });
});
