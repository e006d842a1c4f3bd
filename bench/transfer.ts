import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { htmlToText } from '../src/domain/transfer/htmlToText';
import { libraryBackupText } from '../src/domain/transfer/libraryBackup';
import { libraryCsvText } from '../src/domain/transfer/libraryCsv';
import { planImport } from '../src/domain/transfer/planImport';
import { readLibraryFile } from '../src/domain/transfer/readLibraryFile';
import { launchChromium } from '../src/testing/chromium';
import {
  booksThatFit,
  createGoogleUser,
  makeTypicalLibrary,
  newPhone,
  plantLibrary,
  serveApp,
  settledNow,
  signIn,
  TASK_TARGET_MS,
  tasksBetween,
} from './libraryPage';
import { formatMs, measure } from './measure';
import { reportTarget } from './targets';

// Moving a library in and out: a Goodreads export of 2,000 books with 5,000 dated reads read,
// mapped and previewed, in Node and in the built app (where reading runs in a worker and only
// the plan and the preview run on the page's thread); and the largest library one document
// holds exported as CSV and as a backup.
const BOOKS = 2_000;
const READS = 5_000;

const HEADER =
  'Book Id,Title,Author,Author l-f,Additional Authors,ISBN,ISBN13,My Rating,Average Rating,Publisher,Binding,Number of Pages,Year Published,Original Publication Year,Date Read,Date Added,Bookshelves,Bookshelves with positions,Exclusive Shelf,My Review,Spoiler,Private Notes,Read Count,Owned Copies';

/** A Goodreads export: one row per read, re-reads as further rows of the same book. */
function goodreadsFile(): string {
  const rows = [HEADER];
  const start = Date.UTC(2010, 0, 1);
  for (let i = 0; i < READS; i++) {
    const book = i % BOOKS;
    const day = new Date(start + i * 86_400_000);
    const date = `${day.getUTCFullYear()}/${String(day.getUTCMonth() + 1).padStart(2, '0')}/${String(day.getUTCDate()).padStart(2, '0')}`;
    const review = `"A <b>fine</b> read, number ${book}.<br/>${'Notes &amp; thoughts. '.repeat(8)}"`;
    const binding = book % 7 === 0 ? 'Audible Audio' : 'Paperback';
    rows.push(
      `${book},"Title of bench book ${book}: a subtitle",Author ${book % 300},,"Second ${book % 50}","=""${book}""",,4,3.9,Pub,${binding},300,2001,2001,${date},2020/01/01,,,read,${review},,,1,0`,
    );
  }
  return `${rows.join('\r\n')}\r\n`;
}

// The page reports only tasks over 50 ms, so none reported means none that long.
const verdict = (what: string, longest: number) =>
  `${longest > 0 ? `longest task ${longest.toFixed(0)} ms` : `no task over ${TASK_TARGET_MS} ms`}; target none over ${TASK_TARGET_MS} ms: ${reportTarget(`${what}: no main-thread task over ${TASK_TARGET_MS} ms`, longest <= TASK_TARGET_MS)}`;

async function longestTask(page: Page, from: number): Promise<number> {
  const tasks = await tasksBetween(page, from, await settledNow(page));
  return Math.max(0, ...tasks.map((t) => t.duration));
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

export async function run(): Promise<void> {
  const text = goodreadsFile();
  const read = measure(() => readLibraryFile(text, htmlToText), 5, 1);
  const outcome = readLibraryFile(text, htmlToText);
  if (!outcome.ok) throw new Error(outcome.reason);
  const plan = measure(() => planImport([], outcome.file), 9, 2);
  const { figures } = planImport([], outcome.file);
  console.log(
    `Goodreads file, ${BOOKS} books / ${READS} dated reads, ${(text.length / 1e6).toFixed(1)} MB (Node): read + map ${formatMs(read.medianMs)} (in the worker), plan + preview figures ${formatMs(plan.medianMs)} (page thread); ${figures.booksToAdd} books, ${figures.paperRecordsToAdd + figures.audioRecordsToAdd} records, ${(figures.bytesAfter / 1024).toFixed(0)} KB`,
  );
  if (
    figures.booksToAdd !== BOOKS ||
    figures.paperRecordsToAdd + figures.audioRecordsToAdd !== READS
  ) {
    throw new Error('The bench file did not map to the books and reads it holds');
  }

  const uidLength = 'x'.repeat(28);
  const candidates = makeTypicalLibrary(4_000);
  const largest = candidates.slice(0, booksThatFit(uidLength, candidates));
  const csv = measure(() => libraryCsvText(largest));
  const backup = measure(() => libraryBackupText(largest, new Date()));
  console.log(
    `Export of the largest library (${largest.length} books, Node): CSV ${formatMs(csv.medianMs)}, backup ${formatMs(backup.medianMs)}; target ${TASK_TARGET_MS} ms each: ${reportTarget(`export of the largest library under ${TASK_TARGET_MS} ms (Node)`, Math.max(csv.medianMs, backup.medianMs) <= TASK_TARGET_MS)}`,
  );

  const folder = await mkdtemp(join(tmpdir(), 'kivora-transfer-bench-'));
  const file = join(folder, 'goodreads_library_export.csv');
  await writeFile(file, text);
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const importer = await createGoogleUser();
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(app.baseUrl);
    await signIn(page, importer.email);
    await page
      .getByRole('button', { name: 'More', exact: true })
      .and(page.locator(':enabled'))
      .click();
    await page.getByRole('button', { name: 'Import a library', exact: true }).waitFor();
    const chosen = await pageNow(page);
    await page.getByLabel('Library file', { exact: true }).setInputFiles(file);
    const importButton = page.getByRole('button', { name: 'Import', exact: true });
    await importButton.waitFor({ timeout: 120_000 });
    const previewed = await pageNow(page);
    const previewTask = await longestTask(page, chosen);
    const pressed = await pageNow(page);
    await importButton.click();
    await page.locator('[data-sonner-toast]', { hasText: 'Library imported:' }).waitFor();
    const importTask = await longestTask(page, pressed);
    console.log(
      `Import in the app: file chosen to preview ${formatMs(previewed - chosen)}, ${verdict('import preview', previewTask)}; "Import" to stored notice, ${verdict('import', importTask)}`,
    );
    await context.close();

    const exporter = await createGoogleUser();
    await plantLibrary(exporter.uid, largest);
    const exportContext = await newPhone(browser);
    const exportPage = await exportContext.newPage();
    await exportPage.goto(app.baseUrl);
    await signIn(exportPage, exporter.email);
    await exportPage
      .getByRole('button', { name: 'More', exact: true })
      .and(exportPage.locator(':enabled'))
      .click();
    for (const name of ['Export as CSV', 'Export a backup']) {
      const started = await pageNow(exportPage);
      await Promise.all([
        exportPage.waitForEvent('download'),
        exportPage.getByRole('button', { name, exact: true }).click(),
      ]);
      const longest = await longestTask(exportPage, started);
      console.log(`"${name}" of the largest library in the app: ${verdict(name, longest)}`);
    }
    await exportContext.close();
  } finally {
    await browser.close();
    await app.close();
    await rm(folder, { recursive: true, force: true });
  }
}
