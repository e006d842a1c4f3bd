// Lighthouse (mobile settings, simulated throttling) over the built app: the sign-in page and
// the home screen of a signed-in reader, against the emulators. Also the gzipped JavaScript the
// sign-in page loads, against a bare React page that only signs in with a popup (built in the
// same run), and a check that the Firestore SDK is not part of it.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { type PreviewServer, preview } from 'vite';
import { buildAppForEmulators } from '../src/testing/buildAppForEmulators';
import { chromiumPath } from '../src/testing/chromium';
import { createEmulatorGoogleAccount } from '../src/testing/emulatorGoogleAccount';
import { bareSignInJavaScript } from './bareSignIn';
import { reportTarget, reportUnmeasured } from './targets';

const ROOT = resolve(import.meta.dirname, '..');
const PROJECT_ID = 'demo-kivora';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
// Text only the Firestore SDK carries, kept by minification: its backend's host, its RPC
// service and the name of its entry point.
const FIRESTORE_MARKERS = [
  'firestore.googleapis.com',
  'google.firestore.v1.Firestore',
  'initializeFirestore',
];
const GAPI_SCRIPT = /^https:\/\/apis\.google\.com\/js\/api\.js/;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
// The sign-in page's JavaScript against the bare sign-in page's, gzipped.
const SIGN_IN_JS_RATIO_TARGET = 1.1;
// Lighthouse's scores vary from run to run; the median of a few is the figure.
const RUNS = 3;

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

interface NetworkRequest {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

function emulatorHosts(): { firestore: string; auth: string } | null {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  return firestore && auth ? { firestore, auth } : null;
}

/** The production build, talking to the running emulators, in a directory of its own. */
function networkRequests(lhr: Lhr): NetworkRequest[] {
  const details = lhr.audits['network-requests']?.details as { items?: NetworkRequest[] };
  return details?.items ?? [];
}

function scriptRequests(lhr: Lhr): NetworkRequest[] {
  return networkRequests(lhr).filter((request) => request.resourceType === 'Script');
}

/** A script the page loaded, as a file of the build (null for scripts from elsewhere). */
async function builtFile(outDir: string, url: string, origin: string): Promise<Buffer | null> {
  if (!url.startsWith(origin)) return null;
  const path = join(outDir, new URL(url).pathname);
  return existsSync(path) ? readFile(path) : null;
}

async function reportSignInScripts(
  lhr: Lhr,
  outDir: string,
  origin: string,
  bareGzipped: number,
): Promise<void> {
  let gzipped = 0;
  let transferred = 0;
  const carriers: string[] = [];
  const scripts = scriptRequests(lhr);
  for (const request of scripts) {
    transferred += request.transferSize ?? 0;
    const file = await builtFile(outDir, request.url, origin);
    if (!file) continue;
    gzipped += gzipSync(file).length;
    const text = file.toString('utf8');
    if (FIRESTORE_MARKERS.some((marker) => text.includes(marker))) carriers.push(request.url);
  }
  console.log(
    `sign-in page JavaScript: ${scripts.length} files, ${(gzipped / 1024).toFixed(1)} KiB gzipped ` +
      `(${(transferred / 1024).toFixed(1)} KiB transferred)`,
  );
  for (const request of scripts) console.log(`  ${new URL(request.url).pathname}`);
  const ratio = gzipped / bareGzipped;
  const lean = reportTarget(
    `sign-in JavaScript <= ${SIGN_IN_JS_RATIO_TARGET}x a bare popup sign-in page`,
    ratio <= SIGN_IN_JS_RATIO_TARGET,
  );
  console.log(
    `  against a bare React page that only signs in with a popup, ${(bareGzipped / 1024).toFixed(1)} KiB gzipped: ` +
      `${ratio.toFixed(3)}x (target <= ${SIGN_IN_JS_RATIO_TARGET}x: ${lean})`,
  );
  console.log(
    carriers.length === 0
      ? '  no Firestore SDK code among them'
      : `  FIRESTORE SDK CODE IN THE SIGN-IN PAGE: ${carriers.join(', ')}`,
  );
  reportTarget('no Firestore SDK code in the sign-in page', carriers.length === 0);
}

/** The markers must be found where the SDK is, or their absence above would prove nothing. */
async function firestoreChunkCarriesMarkers(outDir: string): Promise<boolean> {
  const chunks = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
  for (const name of chunks) {
    const text = await readFile(join(outDir, 'assets', name), 'utf8');
    if (FIRESTORE_MARKERS.every((marker) => text.includes(marker))) return true;
  }
  return false;
}

function printScores(label: string, lhr: Lhr): void {
  const parts = CATEGORIES.map((id) => {
    const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const title = lhr.categories[id]?.title ?? id;
    const ok = reportTarget(`${label}, ${title} >= ${TARGETS[id]}`, score >= TARGETS[id]) === 'met';
    return `${title} ${score} (target ${TARGETS[id]}${ok ? '' : ', MISSED'})`;
  });
  console.log(`${label}: ${parts.join(', ')}`);
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ];
  console.log(
    `  ${metrics.map((id) => `${lhr.audits[id]?.title}: ${lhr.audits[id]?.displayValue}`).join(', ')}`,
  );
  // What keeps a score down, so that a missed target says why.
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category || (category.score ?? 0) >= 1) continue;
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
      console.log(`  ${id}: ${audit.title} (${audit.displayValue ?? `score ${audit.score}`})`);
      const items =
        (audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
      for (const item of items.slice(0, 5))
        console.log(`    ${JSON.stringify(item).slice(0, 300)}`);
    }
  }
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Lhr> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', disableStorageReset: keepStorage },
    { extends: 'lighthouse:default', settings: { onlyCategories: [...CATEGORIES] } },
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
  return result.lhr;
}

