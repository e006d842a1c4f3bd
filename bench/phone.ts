// The built app on a phone: the page's CPU slowed four times (what a mid-range phone and
// Lighthouse's mobile profile give), the largest library one document holds, against a bare
// page that only signs in, reads and writes the same document, and, with BENCH_BEFORE_WORKER=1,
// against the version before the library moved into a worker. Five figures, medians of a few
// runs, each beside its target:
// 1. page tasks over 50 ms on a cold open and on a reload, a stored change, a change from a
//    second client, the statistics, search keystrokes and flings over the grid;
// 2. the CPU of one stored change, page and worker together, against the bare `setDoc`;
// 3. the time from the popup's closing to the painted grid, against the bare `getDoc`;
// 4. the JavaScript heap after a garbage collection, page and worker together;
// 5. how a one-book change's CPU grows from 1,000 books to the largest library.
// Beside 2 and 5, two floors from the bare page: the same change in a transaction that reads
// the document first (what any write checked against the stored version costs), and how its
// writes grow from 1,000 books (a change writes the whole document).
// Each round runs every kind once in turn, after one unmeasured warm-up of the app and the bare
// page, so the figures set against each other see the same load.
import { cpus, loadavg } from 'node:os';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BookModel } from '../src/domain/BookModel';
import { matchesSearch, searchText } from '../src/domain/bookSearch';
import { launchChromium } from '../src/testing/chromium';
import { serveBareDataPage } from './bareDataPage';
import { BEFORE_WORKER_COMMIT, serveBeforeWorker } from './beforeWorker';
import {
  booksThatFit,
  createGoogleUser,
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
  tasksBetween,
} from './libraryPage';
import { readStored, retitleFirstBook, storedBook, until } from './storedLibrary';
import { reportTarget, reportUnmeasured } from './targets';
import { type CpuSplit, type HeapSplit, ThrottledTargets } from './throttledTargets';

const RATE = 4;
// BENCH_RUNS gives fewer (or more) runs while a change is being tried.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SMALL = 100;
const MIDDLE = 1_000;
// More than one document holds, so that the largest library is found among them.
const CANDIDATES = 4_000;
const QUERY = 'name 12';
const KEY_GAP_MS = 120;
const FLINGS = 3;
const FLING_PX = 2_500;
// After a change, the worker's and the page's follow-up work (cache writes, echoes) still count.
const CPU_SETTLE_MS = 1_000;
const PAINT_WAIT_MS = 120_000;
const STORE_WAIT_MS = 30_000;
const REMOTE_WAIT_MS = 30_000;

const COLD_OPEN_MAX_TASKS = 1;
const CHANGE_CPU_RATIO = 1.5;
const GRID_AFTER_READ_MS = 150;
const OPEN_RATIO_BEFORE = 1.1;
const HEAP_RATIO_BEFORE = 1.3;
const GROWTH_RATIO = 1.3;

interface Tasks {
  count: number;
  longestMs: number;
}

const tasksOf = (tasks: LongTask[]): Tasks => ({
  count: tasks.length,
  longestMs: Math.max(0, ...tasks.map((task) => task.duration)),
});

const pageNow = (page: Page) => page.evaluate(() => performance.now());

interface Opened {
  context: BrowserContext;
  page: Page;
  targets: ThrottledTargets;
  /** From the popup's closing to the page being ready (the grid painted, or the read done). */
  popupToReadyMs: number;
  signIn: Tasks;
  open: Tasks;
}

