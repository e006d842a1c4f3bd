import type { Page } from 'playwright-core';
import { BookModel } from '../src/domain/BookModel';
import { FIRESTORE_DOCUMENT_LIMIT } from '../src/domain/documentSize';
import { _totalReadingCount } from '../src/domain/stats/StatsComputations';
import { UseRecord } from '../src/domain/UseRecord';
import { UseType } from '../src/domain/UseType';
import { sortByFirstAuthor } from '../src/screens/library/sortByFirstAuthor';
import { _formatTitle } from '../src/screens/library/tileLines';
import { FireStore } from '../src/storage/FireStore';
import { launchChromium } from '../src/testing/chromium';
import {
  AFTERMATH_MS,
  booksThatFit,
  createGoogleUser,
  FIRESTORE_HOST,
  FIRST_PAINT_TARGET_MS,
  firstPaint,
  type LongTask,
  makeTypicalLibrary,
  median,
  ms,
  newPhone,
  PROJECT,
  plantLibrary,
  remount,
  type ScrollRun,
  serveApp,
  settledNow,
  signIn,
  TASK_TARGET_MS,
  TYPICAL,
  TYPICAL_TEXT,
  tasksBetween,
} from './libraryPage';
import { reportTarget } from './targets';

// The library screen of the built app over a library planted by a second client, signed in
// through the emulators: time from the library's arrival to the first painted grid, and the
// longest main-thread task while scrolling the grid to its last line. Then the largest library
// of the typical shape that fits in one document, through a reader's whole round: open, scroll,
// sort, edit a book (the whole library written back) and the statistics.
const SIZES = [100, 1_000, 5_000];
const REMOUNTS = 7;
const NEAR_LIMIT_MAX_BOOKS = 4_000;

/** A library of `count` books, one paper record each, the same on every run. */
function makeLibrary(count: number): BookModel[] {
  const start = Date.UTC(2015, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const record = new UseRecord(UseType.READING, new Date(start + i * 3_600_000));
    return new BookModel([`Author Number ${i % 400}`], [record], {
      title: `Book ${i} of the long bench shelf`,
      isFavorite: i % 5 === 0,
    });
  });
}

/** Scrolls the grid a viewport per frame to its end, as a long fling would. */
function scrollToEnd(page: Page): Promise<ScrollRun> {
  return page.evaluate(() => window.__libraryBench.scrollToEnd());
}

const taskTarget = (name: string, longestMs: number) =>
  `target no task > ${TASK_TARGET_MS} ms: ${reportTarget(`${name}: no task > ${TASK_TARGET_MS} ms`, longestMs <= TASK_TARGET_MS)}`;

/** The longest of `tasks`, each with its start after `from`, against the target `name`. */
function taskVerdict(name: string, tasks: LongTask[], from: number): string {
  if (tasks.length === 0) return `no task over ${TASK_TARGET_MS} ms; ${taskTarget(name, 0)}`;
  const longest = Math.max(...tasks.map((t) => t.duration));
  const list = tasks
    .map((t) => `${t.duration.toFixed(0)} ms at +${Math.max(0, t.start - from).toFixed(0)} ms`)
    .join(', ');
  return `longest task ${ms(longest)} (long tasks: ${list}); ${taskTarget(name, longest)}`;
}

