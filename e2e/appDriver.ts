// Drives the built app through its accessible names, the way a reader uses it, for the
// offline, fault, hostile-text and accessibility tests.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createGoogleUser, type GoogleTestUser, signedInStorageState } from './auth';
import { appUrl, type BrowserSession, newSession, type SessionOptions } from './browser';

/** One book as the tests plant it over REST (see encodeValue) or read it back. */
export interface PlainBook {
  authors: string[];
  title: string;
  notes: string;
  favorite: boolean;
  interactions: { type: string; date: Date }[];
}

export function plainBook(title: string, overrides: Partial<PlainBook> = {}): PlainBook {
  return {
    authors: ['Ann Author'],
    title,
    notes: '',
    favorite: false,
    interactions: [],
    ...overrides,
  };
}

export interface SignedInApp extends BrowserSession {
  user: GoogleTestUser;
}

/**
 * A fresh Google user whose device already holds a Firebase session, with the app open on
 * its home screen (the library read or, for a malformed document, still loading).
 */
export async function openSignedInApp(
  browser: Browser,
  options: {
    user?: GoogleTestUser;
    contextOptions?: SessionOptions['contextOptions'];
    /** Runs before the app is first opened, e.g. to plant a preference. */
    beforeStart?: (session: BrowserSession) => Promise<void>;
  } = {},
): Promise<SignedInApp> {
  const user = options.user ?? (await createGoogleUser());
  const storageState = await signedInStorageState(browser, user);
  const session = await newSession(browser, {
    storageState,
    ...(options.contextOptions ? { contextOptions: options.contextOptions } : {}),
  });
  await options.beforeStart?.(session);
  await session.page.goto(appUrl('/'));
  return { ...session, user };
}

/** Another tab of the app in `context`, its library read; its uncaught errors go to `errors`. */
export async function openAnotherTab(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl('/'));
  await waitForLibrary(page);
  return page;
}

export const addBookButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Add book', exact: true });

export const sortButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Sort by author', exact: true });

/** Waits until the library on show is the one read from the cloud (the add button is enabled). */
export async function waitForLibrary(page: Page): Promise<void> {
  await addBookButton(page).and(page.locator(':enabled')).waitFor();
}

/** The tiles of the library, each a button inside the "Books" region. */
export function tiles(page: Page): Locator {
  return page.getByRole('region', { name: 'Books' }).getByRole('button');
}

/** The tile whose title line is `titleLine` (a tile's name begins with its title line). */
export function tile(page: Page, titleLine: string): Locator {
  const escaped = titleLine.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return tiles(page).and(page.getByRole('button', { name: new RegExp(`^${escaped}, `) }));
}

/** The accessible names of the tiles on show, in grid order. */
export async function tileNames(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label') ?? ''),
  );
}

/** The title lines of the tiles on show (the name up to its first ", "). */
export async function tileTitles(page: Page): Promise<string[]> {
  return (await tileNames(page)).map((name) => name.split(', ')[0] ?? '');
}

/** The name of the tile titled `title` (title, author, paper and audio counts), or null. */
export function shownTileName(page: Page, title: string): Promise<string | null> {
  return tile(page, title)
    .getAttribute('aria-label', { timeout: 1000 })
    .catch(() => null);
}

/** Whether the tile of the book titled `title` shows the favourite mark. */
export async function isFavourite(page: Page, title: string): Promise<boolean> {
  const tileCell = page
    .locator('.book-tile')
    .filter({ has: page.locator(`.book-tile__open[aria-label^="${title}, "]`) });
  return (await tileCell.getByRole('img', { name: 'Favourite', exact: true }).count()) > 0;
}

/** Toggles the favourite mark of the book titled `title` on its details screen, then goes back. */
export async function toggleFavourite(page: Page, title: string): Promise<void> {
  // The mark alone sets no "updated" toast: the screen closing is the sign.
  await tile(page, title).click();
  await page.getByRole('button', { name: 'Favourite', exact: true }).click();
  await goBack(page);
  await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor({ state: 'detached' });
}

/** Scrolls the "Books" region to its end, where the last books' tiles then show. */
export async function scrollBooksToEnd(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Books' }).evaluate((region) => {
    const scroller = [region, ...region.querySelectorAll('*')].find(
      (element) => element.scrollHeight > element.clientHeight + 1,
    );
    if (!scroller) throw new Error('Nothing in the "Books" region scrolls');
    scroller.scrollTop = scroller.scrollHeight;
  });
}

