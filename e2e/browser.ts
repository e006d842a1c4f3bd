import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from '../src/testing/chromium';
import { e2eContext, FIXTURES_BASE } from './context';
import { ensureSavedDatabases, type StorageState } from './indexedDbState';

const GAPI_SCRIPT = /^https:\/\/apis\.google\.com\/js\/api\.js/;
const GAPI_STAND_IN = readFileSync(join(import.meta.dirname, 'gapiStandIn.js'), 'utf8');
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface LaunchOptions {
  /** Let Chromium block popups that no user gesture opened (Playwright allows them by default). */
  blockPopups?: boolean;
}

export function launchBrowser({ blockPopups = false }: LaunchOptions = {}): Promise<Browser> {
  return launchChromium(blockPopups ? { ignoreDefaultArgs: ['--disable-popup-blocking'] } : {});
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Console lines of `page`, in order (the debug log of the app). */
  consoleLines: string[];
  /** Uncaught errors of `page`. */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface SessionOptions {
  /** State saved by `context.storageState({ indexedDB: true })`, e.g. a signed-in user. */
  storageState?: StorageState;
  /** Further context options; they override the phone defaults. */
  contextOptions?: BrowserContextOptions;
}

/**
 * A fresh context (a phone, 390 × 844 at 2×) with one page. Requests leaving the machine are
 * aborted, except Google's iframe library, which is served by the stand-in so that the SDK's
 * popup sign-in works against the Auth emulator.
 */
export async function newSession(
  browser: Browser,
  { storageState, contextOptions }: SessionOptions = {},
): Promise<BrowserSession> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    ...(storageState ? { storageState } : {}),
    ...contextOptions,
  });
  if (storageState) await ensureSavedDatabases(context, storageState);
  // Routes registered later are tried first.
  await context.route(
    (url) => !LOCAL_HOSTS.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  await context.route(GAPI_SCRIPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }),
  );
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, consoleLines, pageErrors, close: () => context.close() };
}

/** URL of a path on the built app's origin. */
export function appUrl(path = '/'): string {
  return new URL(path, e2eContext().baseUrl).href;
}

/** URL of a test-only page of e2e/fixtures, e.g. fixtureUrl('connector.html?startup=interactive'). */
export function fixtureUrl(pathAndQuery: string): string {
  return appUrl(`${FIXTURES_BASE}${pathAndQuery}`);
}