/** The stored title of book `index` of `uid`, read by a second client. */
async function storedTitle(uid: string, index: number): Promise<string | undefined> {
  const url = `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`read users/${uid}: ${response.status}`);
  const document = (await response.json()) as {
    fields: {
      books: {
        arrayValue: { values: { mapValue: { fields: { title: { stringValue: string } } } }[] };
      };
    };
  };
  return document.fields.books.arrayValue.values[index]?.mapValue.fields.title.stringValue;
}

/**
 * The largest library of the typical shape that one document holds, through a reader's round:
 * open, scroll to the end, sort, edit one book (the whole library written back), statistics.
 */
async function nearLimitRound(
  browser: import('playwright-core').Browser,
  baseUrl: string,
): Promise<void> {
  const user = await createGoogleUser();
  const candidates = makeTypicalLibrary(NEAR_LIMIT_MAX_BOOKS);
  const count = booksThatFit(user.uid, candidates);
  const books = candidates.slice(0, count);
  const bytes = FireStore.encodedSize(user.uid, FireStore.buildLibraryDocument(books));
  await plantLibrary(user.uid, books);
  const sorted = [...books];
  sortByFirstAuthor(sorted, true);
  const firstSorted = sorted[0] as BookModel;
  const paperCount = _totalReadingCount(books);

  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await signIn(page, user.email);
    const open = await firstPaint(page, count);
    await settledNow(page);
    const openTasks = await tasksBetween(page, open.arrivedAt, open.paintedAt);

    const scroll = await scrollToEnd(page);
    if (!scroll.lastTile.startsWith(`Title ${count - 1} `)) {
      throw new Error(`Scrolled to "${scroll.lastTile}", not to the last book`);
    }

    await page.evaluate(() => window.__libraryBench.toTop());
    const sort = await page.evaluate(
      (first) => window.__libraryBench.sort(first),
      `${_formatTitle(firstSorted.title)}, `,
    );
    const sortTasks = await tasksBetween(page, sort.started, await settledNow(page));

    const details = await page.evaluate(() => window.__libraryBench.openFirstTile());
    const detailsTasks = await tasksBetween(page, details.started, await settledNow(page));
    const titleField = page.getByLabel('Title', { exact: true });
    // The same length: the library stays within the limit.
    const newTitle = `Story${firstSorted.title.slice('Title'.length)}`;
    await titleField.fill(newTitle);
    const close = await page.evaluate(() => window.__libraryBench.closeDetails());
    const deadline = Date.now() + 30_000;
    // The sort reordered the list in place, so the write stores it sorted: the book comes first.
    while ((await storedTitle(user.uid, 0)) !== newTitle) {
      if (Date.now() > deadline) throw new Error('The edited title never reached the cloud');
      await new Promise((done) => setTimeout(done, 50));
    }
    const stored = await settledNow(page, 0);
    // After the tap, the long tasks are the Firestore client's: its cache keeping the pending
    // write and then the acknowledged document in IndexedDB, its write stream sending the
    // document as JSON. A profile of the page shows which.
    const writeTasks = await tasksBetween(page, close.started, await settledNow(page));
    const closeTasks = await tasksBetween(page, close.started, close.painted);

    const stats = await page.evaluate(() => window.__libraryBench.showStats());
    const statsTasks = await tasksBetween(page, stats.started, await settledNow(page));
    const paper = await page.getByRole('figure', { name: 'Paper Books' }).textContent();
    if (!paper?.includes(paperCount)) {
      throw new Error(`"Paper Books" shows "${paper}", expected ${paperCount}`);
    }

    console.log(
      [
        `  Near the document limit: ${count} books of the typical shape (${TYPICAL_TEXT}), ${count * TYPICAL.records} records, document ${(bytes / 1024).toFixed(0)} KiB (${((bytes / FIRESTORE_DOCUMENT_LIMIT) * 100).toFixed(1)} % of the limit):`,
        `    open, data arrival to painted grid: ${ms(open.dataToPaintMs)} (target < ${FIRST_PAINT_TARGET_MS} ms: ${reportTarget(`near the limit, open to painted grid < ${FIRST_PAINT_TARGET_MS} ms`, open.dataToPaintMs < FIRST_PAINT_TARGET_MS)}); ${taskVerdict('near the limit, open', openTasks, open.arrivedAt)}`,
        `    scrolling to the end, ${scroll.frames} frames: worst frame gap ${ms(scroll.worstFrameMs)}; ${scroll.longTasks ? `longest task ${ms(scroll.longestTaskMs)} (${scroll.longTasks} long tasks)` : `no task over ${TASK_TARGET_MS} ms`}; ${taskTarget('near the limit, scrolling', scroll.longestTaskMs)}`,
        `    "Sort by author" to the painted re-sorted grid: ${ms(sort.painted - sort.started)}; to ${AFTERMATH_MS} ms after: ${taskVerdict('near the limit, sort', sortTasks, sort.started)}`,
        '    edit round:',
        `      tap on a tile to the painted details page: ${ms(details.painted - details.started)}; to ${AFTERMATH_MS} ms after: ${taskVerdict('near the limit, tap on a tile', detailsTasks, details.started)}`,
        `      "Back" to the painted grid with "Book updated.": ${ms(close.painted - close.started)}; ${taskVerdict('near the limit, Back', closeTasks, close.started)}`,
        `      through the whole-library write, seen stored by a second client ${ms(stored - close.started)} after "Back", to ${AFTERMATH_MS} ms after: ${taskVerdict('near the limit, the write', writeTasks, close.started)}`,
        `    "Stats" to the painted tiles: ${ms(stats.painted - stats.started)}; to ${AFTERMATH_MS} ms after: ${taskVerdict('near the limit, Stats', statsTasks, stats.started)}`,
      ].join('\n'),
    );
  } finally {
    await context.close();
  }
}

/**
 * Library screen with 100, 1,000 and 5,000 books, then a library near the document limit through
 * a reader's round; production build, phone viewport.
 */
export async function run(): Promise<void> {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    console.log('Library screen (headless Chromium, production build, 390 x 844 @2x, emulators)');
    for (const count of SIZES) {
      const books = makeLibrary(count);
      const bytes = FireStore.encodedSize('x'.repeat(28), FireStore.buildLibraryDocument(books));
      const user = await createGoogleUser();
      await plantLibrary(user.uid, books);
      const context = await newPhone(browser);
      try {
        const page = await context.newPage();
        const console_: string[] = [];
        page.on('console', (m) => console_.push(m.text()));
        await page.goto(app.baseUrl);
        await signIn(page, user.email);
        const first = await firstPaint(page, count);
        if (console_.some((line) => line.includes('React DevTools'))) {
          throw new Error(
            'The app was built with React in development mode: the figures would mislead',
          );
        }
        const scroll = await scrollToEnd(page);
        if (!scroll.lastTile.startsWith(`Book ${count - 1} `)) {
          throw new Error(`Scrolled to "${scroll.lastTile}", not to the last book`);
        }
        const remounts: number[] = [];
        for (let i = 0; i < REMOUNTS; i++) remounts.push(await remount(page));
        const paintMet = reportTarget(
          `${count} books, first painted grid < ${FIRST_PAINT_TARGET_MS} ms`,
          first.dataToPaintMs < FIRST_PAINT_TARGET_MS,
        );
        // Scrolling is held to the task target at the largest size only.
        const taskMet =
          count === 5_000
            ? reportTarget(
                `${count} books, scrolling: no task > ${TASK_TARGET_MS} ms`,
                scroll.longestTaskMs <= TASK_TARGET_MS,
              )
            : null;
        console.log(
          [
            `  ${count} books (document ${(bytes / 1024).toFixed(0)} KiB), ${first.tiles} tiles made at first:`,
            `    data arrival to first painted grid: ${ms(first.dataToPaintMs)} (to the commit ${ms(first.dataToCommitMs)}); target < ${FIRST_PAINT_TARGET_MS} ms: ${paintMet}`,
            `      of which the screen: ${ms(first.renderToPaintMs)} from its render task to the painted grid (render and commit ${ms(first.renderToCommitMs)}); the rest is the read (Firestore client, its cache, the conversion to books)`,
            `    switch to Library to painted grid, books in memory: median ${ms(median(remounts))} over ${REMOUNTS}`,
            `    scrolling to the end, ${scroll.frames} frames: longest task ${scroll.longTasks ? ms(scroll.longestTaskMs) : `none over ${TASK_TARGET_MS} ms`} (${scroll.longTasks} long tasks), worst frame gap ${ms(scroll.worstFrameMs)}; target no task > ${TASK_TARGET_MS} ms${taskMet ? `: ${taskMet}` : ''}`,
          ].join('\n'),
        );
      } finally {
        await context.close();
      }
    }
    await nearLimitRound(browser, app.baseUrl);
  } finally {
    await browser.close();
    await app.close();
  }
}
