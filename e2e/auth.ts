import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { createEmulatorGoogleAccount } from '../src/testing/emulatorGoogleAccount';
import { fixtureUrl, newSession } from './browser';
import { e2eContext } from './context';

/** A Google account known to the Auth emulator. */
export interface GoogleTestUser {
  /** Google's subject id; the same sub signs in the same Firebase user. */
  sub: string;
  email: string;
  /** Firebase user id (the Firestore document id of the user's library). */
  uid: string;
}

// After the chooser closes, the SDK polls every 2 s and then waits 8 s before it gives up.
const POPUP_CLOSED_REPORT_MS = 15_000;

/** A fresh address, so tests sharing the emulator never meet each other's accounts. */
export function uniqueEmail(label = 'reader'): string {
  return `${label}-${randomUUID().slice(0, 8)}@example.com`;
}

/** Makes a Google user in the Auth emulator over its REST API, before any page signs in. */
export function createGoogleUser(email = uniqueEmail()): Promise<GoogleTestUser> {
  return createEmulatorGoogleAccount(e2eContext().authHost, `e2e-${randomUUID()}`, email);
}

/**
 * In the emulator's account chooser (a popup, or the page itself after a redirect), picks the
 * Google account with this email, adding it when the emulator has none.
 */
export async function pickAccount(chooser: Page, email: string): Promise<void> {
  const known = chooser.locator('li.js-reuse-account', {
    has: chooser.locator('.mdc-list-item__secondary-text', { hasText: email }),
  });
  await chooser.locator('.js-new-account').waitFor();
  if ((await known.count()) > 0) {
    await known.first().click();
    return;
  }
  await chooser.locator('.js-new-account').click();
  await chooser.locator('#email-input').fill(email);
  await chooser.locator('#sign-in').click();
}

/**
 * Runs `press` (the click that starts a sign-in), chooses the account in the chooser popup it
 * opens, and waits until the SDK has closed the popup.
 */
export async function signInThroughPopup(
  page: Page,
  email: string,
  press: () => Promise<unknown>,
): Promise<void> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), press()]);
  const closed = popup.waitForEvent('close');
  await pickAccount(popup, email);
  await closed;
}

/**
 * Runs `press`, closes the chooser popup it opens without choosing, and waits long enough
 * for the SDK to notice (it reports the closed popup only after several seconds).
 */
export async function cancelThroughPopup(
  page: Page,
  press: () => Promise<unknown>,
  settled: () => Promise<unknown> = () => page.waitForTimeout(POPUP_CLOSED_REPORT_MS),
): Promise<void> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), press()]);
  await popup.locator('.js-new-account').waitFor();
  await popup.close();
  await settled();
}

export type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/**
 * The storage of a context whose device already holds a Firebase session of `user` (made with
 * `createGoogleUser`): hand it to `newSession(browser, { storageState })` to start signed in.
 */
export async function signedInStorageState(
  browser: Browser,
  user: GoogleTestUser,
): Promise<StorageState> {
  const session = await newSession(browser);
  try {
    const { page } = session;
    await page.goto(fixtureUrl('connector.html'));
    const uid = await page.evaluate((claims) => window.kivoraE2e.signInWithGoogleClaims(claims), {
      sub: user.sub,
      email: user.email,
      email_verified: true,
    });
    if (uid !== user.uid) throw new Error(`Signed in as ${uid}, expected ${user.uid}`);
    return await session.context.storageState({ indexedDB: true });
  } finally {
    await session.close();
  }
}
