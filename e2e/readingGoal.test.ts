// The reading goal and the year's picture in the built app, in Chromium: a goal set, changed
// and removed on one device and seen on another, and the picture of a year made on the device.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIRESTORE_HOST } from '../src/testing/emulatorHosts';
import { encodeFields, writeUserDoc } from '../src/testing/firestoreRest';
import { plainBook, type SignedInApp, waitForLibrary } from './appDriver';
import { createGoogleUser, type GoogleTestUser } from './auth';
import { setUpBrowser } from './harness';
import { LIVE } from './waits';

const browser = setUpBrowser();

// Goals are set for the year at hand, which the app and the rules take from the clock.
const year = new Date().getFullYear();

// Mid-month, mid-day dates: the same month in any time zone of the browser.
const record = (type: 'READING' | 'LISTENING', month: string, inYear = year) => ({
  type: `UseType.${type}`,
  date: new Date(`${inYear}-${month}-15T12:00:00Z`),
});

/** Plants the reader's settings as another device would have stored them. */
async function writeSettings(uid: string, settings: Record<string, unknown>): Promise<void> {
  const url = `http://${FIRESTORE_HOST}/v1/projects/demo-kivora/databases/(default)/documents/users/${uid}/settings/reading`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: encodeFields(settings) }),
  });
  if (!response.ok) throw new Error(`settings not planted: ${response.status}`);
}

async function openStats(user: GoogleTestUser, beforeStart?: (app: SignedInApp) => Promise<void>) {
  const app = await browser.openSignedInApp({
    user,
    ...(beforeStart ? { beforeStart: (session) => beforeStart({ ...session, user }) } : {}),
  });
  await waitForLibrary(app.page);
  await app.page.getByRole('button', { name: 'Stats', exact: true }).click();
  return app.page;
}

const goalCard = (page: Page) => page.getByRole('region', { name: 'Reading goal' });
const overTime = (page: Page) => page.getByRole('region', { name: 'Reading over time' });
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the reading goal', () => {
  it('is set, changed and removed on one device and seen on another', async () => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, {
      books: [
        plainBook('Dune', { interactions: [record('READING', '03'), record('LISTENING', '02')] }),
        plainBook('Emma', { interactions: [record('READING', '01')] }),
        plainBook('Old', { interactions: [record('READING', '05', year - 2)] }),
      ],
    });
    await writeSettings(user.uid, { goals: { [year - 2]: 1 } });
    const phone = await openStats(user);
    const tablet = await openStats(user);

    const setGoal = button(goalCard(phone), `Set a goal for ${year}`);
    await setGoal.click();
    await goalCard(phone).getByLabel(`Books to read in ${year}`).fill('30');
    await goalCard(phone).getByLabel(`Books to read in ${year}`).press('Enter');
    await goalCard(phone).getByText(`2 of 30 books in ${year}`).waitFor();
    await goalCard(tablet).getByText(`2 of 30 books in ${year}`).waitFor(LIVE);
    expect(await goalCard(tablet).getByRole('img').getAttribute('aria-label')).toBe(
      `2 of 30 books in ${year}: 7 percent of the goal`,
    );

    await button(goalCard(phone), 'Change goal').click();
    await goalCard(phone).getByLabel(`Books to read in ${year}`).fill('12');
    await button(goalCard(phone), 'Save goal').click();
    await goalCard(tablet).getByText(`2 of 12 books in ${year}`).waitFor(LIVE);

    // Re-reads counted on the tablet count on the phone too.
    await button(goalCard(tablet), 'Count re-reads').click();
    await goalCard(phone).getByText(`3 of 12 books in ${year}`).waitFor(LIVE);

    await button(goalCard(tablet), 'Remove goal').click();
    await button(goalCard(phone), `Set a goal for ${year}`).waitFor(LIVE);

    // A past year's goal shows with that year in the reading over time.
    await button(overTime(phone), `${year - 2}: 1 record, 1 paper, 0 audio`).click();
    await overTime(phone)
      .getByText(`Goal ${year - 2}: 1 of 1 book`)
      .waitFor();
  });
});

