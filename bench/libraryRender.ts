import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { loadEnv, preview } from 'vite';
import { FireStore } from '../src/FireStore';
import { BookModel } from '../src/model/BookModel';
import { FIRESTORE_DOCUMENT_LIMIT } from '../src/model/documentSize';
import { UseRecord } from '../src/model/UseRecord';
import { UseType } from '../src/model/UseType';
import { sortByFirstAuthor } from '../src/neumorphic/yourbooks/sortByFirstAuthor';
import { _formatTitle } from '../src/neumorphic/yourbooks/tileLines';
import { _totalReadingCount } from '../src/neumorphic/yourstats/StatsComputations';
import { optionsFromEnv } from '../src/platform/firebaseConfig';
import { launchChromium } from '../src/testing/chromium';
import { createEmulatorGoogleAccount } from '../src/testing/emulatorGoogleAccount';
import { largestThatFits } from '../src/testing/largestThatFits';
import { reportTarget } from './targets';

// The library screen of the built app over a library planted by a second client, signed in
// through the emulators: time from the library's arrival to the first painted grid, and the
// longest main-thread task while scrolling the grid to its last line. Then the largest library
// of the typical shape that fits in one document, through a reader's whole round: open, scroll,
// sort, edit a book (the whole library written back) and the statistics.
const ROOT = resolve(import.meta.dirname, '..');
const SIZES = [100, 1_000, 5_000];
const FIRST_PAINT_TARGET_MS = 100;
const TASK_TARGET_MS = 50;
const REMOUNTS = 7;
const PROJECT = 'demo-kivora';
const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080';
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
const GAPI_STAND_IN = readFileSync(join(ROOT, 'e2e/gapiStandIn.js'), 'utf8');

/**
 * Runs in the page before the app: marks every chunk the Firestore listen channel delivers,
 * the commit that first puts a tile in the DOM and the end of the frame that paints it, and
 * keeps the long tasks.
 */
const INSTRUMENT = `(() => {
  const bench = { chunks: [], portTasks: [], firstTileAt: null, paintedAt: null, longTasks: [] };
  window.__libraryBench = bench;
  // React renders in tasks of a MessageChannel: mark the start of every such task, so the one
  // that commits the first tile tells where the data path ends and the screen's work begins.
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() { return onmessage.get.call(this); },
    set(handler) {
      onmessage.set.call(this, typeof handler === 'function'
        ? function (event) { bench.portTasks.push(performance.now()); return handler.call(this, event); }
        : handler);
    },
  });
  const listens = (url) => String(url).includes('Firestore/Listen/channel');
  // The client reads its listen channel through fetch streams: stamp each chunk it takes.
  const fetch0 = window.fetch;
  window.fetch = async function (input, init) {
    const response = await fetch0.call(this, input, init);
    if (!listens(typeof input === 'string' ? input : input.url) || !response.body) return response;
    const stamp = new TransformStream({
      transform(chunk, out) { bench.chunks.push(performance.now()); out.enqueue(chunk); },
    });
    return new Response(response.body.pipeThrough(stamp), {
      status: response.status, statusText: response.statusText, headers: response.headers,
    });
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watch = new MutationObserver(() => {
    if (bench.firstTileAt !== null || !document.querySelector('.book-tile')) return;
    bench.firstTileAt = performance.now();
    watch.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { bench.paintedAt = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  watch.observe(document, { childList: true, subtree: true });

  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const afterPaint = () => new Promise((done) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  });

  bench.scrollToEnd = async () => {
    const grid = document.querySelector('.book-grid');
    const started = performance.now();
    let last = await frame();
    const gaps = [];
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
      grid.scrollTop += grid.clientHeight;
      const now = await frame();
      gaps.push(now - last);
      last = now;
    }
    for (let i = 0; i < 3; i++) await frame();
    const ended = performance.now();
    const tasks = bench.longTasks.filter((t) => t.start >= started && t.start <= ended);
    const tiles = grid.querySelectorAll('.book-tile__open');
    return {
      frames: gaps.length,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      longTasks: tasks.length,
      worstFrameMs: Math.max(0, ...gaps),
      lastTile: tiles[tiles.length - 1]?.getAttribute('aria-label') ?? '',
    };
  };

  const buttonNamed = (name) =>
    [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name);
  const firstTileName = () => document.querySelector('.book-tile__open')?.getAttribute('aria-label') ?? '';

  // From an action, run in this task as a tap's handler would be, to the end of the painted
  // frame that first shows its result. The check runs in every frame's callbacks ahead of any
  // the action asks for, so the stamp's task is queued before work the app defers past the paint.
  const interact = (act, ready) => new Promise((done) => {
    const started = performance.now();
    const check = () => {
      if (!ready()) {
        requestAnimationFrame(check);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done({ started, painted: performance.now() });
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
    act();
  });

  bench.toTop = async () => {
    document.querySelector('.book-grid').scrollTop = 0;
    for (let i = 0; i < 3; i++) await frame();
  };

  bench.sort = (expectedFirst) =>
    interact(() => buttonNamed('Sort by author').click(), () => firstTileName().startsWith(expectedFirst));

  bench.openFirstTile = () =>
    interact(
      () => document.querySelector('.book-tile__open').click(),
      () => document.querySelector('.book-details textarea') !== null,
    );

  bench.closeDetails = () =>
    interact(
      () => buttonNamed('Back').click(),
      () =>
        !document.querySelector('.book-details') &&
        document.querySelector('.book-tile') !== null &&
        [...document.querySelectorAll('[data-sonner-toast]')].some((t) => t.textContent.includes('Book updated.')),
    );

  bench.showStats = () =>
    interact(() => buttonNamed('Stats').click(), () => document.querySelectorAll('.stats-tile').length === 5);

  bench.tasksBetween = (from, to) =>
    bench.longTasks.filter((t) => t.start + t.duration > from && t.start < to);

  bench.showLibrary = async () => {
    const library = [...document.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === 'Library',
    );
    const start = performance.now();
    library.click();
    while (!document.querySelector('.book-tile')) await frame();
    return (await afterPaint()) - start;
  };
})();`;

