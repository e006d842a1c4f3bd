// The page's main thread while a library of 100, 1,000 and the most books one document holds
// goes through a reader's day in the built app: open with a cold cache (just signed in, from
// the popup's closing) and a warm one (a reload), one change stored, one change arriving from a second client, and the
// statistics screen. For each, the tasks over 50 ms and the longest task, median of a few runs,
// beside the floor: the same screen drawn again with the library already in memory.
import type { Browser, Page } from 'playwright-core';
import { FIRESTORE_DOCUMENT_LIMIT } from '../src/domain/documentSize';
import { FireStore } from '../src/storage/FireStore';
import { launchChromium } from '../src/testing/chromium';
import {
  booksThatFit,
  createGoogleUser,
  FIRST_PAINT_TARGET_MS,
  firstPaint,
  type LongTask,
  makeTypicalLibrary,
  median,
  ms,
  newPhone,
  plantLibrary,
  serveApp,
  settledNow,
  signIn,
  TASK_TARGET_MS,
  TYPICAL_TEXT,
  tasksBetween,
} from './libraryPage';
import { readStored, retitleFirstBook, storedBook, until } from './storedLibrary';
import { reportTarget } from './targets';

const RUNS = 5;
const SIZES = [100, 1_000];
// More than one document holds, so that the largest library is found among them.
const CANDIDATES = 4_000;
// How long a change written by a second client may take to show before it counts as not shown.
const REMOTE_WAIT_MS = 15_000;
const STORE_WAIT_MS = 30_000;

/** Long tasks of one window: how many, and the longest (0 when none). */
interface Tasks {
  count: number;
  longestMs: number;
}

interface RunFigures {
  /** From the press of "Sign In" to the popup closed: the browser opening the popup window. */
  signIn: Tasks;
  openCold: Tasks;
  openWarm: Tasks;
  change: Tasks;
  /** Null when the page never showed the second client's change. */
  remote: Tasks | null;
  stats: Tasks;
  floorOpen: Tasks;
  floorChange: Tasks;
  floorStats: Tasks;
  paintColdMs: number;
  paintWarmMs: number;
  paintFloorMs: number;
  warmSource: string;
}

const tasksOf = (tasks: LongTask[]): Tasks => ({
  count: tasks.length,
  longestMs: Math.max(0, ...tasks.map((task) => task.duration)),
});

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** From a press of "Library" over the statistics to the settled grid drawn from memory. */
async function libraryAgain(page: Page): Promise<{ tasks: Tasks; paintMs: number }> {
  await page.getByRole('button', { name: 'Stats', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Stats' }).waitFor();
  const from = await settledNow(page);
  const paintMs = await page.evaluate(() => window.__libraryBench.showLibrary());
  return { tasks: tasksOf(await tasksBetween(page, from, await settledNow(page))), paintMs };
}

async function statsShown(page: Page): Promise<Tasks> {
  const stats = await page.evaluate(() => window.__libraryBench.showStats());
  return tasksOf(await tasksBetween(page, stats.started, await settledNow(page)));
}

/** One reader's round over a library of `books.length` books planted for `uid`. */
async function oneRun(
  browser: Browser,
  baseUrl: string,
  user: { uid: string; email: string },
  count: number,
): Promise<RunFigures> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    const signInAt = await pageNow(page);
    await signIn(page, user.email);
    // The library opens once the popup has closed; opening the popup is the browser's work.
    const signedInAt = await pageNow(page);
    const cold = await firstPaint(page, count);
    const openCold = tasksOf(await tasksBetween(page, signedInAt, await settledNow(page)));
    const signInTasks = tasksOf(await tasksBetween(page, signInAt, signedInAt));

    // The same device again: its session and the client's cache are kept.
    await page.reload();
    const warm = await firstPaint(page, count);
    const openWarm = tasksOf(await tasksBetween(page, 0, await settledNow(page)));
    const floor = await libraryAgain(page);

    const stats = await statsShown(page);
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await page.locator('.book-tile').first().waitFor();
    await settledNow(page);
    const floorStats = await statsShown(page);
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await page.locator('.book-tile').first().waitFor();
    await settledNow(page);

    const wasFavourite = storedBook(await readStored(user.uid), 0).favorite.booleanValue;
    const round = await page.evaluate(() => window.__libraryBench.favouriteAndBack());
    await until(
      async () => storedBook(await readStored(user.uid), 0).favorite.booleanValue !== wasFavourite,
      STORE_WAIT_MS,
      'Storing the favourite',
    );
    const change = tasksOf(await tasksBetween(page, round.started, await settledNow(page)));
    const floorChange = tasksOf(await tasksBetween(page, round.started, round.painted));

    const title = `Retitled elsewhere ${Date.now()}`;
    const remoteFrom = await pageNow(page);
    await retitleFirstBook(user.uid, title);
    const shown = await page
      .evaluate(
        ([prefix, wait]) =>
          Promise.race([
            window.__libraryBench.firstTileShows(prefix),
            new Promise<null>((done) => setTimeout(() => done(null), wait)),
          ]),
        [title, REMOTE_WAIT_MS] as const,
      )
      .catch(() => null);
    const remote = shown
      ? tasksOf(await tasksBetween(page, remoteFrom, await settledNow(page)))
      : null;

    return {
      signIn: signInTasks,
      openCold,
      openWarm,
      change,
      remote,
      stats,
      floorOpen: floor.tasks,
      floorChange,
      floorStats,
      paintColdMs: cold.dataToPaintMs,
      paintWarmMs: warm.dataToPaintMs,
      paintFloorMs: floor.paintMs,
      warmSource: warm.source,
    };
  } finally {
    await context.close();
  }
}

