// The built app's library page in headless Chromium on the emulators, as the benchmarks drive
// it: a typical library planted by a second client, a phone-sized context signed in through the
// emulator's account chooser, and the page's own marks of data arrival, paint and long tasks.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { loadEnv, preview } from 'vite';
import { BookModel } from '../src/domain/BookModel';
import { FIRESTORE_DOCUMENT_LIMIT } from '../src/domain/documentSize';
import { UseRecord } from '../src/domain/UseRecord';
import { UseType } from '../src/domain/UseType';
import { optionsFromEnv } from '../src/platform/firebaseConfig';
import { FireStore } from '../src/storage/FireStore';
import { createEmulatorGoogleAccount } from '../src/testing/emulatorGoogleAccount';
import { AUTH_HOST, FIRESTORE_HOST } from '../src/testing/emulatorHosts';
import { largestThatFits } from '../src/testing/largestThatFits';

export const ROOT = resolve(import.meta.dirname, '..');
export const FIRST_PAINT_TARGET_MS = 100;
export const TASK_TARGET_MS = 50;
export const PROJECT = 'demo-kivora';
// The runner's emulators only: no default that could be those of `npm start`.
export { AUTH_HOST, FIRESTORE_HOST };
export const GAPI_STAND_IN = readFileSync(join(ROOT, 'e2e/gapiStandIn.js'), 'utf8');

/**
 * Runs in the page before the app: marks every chunk the Firestore listen channel delivers,
 * every read the client's cache completes and every message a worker sends the page, the
 * commit that first puts a tile in the DOM and the end of the frame that paints it, and keeps
 * the long tasks.
 */
export const INSTRUMENT = `(() => {
  const bench = {
    chunks: [], reads: [], messages: [], portTasks: [], firstTileAt: null, paintedAt: null, longTasks: [],
  };
  window.__libraryBench = bench;
  const onsuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess');
  Object.defineProperty(IDBRequest.prototype, 'onsuccess', {
    configurable: true,
    get() { return onsuccess.get.call(this); },
    set(handler) {
      const store = String(this.transaction?.db?.name ?? '').includes('firestore');
      onsuccess.set.call(this, store && typeof handler === 'function'
        ? function (event) { bench.reads.push(performance.now()); return handler.call(this, event); }
        : handler);
    },
  });
  const addListener = Worker.prototype.addEventListener;
  const stamped = new WeakSet();
  Worker.prototype.addEventListener = function (type, listener, options) {
    if (type === 'message' && !stamped.has(this)) {
      stamped.add(this);
      addListener.call(this, 'message', () => bench.messages.push(performance.now()));
    }
    return addListener.call(this, type, listener, options);
  };
  const onworkermessage = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  Object.defineProperty(Worker.prototype, 'onmessage', {
    configurable: true,
    get() { return onworkermessage.get.call(this); },
    set(handler) {
      onworkermessage.set.call(this, typeof handler === 'function'
        ? function (event) { bench.messages.push(performance.now()); return handler.call(this, event); }
        : handler);
    },
  });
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

  // A tap on the first tile, its details' "Favourite", then "Back" to the painted grid.
  bench.favouriteAndBack = async () => {
    const opened = await interact(
      () => document.querySelector('.book-tile__open').click(),
      () => buttonNamed('Favourite') !== undefined,
    );
    buttonNamed('Favourite').click();
    await frame();
    const closed = await interact(
      () => buttonNamed('Back').click(),
      () => !document.querySelector('.book-details') && document.querySelector('.book-tile') !== null,
    );
    return { started: opened.started, back: closed.started, painted: closed.painted };
  };

  // The painted frame that first shows a first tile whose name begins with prefix.
  bench.firstTileShows = (prefix) =>
    interact(() => {}, () => firstTileName().startsWith(prefix));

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

export interface FirstPaint {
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
  /** Where the data came from: the listen channel, the client's cache, or a worker. */
  source: 'network' | 'cache' | 'worker';
  tiles: number;
}

export interface ScrollRun {
  frames: number;
  longestTaskMs: number;
  longTasks: number;
  worstFrameMs: number;
  lastTile: string;
}

export interface LongTask {
  start: number;
  duration: number;
}

/** Page times of an action and of the painted frame that shows its result. */
export interface Interaction {
  started: number;
  painted: number;
}

declare global {
  interface Window {
    __libraryBench: {
      chunks: number[];
      reads: number[];
      messages: number[];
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
      favouriteAndBack(): Promise<{ started: number; back: number; painted: number }>;
      firstTileShows(prefix: string): Promise<Interaction>;
      tasksBetween(from: number, to: number): LongTask[];
    };
  }
}

/** A small deterministic generator, so every run plants the same library. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

export const TYPICAL = { authors: 2, titleLength: 40, records: 5, notesLength: 200 };
export const TYPICAL_TEXT = `${TYPICAL.authors} authors, ${TYPICAL.titleLength}-char title, ${TYPICAL.records} records, ${TYPICAL.notesLength} chars of notes`;

/**
 * `count` books of the typical shape, each made from the generator in turn, so a shorter
 * library is the start of a longer one.
 */
export function makeTypicalLibrary(count: number): BookModel[] {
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
export function booksThatFit(uid: string, books: BookModel[]): number {
  const fits = (n: number) =>
    FireStore.encodedSize(uid, FireStore.buildLibraryDocument(books.slice(0, n))) <=
    FIRESTORE_DOCUMENT_LIMIT;
  if (fits(books.length)) throw new Error(`${books.length} books fit: make more to find the limit`);
  return largestThatFits(books.length, fits);
}

/** The Firestore REST form of the library's document, in the stored layout of the app. */
export function restDocument(books: BookModel[]) {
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

export function createGoogleUser(): Promise<{ uid: string; email: string }> {
  const email = `bench-${randomUUID().slice(0, 8)}@example.com`;
  return createEmulatorGoogleAccount(AUTH_HOST, `bench-${randomUUID()}`, email);
}

export async function plantLibrary(uid: string, books: BookModel[]): Promise<void> {
  const url = `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(restDocument(books)),
  });
  if (!response.ok)
    throw new Error(`plant users/${uid}: ${response.status} ${await response.text()}`);
}

