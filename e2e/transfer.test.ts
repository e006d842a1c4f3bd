// Moving a library in and out in the built app against the emulators: a Goodreads import into
// a library that has books, the CSV and backup exports, refused and unreadable files, and
// sign-out followed by another account on the same device. A second client reads the store.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  readUserDoc,
  readUserDocRaw,
  StoredTimestamp,
  writeUserDoc,
} from '../src/testing/firestoreRest';
import {
  addBook,
  freshToast,
  goBack,
  markToastsSeen,
  tile,
  tileTitles,
  waitForLibrary,
} from './appDriver';
import { createGoogleUser, signInThroughPopup } from './auth';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kivora-transfer-'));
});

const HEADER =
  'Book Id,Title,Author,Author l-f,Additional Authors,ISBN,ISBN13,My Rating,Average Rating,Publisher,Binding,Number of Pages,Year Published,Original Publication Year,Date Read,Date Added,Bookshelves,Bookshelves with positions,Exclusive Shelf,My Review,Spoiler,Private Notes,Read Count,Owned Copies';
const q = (text: string) => `"${text.replaceAll('"', '""')}"`;

function goodreadsRow(
  title: string,
  author: string,
  binding: string,
  dateRead: string,
  shelf: string,
  review: string,
  readCount: number,
): string {
  return [
    '1',
    q(title),
    q(author),
    '',
    '',
    '"=""0000000000"""',
    '=""',
    '0',
    '3.9',
    '',
    q(binding),
    '100',
    '2000',
    '2000',
    dateRead,
    '2020/01/01',
    '',
    '',
    shelf,
    q(review),
    '',
    '',
    String(readCount),
    '0',
  ].join(',');
}

async function fileWith(name: string, text: string): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, text);
  return path;
}

const button = (within: Page | Locator, name: string) =>
  within.getByRole('button', { name, exact: true });
const preview = (page: Page) => page.getByRole('dialog', { name: 'Import preview' });

async function openMore(page: Page): Promise<void> {
  await button(page, 'More').click();
  await button(page, 'Import a library').waitFor();
}

async function chooseFile(page: Page, path: string): Promise<Locator> {
  await page.getByLabel('Library file', { exact: true }).setInputFiles(path);
  const dialog = preview(page);
  await dialog.waitFor();
  return dialog;
}

/** The figure shown beside `label` in the preview. */
async function figure(dialog: Locator, label: string): Promise<string> {
  const row = dialog.locator('.import-preview__figures > div', {
    has: dialog.page().getByText(label, { exact: true }),
  });
  return (await row.locator('dd').textContent()) ?? '';
}

const stamp = (iso: string) => StoredTimestamp.parse(iso);

