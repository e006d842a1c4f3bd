// The book details screen of the built app in Chromium: removing records by mouse and by
// keyboard, the date picker left without a day, notes across pages, the system back and the
// deletion dialog. Each test ends with the stored document as a second client reads it.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readUserDoc, type StoredTimestamp } from '../src/testing/firestoreRest';
import { detailsPageButton, notesField, pasteInto, plainBook, tile, toast } from './appDriver';
import { setUpBrowser } from './harness';

type StoredBook = {
  title: string;
  notes: string;
  favorite: boolean;
  interactions: { type: string; date: StoredTimestamp }[];
};

// Mid-month noon UTC: the same month and year in any time zone of the browser.
const paper = (iso: string) => ({ type: 'UseType.READING', date: new Date(`${iso}T12:00:00Z`) });
const audio = (iso: string) => ({ type: 'UseType.LISTENING', date: new Date(`${iso}T12:00:00Z`) });

const browser = setUpBrowser();

async function storedBooks(uid: string): Promise<StoredBook[]> {
  const stored = (await readUserDoc(uid)) as { books: StoredBook[] } | null;
  return stored?.books ?? [];
}

/** Waits until the stored library passes `check`, and gives it. */
async function storedWhen(uid: string, check: (books: StoredBook[]) => boolean) {
  await expect.poll(async () => check(await storedBooks(uid)), { timeout: 20_000 }).toBe(true);
  return storedBooks(uid);
}

const isoDays = (book: StoredBook | undefined) =>
  (book?.interactions ?? []).map((record) => record.date.toDate().toISOString().slice(0, 10));

async function openBook(page: Page, title: string): Promise<void> {
  await tile(page, title).click();
  await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor();
}

const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const rows = (page: Page) => page.getByRole('list', { name: 'Records' }).getByRole('listitem');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

/** Drags `target` sideways with the mouse by `share` of its width, in small steps. */
async function mouseSwipe(page: Page, target: Locator, share: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + box.width * share, y, { steps: 12 });
  await page.mouse.up();
}