/** A Google user in the Auth emulator, and a library of theirs planted over REST. */
async function readerWithLibrary(hosts: { firestore: string; auth: string }) {
  const email = `lighthouse-${randomUUID().slice(0, 8)}@example.com`;
  const { uid: localId } = await createEmulatorGoogleAccount(
    hosts.auth,
    `bench-${randomUUID()}`,
    email,
  );
  const books = Array.from({ length: 60 }, (_, i) => ({
    mapValue: {
      fields: {
        authors: { arrayValue: { values: [{ stringValue: `Author ${i % 17}` }] } },
        title: { stringValue: `Book number ${i + 1}` },
        notes: { stringValue: '' },
        favorite: { booleanValue: i % 5 === 0 },
        interactions: {
          arrayValue: {
            values: [
              {
                mapValue: {
                  fields: {
                    type: { stringValue: i % 3 ? 'UseType.READING' : 'UseType.LISTENING' },
                    date: { timestampValue: new Date(2020, i % 12, 1 + (i % 28)).toISOString() },
                  },
                },
              },
            ],
          },
        },
      },
    },
  }));
  const planted = await fetch(
    `http://${hosts.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${localId}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: { books: { arrayValue: { values: books } } } }),
    },
  );
  if (!planted.ok) throw new Error(`planting the library: ${planted.status}`);
  return { email, uid: localId, books: books.length };
}

/**
 * Signs the reader in through the app's own "Sign In" button and the Auth emulator's account
 * chooser, in the Chrome that Lighthouse then audits, so that its profile holds the session.
 * Google's iframe library is out of reach here; the browser tests' stand-in serves it.
 */
async function signInInProfile(port: number, appUrl: string, email: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('The audited Chrome has no default context');
    const standIn = readFileSync(join(ROOT, 'e2e/gapiStandIn.js'), 'utf8');
    await context.route(
      (url) => !LOCAL_HOSTS.has(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await context.route(GAPI_SCRIPT, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: standIn }),
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    const [chooser] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Sign In', exact: true }).click(),
    ]);
    const closed = chooser.waitForEvent('close');
    await chooser.locator('.js-new-account').click();
    await chooser.locator('#email-input').fill(email);
    await chooser.locator('#sign-in').click();
    await closed;
    await page
      .getByRole('button', { name: 'Add book', exact: true })
      .and(page.locator(':enabled'))
      .waitFor();
    await page.close();
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  } finally {
    await browser.close();
  }
}

/**
 * Keeps the session (IndexedDB, local storage) but nothing that would make the next audited
 * load warm: no service worker, no caches.
 */
async function coldCaches(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('The audited Chrome has no default context');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The run of median performance score among `runs`, and every run's scores in one line. */
function median(runs: Lhr[]): { chosen: Lhr; all: string } {
  const score = (lhr: Lhr) => Math.round((lhr.categories.performance?.score ?? 0) * 100);
  const sorted = [...runs].sort((a, b) => score(a) - score(b));
  return {
    chosen: sorted[Math.floor(sorted.length / 2)]!,
    all: runs
      .map((lhr) =>
        CATEGORIES.map((id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)).join('/'),
      )
      .join(', '),
  };
}

/** Audits the sign-in page and the home screen; prints scores, figures and what misses. */
export async function run(): Promise<void> {
  const hosts = emulatorHosts();
  if (!hosts) {
    const why =
      'FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST unset: run through npm run bench';
    console.log(`${why}.`);
    reportUnmeasured(why);
    return;
  }
  const work = await mkdtemp(join(tmpdir(), 'kivora-lighthouse-'));
  const outDir = join(work, 'dist');
  let server: PreviewServer | null = null;
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    await buildAppForEmulators(outDir, hosts);
    const bareGzipped = await bareSignInJavaScript(join(work, 'bare'));
    server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
    const { port } = server.httpServer.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    const asRoot = process.getuid?.() === 0;
    const profile = join(work, 'profile');
    await mkdir(profile);
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [...CHROME_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
      userDataDir: profile,
      logLevel: 'silent',
    });

    const signInRuns: Lhr[] = [];
    for (let i = 0; i < RUNS; i++) signInRuns.push(await audit(`${origin}/`, chrome.port, false));
    const signIn = median(signInRuns);
    console.log(
      `sign-in page, ${RUNS} runs (performance/accessibility/best practices): ${signIn.all}`,
    );
    printScores('sign-in page, median run', signIn.chosen);
    await reportSignInScripts(signIn.chosen, outDir, origin, bareGzipped);
    const markersFound = await firestoreChunkCarriesMarkers(outDir);
    reportTarget('the Firestore markers found in the SDK chunk', markersFound);
    if (!markersFound) {
      console.log(
        '  (the Firestore markers were found in no chunk: the check above proves nothing)',
      );
    }

    const reader = await readerWithLibrary(hosts);
    await signInInProfile(chrome.port, `${origin}/`, reader.email);
    const homeRuns: Lhr[] = [];
    for (let i = 0; i < RUNS; i++) {
      await coldCaches(chrome.port, origin);
      homeRuns.push(await audit(`${origin}/`, chrome.port, true));
    }
    const home = median(homeRuns);
    console.log(
      `home screen (signed in, ${reader.books} books, cold caches), ${RUNS} runs: ${home.all}`,
    );
    printScores('home screen, median run', home.chosen);
    // Each audited load must be the home screen: its library worker and the library's read
    // (made by that worker) show it.
    const reachedHome = homeRuns.every((lhr) => {
      const urls = networkRequests(lhr).map((request) => request.url);
      return (
        urls.some((url) => url.includes('/assets/library.worker')) &&
        urls.some(
          (url) => url.includes(hosts.firestore) && url.includes('google.firestore.v1.Firestore'),
        )
      );
    });
    reportTarget('every audited home-screen load read the library', reachedHome);
    if (!reachedHome) {
      console.log('  AN AUDITED LOAD NEVER READ THE LIBRARY: the home screen scores say nothing');
    }
  } finally {
    chrome?.kill();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}
