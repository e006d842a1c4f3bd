// The library search of the built app in headless Chromium: each keystroke in "Search your
// library" filters the whole library and repaints the grid. Measured per keystroke from the
// key's input event to the end of the forced style and layout that follow React's commit (the
// task the reader waits on), and on to the painted frame.
import type { Page } from 'playwright-core';
import { matchesSearch, searchText } from '../src/domain/bookSearch';
import { launchChromium } from '../src/testing/chromium';
import {
  booksThatFit,
  createGoogleUser,
  makeTypicalLibrary,
  median,
  ms,
  newPhone,
  plantLibrary,
  serveApp,
  signIn,
} from './libraryPage';
import { reportTarget } from './targets';

const SIZES = [100, 1_000, 2_100];
const FRAME_TARGET_MS = 16;
/** Typed key by key, then taken back with Backspace: from every book down to a few and back. */
const QUERY = 'name 12';
const PLANTED_MAX_BOOKS = 4_000;

const PROBE = `(() => {
  const keys = [];
  window.__searchBench = keys;
  let started = null;
  window.addEventListener('beforeinput', () => { started = performance.now(); }, true);
  // Bubbles to the window after React's root listener has rendered and committed the update.
  window.addEventListener('input', (event) => {
    if (started === null || event.target.type !== 'search') return;
    const from = started;
    started = null;
    void document.body.offsetHeight;
    const laidOut = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        keys.push({ taskMs: laidOut - from, paintedMs: performance.now() - from });
      channel.port2.postMessage(0);
    });
  });
})();`;

interface Keystroke {
  taskMs: number;
  paintedMs: number;
}

declare global {
  interface Window {
    __searchBench: Keystroke[];
  }
}

async function press(page: Page, key: string): Promise<void> {
  const before = await page.evaluate(() => window.__searchBench.length);
  await page.keyboard.press(key);
  await page.waitForFunction((n) => window.__searchBench.length > n, before);
}

export async function run(): Promise<void> {
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    console.log(
      `Search per keystroke (headless Chromium, production build, 390 x 844 @2x, emulators), typing "${QUERY}" and taking it back`,
    );
    const fitting = booksThatFit('x'.repeat(28), makeTypicalLibrary(PLANTED_MAX_BOOKS));
    for (const wanted of SIZES) {
      const count = Math.min(wanted, fitting);
      const books = makeTypicalLibrary(count);
      const user = await createGoogleUser();
      await plantLibrary(user.uid, books);
      const context = await newPhone(browser);
      try {
        await context.addInitScript(PROBE);
        const page = await context.newPage();
        await page.goto(app.baseUrl);
        await signIn(page, user.email);
        await page.locator('.book-tile').first().waitFor({ timeout: 60_000 });
        const field = page.getByRole('searchbox', { name: 'Search your library' });
        await field.focus();
        for (const key of QUERY) await press(page, key === ' ' ? 'Space' : key);
        const status = await page.getByRole('search').getByRole('status').textContent();
        const expected = books.filter((book) => matchesSearch(book, searchText(QUERY))).length;
        if (status !== `${expected} of ${count} books`) {
          throw new Error(`The search shows "${status}", not ${expected} of ${count} books`);
        }
        for (let i = 0; i < QUERY.length; i++) await press(page, 'Backspace');
        const keys = await page.evaluate(() => window.__searchBench);
        const longest = Math.max(...keys.map((key) => key.taskMs));
        const verdict =
          wanted === 2_100
            ? `; target < ${FRAME_TARGET_MS} ms: ${reportTarget(
                `${count} books, filter and repaint per keystroke < ${FRAME_TARGET_MS} ms`,
                longest < FRAME_TARGET_MS,
              )}`
            : '';
        console.log(
          `  ${count} books, ${keys.length} keystrokes (down to ${expected} found): longest ${ms(longest)}, median ${ms(median(keys.map((key) => key.taskMs)))} per keystroke; to the painted frame longest ${ms(Math.max(...keys.map((key) => key.paintedMs)))}${verdict}`,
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