/** Signs the reader of `email` in on a fresh slowed phone at `url`; `ready` gives its page time. */
async function openSignedIn(
  browser: Browser,
  url: string,
  email: string,
  ready: (page: Page) => Promise<number>,
): Promise<Opened> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    const targets = await ThrottledTargets.attach(page, RATE);
    const signInAt = await pageNow(page);
    await signIn(page, email);
    const signedInAt = await pageNow(page);
    const readyAt = await ready(page);
    const open = tasksOf(await tasksBetween(page, signedInAt, await settledNow(page)));
    const signInTasks = tasksOf(await tasksBetween(page, signInAt, signedInAt));
    return {
      context,
      page,
      targets,
      popupToReadyMs: readyAt - signedInAt,
      signIn: signInTasks,
      open,
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function gridPainted(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__libraryBench.paintedAt !== null, null, {
    timeout: PAINT_WAIT_MS,
  });
  return page.evaluate(() => window.__libraryBench.paintedAt ?? Number.NaN);
}

/**
 * The page reloaded, as a reader opens the app again on the same device: the time from the
 * reload to the painted grid, and the page's long tasks until it has settled.
 */
async function reloaded(page: Page): Promise<{ toGridMs: number; tasks: Tasks }> {
  await page.reload({ waitUntil: 'commit' });
  // Page time starts again at the reload's navigation.
  const toGridMs = await gridPainted(page);
  return { toGridMs, tasks: tasksOf(await tasksBetween(page, 0, await settledNow(page))) };
}

async function bareRead(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bare.readAt !== null, null, {
    timeout: PAINT_WAIT_MS,
  });
  return page.evaluate(() => window.__bare.readAt ?? Number.NaN);
}

const buttonNamed = (page: Page, name: string) =>
  page.locator(`button[aria-label="${name}"]`).first();

/**
 * With the first book's details open: a tap on "Favourite" and on "Back", until the change is
 * stored and the page and worker are done with it. Gives the CPU spent and the long tasks.
 */
async function storedChange(opened: Opened, uid: string): Promise<{ cpu: CpuSplit; tasks: Tasks }> {
  const { page, targets } = opened;
  await page.locator('.book-tile__open').first().click();
  await buttonNamed(page, 'Favourite').waitFor();
  await settledNow(page);
  const wasFavourite = storedBook(await readStored(uid), 0).favorite.booleanValue;
  let tasks: Tasks = { count: 0, longestMs: 0 };
  const cpu = await targets.cpuOf(async () => {
    const from = await pageNow(page);
    await buttonNamed(page, 'Favourite').click();
    await buttonNamed(page, 'Back').click();
    await page.locator('.book-tile').first().waitFor();
    await until(
      async () => storedBook(await readStored(uid), 0).favorite.booleanValue !== wasFavourite,
      STORE_WAIT_MS,
      'Storing the favourite',
    );
    tasks = tasksOf(await tasksBetween(page, from, await settledNow(page, CPU_SETTLE_MS)));
  });
  return { cpu, tasks };
}

async function remoteChange(page: Page, uid: string): Promise<Tasks> {
  const title = `Retitled elsewhere ${Date.now()}`;
  const from = await pageNow(page);
  await retitleFirstBook(uid, title);
  await page.waitForFunction(
    (prefix) =>
      document.querySelector('.book-tile__open')?.getAttribute('aria-label')?.startsWith(prefix),
    title,
    { timeout: REMOTE_WAIT_MS },
  );
  return tasksOf(await tasksBetween(page, from, await settledNow(page)));
}

async function statistics(page: Page): Promise<Tasks> {
  const shown = await page.evaluate(() => window.__libraryBench.showStats());
  const tasks = tasksOf(await tasksBetween(page, shown.started, await settledNow(page)));
  await page.getByRole('button', { name: 'Library', exact: true }).click();
  await page.locator('.book-tile').first().waitFor();
  await settledNow(page);
  return tasks;
}

