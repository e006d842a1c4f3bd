// The signed-in code loads on the sign-in page, a chunk at a time, before anyone signs in: after
// a sign-in the home screen, a book's details and the statistics open with no code to fetch.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import { goBack, plainBook, tile, waitForLibrary } from './appDriver';
import { createGoogleUser, signInThroughPopup } from './auth';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';
import { LIVE } from './waits';

const browser = setUpBrowser();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// The chunks of the screens a reader reaches first, by the name their files begin with.
const SCREENS = ['MyHome', 'BookDetails', 'YourStats'];
const screenOf = (url: string) =>
  SCREENS.find((name) => new URL(url).pathname.startsWith(`/assets/${name}-`));

/** From now on the page may load no code: every script it asks for fails, and is listed. */
async function failEveryScript(page: Page): Promise<string[]> {
  const late: string[] = [];
  await page.route('**/assets/*.js', (route) => {
    late.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  return late;
}

/** Opens the first book's details, back, then the statistics. */
async function openDetailsThenStats(page: Page): Promise<void> {
  await tile(page, 'Alpha Book').click();
  await page.getByRole('heading', { level: 1, name: 'Details' }).waitFor();
  await goBack(page);
  await button(page, 'Stats').click();
  await page.getByRole('heading', { level: 1, name: 'Stats' }).waitFor();
}

describe('the signed-in code on the sign-in page', () => {
  it('is loaded before a sign-in, so the home screen, the details and the statistics fetch none', async () => {
    const reader = await createGoogleUser();
    await writeUserDoc(reader.uid, { books: [plainBook('Alpha Book')] });
    const { page } = await browser.newSession();
    const loaded = new Set<string>();
    page.on('requestfinished', (request) => {
      const screen = screenOf(request.url());
      if (screen) loaded.add(screen);
    });
    await page.goto(appUrl('/'));
    await button(page, 'Sign In').waitFor();
    await expect.poll(() => [...loaded].sort(), LIVE).toEqual([...SCREENS].sort());

    const late = await failEveryScript(page);
    await signInThroughPopup(page, reader.email, () => button(page, 'Sign In').click());
    await waitForLibrary(page);
    await openDetailsThenStats(page);
    expect(late).toEqual([]);
  });

  it('is loaded on a reload too, so the details and the statistics fetch none after it', async () => {
    const reader = await createGoogleUser();
    await writeUserDoc(reader.uid, { books: [plainBook('Alpha Book')] });
    const { page } = await browser.newSession();
    await page.goto(appUrl('/'));
    await signInThroughPopup(page, reader.email, () => button(page, 'Sign In').click());
    await waitForLibrary(page);

    const loaded = new Set<string>();
    page.on('requestfinished', (request) => {
      const screen = screenOf(request.url());
      if (screen) loaded.add(screen);
    });
    await page.reload();
    await waitForLibrary(page);
    await expect.poll(() => [...loaded].sort(), LIVE).toEqual([...SCREENS].sort());

    const late = await failEveryScript(page);
    await openDetailsThenStats(page);
    expect(late).toEqual([]);
  });
});
