// The library screen of the built app with a cover on every book of the largest library one
// document holds, the covers served by the local stand-in: the grid's first paint from the
// library's arrival, the longest main-thread task while scrolling it from top to bottom, and
// the layout shift the covers cause (they arrive into fixed boxes: none is the target).

import { startCoversStandIn } from '../e2e/coversStandIn';
import type { BookModel } from '../src/domain/BookModel';
import { bookPrint, newBookId } from '../src/domain/bookIdentity';
import { plainBookOf } from '../src/domain/plainLibrary';
import { launchChromium } from '../src/testing/chromium';
import {
  booksThatFit,
  createGoogleUser,
  FIRESTORE_HOST,
  FIRST_PAINT_TARGET_MS,
  firstPaint,
  makeTypicalLibrary,
  ms,
  newPhone,
  PROJECT,
  plantLibrary,
  serveApp,
  signIn,
  TASK_TARGET_MS,
  TYPICAL_TEXT,
} from './libraryPage';
import { reportTarget } from './targets';

const MAX_BOOKS = 4_000;

// Keeps the layout shifts not caused by input, as the Cumulative Layout Shift counts them, with
// what moved, for a shift to be traced.
const LAYOUT_SHIFTS = `(() => {
  window.__shifts = [];
  const name = (node) =>
    node instanceof Element
      ? node.tagName.toLowerCase() + (node.className ? '.' + String(node.className).split(' ').join('.') : '')
      : String(node?.nodeName);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const moved = (entry.sources ?? []).map((source) =>
        name(source.node) + ' ' + source.previousRect.y.toFixed(0) + ' -> ' + source.currentRect.y.toFixed(0));
      window.__shifts.push({ at: entry.startTime, value: entry.value, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

interface LayoutShift {
  at: number;
  value: number;
  moved: string[];
}

const total = (shifts: LayoutShift[]) => shifts.reduce((sum, shift) => sum + shift.value, 0);
const described = (shifts: LayoutShift[]) =>
  shifts.map((shift) => `${shift.value.toFixed(4)} (${shift.moved.join(', ')})`).join('; ');

/** Stores beside the library a side document giving every book an id and a cover. */
async function plantCovers(uid: string, books: BookModel[]): Promise<void> {
  const ids = books.map(() => newBookId());
  const text = (stringValue: string) => ({ stringValue });
  const side = Object.fromEntries(
    ids.map((id, i) => [id, text(JSON.stringify({ cover: { id: 1_000 + i } }))]),
  );
  const fields = {
    ids: { arrayValue: { values: ids.map(text) } },
    prints: { arrayValue: { values: books.map((book) => text(bookPrint(plainBookOf(book)))) } },
    side: { mapValue: { fields: side } },
    gone: { mapValue: { fields: {} } },
  };
  const url = `http://${FIRESTORE_HOST}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}/library/side`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`plant the side of ${uid}: ${response.status}`);
}

export async function run(): Promise<void> {
  const covers = await startCoversStandIn();
  process.env.VITE_COVERS_URL = covers.url;
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const user = await createGoogleUser();
    const candidates = makeTypicalLibrary(MAX_BOOKS);
    const books = candidates.slice(0, booksThatFit(user.uid, candidates));
    await plantLibrary(user.uid, books);
    await plantCovers(user.uid, books);

    const context = await newPhone(browser);
    await context.addInitScript(LAYOUT_SHIFTS);
    const page = await context.newPage();
    await page.goto(app.baseUrl);
    await signIn(page, user.email);
    const open = await firstPaint(page, books.length);
    // Covers show on the tiles: every one drawn has an image, and those on screen arrive.
    await page.waitForFunction(() => {
      const images = [...document.querySelectorAll<HTMLImageElement>('img.book-tile__cover')];
      return images.length > 0 && images.slice(0, 6).every((image) => image.complete);
    });
    const scroll = await page.evaluate(() => window.__libraryBench.scrollToEnd());
    if (!scroll.lastTile.startsWith(`Title ${books.length - 1} `)) {
      throw new Error(`Scrolled to "${scroll.lastTile}", not to the last book`);
    }
    const shown = await page.evaluate(
      () => document.querySelectorAll('img.book-tile__cover').length,
    );
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: LayoutShift[] }).__shifts,
    );
    // The screen's own change from "Loading your library…" to the grid comes with the first
    // painted grid; what the covers could move comes after it.
    const atOpen = shifts.filter((shift) => shift.at <= open.paintedAt);
    const afterOpen = shifts.filter((shift) => shift.at > open.paintedAt);
    const shift = total(afterOpen);
    await context.close();

    const paintMet = reportTarget(
      `covers, ${books.length} books: first painted grid < ${FIRST_PAINT_TARGET_MS} ms`,
      open.dataToPaintMs < FIRST_PAINT_TARGET_MS,
    );
    const taskMet = reportTarget(
      `covers, ${books.length} books, scrolling: no task > ${TASK_TARGET_MS} ms`,
      scroll.longestTaskMs <= TASK_TARGET_MS,
    );
    const shiftMet = reportTarget(`covers, ${books.length} books: layout shift 0`, shift === 0);
    console.log(
      [
        `  ${books.length} books of the typical shape (${TYPICAL_TEXT}), every one with a cover from the local stand-in:`,
        `    data arrival to first painted grid: ${ms(open.dataToPaintMs)}; target < ${FIRST_PAINT_TARGET_MS} ms: ${paintMet}`,
        `    scrolling to the end, ${scroll.frames} frames: longest task ${scroll.longTasks ? ms(scroll.longestTaskMs) : `none over ${TASK_TARGET_MS} ms`} (${scroll.longTasks} long tasks), worst frame gap ${ms(scroll.worstFrameMs)}; target no task > ${TASK_TARGET_MS} ms: ${taskMet}`,
        `    layout shift from the first painted grid to the end of the scroll (covers arriving): ${shift.toFixed(4)}${afterOpen.length ? `: ${described(afterOpen)}` : ''} (${shown} cover images drawn at the end); target 0: ${shiftMet}`,
        `    layout shift up to the first painted grid (the screen leaving "Loading your library…", not covers): ${total(atOpen).toFixed(4)}${atOpen.length ? `: ${described(atOpen)}` : ''}`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await app.close();
    await covers.close();
  }
}