/** Types the query at a reader's pace, sees the books found, and takes it back. */
async function searchKeystrokes(page: Page, books: BookModel[]): Promise<Tasks> {
  const field = page.getByRole('searchbox', { name: 'Search your library' });
  const status = page.getByRole('search').getByRole('status');
  await field.focus();
  const from = await pageNow(page);
  await page.keyboard.type(QUERY, { delay: KEY_GAP_MS });
  const found = books.filter((book) => matchesSearch(book, searchText(QUERY))).length;
  await status.filter({ hasText: `${found} of ${books.length} books` }).waitFor();
  for (let i = 0; i < QUERY.length; i++) {
    await page.keyboard.press('Backspace', { delay: KEY_GAP_MS });
  }
  // Taken back: the field empty and the whole library found again.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('input[type="search"]')?.value === '' &&
      document.querySelector('.library-search__status')?.textContent === '',
  );
  const tasks = tasksOf(await tasksBetween(page, from, await settledNow(page)));
  await field.blur();
  return tasks;
}

async function flings(page: Page, targets: ThrottledTargets): Promise<Tasks> {
  const box = await page.locator('.book-grid').boundingBox();
  if (!box) throw new Error('The grid is not on the screen');
  const from = await pageNow(page);
  for (let i = 0; i < FLINGS; i++) {
    await targets.fling(box.x + box.width / 2, box.y + box.height * 0.75, FLING_PX);
  }
  const tasks = tasksOf(await tasksBetween(page, from, await settledNow(page)));
  const scrolled = await page.evaluate(() => document.querySelector('.book-grid')?.scrollTop ?? 0);
  if (scrolled < FLING_PX) throw new Error(`The flings scrolled the grid only ${scrolled} px`);
  return tasks;
}

interface LargestRun {
  popupToGridMs: number;
  signIn: Tasks;
  openCold: Tasks;
  heap: HeapSplit;
  change: Tasks;
  changeCpu: CpuSplit;
  remote: Tasks;
  stats: Tasks;
  search: Tasks;
  scroll: Tasks;
  reload: { toGridMs: number; tasks: Tasks };
  workerThrottleRefused: string | null;
  workers: number;
}

interface ShortRun {
  popupToGridMs: number;
  heap: HeapSplit | null;
  changeCpu: CpuSplit | null;
}

interface BareRun {
  popupToReadMs: number;
  readMs: number;
  heap: HeapSplit;
  writeCpu: CpuSplit;
  /** The same change in a transaction that reads the document first. */
  transactCpu: CpuSplit;
}

interface Library {
  books: BookModel[];
  label: string;
}

/**
 * One change stored before anything is measured: the library is planted as an older writer
 * leaves it, without ids, and the first store gives every book its id (the side document is
 * written whole once). A reader's every later change is the one that matters.
 */
async function givenIds(opened: Opened, uid: string): Promise<void> {
  await storedChange(opened, uid);
}

/** A fresh reader holding `library`, planted by a second client. */
async function readerWith(library: Library): Promise<{ uid: string; email: string }> {
  const user = await createGoogleUser();
  await plantLibrary(user.uid, library.books);
  return user;
}

async function largestRun(browser: Browser, url: string, library: Library): Promise<LargestRun> {
  const user = await readerWith(library);
  const opened = await openSignedIn(browser, url, user.email, gridPainted);
  try {
    await givenIds(opened, user.uid);
    const heap = await opened.targets.heapAfterGc();
    const change = await storedChange(opened, user.uid);
    return {
      popupToGridMs: opened.popupToReadyMs,
      signIn: opened.signIn,
      openCold: opened.open,
      heap,
      change: change.tasks,
      changeCpu: change.cpu,
      remote: await remoteChange(opened.page, user.uid),
      stats: await statistics(opened.page),
      search: await searchKeystrokes(opened.page, library.books),
      scroll: await flings(opened.page, opened.targets),
      reload: await reloaded(opened.page),
      workerThrottleRefused: opened.targets.workerThrottleRefused,
      workers: opened.targets.workerCount,
    };
  } finally {
    await opened.context.close();
  }
}

/** A cold open, then the heap after it when `withHeap`, else one stored change. */
async function shortRun(
  browser: Browser,
  url: string,
  library: Library,
  withHeap: boolean,
): Promise<ShortRun> {
  const user = await readerWith(library);
  const opened = await openSignedIn(browser, url, user.email, gridPainted);
  try {
    await givenIds(opened, user.uid);
    const heap = withHeap ? await opened.targets.heapAfterGc() : null;
    const changeCpu = withHeap ? null : (await storedChange(opened, user.uid)).cpu;
    return { popupToGridMs: opened.popupToReadyMs, heap, changeCpu };
  } finally {
    await opened.context.close();
  }
}

