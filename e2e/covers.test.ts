// Covers on the tiles and the details screen, in Chromium against the emulators, with the
// built app pointed at the local catalogue and covers stand-ins.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addBookButton,
  freshToast,
  goBack,
  markToastsSeen,
  plainBook,
  tile,
  waitForLibrary,
} from './appDriver';
import { catalogueRequests } from './catalogueStandIn';
import { e2eContext } from './context';
import { setUpBrowser } from './harness';
import { storedSummaries } from './storedLibrary';
import { LIVE, STORED } from './waits';

const browser = setUpBrowser();

const titleField = (page: Page) => page.getByRole('combobox', { name: 'Title' });

/** The address of the cover image a tile shows, or null for its text face. */
function tileCover(page: Page, title: string): Promise<string | null> {
  return page
    .locator('.book-tile')
    .filter({ has: page.locator(`.book-tile__open[aria-label^="${title}, "]`) })
    .evaluate((cell) => {
      const image = cell.querySelector<HTMLImageElement>('img.book-tile__cover');
      // A cover counts as shown once its image has arrived and been decoded.
      return image?.complete && image.naturalWidth > 0 ? image.currentSrc : null;
    })
    .catch(() => null);
}

const coverId = (src: string | null) => src?.match(/\/b\/(?:id|isbn)\/(\d+)-/)?.[1] ?? null;

async function addDuneFromSuggestion(page: Page) {
  await markToastsSeen(page);
  await addBookButton(page).click();
  await titleField(page).pressSequentially('dune');
  await page
    .getByRole('option')
    .filter({ hasText: /^DuneFrank Herbert · 1965$/ })
    .first()
    .click();
  // The details screen shows the cover picked with the suggestion.
  await page.getByRole('img', { name: 'Cover' }).waitFor();
  await goBack(page);
  await freshToast(page, 'Book added.').waitFor();
}

