import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type Rolldown } from 'vite';
import { launchChromium } from '../src/testing/chromium';
import { median } from './measure';
import { reportTarget } from './targets';

const ROOT = resolve(import.meta.dirname, '..');
const RECORDS = 50_000;
const TARGET_MS = 50;
const COMPUTE_TARGET_MS = 16; // the figures alone: one frame
const WARM_RUNS = 20;
const ORIGIN = 'http://stats-bench.invalid';
const ENTRY_ID = 'virtual:stats-bench';

const src = (path: string) => JSON.stringify(join(ROOT, 'src', path));

/**
 * The page's code: the statistics screen inside the app's own theme and frame, in a production
 * build. The library is made before timing; a timed render starts at the top of a frame and ends
 * when that frame has been painted.
 */
const ENTRY = `
import { createElement as h } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BookModel } from ${src('domain/BookModel.ts')};
import { UseRecord } from ${src('domain/UseRecord.ts')};
import { UseType } from ${src('domain/UseType.ts')};
import { darkTheme, lightTheme } from ${src('ui/look/appThemes.ts')};
import { NeuTheme } from ${src('ui/kit/NeuTheme.tsx')};
import { Neumorphic } from ${src('ui/kit/Neumorphic.tsx')};
import { YourStats } from ${src('screens/stats/YourStats.tsx')};
import * as stats from ${src('domain/stats/StatsComputations.ts')};
import ${src('MyApp.css')};
import ${src('screens/home/MyHome.css')};

let books = [];
const themes = { theme: lightTheme(), darkTheme: darkTheme() };

// Deterministic pseudo-random numbers, so every run draws the same library.
function random(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function prepare(records, perBook) {
  const next = random(42);
  const from = new Date(2000, 0, 1).getTime();
  const span = new Date(2025, 0, 1).getTime() - from;
  books = [];
  for (let made = 0; made < records; made += perBook) {
    const list = [];
    for (let i = 0; i < Math.min(perBook, records - made); i++) {
      const r = new UseRecord(next() < 0.6 ? UseType.READING : UseType.LISTENING, new Date(from + next() * span));
      r.isDeleted = next() < 0.01;
      list.push(r);
    }
    const authors = ['Author ' + Math.floor(next() * 400)];
    if (next() < 0.2) authors.push('Author ' + Math.floor(next() * 400));
    const book = new BookModel(authors, list, { title: 'Book ' + books.length });
    book.isDeleted = next() < 0.01;
    books.push(book);
  }
  return books.reduce((n, b) => n + b.readCountList.length, 0);
}

function screen() {
  return h(NeuTheme, { themeMode: 'light', ...themes },
    h(Neumorphic, { className: 'app-frame', shape: 'flat', depth: 0 },
      h('div', { className: 'my-home' },
        h('main', { className: 'my-home__page' }, h(YourStats, { books })))));
}

function afterPaint() {
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
}

// "caption: value", as a screen reader gives it.
function figureText(figure) {
  const caption = document.getElementById(figure.getAttribute('aria-labelledby')).textContent;
  const current = figure.querySelector('[aria-current="true"]');
  const value = current ? current.getAttribute('aria-label') : figure.textContent.replace(caption, '');
  return caption + ': ' + value;
}

function renderOnce() {
  return new Promise((done) => {
    requestAnimationFrame(async () => {
      const host = document.getElementById('root');
      const root = createRoot(host);
      const start = performance.now();
      flushSync(() => root.render(screen()));
      const committed = performance.now();
      const painted = await afterPaint();
      const tiles = host.querySelectorAll('[role="figure"]').length;
      const figures = [...host.querySelectorAll('[role="figure"]')].map(figureText);
      const yearGroup = host.querySelector('[aria-label="Records per year"]');
      const years = yearGroup ? [...yearGroup.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')) : [];
      root.unmount();
      done({ commitMs: committed - start, paintMs: painted - start, tiles, figures, years });
    });
  });
}

function computeOnce(withOverTime) {
  const start = performance.now();
  stats._getSeasonMostRead(books);
  stats._totalListeningCount(books);
  stats._totalReadingCount(books);
  stats._pickMostFrequentYear(books);
  stats._getMostReadAuthor(books);
  if (withOverTime) stats._recordsOverTime(books);
  return performance.now() - start;
}

window.statsBench = { prepare, renderOnce, computeOnce };
`;