async function bareRun(browser: Browser, url: string, library: Library): Promise<BareRun> {
  const user = await readerWith(library);
  const opened = await openSignedIn(browser, url, user.email, bareRead);
  try {
    const { page, targets } = opened;
    const read = await page.evaluate(() => ({
      ms: window.__bare.readMs,
      books: window.__bare.books,
    }));
    if (read.books !== library.books.length) {
      throw new Error(`The bare page read ${read.books} books, not ${library.books.length}`);
    }
    const heap = await targets.heapAfterGc();
    const wasFavourite = storedBook(await readStored(user.uid), 0).favorite.booleanValue;
    const writeCpu = await targets.cpuOf(async () => {
      await page.evaluate(() => window.__bare.write());
      await settledNow(page, CPU_SETTLE_MS);
    });
    if (storedBook(await readStored(user.uid), 0).favorite.booleanValue === wasFavourite) {
      throw new Error("The bare page's setDoc did not store the change");
    }
    const transactCpu = await targets.cpuOf(async () => {
      await page.evaluate(() => window.__bare.transact());
      await settledNow(page, CPU_SETTLE_MS);
    });
    if (storedBook(await readStored(user.uid), 0).favorite.booleanValue !== wasFavourite) {
      throw new Error("The bare page's transaction did not store the change");
    }
    return {
      popupToReadMs: opened.popupToReadyMs,
      readMs: read.ms ?? Number.NaN,
      heap,
      writeCpu,
      transactCpu,
    };
  } finally {
    await opened.context.close();
  }
}

/** `once`'s result, tried a second time (with a new reader) if it fails. */
async function tried<T>(what: string, once: () => Promise<T>): Promise<T> {
  try {
    return await once();
  } catch (error) {
    console.log(`    (${what} failed, tried again: ${String(error).split('\n')[0]})`);
    return once();
  }
}