/**
 * The production build of the app on a private preview server, reaching the emulators; `root`
 * is another checkout of the app (an earlier version) sharing this one's `node_modules`.
 */
export async function serveApp(
  root = ROOT,
): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  if (optionsFromEnv(loadEnv('production', root, 'VITE_'))) {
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
      cwd: root,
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
    root,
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
export async function signIn(page: Page, email: string): Promise<void> {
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

export async function firstPaint(page: Page, count: number): Promise<FirstPaint> {
  await page.waitForFunction(() => window.__libraryBench.paintedAt !== null, null, {
    timeout: 60_000,
  });
  const run = await page.evaluate(() => {
    const b = window.__libraryBench;
    const firstTileAt = b.firstTileAt ?? 0;
    // The network's last chunk when it delivered the library; otherwise the last message of a
    // worker that holds the client, or the last read of the client's cache. (No named inner
    // functions: the page gets this function's text as it was compiled.)
    const sources = [
      ['network', b.chunks.filter((t) => t <= firstTileAt)],
      ['worker', b.messages.filter((t) => t <= firstTileAt)],
      ['cache', b.reads.filter((t) => t <= firstTileAt)],
    ] as const;
    const [source, times] = sources.find((entry) => entry[1].length > 0) ?? ['network', []];
    const arrival = times.at(-1) ?? Number.NaN;
    const render = b.portTasks.filter((t) => t >= arrival && t <= firstTileAt).at(-1);
    return {
      arrivedAt: arrival,
      paintedAt: b.paintedAt ?? 0,
      dataToPaintMs: (b.paintedAt ?? 0) - arrival,
      dataToCommitMs: firstTileAt - arrival,
      renderToCommitMs: firstTileAt - (render ?? Number.NaN),
      renderToPaintMs: (b.paintedAt ?? 0) - (render ?? Number.NaN),
      chunks: times.length,
      source,
      tiles: document.querySelectorAll('.book-tile').length,
    };
  });
  if (run.chunks === 0)
    throw new Error('No library data was seen arriving before the grid: cannot time it');
  if (run.tiles === 0 || run.tiles >= count) {
    throw new Error(`Expected a virtualised grid, found ${run.tiles} tiles for ${count} books`);
  }
  return run;
}

/** From a press of "Library" (the books already in memory) to the painted grid. */
export async function remount(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Stats', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Stats' }).waitFor();
  return page.evaluate(() => window.__libraryBench.showLibrary());
}

export async function newPhone(browser: Browser): Promise<BrowserContext> {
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

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** What follows a painted result and still belongs to the action (effects, queued work). */
export const AFTERMATH_MS = 500;

/** The long tasks of the page that overlap [from, to], in page time. */
export function tasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  return page.evaluate(([f, t]) => window.__libraryBench.tasksBetween(f, t), [from, to] as const);
}

/** Waits until the long tasks up to now have been reported, and gives the page time now. */
export async function settledNow(page: Page, afterMs = AFTERMATH_MS): Promise<number> {
  await page.waitForTimeout(afterMs);
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
      ),
  );
}