describe('the year as a picture', () => {
  const lastYear = year - 1;
  const LIBRARY = [
    plainBook('Dune', {
      authors: ['Frank Herbert'],
      interactions: [record('READING', '03', lastYear), record('LISTENING', '07', lastYear)],
    }),
    plainBook('Children of Dune', {
      authors: ['Frank Herbert'],
      interactions: [record('READING', '03', lastYear)],
    }),
    plainBook('Emma', {
      authors: ['Jane Austen'],
      interactions: [record('READING', '11', lastYear)],
    }),
    plainBook('Later', { interactions: [record('READING', '01')] }),
  ];
  const FIGURES = [
    'Books 3',
    'Records 4',
    'Paper 3',
    'Audio 1',
    'Goal 3 of 2 books',
    'Busiest month March',
    'Most read author Frank Herbert',
    'Favourite season winter',
  ];

  async function openPicture(
    user: GoogleTestUser,
    beforeStart?: (app: SignedInApp) => Promise<void>,
  ) {
    await writeUserDoc(user.uid, { books: LIBRARY });
    await writeSettings(user.uid, { goals: { [lastYear]: 2 } });
    const page = await openStats(user, beforeStart);
    await button(overTime(page), `${lastYear}: 4 records, 3 paper, 1 audio`).click();
    await button(overTime(page), 'Your year in books').click();
    const dialog = page.getByRole('dialog', { name: `Your year in books ${lastYear}` });
    await shownPicture(dialog, 1080, 1920);
    return { page, dialog };
  }

  /** Waits until the preview shows a picture of `width` × `height`. */
  async function shownPicture(dialog: Locator, width: number, height: number): Promise<void> {
    const preview = dialog.getByRole('img', {
      name: `${lastYear} in books, ${width} × ${height}: the figures listed beside it.`,
    });
    await expect
      .poll(() =>
        preview.evaluate((img: HTMLImageElement) => [
          img.complete,
          img.naturalWidth,
          img.naturalHeight,
        ]),
      )
      .toEqual([true, width, height]);
  }

  it('is made on the device in both sizes, its figures listed, and downloaded', async () => {
    const user = await createGoogleUser();
    const { page, dialog } = await openPicture(user);
    // Drawn on the device: nothing is fetched from anywhere but this machine meanwhile.
    const away: string[] = [];
    page.context().on('request', (request) => {
      // The preview's own blob: address is the picture on the device.
      const { protocol, hostname } = new URL(request.url());
      if (protocol !== 'blob:' && hostname !== '127.0.0.1') away.push(request.url());
    });
    const rows = await dialog
      .locator('dl > div')
      .evaluateAll((found) =>
        found.map(
          (row) =>
            `${row.querySelector('dt')?.textContent} ${row.querySelector('dd')?.textContent}`,
        ),
      );
    expect(rows).toEqual(FIGURES);
    // This browser cannot share files: the picture is downloaded.
    expect(await button(dialog, 'Share').count()).toBe(0);

    const [story] = await Promise.all([
      page.waitForEvent('download'),
      button(dialog, 'Download').click(),
    ]);
    expect(story.suggestedFilename()).toBe(`kivora-${lastYear}.png`);
    expect(pngSize(await readFile(await story.path()))).toEqual({ width: 1080, height: 1920 });

    await dialog.getByRole('button', { name: 'Square, 1080 × 1080' }).click();
    await shownPicture(dialog, 1080, 1080);
    const [square] = await Promise.all([
      page.waitForEvent('download'),
      button(dialog, 'Download').click(),
    ]);
    expect(pngSize(await readFile(await square.path()))).toEqual({ width: 1080, height: 1080 });

    expect(away).toEqual([]);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('is handed to the share sheet where the browser can share files', async () => {
    const user = await createGoogleUser();
    const { page, dialog } = await openPicture(user, async ({ context }) => {
      await context.addInitScript(() => {
        const shared: { name: string; type: string; size: number }[] = [];
        Object.assign(window, { __shared: shared });
        Object.assign(navigator, {
          canShare: (data: { files?: File[] }) => Array.isArray(data.files),
          share: async (data: { files: File[] }) => {
            for (const file of data.files)
              shared.push({ name: file.name, type: file.type, size: file.size });
          },
        });
      });
    });
    let downloads = 0;
    page.on('download', () => downloads++);
    expect(await button(dialog, 'Download').count()).toBe(0);
    await button(dialog, 'Share').click();
    await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.length === 1,
    );
    const [file] = await page.evaluate(
      () =>
        (window as unknown as { __shared: { name: string; type: string; size: number }[] })
          .__shared,
    );
    expect(file).toMatchObject({ name: `kivora-${lastYear}.png`, type: 'image/png' });
    expect(file!.size).toBeGreaterThan(1000);
    expect(downloads).toBe(0);
  });
});