export function detailsPageButton(page: Page, name: 'Details' | 'Records' | 'Notes'): Locator {
  return page.getByRole('button', { name, exact: true });
}

export const notesField = (page: Page): Locator =>
  page.getByLabel('What do you think about this book?', { exact: true });

/** On the records page: adds a record of today through the date picker. */
export async function addRecordOfToday(page: Page, kind: 'paper' | 'audio'): Promise<void> {
  await page.getByRole('button', { name: `Add ${kind} record`, exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
}

export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
}

/** Adds a paper record of today to the book titled `title`, and waits for its confirmation. */
export async function addPaperRecord(page: Page, title: string): Promise<void> {
  await editBook(page, title, async () => {
    await detailsPageButton(page, 'Records').click();
    await addRecordOfToday(page, 'paper');
  });
}

/** Sets the notes of the book titled `title`, and waits for the confirmation. */
export async function writeNotes(page: Page, title: string, notes: string): Promise<void> {
  await editBook(page, title, async () => {
    await detailsPageButton(page, 'Notes').click();
    await pasteInto(notesField(page), notes);
  });
}

export interface NewBook {
  title: string;
  authors?: string;
  notes?: string;
  records?: ('paper' | 'audio')[];
}

/**
 * Sets a text field the way a paste does, through the field's native value setter and an
 * input event, so that any text (even a lone surrogate) reaches the app unchanged.
 */
export async function pasteInto(field: Locator, text: string): Promise<void> {
  await field.evaluate((element, value) => {
    const target = element as HTMLTextAreaElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    setter?.call(target, value);
    target.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

/** Fills the details of the book whose details screen is open, page by page, and goes back. */
async function fillOpenBook(page: Page, book: Omit<NewBook, 'title'> & { title?: string }) {
  if (book.title !== undefined)
    await pasteInto(page.getByLabel('Title', { exact: true }), book.title);
  if (book.authors !== undefined) {
    await pasteInto(page.getByLabel('Authors', { exact: true }), book.authors);
  }
  if (book.records?.length) {
    await detailsPageButton(page, 'Records').click();
    for (const kind of book.records) await addRecordOfToday(page, kind);
  }
  if (book.notes !== undefined) {
    await detailsPageButton(page, 'Notes').click();
    await pasteInto(notesField(page), book.notes);
  }
  await goBack(page);
}

/** Adds a book through the library's add button and waits for its confirmation. */
export async function addBook(page: Page, book: NewBook): Promise<void> {
  await markToastsSeen(page);
  await addBookButton(page).click();
  await fillOpenBook(page, book);
  await freshToast(page, 'Book added.').waitFor();
}

/** The toasts (and notices) holding `text`. */
export function toast(page: Page, text: string): Locator {
  return page.locator('[data-sonner-toast]', { hasText: text });
}

/** Marks the toasts on show, so that `freshToast` finds only those that come later. */
export async function markToastsSeen(page: Page): Promise<void> {
  await page.locator('[data-sonner-toast]').evaluateAll((shown) => {
    for (const element of shown) element.setAttribute('data-e2e-seen', '');
  });
}

/** A toast holding `text` that came after the last `markToastsSeen`. */
export function freshToast(page: Page, text: string): Locator {
  return page.locator('[data-sonner-toast]:not([data-e2e-seen])', { hasText: text });
}

/**
 * From now on, every page of `context` keeps the text of each toast it shows (see
 * `toastsShown`), even of those gone by the time a test looks.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: Element[] = [];
    Object.assign(window, { kivoraE2eToasts: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          const toasts = node.matches('[data-sonner-toast]')
            ? [node]
            : [...node.querySelectorAll('[data-sonner-toast]')];
          for (const toast of toasts) if (!shown.includes(toast)) shown.push(toast);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The texts of every toast `page` has shown since it loaded, oldest first (see `recordToasts`). */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (window as unknown as { kivoraE2eToasts?: Element[] }).kivoraE2eToasts;
    if (!shown) throw new Error('Toasts are not recorded on this page: call recordToasts first');
    return shown.map(
      (toast) => toast.querySelector('[data-title]')?.textContent ?? toast.textContent ?? '',
    );
  });
}

/** Opens the book of `title`, lets `edit` work on its details screen, and goes back. */
export async function editBook(page: Page, title: string, edit: () => Promise<void>) {
  await markToastsSeen(page);
  await tile(page, title).click();
  await detailsPageButton(page, 'Details').waitFor();
  await edit();
  await goBack(page);
  await freshToast(page, 'Book updated.').waitFor();
}