describe('import', () => {
  it('a Goodreads file into a library that has books: preview figures, then one stored write', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, {
      books: [
        {
          authors: ['Frank Herbert'],
          title: 'Dune',
          notes: 'Mine.',
          favorite: true,
          interactions: [{ type: 'UseType.READING', date: stamp('2021-03-01T12:00:00.000000Z') }],
        },
        {
          authors: ['J. R. R. Tolkien'],
          title: 'The Hobbit',
          notes: 'Again!',
          favorite: false,
          interactions: [{ type: 'UseType.READING', date: stamp('2019-07-07T12:00:00.000000Z') }],
        },
      ],
    });
    const path = await fileWith(
      'goodreads.csv',
      `\uFEFF${[
        HEADER,
        goodreadsRow(
          ' dune ',
          'FRANK HERBERT',
          'Paperback',
          '2021/03/01',
          'read',
          '<b>Spice</b> must flow<br/>&amp; it does<script>alert(1)</script>',
          1,
        ),
        goodreadsRow('Piranesi', 'Susanna Clarke', 'Audible Audio', '2022/05/04', 'read', '', 1),
        goodreadsRow('Hyperion', 'Dan Simmons', 'Kindle Edition', '', 'read', '', 1),
        goodreadsRow('', 'Nobody', 'Paperback', '2020/01/01', 'read', '', 1),
        goodreadsRow(
          'Emma',
          'Jane Austen',
          'Paperback',
          '2021/02/30',
          'read',
          '<img src=x onerror="window.__pwned=1">',
          1,
        ),
        goodreadsRow(
          'The Hobbit',
          'J.R.R. Tolkien',
          'Hardcover',
          '2019/07/07',
          'read',
          'Again!',
          1,
        ),
        goodreadsRow(
          'The Hobbit',
          'J. R. R. Tolkien',
          'Hardcover',
          '2019/07/07',
          'read',
          'Again!',
          1,
        ),
      ].join('\r\n')}\r\n`,
    );
    const { page } = await browser.openSignedInApp({ user });
    await waitForLibrary(page);
    const before = (await readUserDocRaw(user.uid))?.updateTime;
    await openMore(page);

    // "Cancel" changes nothing; the same file chosen again shows its preview again.
    let dialog = await chooseFile(page, path);
    await button(dialog, 'Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    dialog = await chooseFile(page, path);
    await button(dialog, 'Import').waitFor();

    expect(await figure(dialog, 'Books to add')).toBe('4');
    expect(await figure(dialog, 'Books to update')).toBe('1');
    expect(await figure(dialog, 'Books already up to date')).toBe('1');
    expect(await figure(dialog, 'Paper records to add')).toBe('1');
    expect(await figure(dialog, 'Audio records to add')).toBe('1');
    // Hyperion's read; Emma's, whose date cannot be read, counts only under its line below.
    expect(await figure(dialog, 'Reads without a date (no record is made)')).toBe('1');
    await dialog.getByText('Line 5: no title', { exact: true }).waitFor();
    await dialog.getByText('Line 6: “2021/02/30”', { exact: true }).waitFor();
    await dialog.getByText(/^Library size after the import: \d+ KB of 1,024 KB \(0%\)$/).waitFor();
    expect((await readUserDocRaw(user.uid))?.updateTime).toBe(before);

    await markToastsSeen(page);
    await button(dialog, 'Import').click();
    await freshToast(page, 'Library imported: 4 books added, 1 book updated.').waitFor();
    await waitForLibrary(page);
    expect(await tileTitles(page)).toHaveLength(6);

    const localMidnight = await page.evaluate(() => new Date(2022, 4, 4).toISOString());
    await expect
      .poll(async () => ((await readUserDoc(user.uid)) as { books: unknown[] }).books.length, {
        timeout: 20_000,
      })
      .toBe(6);
    const { books } = (await readUserDoc(user.uid)) as { books: Record<string, unknown>[] };
    expect(books.map((b) => b.title)).toEqual([
      'Dune',
      'The Hobbit',
      'Piranesi',
      'Hyperion',
      'Emma',
      'The Hobbit',
    ]);
    expect(books[0]).toEqual({
      authors: ['Frank Herbert'],
      title: 'Dune',
      notes: 'Mine.\n\nSpice must flow\n& it does',
      favorite: true,
      interactions: [{ type: 'UseType.READING', date: stamp('2021-03-01T12:00:00.000000Z') }],
    });
    expect(books[2]).toEqual({
      authors: ['Susanna Clarke'],
      title: 'Piranesi',
      notes: '',
      favorite: false,
      interactions: [{ type: 'UseType.LISTENING', date: stamp(localMidnight) }],
    });
    expect(books[3]?.interactions).toEqual([]);
    expect(books[4]).toMatchObject({ notes: '', interactions: [] });
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('refuses an import past one document and says how much would fit; unreadable files say why', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, {
      books: [{ authors: ['A'], title: 'Kept', notes: '', favorite: false, interactions: [] }],
    });
    const long = 'x'.repeat(400_000);
    const tooLarge = await fileWith(
      'large.csv',
      [
        HEADER,
        ...['One', 'Two', 'Three'].map((t) => goodreadsRow(t, 'A', '', '', 'read', long, 0)),
      ].join('\n'),
    );
    const openQuote = await fileWith('quote.csv', `${HEADER}\n1,"Dune,Frank\n`);
    const unknown = await fileWith('other.csv', 'Name,Writer\nDune,Frank\n');
    const notBackup = await fileWith(
      'other.json',
      '{"format":"kivora-backup","version":1,"books":[{"title":3}]}',
    );
    const { page } = await browser.openSignedInApp({ user });
    await waitForLibrary(page);
    const before = (await readUserDocRaw(user.uid))?.updateTime;
    await openMore(page);

    let dialog = await chooseFile(page, tooLarge);
    await dialog
      .getByText(
        "This import is too large for one cloud document. Only the first 2 of the file's 3 books would fit. Nothing will be stored.",
      )
      .waitFor();
    expect(await button(dialog, 'Import').count()).toBe(0);
    await button(dialog, 'Cancel').click();

    for (const [path, reason] of [
      [openQuote, 'a quoted cell that starts on line 2 is never closed'],
      [unknown, 'its first line names the columns of neither a Goodreads nor a StoryGraph export'],
      [notBackup, 'books[0].authors is not a list'],
    ] as const) {
      dialog = await chooseFile(page, path);
      await dialog.getByText(`This file could not be read: ${reason}`, { exact: true }).waitFor();
      expect(await button(dialog, 'Import').count()).toBe(0);
      await button(dialog, 'Cancel').click();
      await dialog.waitFor({ state: 'detached' });
    }
    expect((await readUserDocRaw(user.uid))?.updateTime).toBe(before);
  });
});