/** The same with a finger, through Chromium's touch input (touch-action lets sideways drags through). */
async function touchSwipe(page: Page, target: Locator, share: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    const touchPoints = [{ x: x + (box.width * share * step) / 12, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('records on the details screen', () => {
  it('records swiped away by mouse and by finger and one removed with Delete are gone from the stored book', async () => {
    const { page, user } = await browser.openWithLibrary([
      plainBook('Dune', {
        interactions: [
          paper('2021-01-15'),
          audio('2023-07-15'),
          paper('2022-03-15'),
          audio('2024-10-15'),
        ],
      }),
    ]);
    await openBook(page, 'Dune');
    await detailsPageButton(page, 'Records').click();
    // Newest first, as the book was read from the cloud.
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['OCTOBER\n2024', 'JULY\n2023', 'MARCH\n2022', 'JANUARY\n2021']);
    await expect(row(page, 'JULY').getByRole('img', { name: 'Audio' }).count()).resolves.toBe(1);

    // A short drag lets the row go back.
    await mouseSwipe(page, row(page, 'MARCH'), 0.15);
    await page.waitForTimeout(300);
    expect(await rows(page).count()).toBe(4);

    await mouseSwipe(page, row(page, 'JULY'), -0.6);
    await row(page, 'JULY').waitFor({ state: 'detached' });
    await touchSwipe(page, row(page, 'OCTOBER'), 0.6);
    await row(page, 'OCTOBER').waitFor({ state: 'detached' });
    await row(page, 'JANUARY').focus();
    await page.keyboard.press('Delete');
    await row(page, 'JANUARY').waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['MARCH\n2022']);

    await backArrow(page).click();
    await toast(page, 'Book updated.').waitFor();
    const [book] = await storedWhen(user.uid, ([b]) => b?.interactions.length === 1);
    expect(isoDays(book)).toEqual(['2022-03-15']);
    expect(book?.interactions[0]?.type).toBe('UseType.READING');
  });

  it('a date picker left by Cancel or Escape adds nothing', async () => {
    const { page, user } = await browser.openWithLibrary([
      plainBook('Emma', { interactions: [paper('2020-05-15')] }),
    ]);
    await openBook(page, 'Emma');
    await detailsPageButton(page, 'Records').click();
    const picker = page.getByRole('dialog', { name: 'Select date' });

    await page.getByRole('button', { name: 'Add paper record', exact: true }).click();
    await picker.getByLabel('Date', { exact: true }).fill('2019-02-15');
    await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add audio record', exact: true }).click();
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['MAY\n2020']);

    // A mark-free change, so that the write that follows the visit can be told apart.
    await detailsPageButton(page, 'Details').click();
    await page.getByRole('button', { name: 'Favourite', exact: true }).click();
    await backArrow(page).click();
    const [book] = await storedWhen(user.uid, ([b]) => b?.favorite === true);
    expect(isoDays(book)).toEqual(['2020-05-15']);
    // Nothing set the modified mark, so no toast.
    expect(await toast(page, 'Book updated.').count()).toBe(0);
  });

  it('a day typed into the picker is added and stored', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Ulysses')]);
    await openBook(page, 'Ulysses');
    await detailsPageButton(page, 'Records').click();
    await page.getByRole('button', { name: 'Add audio record', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await picker.getByLabel('Date', { exact: true }).fill('1999-08-21');
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['AUGUST\n1999']);

    await backArrow(page).click();
    await toast(page, 'Book updated.').waitFor();
    const [book] = await storedWhen(user.uid, ([b]) => b?.interactions.length === 1);
    expect(book?.interactions[0]?.type).toBe('UseType.LISTENING');
    // Local midnight of the day in the browser's zone, read back as that same local day.
    const localDay = await page.evaluate(
      (ms) => new Date(ms).toLocaleDateString('en-CA'),
      book!.interactions[0]!.date.toDate().getTime(),
    );
    expect(localDay).toBe('1999-08-21');
  });
});

describe('the fields of the details page', () => {
  it('grow and shrink with their text as it is typed, the authors up to two lines', async () => {
    const { page } = await browser.openWithLibrary([plainBook('Dune')]);
    await openBook(page, 'Dune');
    const title = page.getByRole('textbox', { name: 'Title', exact: true });
    const authors = page.getByRole('textbox', { name: 'Authors', exact: true });
    const height = async (field: Locator) => (await field.boundingBox())?.height ?? 0;
    // Chromium sizes the fields itself: nothing is measured from script.
    expect(await title.evaluate((el) => getComputedStyle(el).fieldSizing)).toBe('content');
    const line = await height(title);
    expect(line).toBeGreaterThan(0);

    await title.click();
    await page.keyboard.press('End');
    await page.keyboard.type('\nPart two\nPart three');
    await expect.poll(async () => (await height(title)) / line).toBeCloseTo(3, 1);

    await authors.fill('Ann\nBo\nCy\nDee');
    await expect.poll(async () => (await height(authors)) / line).toBeCloseTo(2, 1);
    // Past two lines the authors scroll inside their field.
    expect(await authors.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    await title.fill('Dune');
    await expect.poll(async () => (await height(title)) / line).toBeCloseTo(1, 1);
  });
});

describe('pages and back requests', () => {
  it('switching to Notes writes "_firstSelected: 2", and typed notes stay across page switches', async () => {
    const { page, user, consoleLines } = await browser.openWithLibrary([plainBook('Dune')]);
    await openBook(page, 'Dune');
    const before = consoleLines.length;
    await detailsPageButton(page, 'Notes').click();
    await expect.poll(() => consoleLines.slice(before)).toEqual(['_firstSelected: 2']);
    await expect(notesField(page).evaluate((el) => el === document.activeElement)).resolves.toBe(
      true,
    );
    await page.keyboard.type('Slow start.\nGreat end.');

    await detailsPageButton(page, 'Records').click();
    await detailsPageButton(page, 'Notes').click();
    expect(await notesField(page).inputValue()).toBe('Slow start.\nGreat end.');
    expect(consoleLines.slice(before)).toEqual([
      '_firstSelected: 2',
      '_firstSelected: 1',
      '_firstSelected: 2',
    ]);

    await backArrow(page).click();
    await toast(page, 'Book updated.').waitFor();
    const [book] = await storedWhen(user.uid, ([b]) => b?.notes !== '');
    expect(book?.notes).toBe('Slow start.\nGreat end.');
  });

  it('the system back closes the details screen only, with the keyboard up, and stays in the app', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune'), plainBook('Emma')]);
    const home = page.url();
    await openBook(page, 'Dune');
    const title = page.getByLabel('Title', { exact: true });
    await title.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Messiah');
    // Whether the field lost the focus while still on the screen (a blur, not a removal).
    await title.evaluate((el) => {
      el.addEventListener('blur', () => {
        (window as unknown as { blurredInPlace?: boolean }).blurredInPlace = el.isConnected;
      });
    });

    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor({ state: 'detached' });
    await toast(page, 'Book updated.').waitFor();
    expect(page.url()).toBe(home);
    await page.getByRole('heading', { level: 1, name: 'Library' }).waitFor();
    expect(await tile(page, 'Emma').isVisible()).toBe(true);
    expect(
      await page.evaluate(() => (window as unknown as { blurredInPlace?: boolean }).blurredInPlace),
    ).toBe(true);

    // The back request was used up: a second screen opens and closes the same way.
    await openBook(page, 'Emma');
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor({ state: 'detached' });
    expect(page.url()).toBe(home);
    await page.getByRole('heading', { level: 1, name: 'Library' }).waitFor();

    const books = await storedWhen(user.uid, ([b]) => b?.title === 'Dune Messiah');
    expect(books.map((b) => b.title)).toEqual(['Dune Messiah', 'Emma']);
  });
});

