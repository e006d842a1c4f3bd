// The Google sign-in paths of FireBaseConnector in a real browser, against the Auth emulator,
// through the test page e2e/fixtures/connector.html on the app's origin.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cancelThroughPopup,
  createGoogleUser,
  pickAccount,
  signInThroughPopup,
  uniqueEmail,
} from './auth';
import { fixtureUrl } from './browser';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

async function startupOutcome(page: Page): Promise<string | null> {
  await page.waitForFunction(() => document.getElementById('startup')?.textContent !== 'pending');
  return page.textContent('#startup');
}

/** The results of the presses once `count` have completed, in the order they completed. */
async function pressOutcomes(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction((n) => {
    const text = document.getElementById('presses')?.textContent;
    return (text ? text.split(',').length : 0) >= n;
  }, count);
  const text = await page.textContent('#presses');
  return text ? text.split(',') : [];
}

const pressSignIn = (page: Page) => () => page.click('#sign-in');
const signedInUid = (page: Page) => page.textContent('#uid');

describe('a device without a session', () => {
  it('stays signed out at start-up, and a press signs in through the chooser', async () => {
    const { page } = await browser.newSession();
    await page.goto(fixtureUrl('connector.html'));
    expect(await startupOutcome(page)).toBe('false');

    await signInThroughPopup(page, uniqueEmail(), pressSignIn(page));
    expect(await pressOutcomes(page, 1)).toEqual(['true']);
    expect(await signedInUid(page)).toMatch(/^\w{20,}$/);
  });

  it('signs in the existing user whose account is picked in the chooser', async () => {
    const user = await createGoogleUser();
    const { page } = await browser.newSession();
    await page.goto(fixtureUrl('connector.html'));
    await startupOutcome(page);

    await signInThroughPopup(page, user.email, pressSignIn(page));
    expect(await pressOutcomes(page, 1)).toEqual(['true']);
    expect(await signedInUid(page)).toBe(user.uid);
  });

  it('completes with false, unlogged, when the chooser is closed; the next press gets in', async () => {
    const user = await createGoogleUser();
    const session = await browser.newSession();
    const { page } = session;
    await page.goto(fixtureUrl('connector.html'));
    await startupOutcome(page);

    await cancelThroughPopup(page, pressSignIn(page), () => pressOutcomes(page, 1));
    expect(await pressOutcomes(page, 1)).toEqual(['false']);
    expect(await signedInUid(page)).toBe('');

    await signInThroughPopup(page, user.email, pressSignIn(page));
    expect(await pressOutcomes(page, 2)).toEqual(['false', 'true']);
    expect(await signedInUid(page)).toBe(user.uid);
    expect(session.consoleLines.filter((line) => line.includes('auth/'))).toEqual([]);
  });
});

describe('a device holding a session', () => {
  it('signs in silently at start-up and after a reload, with no popup', async () => {
    const user = await createGoogleUser();
    const { page } = await browser.newSession({ signedInAs: user });
    let popups = 0;
    page.on('popup', () => {
      popups += 1;
    });
    await page.goto(fixtureUrl('connector.html'));
    expect(await startupOutcome(page)).toBe('true');
    expect(await signedInUid(page)).toBe(user.uid);

    await page.reload();
    expect(await startupOutcome(page)).toBe('true');
    expect(await signedInUid(page)).toBe(user.uid);
    expect(popups).toBe(0);
  });
});

describe('a browser that blocks popups no press started', () => {
  const blockingBrowser = setUpBrowser({ blockPopups: true });

  it('turns the blocked popup into a redirect that signs in on return', async () => {
    const user = await createGoogleUser();
    const { page } = await blockingBrowser.newSession();
    let popups = 0;
    page.on('popup', () => {
      popups += 1;
    });
    const harness = fixtureUrl('connector.html?startup=interactive');
    await page.goto(harness);

    // The chooser replaces the page itself.
    await page.waitForURL(/\/emulator\/auth\/handler\?/);
    await pickAccount(page, user.email);
    await page.waitForURL(harness);
    expect(await startupOutcome(page)).toBe('true');
    expect(await signedInUid(page)).toBe(user.uid);
    expect(popups).toBe(0);
  });
});
