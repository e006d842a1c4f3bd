// One reader with the app open in two tabs of one browser at the same time: changes made in
// both at once, online or offline, are all stored and shown in both, and neither tab shows an
// error; a tab that goes away holding a change not yet stored leaves it to the next tab.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import {
  addPaperRecord,
  detailsPageButton,
  goBack,
  isFavourite,
  notesField,
  openAnotherTab,
  plainBook,
  recordToasts,
  shownTileName,
  tile,
  toastsShown,
  toggleFavourite,
  waitForLibrary,
  writeNotes,
} from './appDriver';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { setUpBrowser } from './harness';
import { type BookSummary, storedSummaries } from './storedLibrary';
import { LIVE, STORED } from './waits';

const browser = setUpBrowser();

// The one toast the changes of these tests give; any other would be an error or a warning.
const CONFIRMATION = 'Book updated.';

interface Tabs {
  user: GoogleTestUser;
  context: BrowserContext;
  tabs: [Page, Page];
  /** Uncaught errors of every tab but the first (the harness checks the first's). */
  errors: string[];
}

/** The reader's library of `titles`, open in a first tab and then in a second one. */
async function twoTabs(titles: string[], { offlineReady = false } = {}): Promise<Tabs> {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books: titles.map((title) => plainBook(title)) });
  const first = await browser.openSignedInApp({
    user,
    ...(offlineReady ? { contextOptions: { serviceWorkers: 'allow' } } : {}),
    beforeStart: ({ context }) => recordToasts(context),
  });
  await waitForLibrary(first.page);
  if (offlineReady) {
    // Only an active service worker can serve the app to a tab opened offline.
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }
  const errors: string[] = [];
  const second = await openAnotherTab(first.context, errors);
  return { user, context: first.context, tabs: [first.page, second], errors };
}

async function shownNotes(page: Page, title: string): Promise<string> {
  await tile(page, title).click();
  await detailsPageButton(page, 'Notes').click();
  const notes = await notesField(page).inputValue();
  await goBack(page);
  await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor({ state: 'detached' });
  return notes;
}

/** Waits until `page` shows every book of `expected` as summarised. */
async function expectShown(page: Page, expected: BookSummary[]): Promise<void> {
  for (const book of expected) {
    const paper = book.records.filter((kind) => kind === 'paper').length;
    const audio = book.records.length - paper;
    await expect
      .poll(() => shownTileName(page, book.title), LIVE)
      .toBe(`${book.title}, Ann Author, ${paper} paper, ${audio} audio`);
    await expect.poll(() => isFavourite(page, book.title), LIVE).toBe(book.favorite);
    if (book.notes) expect(await shownNotes(page, book.title)).toBe(book.notes);
  }
}

/** Neither tab showed a toast but the confirmation, and each still offers its library. */
async function expectNoErrorShown(pages: Page[]): Promise<void> {
  for (const page of pages) {
    expect((await toastsShown(page)).filter((text) => text !== CONFIRMATION)).toEqual([]);
    await waitForLibrary(page);
  }
}

const emmaFavourite = { title: 'Emma', favorite: true, notes: '', records: [] };

describe('two tabs of one reader at the same time', () => {
  it.each([
    {
      books: 'two books',
      first: (page: Page) => toggleFavourite(page, 'Emma'),
      second: (page: Page) => addPaperRecord(page, 'Beloved'),
      expected: [
        emmaFavourite,
        { title: 'Beloved', favorite: false, notes: '', records: ['paper' as const] },
      ],
    },
    {
      books: 'two fields of one book',
      first: (page: Page) => toggleFavourite(page, 'Emma'),
      second: (page: Page) => writeNotes(page, 'Emma', 'Read it twice.'),
      expected: [
        { ...emmaFavourite, notes: 'Read it twice.' },
        { title: 'Beloved', favorite: false, notes: '', records: [] },
      ],
    },
  ])(
    'changes to $books, one in each tab at once: both stored, both shown in both',
    async ({ first, second, expected }) => {
      const { user, tabs, errors } = await twoTabs(['Emma', 'Beloved']);

      await Promise.all([first(tabs[0]), second(tabs[1])]);
      // The toasts are recorded: the second tab's change was confirmed.
      expect(await toastsShown(tabs[1])).toContain(CONFIRMATION);

      await expect.poll(() => storedSummaries(user.uid), STORED).toEqual(expected);
      for (const page of tabs) await expectShown(page, expected);
      await expectNoErrorShown(tabs);
      expect(errors).toEqual([]);
    },
  );

  it('changes made offline in both tabs are stored once the browser is online again', async () => {
    const { user, context, tabs, errors } = await twoTabs(['Emma', 'Beloved']);
    await context.setOffline(true);
    await Promise.all([toggleFavourite(tabs[0], 'Emma'), addPaperRecord(tabs[1], 'Beloved')]);
    expect(await storedSummaries(user.uid)).toEqual([
      { title: 'Emma', favorite: false, notes: '', records: [] },
      { title: 'Beloved', favorite: false, notes: '', records: [] },
    ]);

    await context.setOffline(false);
    const expected = [
      emmaFavourite,
      { title: 'Beloved', favorite: false, notes: '', records: ['paper' as const] },
    ];
    await expect.poll(() => storedSummaries(user.uid), STORED).toEqual(expected);
    for (const page of tabs) await expectShown(page, expected);
    await expectNoErrorShown(tabs);
    expect(errors).toEqual([]);
  });
});

describe('a tab closed holding a change not yet stored, while another tab stays open', () => {
  it.each([
    { closed: 'the first tab', index: 0 },
    { closed: 'the second tab', index: 1 },
  ])(
    '$closed: a tab opened offline shows the change, and once online it is stored',
    async ({ index }) => {
      const { user, context, tabs, errors } = await twoTabs(['Emma', 'Beloved'], {
        offlineReady: true,
      });
      const closing = tabs[index] as Page;
      const kept = tabs[1 - index] as Page;
      await context.setOffline(true);
      await addPaperRecord(closing, 'Emma');
      // Through the page's unload, as when the reader closes the tab.
      const closed = closing.waitForEvent('close');
      await closing.close({ runBeforeUnload: true });
      await closed;

      const reopened = await openAnotherTab(context, errors);
      await expect
        .poll(() => shownTileName(reopened, 'Emma'), LIVE)
        .toBe('Emma, Ann Author, 1 paper, 0 audio');
      // Offline still: nothing reached the cloud.
      expect((await storedSummaries(user.uid))[0]?.records).toEqual([]);

      await context.setOffline(false);
      const expected = [
        { title: 'Emma', favorite: false, notes: '', records: ['paper' as const] },
        { title: 'Beloved', favorite: false, notes: '', records: [] },
      ];
      await expect.poll(() => storedSummaries(user.uid), STORED).toEqual(expected);
      for (const page of [reopened, kept]) await expectShown(page, expected);
      await expectNoErrorShown([reopened, kept]);
      expect(errors).toEqual([]);
    },
  );
});