describe('a hostile file', () => {
  it('of 100,000 rows with HTML and script in every cell shows progress, can be cancelled, and is refused with what fits', async () => {
    const rows = [HEADER];
    for (let i = 0; i < 100_000; i++) {
      rows.push(
        goodreadsRow(
          `<script>window.__pwned=1</script>Title ${i}`,
          '<img src=x onerror="window.__pwned=2">',
          'Paperback',
          '2020/01/02',
          'read',
          `<p>Review &amp; ${'<b>x</b><style>p{}</style>'.repeat(4)}</p>`,
          1,
        ),
      );
    }
    const path = await fileWith('hostile.csv', rows.join('\n'));
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, { books: [] });
    const { page } = await browser.openSignedInApp({ user });
    await waitForLibrary(page);
    const before = (await readUserDocRaw(user.uid))?.updateTime;
    await openMore(page);

    let dialog = await chooseFile(page, path);
    await dialog.getByText(/^Reading the file… \d+%$/).waitFor();
    await button(dialog, 'Cancel').click();
    await dialog.waitFor({ state: 'detached' });

    dialog = await chooseFile(page, path);
    await dialog
      .getByText(
        /^This import is too large for one cloud document\. Only the first [\d,]+ of the file's 100,000 books would fit\. Nothing will be stored\.$/,
      )
      .waitFor({ timeout: 60_000 });
    expect(await figure(dialog, 'Books to add')).toBe('100,000');
    expect(await figure(dialog, 'Paper records to add')).toBe('100,000');
    expect(await button(dialog, 'Import').count()).toBe(0);
    await button(dialog, 'Cancel').click();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect((await readUserDocRaw(user.uid))?.updateTime).toBe(before);
  });
});