const medianOf = <T>(runs: T[], pick: (run: T) => number) => median(runs.map(pick));
const medianTasks = (runs: Tasks[]): Tasks => ({
  count: medianOf(runs, (t) => t.count),
  longestMs: medianOf(runs, (t) => t.longestMs),
});
const tasksText = (t: Tasks) => `${t.count} over ${TASK_TARGET_MS} ms, longest ${ms(t.longestMs)}`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const ratio = (value: number) => `${value.toFixed(2)}x`;
const loadText = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} on ${cpus().length} CPUs`;

export async function run(): Promise<void> {
  const before = process.env.BENCH_BEFORE_WORKER === '1';
  const started = Date.now();
  const app = await serveApp();
  const bare = await serveBareDataPage();
  const previous = before ? await serveBeforeWorker() : null;
  const browser = await launchChromium();
  try {
    console.log(
      `Phone (headless Chromium, production builds, 390 x 844 @2x, emulators, page CPU slowed ${RATE}x), median of ${RUNS} runs; at the start: ${loadText()}`,
    );
    const probe = await createGoogleUser();
    const candidates = makeTypicalLibrary(CANDIDATES);
    // A user id of the emulator's length: the largest library that fits for every reader.
    const largestCount = booksThatFit('x'.repeat(probe.uid.length + 4), candidates);
    const libraryOf = (count: number): Library => ({
      books: candidates.slice(0, count),
      label: `${count.toLocaleString('en-US')} books`,
    });
    const small = libraryOf(SMALL);
    const middle = libraryOf(MIDDLE);
    const largest = libraryOf(largestCount);

    // Each round runs every kind once, in turn, so the figures set side by side see the same
    // load on a shared machine rather than whatever it was while one kind ran five times.
    // One unmeasured run of the app and the bare page first: the emulators' first answers
    // (their JIT still cold) would otherwise fall on whichever kind ran first.
    await tried('warming up', () => largestRun(browser, app.baseUrl, largest));
    await tried('warming up', () => bareRun(browser, bare.url, largest));
    const full: LargestRun[] = [];
    const middleRuns: ShortRun[] = [];
    const smallRuns: ShortRun[] = [];
    const bareRuns: BareRun[] = [];
    const bareMiddleRuns: BareRun[] = [];
    const previousRuns = previous ? { small: [] as ShortRun[], largest: [] as ShortRun[] } : null;
    for (let round = 0; round < RUNS; round++) {
      full.push(
        await tried(`${largest.label}, run ${round + 1}`, () =>
          largestRun(browser, app.baseUrl, largest),
        ),
      );
      bareRuns.push(
        await tried(`bare page, ${largest.label}, run ${round + 1}`, () =>
          bareRun(browser, bare.url, largest),
        ),
      );
      middleRuns.push(
        await tried(`${middle.label}, run ${round + 1}`, () =>
          shortRun(browser, app.baseUrl, middle, false),
        ),
      );
      bareMiddleRuns.push(
        await tried(`bare page, ${middle.label}, run ${round + 1}`, () =>
          bareRun(browser, bare.url, middle),
        ),
      );
      smallRuns.push(
        await tried(`${small.label}, run ${round + 1}`, () =>
          shortRun(browser, app.baseUrl, small, true),
        ),
      );
      if (previous && previousRuns) {
        previousRuns.small.push(
          await tried(`before the worker, ${small.label}, run ${round + 1}`, () =>
            shortRun(browser, previous.baseUrl, small, true),
          ),
        );
        previousRuns.largest.push(
          await tried(`before the worker, ${largest.label}, run ${round + 1}`, () =>
            shortRun(browser, previous.baseUrl, largest, true),
          ),
        );
      }
    }

    const refused = full.map((r) => r.workerThrottleRefused).find((why) => why !== null) ?? null;
    const workerScale = refused ? RATE : 1;
    const workers = Math.max(...full.map((r) => r.workers));
    console.log(
      workers === 0
        ? '  The app started no dedicated worker.'
        : refused
          ? `  The app's worker could not be slowed (Chromium: "${refused}"): its CPU is measured at full speed and counted ${RATE}x below.`
          : `  The app's worker was slowed ${RATE}x too.`,
    );
    const totalCpu = (cpu: CpuSplit) => cpu.pageMs + cpu.workerMs * workerScale;
    // Each part's median beside the median of the totals.
    const cpuText = (cpu: { pageMs: number; workerMs: number; totalMs: number }) =>
      `${ms(cpu.totalMs)} (page ${ms(cpu.pageMs)} + worker ${ms(cpu.workerMs)}${refused ? `, ${ms(cpu.workerMs / RATE)} at full speed` : ''})`;
    const medianCpu = (runs: CpuSplit[]) => ({
      pageMs: medianOf(runs, (c) => c.pageMs),
      workerMs: medianOf(runs, (c) => c.workerMs * workerScale),
      totalMs: medianOf(runs, totalCpu),
    });

    // 1. Long tasks on the page.
    console.log(`  1. page tasks over ${TASK_TARGET_MS} ms at ${largest.label}:`);
    const taskLine = (name: string, tasks: Tasks, most: number, note = '') => {
      const verdict = reportTarget(
        `${largest.label} at CPU/${RATE}, ${name}: at most ${most} task over ${TASK_TARGET_MS} ms`,
        tasks.count <= most,
      );
      console.log(
        `    ${`${name}:`.padEnd(32)} ${tasksText(tasks).padEnd(34)} target at most ${most}: ${verdict}${note}`,
      );
    };
    console.log(
      `    ${'sign-in popup, to its closing:'.padEnd(32)} ${tasksText(medianTasks(full.map((r) => r.signIn))).padEnd(34)} the browser opening the popup window; no target`,
    );
    taskLine('open, cold cache', medianTasks(full.map((r) => r.openCold)), COLD_OPEN_MAX_TASKS);
    taskLine(
      'open again, a reload',
      medianTasks(full.map((r) => r.reload.tasks)),
      COLD_OPEN_MAX_TASKS,
      ` (the grid painted ${ms(medianOf(full, (r) => r.reload.toGridMs))} after the reload)`,
    );
    taskLine('one change stored', medianTasks(full.map((r) => r.change)), 0, ' (Favourite, Back)');
    taskLine('one change from a second client', medianTasks(full.map((r) => r.remote)), 0);
    taskLine('statistics screen', medianTasks(full.map((r) => r.stats)), 0);
    taskLine(
      'search keystrokes',
      medianTasks(full.map((r) => r.search)),
      0,
      ` (typing "${QUERY}" and taking it back)`,
    );
    taskLine(
      'scrolling the grid',
      medianTasks(full.map((r) => r.scroll)),
      0,
      ` (${FLINGS} fast scroll gestures of ${FLING_PX} px)`,
    );

    // 2. CPU of one stored change against the bare setDoc.
    const change = medianCpu(full.map((r) => r.changeCpu));
    const write = medianOf(bareRuns, (r) => r.writeCpu.pageMs);
    const cpuRatio = change.totalMs / write;
    console.log(
      `  2. CPU of one stored change at ${largest.label}: ${cpuText(change)}; bare setDoc of the same document ${ms(write)}: ${ratio(cpuRatio)}; target at most ${CHANGE_CPU_RATIO}x: ${reportTarget(
        `${largest.label}, CPU of one stored change (page + worker) at most ${CHANGE_CPU_RATIO}x the bare setDoc`,
        cpuRatio <= CHANGE_CPU_RATIO,
      )}`,
    );

    // What no write checked against the stored version can go under: the bare page's own
    // transaction of the same change, read and then written.
    const transact = medianOf(bareRuns, (r) => r.transactCpu.pageMs);
    console.log(
      `     the floor: a bare transaction (read, then write) of the same change ${ms(transact)}: ${ratio(transact / write)} the bare setDoc`,
    );

    // 3. From the popup's closing to the painted grid.
    const gridLargest = medianOf(full, (r) => r.popupToGridMs);
    const gridSmall = medianOf(smallRuns, (r) => r.popupToGridMs);
    const bareRead = medianOf(bareRuns, (r) => r.popupToReadMs);
    console.log(
      `  3. from the popup's closing to the painted grid: ${small.label} ${ms(gridSmall)}, ${largest.label} ${ms(gridLargest)}; bare getDoc at ${largest.label} ${ms(bareRead)} (the read itself ${ms(medianOf(bareRuns, (r) => r.readMs))})`,
    );
    console.log(
      `    ${largest.label}: ${ms(gridLargest - bareRead)} after the bare read; target at most ${GRID_AFTER_READ_MS} ms after it: ${reportTarget(
        `${largest.label}, popup to painted grid at most the bare getDoc + ${GRID_AFTER_READ_MS} ms`,
        gridLargest <= bareRead + GRID_AFTER_READ_MS,
      )}`,
    );
    const openTarget = `${small.label}, popup to painted grid at most ${OPEN_RATIO_BEFORE}x the version before the worker`;
    if (previousRuns) {
      const previousSmall = medianOf(previousRuns.small, (r) => r.popupToGridMs);
      const openRatio = gridSmall / previousSmall;
      console.log(
        `    ${small.label}: before the worker (${BEFORE_WORKER_COMMIT}) ${ms(previousSmall)}: ${ratio(openRatio)}; target at most ${OPEN_RATIO_BEFORE}x: ${reportTarget(openTarget, openRatio <= OPEN_RATIO_BEFORE)}`,
      );
    } else {
      console.log(
        `    ${small.label} against the version before the worker: NOT MEASURED (BENCH_BEFORE_WORKER=1 builds ${BEFORE_WORKER_COMMIT})`,
      );
      reportUnmeasured(`${openTarget}: BENCH_BEFORE_WORKER unset`);
    }

    // 4. Heap after GC.
    const heapOf = (h: HeapSplit) => h.pageBytes + h.workerBytes;
    const heap = medianOf(full, (r) => heapOf(r.heap));
    const heapText = `${mb(heap)} (page ${mb(medianOf(full, (r) => r.heap.pageBytes))} + worker ${mb(medianOf(full, (r) => r.heap.workerBytes))})`;
    const heapBare = medianOf(bareRuns, (r) => heapOf(r.heap));
    const heapTarget = `${largest.label}, heap after GC (page + worker) at most ${HEAP_RATIO_BEFORE}x the version before the worker`;
    if (previousRuns) {
      const heapBefore = medianOf(previousRuns.largest, (r) => (r.heap ? heapOf(r.heap) : 0));
      const heapRatio = heap / heapBefore;
      console.log(
        `  4. JS heap after GC at ${largest.label}: ${heapText}; bare page ${mb(heapBare)}; before the worker ${mb(heapBefore)}: ${ratio(heapRatio)}; target at most ${HEAP_RATIO_BEFORE}x: ${reportTarget(heapTarget, heapRatio <= HEAP_RATIO_BEFORE)}`,
      );
    } else {
      console.log(
        `  4. JS heap after GC at ${largest.label}: ${heapText}; bare page ${mb(heapBare)}; against the version before the worker: NOT MEASURED`,
      );
      reportUnmeasured(`${heapTarget}: BENCH_BEFORE_WORKER unset`);
    }

    // What the heap holds before the library: the app's code, its two realms and the SDK.
    const smallHeaps = smallRuns.map((r) => r.heap).filter((h) => h !== null);
    const smallBefore = previousRuns?.small.map((r) => r.heap).filter((h) => h !== null) ?? [];
    console.log(
      `     at ${small.label}: ${mb(medianOf(smallHeaps, heapOf))} (page ${mb(medianOf(smallHeaps, (h) => h.pageBytes))} + worker ${mb(medianOf(smallHeaps, (h) => h.workerBytes))})${smallBefore.length > 0 ? `; before the worker ${mb(medianOf(smallBefore, heapOf))}` : ''}`,
    );

    // 5. Growth of a one-book change's CPU with the library.
    const changeMiddle = medianCpu(middleRuns.map((r) => r.changeCpu).filter((c) => c !== null));
    const growth = change.totalMs / changeMiddle.totalMs;
    console.log(
      `  5. CPU of one one-book change: ${middle.label} ${cpuText(changeMiddle)}, ${largest.label} ${ms(change.totalMs)}: ${ratio(growth)}; target at most ${GROWTH_RATIO}x: ${reportTarget(
        `one-book change CPU from ${middle.label} to ${largest.label} at most ${GROWTH_RATIO}x`,
        growth <= GROWTH_RATIO,
      )}`,
    );
    const bareGrowth = (pick: (r: BareRun) => number) =>
      medianOf(bareRuns, pick) / medianOf(bareMiddleRuns, pick);
    console.log(
      `     the floor: the bare page's change from ${middle.label} to ${largest.label}: setDoc ${ms(medianOf(bareMiddleRuns, (r) => r.writeCpu.pageMs))} to ${ms(write)}, ${ratio(bareGrowth((r) => r.writeCpu.pageMs))}; transaction ${ms(medianOf(bareMiddleRuns, (r) => r.transactCpu.pageMs))} to ${ms(transact)}, ${ratio(bareGrowth((r) => r.transactCpu.pageMs))}`,
    );
    console.log(
      `  (${((Date.now() - started) / 60_000).toFixed(1)} min; at the end: ${loadText()})`,
    );
  } finally {
    await browser.close();
    await previous?.close();
    await bare.close();
    await app.close();
  }
}
