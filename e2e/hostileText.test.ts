// Whatever a reader types or pastes is text: markup is never run or rendered, and every
// character reaches the database and comes back as it was. The one exception is a lone
// surrogate, which has no UTF-8 form: the app turns it into U+FFFD, on screen and in storage.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { readUserDoc } from '../src/testing/firestoreRest';
import { addBook, detailsPageButton, goBack, notesField, tiles, waitForLibrary } from './appDriver';
import { setUpBrowser } from './harness';

// The test checks its page's errors at its end.
const browser = setUpBrowser({ checkPageErrors: false });

const INJECTED = '__kivoraInjected';
const markup = (n: number) =>
  `<img src=x onerror="window.${INJECTED}=${n}"><script>window.${INJECTED}=${n}</script>` +
  `<b>bold</b></textarea><iframe src="javascript:alert(${n})"></iframe>&amp;&lt;`;
const rightToLeft = 'שלום עולם \u202Eevil.exe\u202C مرحبا بالعالم';
const emoji = '📚 👩🏽‍💻 🇫🇷 ❤️';

/** Exactly `length` UTF-16 units of every kind of hostile text, lone surrogates included. */
function tenThousand(length = 10_000): string {
  const piece = `${markup(3)} ${rightToLeft} ${emoji} lone \uD800 and \uDC00 `;
  let text = '';
  while (text.length + piece.length <= length) text += piece;
  return text.padEnd(length, '.');
}

interface HostileBook {
  title: string;
  authors: string;
  notes: string;
}

const books: HostileBook[] = [
  { title: markup(1), authors: `  ${markup(2)}  ,\n Ann Author `, notes: tenThousand() },
  { title: `${rightToLeft} ${emoji}`, authors: ` ${rightToLeft} `, notes: rightToLeft },
  { title: `Lone \uD800 high, \uDFFF low`, authors: 'Lone \uDBFF Author', notes: `${emoji}\uD83D` },
  { title: tenThousand(), authors: tenThousand(), notes: markup(4) },
];

const wellFormed = (text: string) => text.replace(/[\uD800-\uDFFF]/gu, '\uFFFD');
// What the book holds: markup and all, lone surrogates as U+FFFD.
const shownTitle = (book: HostileBook) => wellFormed(book.title);
const shownNotes = (book: HostileBook) => wellFormed(book.notes);
const typedAuthors = (book: HostileBook) =>
  wellFormed(book.authors).replaceAll('\n', '').split(',');
// The stored form trims each name, and the read gives them back as stored.
const storedAuthors = (book: HostileBook) => typedAuthors(book).map((name) => name.trim());

/** A field's value, sent out of the page as JSON so that lone surrogates survive the trip. */
async function fieldValue(field: Locator): Promise<string> {
  return JSON.parse(
    await field.evaluate((element) => JSON.stringify((element as HTMLTextAreaElement).value)),
  ) as string;
}

/** The tiles' names, likewise. */
async function exactTileNames(page: Page): Promise<string[]> {
  const names = await tiles(page).evaluateAll((buttons) =>
    JSON.stringify(buttons.map((button) => button.getAttribute('aria-label') ?? '')),
  );
  return JSON.parse(names) as string[];
}

// A tile's title line: at most six words, then "...".
function titleLine(title: string): string {
  const words = title.split(' ');
  return words.length <= 6 ? title : `${words.slice(0, 6).join(' ')} ...`;
}

/** Nothing the texts carry has run or become an element, and no dialog has opened. */
async function expectNothingInjected(page: Page, dialogs: string[]): Promise<void> {
  expect(dialogs).toEqual([]);
  expect(await page.evaluate((name) => name in window, INJECTED)).toBe(false);
  expect(await page.locator('#root img, #root script, #root iframe, #root b').count()).toBe(0);
}

/** Opens each book in turn and reads its fields as the details screen shows them. */
async function openedBooks(page: Page, count: number) {
  const shown: { title: string; authors: string; notes: string }[] = [];
  for (let i = 0; i < count; i++) {
    await tiles(page).nth(i).click();
    const title = await fieldValue(page.getByLabel('Title', { exact: true }));
    const authors = await fieldValue(page.getByLabel('Authors', { exact: true }));
    await detailsPageButton(page, 'Notes').click();
    const notes = await fieldValue(notesField(page));
    await goBack(page);
    await detailsPageButton(page, 'Details').waitFor({ state: 'detached' });
    shown.push({ title, authors, notes });
  }
  return shown;
}

it('shows hostile titles, authors and notes as text and stores them unchanged', async () => {
  const app = await browser.openSignedInApp();
  const { page } = app;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await waitForLibrary(page);

  for (const book of books) await addBook(page, book);
  await expectNothingInjected(page, dialogs);

  // The tiles show the title line as text (a tile's name begins with it).
  const names = await exactTileNames(page);
  expect(names.map((name, i) => name.startsWith(`${titleLine(shownTitle(books[i]!))}, `))).toEqual(
    books.map(() => true),
  );
  expect(await tiles(page).first().textContent()).toContain(shownTitle(books[0]!));

  const expected = books.map((book) => ({
    title: shownTitle(book),
    authors: typedAuthors(book).join(',\n'),
    notes: shownNotes(book),
  }));
  expect(await openedBooks(page, books.length)).toEqual(expected);

  await expect
    .poll(async () => ((await readUserDoc(app.user.uid))?.books as unknown[] | undefined)?.length, {
      timeout: 30_000,
    })
    .toBe(books.length);
  const stored = (await readUserDoc(app.user.uid))?.books as Record<string, unknown>[];
  expect(stored.map(({ title, authors, notes }) => ({ title, authors, notes }))).toEqual(
    books.map((book) => ({
      title: shownTitle(book),
      authors: storedAuthors(book),
      notes: shownNotes(book),
    })),
  );

  // A new start reads them back from the cloud exactly as stored.
  await page.reload();
  await waitForLibrary(page);
  expect(await openedBooks(page, books.length)).toEqual(
    books.map((book) => ({
      title: shownTitle(book),
      authors: storedAuthors(book).join(',\n'),
      notes: shownNotes(book),
    })),
  );
  await expectNothingInjected(page, dialogs);
  expect(app.pageErrors).toEqual([]);
});