describe('export', () => {
  it('downloads the library as Goodreads CSV and as a backup holding every record to the microsecond', async () => {
    const user = await createGoogleUser();
    const stored = {
      books: [
        {
          authors: ['Terry Pratchett', 'Neil Gaiman'],
          title: 'Good Omens, "annotated"',
          notes: 'a\nb, <c>',
          favorite: true,
          interactions: [
            { type: 'UseType.LISTENING', date: stamp('2024-06-01T12:30:00.123456Z') },
            { type: 'UseType.READING', date: stamp('2020-01-05T12:00:00.000001Z') },
          ],
        },
        { authors: ['Frank Herbert'], title: 'Dune', notes: '', favorite: false, interactions: [] },
      ],
    };
    await writeUserDoc(user.uid, stored);
    const { page } = await browser.openSignedInApp({ user });
    await waitForLibrary(page);
    // Rated four stars and shelved on "Sci-fi" here: the export writes what the app holds.
    await tile(page, 'Dune').click();
    const fourth = page.locator('[data-star="4"]');
    const box = await fourth.boundingBox();
    if (!box) throw new Error('the fourth star is not drawn');
    await fourth.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
    await page.getByRole('radiogroup', { name: 'Rating: 4 of 5 stars' }).waitFor();
    await page.getByRole('textbox', { name: 'Add to shelf', exact: true }).fill('Sci-fi');
    await page.getByRole('textbox', { name: 'Add to shelf', exact: true }).press('Enter');
    await page.getByRole('button', { name: 'Remove from Sci-fi', exact: true }).waitFor();
    await markToastsSeen(page);
    await goBack(page);
    await freshToast(page, 'Book updated.').waitFor();
    await openMore(page);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });

    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Export as CSV').click(),
    ]);
    expect(csv.suggestedFilename()).toBe(`kivora-library-${today}.csv`);
    const csvText = await readFile(await csv.path(), 'utf8');
    const lines = csvText.split('\r\n');
    expect(lines[0]).toBe(HEADER);
    // No rating is "0", as Goodreads writes it; a favourite is on "favorites", before "audio".
    expect(lines[1]).toBe(
      ',"Good Omens, ""annotated""",Terry Pratchett,,Neil Gaiman,,,0,,,Audiobook,,,,2024/06/01,,"favorites, audio",,read,"a\nb, <c>",,,2,',
    );
    expect(lines[2]).toBe(',Dune,Frank Herbert,,,,,4,,,,,,,,,Sci-fi,,to-read,,,,0,');

    const [json] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Export a backup').click(),
    ]);
    expect(json.suggestedFilename()).toBe(`kivora-library-${today}.json`);
    const backup = JSON.parse(await readFile(await json.path(), 'utf8'));
    expect(backup).toEqual({
      format: 'kivora-backup',
      version: 2,
      exportedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      books: stored.books.map((book) => ({
        // Stored before the app knew ids: each book was given one.
        id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
        ...book,
        interactions: book.interactions.map((r) => ({
          type: r.type,
          date: r.date.toRfc3339().replace(/000Z$/, 'Z'),
        })),
        // The rating and shelf given above are side data, which the backup carries.
        ...(book.title === 'Dune' ? { side: { rating: 4, shelves: ['Sci-fi'] } } : {}),
      })),
    });
    const ids = backup.books.map((book: { id: string }) => book.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('sharing', () => {
  it('offers the share sheet on a phone that can share files, and downloads nothing then', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, {
      books: [{ authors: ['A'], title: 'Shared', notes: '', favorite: false, interactions: [] }],
    });
    const { page } = await browser.openSignedInApp({
      user,
      // The phone's share sheet, as the Web Share API offers it: it keeps what it was handed.
      beforeStart: async ({ context }) => {
        await context.addInitScript(() => {
          const shared: { name: string; type: string; text: Promise<string> }[] = [];
          Object.assign(window, { __shared: shared });
          Object.assign(navigator, {
            canShare: (data: { files?: File[] }) => Array.isArray(data.files),
            share: async (data: { files: File[] }) => {
              for (const file of data.files)
                shared.push({ name: file.name, type: file.type, text: file.text() });
            },
          });
        });
      },
    });
    await waitForLibrary(page);
    await openMore(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await button(page, 'Export a backup').click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length === 1,
    );
    const shared = await page.evaluate(async () => {
      const [file] = (
        window as unknown as { __shared: { name: string; type: string; text: Promise<string> }[] }
      ).__shared;
      return {
        name: file?.name,
        type: file?.type,
        books: JSON.parse((await file?.text) ?? '{}').books,
      };
    });
    expect(shared).toMatchObject({
      name: expect.stringMatching(/^kivora-library-\d{4}-\d{2}-\d{2}\.json$/),
      type: 'application/json',
      books: [{ title: 'Shared' }],
    });
    expect(downloads).toBe(0);
  });
});