function virtualEntry(): Plugin {
  return {
    name: 'stats-bench-entry',
    resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}` : null),
    load: (id) => (id === `\0${ENTRY_ID}` ? ENTRY : null),
  };
}

/** The bench page's files, built in memory and keyed by their path on the page's origin. */
async function buildPage(): Promise<Map<string, { body: string | Uint8Array; type: string }>> {
  const result = await build({
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react(), virtualEntry()],
    build: {
      write: false,
      target: 'es2022',
      modulePreload: false,
      rolldownOptions: { input: { bench: ENTRY_ID } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = new Map<string, { body: string | Uint8Array; type: string }>();
  const styles: string[] = [];
  let entry = '';
  for (const item of outputs.flatMap((o) => o.output)) {
    if (item.type === 'chunk') {
      files.set(`/${item.fileName}`, { body: item.code, type: 'text/javascript' });
      if (item.isEntry) entry = item.fileName;
    } else if (item.fileName.endsWith('.css')) {
      files.set(`/${item.fileName}`, { body: String(item.source), type: 'text/css' });
      styles.push(item.fileName);
    }
  }
  const links = styles.map((s) => `<link rel="stylesheet" href="/${s}">`).join('');
  files.set('/', {
    type: 'text/html',
    body: `<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">${links}<script type="module" src="/${entry}"></script></head><body><div id="root"></div></body></html>`,
  });
  return files;
}

interface RenderRun {
  commitMs: number;
  paintMs: number;
  tiles: number;
  figures: string[];
  /** The names of the "Reading over time" year bars. */
  years: string[];
}

declare global {
  interface Window {
    statsBench: {
      prepare(records: number, perBook: number): number;
      renderOnce(): Promise<RenderRun>;
      computeOnce(withOverTime: boolean): number;
    };
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (name: string, value: number) =>
  reportTarget(`${name} < ${TARGET_MS} ms`, value < TARGET_MS);

/**
 * Statistics screen over 50,000 records in headless Chromium, production build, phone viewport:
 * time from the start of a frame to the painted five tiles, first (cold) and over warm remounts.
 */
export async function run(): Promise<void> {
  const files = await buildPage();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const file = url.origin === ORIGIN ? files.get(url.pathname) : undefined;
      if (!file) return route.abort('blockedbyclient');
      return route.fulfill({ body: file.body as string, contentType: file.type });
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => window.statsBench !== undefined);
    const records = await page.evaluate((n) => window.statsBench.prepare(n, 25), RECORDS);

    const cold = await page.evaluate(() => window.statsBench.renderOnce());
    if (cold.tiles !== 5) throw new Error(`Expected five tiles, found ${cold.tiles}`);
    if (cold.years.length === 0) throw new Error('Expected the year bars of reading over time');
    const warm: RenderRun[] = [];
    for (let i = 0; i < WARM_RUNS; i++) {
      warm.push(await page.evaluate(() => window.statsBench.renderOnce()));
    }
    const computes: number[] = [];
    const withOverTime: number[] = [];
    for (let i = 0; i < WARM_RUNS; i++) {
      computes.push(await page.evaluate(() => window.statsBench.computeOnce(false)));
      withOverTime.push(await page.evaluate(() => window.statsBench.computeOnce(true)));
    }
    const together = median(withOverTime);

    const warmPaint = warm.map((r) => r.paintMs);
    console.log(
      [
        `Statistics screen over ${records} records (headless Chromium, production build, 390 x 844 @2x)`,
        `  figures: ${cold.figures.join('; ')}`,
        `  first painted tiles, cold:   ${ms(cold.paintMs)} (render and commit ${ms(cold.commitMs)}); target < ${TARGET_MS} ms: ${verdict('first painted tiles, cold', cold.paintMs)}`,
        `  first painted tiles, warm:   median ${ms(median(warmPaint))}, max ${ms(Math.max(...warmPaint))} over ${WARM_RUNS} remounts; target < ${TARGET_MS} ms: ${verdict('first painted tiles, warm median', median(warmPaint))}`,
        `  reading over time: ${cold.years.length} year bars, ${cold.years[0]} ... ${cold.years.at(-1)}`,
        `  the five computations alone: median ${ms(median(computes))}`,
        `  the five and reading over time: median ${ms(together)}; target < ${COMPUTE_TARGET_MS} ms: ${reportTarget(`five computations and reading over time < ${COMPUTE_TARGET_MS} ms`, together < COMPUTE_TARGET_MS)}`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
  }
}