interface FirstPaint {
  /** Page times of the last listen chunk before the grid and of the grid's painted frame. */
  arrivedAt: number;
  paintedAt: number;
  dataToPaintMs: number;
  dataToCommitMs: number;
  /** From the start of the render task that committed the first tile to that commit. */
  renderToCommitMs: number;
  /** From the start of that render task to its painted frame. */
  renderToPaintMs: number;
  chunks: number;
  tiles: number;
}

interface ScrollRun {
  frames: number;
  longestTaskMs: number;
  longTasks: number;
  worstFrameMs: number;
  lastTile: string;
}

interface LongTask {
  start: number;
  duration: number;
}

/** Page times of an action and of the painted frame that shows its result. */
interface Interaction {
  started: number;
  painted: number;
}

declare global {
  interface Window {
    __libraryBench: {
      chunks: number[];
      portTasks: number[];
      firstTileAt: number | null;
      paintedAt: number | null;
      longTasks: LongTask[];
      scrollToEnd(): Promise<ScrollRun>;
      showLibrary(): Promise<number>;
      toTop(): Promise<void>;
      sort(expectedFirst: string): Promise<Interaction>;
      openFirstTile(): Promise<Interaction>;
      closeDetails(): Promise<Interaction>;
      showStats(): Promise<Interaction>;
      tasksBetween(from: number, to: number): LongTask[];
    };
  }
}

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

/** A small deterministic generator, so every run plants the same library. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const TYPICAL = { authors: 2, titleLength: 40, records: 5, notesLength: 200 };
const TYPICAL_TEXT = `${TYPICAL.authors} authors, ${TYPICAL.titleLength}-char title, ${TYPICAL.records} records, ${TYPICAL.notesLength} chars of notes`;

/**
 * `count` books of the typical shape, each made from the generator in turn, so a shorter
 * library is the start of a longer one.
 */
function makeTypicalLibrary(count: number): BookModel[] {
  const random = randomSource(7);
  const start = Date.UTC(2012, 0, 1);
  const span = Date.UTC(2025, 0, 1) - start;
  return Array.from({ length: count }, (_, i) => {
    const records = Array.from(
      { length: TYPICAL.records },
      () =>
        new UseRecord(
          random() < 0.25 ? UseType.LISTENING : UseType.READING,
          new Date(start + Math.floor(random() * span)),
        ),
    );
    const authors = Array.from(
      { length: TYPICAL.authors },
      () => `Author Name ${Math.floor(random() * 300)}`,
    );
    return new BookModel(authors, records, {
      title: `Title ${i} `.padEnd(TYPICAL.titleLength, 't'),
      notes: 'n'.repeat(TYPICAL.notesLength),
      isFavorite: random() < 0.2,
    });
  });
}

/** The most books at the start of `books` whose document for `uid` stays within the limit. */
function booksThatFit(uid: string, books: BookModel[]): number {
  const fits = (n: number) =>
    FireStore.encodedSize(uid, FireStore.buildLibraryDocument(books.slice(0, n))) <=
    FIRESTORE_DOCUMENT_LIMIT;
  if (fits(books.length)) throw new Error(`${books.length} books fit: make more to find the limit`);
  return largestThatFits(books.length, fits);
}

