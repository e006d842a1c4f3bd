import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { loadEnv, preview } from 'vite';
import { FireStore } from '../src/FireStore';
import { BookModel } from '../src/model/BookModel';
import { UseRecord } from '../src/model/UseRecord';
import { UseType } from '../src/model/UseType';
import { optionsFromEnv } from '../src/platform/firebaseConfig';

// The library screen of the built app over a library planted by a second client, signed in
// through the emulators: time from the library's arrival to the first painted grid, and the
// longest main-thread task while scrolling the grid to its last line.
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

declare global {
  interface Window {
    __libraryBench: {
      chunks: number[];
      portTasks: number[];
      firstTileAt: number | null;
      paintedAt: number | null;
      longTasks: { start: number; duration: number }[];
      scrollToEnd(): Promise<ScrollRun>;
      showLibrary(): Promise<number>;
    };
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return '/usr/bin/chromium';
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

async function createGoogleUser(): Promise<{ uid: string; email: string }> {
  const email = `bench-${randomUUID().slice(0, 8)}@example.com`;
  const claims = JSON.stringify({ sub: `bench-${randomUUID()}`, email, email_verified: true });
  const response = await fetch(
    `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(claims)}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnIdpCredential: true,
        returnSecureToken: true,
      }),
    },
  );
  if (!response.ok) throw new Error(`signInWithIdp: ${response.status} ${await response.text()}`);
  return { uid: ((await response.json()) as { localId: string }).localId, email };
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

/** Library screen with 100, 1,000 and 5,000 books, production build, phone viewport. */
export async function run(): Promise<void> {
  const app = await serveApp();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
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
        const paintMet = first.dataToPaintMs < FIRST_PAINT_TARGET_MS ? 'met' : 'MISSED';
        const taskMet = scroll.longestTaskMs <= TASK_TARGET_MS ? 'met' : 'MISSED';
        console.log(
          [
            `  ${count} books (document ${(bytes / 1024).toFixed(0)} KiB), ${first.tiles} tiles made at first:`,
            `    data arrival to first painted grid: ${ms(first.dataToPaintMs)} (to the commit ${ms(first.dataToCommitMs)}); target < ${FIRST_PAINT_TARGET_MS} ms: ${paintMet}`,
            `      of which the screen: ${ms(first.renderToPaintMs)} from its render task to the painted grid (render and commit ${ms(first.renderToCommitMs)}); the rest is the read (Firestore client, its cache, the conversion to books)`,
            `    switch to Library to painted grid, books in memory: median ${ms(median(remounts))} over ${REMOUNTS}`,
            `    scrolling to the end, ${scroll.frames} frames: longest task ${scroll.longTasks ? ms(scroll.longestTaskMs) : `none over ${TASK_TARGET_MS} ms`} (${scroll.longTasks} long tasks), worst frame gap ${ms(scroll.worstFrameMs)}; target no task > ${TASK_TARGET_MS} ms${count === 5_000 ? `: ${taskMet}` : ''}`,
          ].join('\n'),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