describe('sign-out', () => {
  it('declines while changes have not reached the cloud, and signs out once they have', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, { books: [] });
    const { page, context } = await browser.openSignedInApp({ user });
    await waitForLibrary(page);
    // The page's code loads while online (the service worker keeps it for offline use).
    await openMore(page);
    await button(page, 'Back').click();
    await context.setOffline(true);
    await addBook(page, { title: 'Written offline' });
    await openMore(page);
    await markToastsSeen(page);
    await button(page, 'Sign out').click();
    await freshToast(
      page,
      'You are still signed in: your latest changes have not reached the cloud yet.',
    ).waitFor({ timeout: 20_000 });
    expect(await button(page, 'Sign In').count()).toBe(0);

    await context.setOffline(false);
    await expect
      .poll(
        async () =>
          ((await readUserDoc(user.uid)) as { books: { title: string }[] }).books.map(
            (b) => b.title,
          ),
        { timeout: 30_000 },
      )
      .toEqual(['Written offline']);
    await button(page, 'Sign out').click();
    await button(page, 'Sign In').waitFor();
  });

  it('from a second tab signs out the first too, and leaves no copy on the device', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, {
      books: [
        { authors: ['A'], title: 'Alpha Book', notes: '', favorite: false, interactions: [] },
      ],
    });
    const first = await browser.openSignedInApp({ user });
    await waitForLibrary(first.page);
    const second = await first.context.newPage();
    await second.goto(appUrl('/'));
    await waitForLibrary(second);
    expect(await tileTitles(second)).toEqual(['Alpha Book']);
    // The device's copy: the library in the reader's database (and any Firestore cache), the
    // reading settings in localStorage.
    const cached = () =>
      first.page.evaluate(async () => [
        ...(await indexedDB.databases())
          .map((db) => db.name ?? '')
          .filter((name) => name.startsWith('firestore/') || name.startsWith('kivora-unsent/')),
        ...Object.keys(localStorage).filter((key) => key.startsWith('kivora.settings/')),
      ]);
    await expect.poll(cached).toEqual([`kivora-unsent/${user.uid}`, `kivora.settings/${user.uid}`]);

    await openMore(second);
    await button(second, 'Sign out').click();
    await button(second, 'Sign In').waitFor();
    // The first tab follows, and the last one out removes the copy.
    await button(first.page, 'Sign In').waitFor({ timeout: 20_000 });
    expect(await first.page.getByText('Alpha Book').count()).toBe(0);
    await expect.poll(cached).toEqual([]);
  });

  it('returns to the sign-in page, leaves no library on the device, and the next account sees only its own', async () => {
    const first = await createGoogleUser();
    const second = await createGoogleUser();
    await writeUserDoc(first.uid, {
      books: [
        { authors: ['A'], title: 'Alpha Book', notes: '', favorite: false, interactions: [] },
      ],
    });
    await writeUserDoc(second.uid, {
      books: [{ authors: ['B'], title: 'Beta Book', notes: '', favorite: false, interactions: [] }],
    });
    const { page } = await browser.openSignedInApp({ user: first });
    await waitForLibrary(page);
    expect(await tileTitles(page)).toEqual(['Alpha Book']);

    await openMore(page);
    await button(page, 'Sign out').click();
    const signIn = button(page, 'Sign In');
    await signIn.waitFor();
    const stillStored = () =>
      page.evaluate(async () => {
        const names = (await indexedDB.databases()).map((db) => db.name ?? '');
        return names.filter((name) => name.startsWith('firestore/'));
      });
    await expect.poll(stillStored).toEqual([]);

    // A reload does not sign the reader in again by itself.
    await page.goto(appUrl('/'));
    await signIn.waitFor();
    await page.waitForTimeout(1500);
    expect(await button(page, 'Library').count()).toBe(0);

    await signInThroughPopup(page, second.email, () => signIn.click());
    await waitForLibrary(page);
    expect(await tileTitles(page)).toEqual(['Beta Book']);
    expect(await page.getByText('Alpha Book').count()).toBe(0);
  });
});