function medianTasks(all: Tasks[]): Tasks {
  return {
    count: median(all.map((t) => t.count)),
    longestMs: median(all.map((t) => t.longestMs)),
  };
}

const tasksText = (t: Tasks) => `${t.count} over ${TASK_TARGET_MS} ms, longest ${ms(t.longestMs)}`;

/** Prints the median figures of `runs` at one size, each against its target. */
function report(label: string, runs: RunFigures[]): void {
  const pick = (key: keyof RunFigures) => medianTasks(runs.map((run) => run[key] as Tasks));
  const line = (name: string, tasks: Tasks | null, floorName: string, floor: Tasks) => {
    const verdict = reportTarget(
      `${label}, ${name}: no task over ${TASK_TARGET_MS} ms`,
      tasks !== null && tasks.count === 0,
    );
    const shown = tasks ? tasksText(tasks) : 'NOT SHOWN on the page';
    return `    ${`${name}:`.padEnd(34)} ${shown.padEnd(34)} | floor (${floorName}): ${tasksText(floor)}; target none over ${TASK_TARGET_MS} ms: ${verdict}`;
  };
  const remoteRuns = runs.map((run) => run.remote);
  const remote = remoteRuns.every((r) => r !== null) ? medianTasks(remoteRuns as Tasks[]) : null;
  const paintWarm = median(runs.map((run) => run.paintWarmMs));
  const paintMet = reportTarget(
    `${label}, grid's first paint < ${FIRST_PAINT_TARGET_MS} ms from cached data`,
    paintWarm < FIRST_PAINT_TARGET_MS,
  );
  const sources = [...new Set(runs.map((run) => run.warmSource))].join(', ');
  console.log(
    [
      `    ${'sign-in popup, to its closing:'.padEnd(34)} ${tasksText(pick('signIn')).padEnd(34)} | the browser opening the popup window, before the library opens; no target`,
      line('open, cold cache', pick('openCold'), 'Library shown again', pick('floorOpen')),
      line('open, warm cache', pick('openWarm'), 'Library shown again', pick('floorOpen')),
      line('one change stored', pick('change'), 'the same taps, to the grid', pick('floorChange')),
      line('one change from a second client', remote, 'Library shown again', pick('floorOpen')),
      line('statistics screen', pick('stats'), 'Stats shown again', pick('floorStats')),
      `    grid's first paint from the data's arrival: cold ${ms(median(runs.map((run) => run.paintColdMs)))}, ` +
        `warm ${ms(paintWarm)} (data from ${sources}) | floor (Library shown again): ${ms(median(runs.map((run) => run.paintFloorMs)))}; ` +
        `target warm < ${FIRST_PAINT_TARGET_MS} ms: ${paintMet}`,
    ].join('\n'),
  );
}

export async function run(): Promise<void> {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    console.log(
      `Main thread (headless Chromium, production build, 390 x 844 @2x, emulators), books of the typical shape (${TYPICAL_TEXT}), median of ${RUNS} runs`,
    );
    const probe = await createGoogleUser();
    const candidates = makeTypicalLibrary(CANDIDATES);
    // A user id of the emulator's length: the largest library that fits for every reader.
    const largest = booksThatFit('x'.repeat(probe.uid.length + 4), candidates);
    for (const count of [...SIZES, largest]) {
      const books = candidates.slice(0, count);
      const bytes = FireStore.encodedSize(probe.uid, FireStore.buildLibraryDocument(books));
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const user = await createGoogleUser();
        await plantLibrary(user.uid, books);
        runs.push(await oneRun(browser, app.baseUrl, user, count));
      }
      const label = `${count.toLocaleString('en-US')} books`;
      console.log(
        `  ${label}, document ${(bytes / 1024).toFixed(0)} KiB (${((bytes / FIRESTORE_DOCUMENT_LIMIT) * 100).toFixed(1)} % of the limit):`,
      );
      report(label, runs);
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