describe('covers', () => {
  it('a picked suggestion keeps its cover: on the tile, after a reload and on a second device', async () => {
    const { page, user } = await browser.openSignedInApp();
    await waitForLibrary(page);
    await addDuneFromSuggestion(page);
    await expect.poll(async () => coverId(await tileCover(page, 'Dune')), LIVE).toBe('11481354');
    const image = page.locator('img.book-tile__cover');
    expect(await image.getAttribute('loading')).toBe('lazy');
    expect(await image.getAttribute('decoding')).toBe('async');
    expect(await image.getAttribute('referrerpolicy')).toBe('no-referrer');

    // Stored with the book: a reload (once the write is through) and another device show it.
    await expect
      .poll(async () => (await storedSummaries(user.uid)).map((b) => b.title), STORED)
      .toEqual(['Dune']);
    const second = await browser.openSignedInApp({ user });
    await waitForLibrary(second.page);
    await expect
      .poll(async () => coverId(await tileCover(second.page, 'Dune')), STORED)
      .toBe('11481354');
    await page.reload();
    await waitForLibrary(page);
    await expect.poll(async () => coverId(await tileCover(page, 'Dune')), LIVE).toBe('11481354');
  });

  it('"Choose a cover" offers the catalogue\'s covers, a tap picks one, "No cover" removes it', async () => {
    const { page } = await browser.openWithLibrary([
      plainBook('Dune', { authors: ['Frank Herbert'] }),
    ]);
    await tile(page, 'Dune').click();
    await page.getByRole('button', { name: 'Choose a cover' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose a cover' });
    await expect.poll(() => dialog.getByRole('button', { name: /^Cover / }).count(), LIVE).toBe(4);
    await dialog.getByRole('button', { name: 'Cover 2 of 4' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('img', { name: 'Cover' }).getAttribute('src')).toMatch(
      /\/b\/id\/12660732-L\.jpg/,
    );
    await markToastsSeen(page);
    await goBack(page);
    await freshToast(page, 'Book updated.').waitFor();
    await expect.poll(async () => coverId(await tileCover(page, 'Dune')), LIVE).toBe('12660732');

    await tile(page, 'Dune').click();
    await page.getByRole('button', { name: 'Choose a cover' }).click();
    await dialog.getByRole('button', { name: 'No cover' }).click();
    expect(await page.getByRole('img', { name: 'Cover' }).count()).toBe(0);
    await goBack(page);
    await expect.poll(() => page.locator('img.book-tile__cover').count(), LIVE).toBe(0);
  });

  it('a book added by a typed ISBN gets its title, authors and cover, still editable', async () => {
    const { page } = await browser.openSignedInApp();
    await waitForLibrary(page);
    await markToastsSeen(page);
    await addBookButton(page).click();
    const isbn = page.getByRole('textbox', { name: 'ISBN' });
    await isbn.pressSequentially('0-441-17271-8');
    await isbn.press('Enter');
    await page.getByText('This is not a valid ISBN.').waitFor();
    await isbn.fill('');
    await isbn.pressSequentially('0-441-17271-7');
    await expect.poll(() => titleField(page).inputValue(), LIVE).toBe('Dune');
    expect(await page.getByLabel('Authors', { exact: true }).inputValue()).toBe('Frank Herbert');
    // Chromium on a desktop has no barcode reader: no "Scan".
    expect(await page.getByRole('button', { name: 'Scan' }).count()).toBe(0);
    await titleField(page).press('End');
    await titleField(page).pressSequentially(' (1965)');
    await goBack(page);
    await freshToast(page, 'Book added.').waitFor();
    await expect
      .poll(async () => coverId(await tileCover(page, 'Dune (1965)')), LIVE)
      .toBe('11481354');
  });

  it('"Scan" shows where the browser reads EAN-13 barcodes, and a camera refused says so', async () => {
    const { page } = await browser.openSignedInApp({
      beforeStart: async ({ context }) => {
        // Desktop Chromium has no barcode reader: one that reads EAN-13, as Chrome on Android's.
        await context.addInitScript(() => {
          Object.assign(window, {
            BarcodeDetector: Object.assign(
              class {
                async detect() {
                  return [];
                }
              },
              { getSupportedFormats: async () => ['ean_13', 'qr_code'] },
            ),
          });
        });
      },
    });
    await waitForLibrary(page);
    await addBookButton(page).click();
    const isbn = page.getByRole('textbox', { name: 'ISBN' });
    await isbn.pressSequentially('978-0');
    // No camera was granted: the browser refuses it.
    await page.getByRole('button', { name: 'Scan', exact: true }).click();
    await page.getByText('Kivora could not use the camera.').waitFor();
    expect(await isbn.inputValue()).toBe('978-0');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('covers seen once show after an offline reload', async () => {
    const { page, context, user } = await browser.openSignedInApp({
      contextOptions: { serviceWorkers: 'allow' },
    });
    await waitForLibrary(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The page is controlled from its next load on; the cover is then fetched through the worker.
    await page.reload();
    await waitForLibrary(page);
    await addDuneFromSuggestion(page);
    await expect.poll(async () => coverId(await tileCover(page, 'Dune')), LIVE).toBe('11481354');
    const cached = () =>
      page.evaluate(async () => {
        const cache = await caches.open('covers');
        const entries = await Promise.all(
          (await cache.keys()).map(async (request) => {
            const response = await cache.match(request);
            const size = response ? (await response.blob()).size : -1;
            return { path: new URL(request.url).pathname, type: response?.type, size };
          }),
        );
        return entries.sort((a, b) => a.path.localeCompare(b.path));
      });
    // The tile's medium cover (and the details screen's large one), kept as the images they are:
    // fetched in CORS mode, not opaque, so the cache holds their real bytes.
    await expect
      .poll(async () => (await cached()).map(({ path }) => path), LIVE)
      .toEqual(['/b/id/11481354-L.jpg', '/b/id/11481354-M.jpg']);
    for (const entry of await cached()) {
      expect(entry.type).toBe('cors');
      expect(entry.size).toBeGreaterThan(0);
      expect(entry.size).toBeLessThan(1_000);
    }
    await expect
      .poll(async () => (await storedSummaries(user.uid)).map((b) => b.title), STORED)
      .toEqual(['Dune']);

    await context.setOffline(true);
    await page.reload();
    await waitForLibrary(page);
    await expect.poll(async () => coverId(await tileCover(page, 'Dune')), LIVE).toBe('11481354');
    await context.setOffline(false);
  });
});

// Real titles that ran over their author line at 360 px, or broke mid-word.
const LONG_TITLES: [string, string][] = [
  ["Harry Potter and the Philosopher's Stone", 'J.K. Rowling'],
  ["The Hitchhiker's Guide to the Galaxy", 'Douglas Adams'],
  ['One Hundred Years of Solitude', 'Gabriel García Márquez'],
  ['The Curious Incident of the Dog in the Night-Time', 'Mark Haddon'],
  ['Do Androids Dream of Electric Sheep?', 'Philip K. Dick'],
  ['Extremely Loud & Incredibly Close', 'Jonathan Safran Foer'],
  ["Surely You're Joking, Mr. Feynman!", 'Richard P. Feynman'],
  ['The Unbearable Lightness of Being', 'Milan Kundera'],
  ['Incomprehensibilities', 'Anonymous'],
];

/** Per tile on show: whether its lines overlap each other or the counts, and words broken. */
function tileFaults(page: Page): Promise<string[]> {
  return page.locator('.book-tile').evaluateAll((cells) =>
    cells.flatMap((cell) => {
      const [title, author] = cell.querySelectorAll<HTMLElement>('.book-tile__lines > *');
      const counts = cell.querySelector<HTMLElement>('.book-tile__counts');
      if (!title || !author || !counts) return ['a tile without its lines'];
      const name = title.textContent ?? '';
      const faults: string[] = [];
      const [t, a, c] = [title, author, counts].map((element) => element.getBoundingClientRect());
      if (!t || !a || !c) return faults;
      if (t.bottom > a.top + 0.5) faults.push(`${name}: title over author`);
      if (a.bottom > c.top + 0.5) faults.push(`${name}: author over counts`);
      // A line that starts inside a word: two letters in a row on different lines.
      const text = title.firstChild;
      if (text?.nodeType === Node.TEXT_NODE) {
        const range = document.createRange();
        let lastTop: number | null = null;
        for (let i = 0; i < name.length; i++) {
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const top = range.getClientRects()[0]?.top ?? null;
          const inWord = i > 0 && /\S/.test(name[i - 1] ?? '') && /\S/.test(name[i] ?? '');
          if (inWord && top !== null && lastTop !== null && top > lastTop + 1) {
            faults.push(`${name}: broken inside a word at ${i}`);
          }
          if (top !== null) lastTop = top;
        }
      }
      return faults;
    }),
  );
}

describe('tiles of long titles', () => {
  it.each([360, 390, 412])('at %i px wide overlap nothing and break no word', async (width) => {
    const books = LONG_TITLES.map(([title, author]) => plainBook(title, { authors: [author] }));
    const { page } = await browser.openWithLibrary(books);
    await page.setViewportSize({ width, height: 844 });
    await expect.poll(() => page.locator('.book-tile').count(), LIVE).toBeGreaterThan(5);
    expect(await tileFaults(page)).toEqual([]);
    // The whole title is still the tile's name.
    expect(await tile(page, "Harry Potter and the Philosopher's Stone").count()).toBe(1);
  });
});

/** A valid ISBN-13 from its first twelve digits. */
function isbn13(first12: string): string {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

describe('covers after an import', () => {
  it('are found by ISBN in the background, with progress, and go on after a reload', async () => {
    const header =
      'Title,Authors,Contributors,ISBN/UID,Format,Read Status,Date Added,Last Date Read,Dates Read,Read Count,Moods,Pace,Star Rating,Review,Content Warnings,Tags,Owned?';
    const row = (title: string, isbn: string) =>
      `${title},Ann Author,,${isbn},paperback,read,2021/01/01,,2021/05/04,,,,,,,,No`;
    // Eleven the catalogue does not know, then the one it has a cover for, last.
    const isbns = Array.from({ length: 11 }, (_, i) => isbn13(`978000000${i + 100}`));
    const rows = isbns.map((isbn, i) => row(`Filler ${i + 1}`, isbn));
    rows.push(row('Dune', '978-0-441-17271-9'));
    const since = Date.now();
    const folder = await mkdtemp(join(tmpdir(), 'kivora-covers-'));
    const file = join(folder, 'storygraph.csv');
    await writeFile(file, [header, ...rows].join('\n'));

    const { page } = await browser.openSignedInApp();
    await waitForLibrary(page);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByLabel('Library file', { exact: true }).setInputFiles(file);
    const preview = page.getByRole('dialog', { name: 'Import preview' });
    await preview.getByRole('button', { name: 'Import', exact: true }).click();
    await preview.waitFor({ state: 'detached' });
    await tile(page, 'Dune').waitFor();

    const progress = page.getByText(/^Finding covers: \d+ of 12$/);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await progress.waitFor();
    // Two look-ups done at least: a queue that started again would ask for them again.
    await page.getByText(/^Finding covers: ([2-9]|1[01]) of 12$/).waitFor();
    await page.reload();
    await waitForLibrary(page);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    // Still the batch of twelve, at least one look-up already done before the reload.
    await progress.waitFor();
    const shown = (await progress.textContent()) ?? '';
    expect(Number(shown.match(/(\d+) of/)?.[1])).toBeGreaterThan(0);
    await expect.poll(() => progress.count(), STORED).toBe(0);
    await goBack(page);
    await expect.poll(async () => coverId(await tileCover(page, 'Dune')), LIVE).toBe('11481354');
    expect(await page.locator('img.book-tile__cover').count()).toBe(1);
    // Each ISBN asked once in file order; only one in flight at the reload may be asked again.
    const asked = (await catalogueRequests(e2eContext().catalogueUrl))
      .filter(({ q, at }) => at >= since && q.startsWith('isbn:'))
      .map(({ q }) => q.slice(5));
    expect([...new Set(asked)]).toEqual([...isbns.slice(0, 11), '9780441172719']);
    expect(asked.length - new Set(asked).size).toBeLessThanOrEqual(1);
  });
});