describe('accessibility of the pages', () => {
  it.each(['light', 'dark'] as const)(
    'the three pages and the date picker pass in the %s theme',
    async (mode) => {
      const { page, user } = await browser.openWithLibrary([
        plainBook('Dune', {
          notes: 'Sand.',
          interactions: [paper('2021-01-15'), audio('2022-02-15')],
        }),
      ]);
      if (mode === 'dark')
        await page.getByRole('button', { name: 'Switch theme', exact: true }).click();
      await page.locator(`[data-theme="${mode}"]`).waitFor();
      await openBook(page, 'Dune');
      const violations = async () =>
        (await new AxeBuilder({ page }).analyze()).violations.map(
          (v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`,
        );
      const found: Record<string, string[]> = { details: await violations() };
      await detailsPageButton(page, 'Records').click();
      found.records = await violations();
      await page.getByRole('button', { name: 'Add paper record', exact: true }).click();
      await page.getByRole('dialog', { name: 'Select date' }).waitFor();
      found.picker = await violations();
      await page.keyboard.press('Escape');
      await detailsPageButton(page, 'Notes').click();
      found.notes = await violations();
      expect(found).toEqual({ details: [], records: [], picker: [], notes: [] });

      await pasteInto(notesField(page), 'Sand and spice.');
      await backArrow(page).click();
      const [book] = await storedWhen(user.uid, ([b]) => b?.notes === 'Sand and spice.');
      expect(isoDays(book)).toEqual(['2022-02-15', '2021-01-15']);
    },
  );
});

describe('the deletion dialog', () => {
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Deleting...' });
  const openDialog = async (page: Page) => {
    await page.getByRole('button', { name: 'Delete book', exact: true }).click();
    await dialog(page).waitFor();
  };

  it('Escape, a tap outside and the system back close it and keep the book', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune'), plainBook('Emma')]);
    await openBook(page, 'Dune');

    await openDialog(page);
    expect(await dialog(page).getAttribute('aria-modal')).toBe('true');
    await expect(dialog(page).evaluate((el) => el.contains(document.activeElement))).resolves.toBe(
      true,
    );
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await openDialog(page);
    await page.mouse.click(8, 8);
    await dialog(page).waitFor({ state: 'detached' });

    await openDialog(page);
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    // Only the dialog closed.
    await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor();

    await page.getByRole('button', { name: 'Favourite', exact: true }).click();
    await backArrow(page).click();
    const books = await storedWhen(user.uid, ([b]) => b?.favorite === true);
    expect(books.map((b) => b.title)).toEqual(['Dune', 'Emma']);
    await toast(page, 'Book removed.').waitFor({ state: 'detached' });
  });

  it('"Delete!" closes the dialog and the screen and the book leaves the stored library', async () => {
    const { page, user } = await browser.openWithLibrary([plainBook('Dune'), plainBook('Emma')]);
    await openBook(page, 'Dune');
    await openDialog(page);
    await dialog(page).getByRole('button', { name: 'Delete!', exact: true }).click();
    await toast(page, 'Book removed.').waitFor();
    await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor({ state: 'detached' });
    expect(await tile(page, 'Dune').count()).toBe(0);
    // Both entries the screen and its dialog pushed are taken back off.
    await expect
      .poll(() => page.evaluate(() => ({ state: history.state?.kivoraEntry ?? null })))
      .toEqual({ state: null });

    const books = await storedWhen(user.uid, (b) => b.length === 1);
    expect(books.map((b) => b.title)).toEqual(['Emma']);
  });

  it.each(['light', 'dark'] as const)(
    'passes the accessibility checks in the %s theme, "Delete!" in its red included',
    async (mode) => {
      const { page, user } = await browser.openWithLibrary([plainBook('Dune')]);
      const dark = await page.evaluate(
        () => document.querySelector('[data-theme]')?.getAttribute('data-theme') === 'dark',
      );
      if ((mode === 'dark') !== dark) {
        await page.getByRole('button', { name: 'Switch theme', exact: true }).click();
      }
      await page.locator(`[data-theme="${mode}"]`).waitFor();
      await openBook(page, 'Dune');
      await openDialog(page);
      const deleteChoice = dialog(page).getByRole('button', { name: 'Delete!', exact: true });
      expect(await deleteChoice.locator('span').evaluate((el) => getComputedStyle(el).color)).toBe(
        'rgb(211, 47, 47)',
      );
      const results = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
      expect(
        results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
      ).toEqual([]);

      await dialog(page).getByRole('button', { name: 'Keep it', exact: true }).click();
      await page.getByRole('button', { name: 'Favourite', exact: true }).click();
      await backArrow(page).click();
      const books = await storedWhen(user.uid, ([b]) => b?.favorite === true);
      expect(books.map((b) => b.title)).toEqual(['Dune']);
    },
  );
});

describe('undo and a record of another day', () => {
  const undoIn = (page: Page, text: string) =>
    toast(page, text).getByRole('button', { name: 'Undo', exact: true });

  /** Keeps a toast on show: the pointer resting on the toasts pauses their timer. */
  async function holdToasts(page: Page): Promise<void> {
    const box = (await page.locator('[data-sonner-toast]').first().boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
  }

  it('Undo of "Book removed." puts the book back in its place, and the library is stored again', async () => {
    const { page, user } = await browser.openWithLibrary([
      plainBook('Dune'),
      plainBook('Emma', { interactions: [paper('2021-01-15')] }),
      plainBook('Kindred'),
    ]);
    await openBook(page, 'Emma');
    await page.getByRole('button', { name: 'Delete book', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Deleting...' })
      .getByRole('button', { name: 'Delete!', exact: true })
      .click();
    await toast(page, 'Book removed.').waitFor();
    await holdToasts(page);
    // The removal is stored as ever...
    const removed = await storedWhen(user.uid, (books) => books.length === 2);
    expect(removed.map((b) => b.title)).toEqual(['Dune', 'Kindred']);

    // ...and the undo stores the library again, the book where it was, records and all.
    await undoIn(page, 'Book removed.').click();
    await tile(page, 'Emma').waitFor();
    const books = await storedWhen(user.uid, (b) => b.length === 3);
    expect(books.map((b) => b.title)).toEqual(['Dune', 'Emma', 'Kindred']);
    expect(isoDays(books[1])).toEqual(['2021-01-15']);
    await toast(page, 'Book removed.').waitFor({ state: 'detached' });
  });

  it('Undo of a swiped record restores its row on the screen, and after the screen closed stores it again', async () => {
    const { page, user } = await browser.openWithLibrary([
      plainBook('Dune', {
        interactions: [paper('2024-10-15'), audio('2023-07-15'), paper('2022-03-15')],
      }),
    ]);
    await openBook(page, 'Dune');
    await detailsPageButton(page, 'Records').click();

    await touchSwipe(page, row(page, 'JULY'), 0.6);
    await row(page, 'JULY').waitFor({ state: 'detached' });
    await undoIn(page, 'Record removed.').click();
    await row(page, 'JULY').waitFor();
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['OCTOBER\n2024', 'JULY\n2023', 'MARCH\n2022']);

    // Swiped again, and the screen left while the toast still shows.
    await touchSwipe(page, row(page, 'MARCH'), -0.6);
    await row(page, 'MARCH').waitFor({ state: 'detached' });
    await holdToasts(page);
    await backArrow(page).click();
    await toast(page, 'Book updated.').waitFor();
    const [without] = await storedWhen(user.uid, ([b]) => b?.interactions.length === 2);
    expect(isoDays(without)).toEqual(['2024-10-15', '2023-07-15']);

    // "Book updated." came later; the record's Undo is still in view for a finger.
    await holdToasts(page);
    await undoIn(page, 'Record removed.').tap();
    const [restored] = await storedWhen(user.uid, ([b]) => b?.interactions.length === 3);
    expect(isoDays(restored)).toEqual(['2024-10-15', '2023-07-15', '2022-03-15']);
    expect(await tile(page, 'Dune').getAttribute('aria-label')).toBe(
      'Dune, Ann Author, 2 paper, 1 audio',
    );
  });

  it('a tap on a record opens the picker on its day; OK moves it and stores it, Cancel keeps it', async () => {
    const { page, user } = await browser.openWithLibrary([
      plainBook('Dune', {
        interactions: [paper('2024-10-15'), audio('2023-07-15'), paper('2022-03-15')],
      }),
    ]);
    await openBook(page, 'Dune');
    await detailsPageButton(page, 'Records').click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    const date = picker.getByLabel('Date', { exact: true });

    await row(page, 'MARCH').click();
    expect(await date.inputValue()).toBe('2022-03-15');
    await date.fill('2025-01-05');
    await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['OCTOBER\n2024', 'JULY\n2023', 'MARCH\n2022']);

    // By keyboard: Enter on the row, a day typed, OK.
    await row(page, 'MARCH').focus();
    await page.keyboard.press('Enter');
    await date.fill('2025-01-05');
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await expect
      .poll(() => rows(page).allInnerTexts())
      .toEqual(['JANUARY\n2025', 'OCTOBER\n2024', 'JULY\n2023']);

    await backArrow(page).click();
    await toast(page, 'Book updated.').waitFor();
    const [book] = await storedWhen(
      user.uid,
      ([b]) =>
        isoDays(b).length === 3 &&
        b?.interactions[0]?.type === 'UseType.READING' &&
        !isoDays(b).includes('2022-03-15'),
    );
    expect(book?.interactions.map((r) => r.type)).toEqual([
      'UseType.READING',
      'UseType.READING',
      'UseType.LISTENING',
    ]);
    // Local midnight of the picked day in the browser's zone.
    const localDay = await page.evaluate(
      (ms) => new Date(ms).toLocaleDateString('en-CA'),
      book!.interactions[0]!.date.toDate().getTime(),
    );
    expect(localDay).toBe('2025-01-05');
    expect(isoDays(book).slice(1)).toEqual(['2024-10-15', '2023-07-15']);
  });
});
