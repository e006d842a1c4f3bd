// The app's sign-in gate in a real browser: the sign-in page, Google's chooser on the Auth
// emulator, and the home screen behind it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readUserDoc } from '../src/testing/firestoreRest';
import { cancelThroughPopup, createGoogleUser, signInThroughPopup } from './auth';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign In', exact: true });
const pressSignIn = (page: Page) => () => signInButton(page).click();

async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Library', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Stats', exact: true }).waitFor();
}

function countPopups(page: Page): () => number {
  let popups = 0;
  page.on('popup', () => {
    popups += 1;
  });
  return () => popups;
}

describe('the sign-in page', () => {
  it('signs in through the chooser on a press and opens the home screen', async () => {
    const user = await createGoogleUser();
    const { page } = await browser.newSession();
    await page.goto(appUrl('/'));
    await signInButton(page).waitFor();
    await page.getByText('Authorization', { exact: true }).waitFor();

    await signInThroughPopup(page, user.email, pressSignIn(page));
    await waitForHome(page);
    expect(await signInButton(page).count()).toBe(0);
    // A first sign-in leaves the user an empty library in the cloud.
    await expect.poll(() => readUserDoc(user.uid)).toEqual({ books: [] });
  });

  it('stays after the chooser is closed; the next press gets in', async () => {
    const user = await createGoogleUser();
    const session = await browser.newSession();
    const { page } = session;
    await page.goto(appUrl('/'));

    await cancelThroughPopup(page, pressSignIn(page));
    await signInButton(page).waitFor();
    expect(await page.getByRole('button', { name: 'Library', exact: true }).count()).toBe(0);
    expect(session.consoleLines.filter((line) => line.includes('auth/'))).toEqual([]);

    await signInThroughPopup(page, user.email, pressSignIn(page));
    await waitForHome(page);
  });
});

describe('a device holding a session', () => {
  it('opens the home screen without a popup, again after a reload', async () => {
    const user = await createGoogleUser();
    const { page } = await browser.newSession({ signedInAs: user });
    const popups = countPopups(page);

    await page.goto(appUrl('/'));
    await waitForHome(page);
    await page.reload();
    await waitForHome(page);
    expect(popups()).toBe(0);
  });
});