/** The Firestore REST form of the library's document, in the stored layout of the app. */
function restDocument(books: BookModel[]) {
  const text = (stringValue: string) => ({ stringValue });
  const array = (values: unknown[]) => ({ arrayValue: { values } });
  const map = (fields: Record<string, unknown>) => ({ mapValue: { fields } });
  const bookMap = (book: BookModel) =>
    map({
      authors: array(book.authors.map(text)),
      title: text(book.title),
      notes: text(book.notes),
      favorite: { booleanValue: book.isFavorite },
      interactions: array(
        book.readCountList.map((record) =>
          map({
            type: text(`UseType.${record.useType}`),
            date: { timestampValue: record.date.toISOString() },
          }),
        ),
      ),
    });
  return { fields: { books: array(books.map(bookMap)) } };
}

function createGoogleUser(): Promise<{ uid: string; email: string }> {
  const email = `bench-${randomUUID().slice(0, 8)}@example.com`;
  return createEmulatorGoogleAccount(AUTH_HOST, `bench-${randomUUID()}`, email);
}

async function plantLibrary(uid: string, books: BookModel[]): Promise<void> {
  const url = `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(restDocument(books)),
  });
  if (!response.ok)
    throw new Error(`plant users/${uid}: ${response.status} ${await response.text()}`);
}

/** The production build of the app on a private preview server, reaching the emulators. */
async function serveApp(): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  if (optionsFromEnv(loadEnv('production', ROOT, 'VITE_'))) {
    throw new Error(
      'VITE_FIREBASE_* build variables are set: the bench would build against a real project.',
    );
  }
  const outDir = await mkdtemp(join(tmpdir(), 'kivora-library-bench-'));
  // The app's own config in a plain Node process (its PWA plugin does not load under tsx).
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_FIRESTORE_EMULATOR_HOST: process.env.VITE_FIRESTORE_EMULATOR_HOST ?? FIRESTORE_HOST,
        VITE_AUTH_EMULATOR_URL: process.env.VITE_AUTH_EMULATOR_URL ?? `http://${AUTH_HOST}`,
      },
    },
  );
  if (built.status !== 0) throw new Error('vite build of the app failed');
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Signs in from the sign-in page through the emulator's account chooser. */
async function signIn(page: Page, email: string): Promise<void> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Sign In' }).click(),
  ]);
  const closed = popup.waitForEvent('close');
  await popup.locator('.js-new-account').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#sign-in').click();
  await closed;
}

async function firstPaint(page: Page, count: number): Promise<FirstPaint> {
  await page.waitForFunction(() => window.__libraryBench.paintedAt !== null, null, {
    timeout: 60_000,
  });
  const run = await page.evaluate(() => {
    const b = window.__libraryBench;
    const firstTileAt = b.firstTileAt ?? 0;
    const before = b.chunks.filter((t) => t <= firstTileAt);
    const arrival = before.at(-1) ?? Number.NaN;
    const render = b.portTasks.filter((t) => t >= arrival && t <= firstTileAt).at(-1);
    return {
      arrivedAt: arrival,
      paintedAt: b.paintedAt ?? 0,
      dataToPaintMs: (b.paintedAt ?? 0) - arrival,
      dataToCommitMs: firstTileAt - arrival,
      renderToCommitMs: firstTileAt - (render ?? Number.NaN),
      renderToPaintMs: (b.paintedAt ?? 0) - (render ?? Number.NaN),
      chunks: before.length,
      tiles: document.querySelectorAll('.book-tile').length,
    };
  });
  if (run.chunks === 0)
    throw new Error('No Firestore listen data was seen before the grid: cannot time it');
  if (run.tiles === 0 || run.tiles >= count) {
    throw new Error(`Expected a virtualised grid, found ${run.tiles} tiles for ${count} books`);
  }
  return run;
}

/** Scrolls the grid a viewport per frame to its end, as a long fling would. */
function scrollToEnd(page: Page): Promise<ScrollRun> {
  return page.evaluate(() => window.__libraryBench.scrollToEnd());
}

/** From a press of "Library" (the books already in memory) to the painted grid. */
async function remount(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Stats', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Stats' }).waitFor();
  return page.evaluate(() => window.__libraryBench.showLibrary());
}

async function newPhone(browser: import('playwright-core').Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const local = new Set(['127.0.0.1', 'localhost']);
  await context.route(
    (url) => !local.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }),
  );
  await context.addInitScript(INSTRUMENT);
  return context;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** What follows a painted result and still belongs to the action (effects, queued work). */
const AFTERMATH_MS = 500;
const NEAR_LIMIT_MAX_BOOKS = 4_000;

/** The long tasks of the page that overlap [from, to], in page time. */
function tasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  return page.evaluate(([f, t]) => window.__libraryBench.tasksBetween(f, t), [from, to] as const);
}

/** Waits until the long tasks up to now have been reported, and gives the page time now. */
async function settledNow(page: Page, afterMs = AFTERMATH_MS): Promise<number> {
  await page.waitForTimeout(afterMs);
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
      ),
  );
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
