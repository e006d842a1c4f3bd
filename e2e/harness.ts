// The browser lifecycle most browser test files share: one Chromium for the file, and every
// session a test opens closed after that test, whatever the test's outcome.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import { openSignedInApp, type SignedInApp, waitForLibrary } from './appDriver';
import { createGoogleUser, type GoogleTestUser, signedInStorageState } from './auth';
import {
  type BrowserSession,
  type LaunchOptions,
  launchBrowser,
  newSession,
  type SessionOptions,
} from './browser';

export interface HarnessOptions extends LaunchOptions {
  /**
   * After each test, fail it when a page of its sessions had an uncaught error. Off for files
   * whose tests check their pages' errors themselves, where they mean it.
   */
  checkPageErrors?: boolean;
}

export interface HarnessSessionOptions extends SessionOptions {
  /** Start on a device that already holds a Firebase session of this user. */
  signedInAs?: GoogleTestUser;
}

export interface BrowserHarness {
  /** A fresh session (see `newSession`), closed after the test. */
  newSession(options?: HarnessSessionOptions): Promise<BrowserSession>;
  /** The app open on a signed-in device (see `openSignedInApp`), closed after the test. */
  openSignedInApp(options?: Parameters<typeof openSignedInApp>[1]): Promise<SignedInApp>;
  /** The app open on a signed-in phone of a new user whose stored library is `books`, read. */
  openWithLibrary(books: object[]): Promise<SignedInApp>;
}

/**
 * Launches a browser in beforeAll and closes it in afterAll of the file or describe block it is
 * called in; the sessions opened through it are closed in afterEach.
 */
export function setUpBrowser({
  checkPageErrors = true,
  ...launch
}: HarnessOptions = {}): BrowserHarness {
  let browser: Browser | undefined;
  let open: BrowserSession[] = [];

  beforeAll(async () => {
    browser = await launchBrowser(launch);
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    const sessions = open;
    open = [];
    for (const session of sessions) await session.close();
    if (checkPageErrors) {
      expect(sessions.flatMap((session) => session.pageErrors)).toEqual([]);
    }
  });

  const launched = (): Browser => {
    if (!browser) throw new Error('The browser starts in beforeAll: open sessions in tests');
    return browser;
  };
  const kept = <T extends BrowserSession>(session: T): T => {
    open.push(session);
    return session;
  };

  return {
    async newSession({ signedInAs, ...options } = {}) {
      const storageState = signedInAs
        ? await signedInStorageState(launched(), signedInAs)
        : options.storageState;
      return kept(await newSession(launched(), { ...options, storageState }));
    },
    async openSignedInApp(options) {
      return kept(await openSignedInApp(launched(), options));
    },
    async openWithLibrary(books) {
      const user = await createGoogleUser();
      await writeUserDoc(user.uid, { books });
      const app = kept(await openSignedInApp(launched(), { user }));
      await waitForLibrary(app.page);
      return app;
    },
  };
}
