// Every screen, in both themes, checked by axe in real Chromium: no serious or critical
// violation (contrast, names, roles, focus order of dialogs, ...).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import { addBook, detailsPageButton, plainBook, tile, waitForLibrary } from './appDriver';
import { createGoogleUser } from './auth';
import { appUrl, type BrowserSession } from './browser';
import { setUpBrowser } from './harness';

type ThemeMode = 'light' | 'dark';

const browser = setUpBrowser({ checkPageErrors: false });

/** The stored theme preference, set before the app's first script runs. */
async function useTheme(target: BrowserSession, mode: ThemeMode): Promise<void> {
  await target.context.addInitScript((value) => {
    localStorage.setItem('themeMode', value);
  }, mode);
}

/** Waits until the theme in force is `mode` and no transition is still running. */
async function settled(page: Page, mode: ThemeMode): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const inForce = document.querySelector('.neu-root')?.getAttribute('data-theme');
      return inForce === wanted && document.getAnimations().every((a) => a.playState !== 'running');
    },
    mode,
    { polling: 100 },
  );
}

/** The serious and critical violations axe finds on the page, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) => `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
}

type Rgb = [number, number, number];

// WCAG 2 relative luminance and contrast ratio.
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const rgbs = (css: string): Rgb[] =>
  [...css.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)].map((m) => [+m[1]!, +m[2]!, +m[3]!]);

/**
 * The lowest contrast of a toast's text against the stops of its background gradient, which
 * axe leaves unjudged ("incomplete").
 */
async function lowestToastContrast(page: Page): Promise<number> {
  const { color, image } = await page
    .locator('[data-sonner-toast]')
    .first()
    .evaluate((toast) => {
      const style = getComputedStyle(toast);
      return { color: style.color, image: style.backgroundImage };
    });
  const [text] = rgbs(color);
  const stops = rgbs(image);
  expect(stops.length).toBeGreaterThanOrEqual(2);
  return Math.min(...stops.map((stop) => contrast(text!, stop)));
}

describe.each<ThemeMode>(['light', 'dark'])('the %s theme', (mode) => {
  it('the sign-in page', async () => {
    const session = await browser.newSession();
    await useTheme(session, mode);
    const { page } = session;
    await page.goto(appUrl('/'));
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    await settled(page, mode);
    expect(await seriousViolations(page)).toEqual([]);
  });

  describe('signed in', () => {
    const screens: [string, (page: Page) => Promise<void>][] = [];
    const scan = (name: string, reach: (page: Page) => Promise<void>) => {
      screens.push([name, reach]);
    };

    scan('the library with books and a toast', async (page) => {
      await addBook(page, { title: 'Fresh addition', authors: 'Nia New' });
    });
    scan('the library with the toast of a removal and its Undo', async (page) => {
      await tile(page, 'Kindred').click();
      await page.getByRole('button', { name: 'Delete book', exact: true }).click();
      await page.getByRole('button', { name: 'Delete!', exact: true }).click();
      const removed = page.locator('[data-sonner-toast]', { hasText: 'Book removed.' });
      await removed.getByRole('button', { name: 'Undo', exact: true }).waitFor();
      // Resting the pointer on the toasts keeps them on show while they are checked.
      const box = (await removed.boundingBox())!;
      await page.mouse.move(box.x + 10, box.y + box.height / 2);
    });
    scan('the details page', async (page) => {
      await tile(page, 'Dune').click();
      await page.getByLabel('Title', { exact: true }).waitFor();
    });
    scan('the deletion dialog', async (page) => {
      await tile(page, 'Dune').click();
      await page.getByRole('button', { name: 'Delete book', exact: true }).click();
      await page.getByRole('dialog', { name: 'Deleting...' }).waitFor();
    });
    scan('the records page', async (page) => {
      await tile(page, 'Dune').click();
      await detailsPageButton(page, 'Records').click();
      await page.getByRole('listitem').first().waitFor();
    });
    scan('the date picker', async (page) => {
      await tile(page, 'Dune').click();
      await detailsPageButton(page, 'Records').click();
      await page.getByRole('button', { name: 'Add audio record', exact: true }).click();
      await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    });
    scan('the notes page', async (page) => {
      await tile(page, 'Dune').click();
      await detailsPageButton(page, 'Notes').click();
      await page.getByLabel('What do you think about this book?', { exact: true }).waitFor();
    });
    scan('the More page', async (page) => {
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
    });
    scan('the import preview', async (page) => {
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await page.getByLabel('Library file', { exact: true }).setInputFiles({
        name: 'goodreads_library_export.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(
          'Title,Author,Exclusive Shelf,Date Read\nDune,Frank Herbert,read,2020/13/01\n,Nobody,read,\n',
        ),
      });
      await page
        .getByRole('dialog', { name: 'Import preview' })
        .getByRole('button', { name: 'Import' })
        .waitFor();
    });
    scan('the statistics page', async (page) => {
      await page.getByRole('button', { name: 'Stats', exact: true }).click();
      await page.getByRole('button', { name: 'Stats', pressed: true, exact: true }).waitFor();
    });

    it.each(screens)('%s', async (name, reach) => {
      const user = await createGoogleUser();
      await writeUserDoc(user.uid, {
        books: [
          plainBook('Dune', {
            authors: ['Frank Herbert'],
            favorite: true,
            notes: 'Spice.',
            interactions: [
              { type: 'UseType.READING', date: new Date('2023-07-15T10:00:00Z') },
              { type: 'UseType.LISTENING', date: new Date('2022-01-03T10:00:00Z') },
            ],
          }),
          plainBook('The Left Hand of Darkness', { authors: ['Ursula K. Le Guin'] }),
          plainBook('Kindred', {
            authors: ['Octavia E. Butler'],
            interactions: [{ type: 'UseType.READING', date: new Date('2021-04-10T10:00:00Z') }],
          }),
        ],
      });
      const app = await browser.openSignedInApp({ user, beforeStart: (s) => useTheme(s, mode) });
      const { page } = app;
      await waitForLibrary(page);
      await reach(page);
      await settled(page, mode);
      if (name.includes('toast')) {
        expect(await lowestToastContrast(page)).toBeGreaterThanOrEqual(4.5);
      }
      expect(await seriousViolations(page)).toEqual([]);
    });

    it('the library that could not be read', async () => {
      const user = await createGoogleUser();
      await writeUserDoc(user.uid, {
        books: [{ authors: ['A'], title: 'T', interactions: 'none' }],
      });
      const app = await browser.openSignedInApp({ user, beforeStart: (s) => useTheme(s, mode) });
      const { page } = app;
      await page
        .getByRole('button', { name: 'Try again', exact: true })
        .waitFor({ timeout: 30_000 });
      await settled(page, mode);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});
