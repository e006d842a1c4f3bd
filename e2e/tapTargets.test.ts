// Every control a finger can reach takes a tap of 44 × 44 CSS pixels, at the widths of common
// phones, on every screen; the layout holds (nothing wider than the screen).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import { detailsPageButton, plainBook, tile, waitForLibrary } from './appDriver';
import { createGoogleUser } from './auth';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();
const TAP = 44;

/**
 * The controls on show whose hit area is under 44 × 44. One drawn smaller, scrolled into view,
 * is probed at the corners of the 44 × 44 square around its centre, so a hit area wider than
 * what is drawn counts.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((tap) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, [role="button"], [role="option"], [role="radio"], [role="tab"], [role="switch"], [role="gridcell"] button',
    );
    const small: string[] = [];
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const rect = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      // A file input is drawn by the label that stands for it.
      if (control instanceof HTMLInputElement && control.type === 'file') continue;
      if (rect.width >= tap - 0.5 && rect.height >= tap - 0.5) continue;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const half = tap / 2 - 1;
      const corners = [
        [cx - half, cy - half],
        [cx + half, cy - half],
        [cx - half, cy + half],
        [cx + half, cy + half],
      ] as const;
      const inView = corners.every(
        ([x, y]) => x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight,
      );
      if (!inView) continue;
      const hits = corners.every(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === control || control.contains(hit));
      });
      if (hits) continue;
      const name =
        control.getAttribute('aria-label') ||
        control.textContent?.trim().slice(0, 30) ||
        control.getAttribute('name') ||
        control.tagName.toLowerCase();
      small.push(`${name} (${Math.round(rect.width)} × ${Math.round(rect.height)})`);
    }
    return small;
  }, TAP);
}

const overflowsScreen = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['the library', async () => {}],
  [
    'the details page',
    async (page) => {
      await tile(page, 'Dune').click();
      await page.getByLabel('Authors', { exact: true }).waitFor();
    },
  ],
  [
    'the records page',
    async (page) => {
      await tile(page, 'Dune').click();
      await detailsPageButton(page, 'Records').click();
      await page.getByRole('listitem').first().waitFor();
    },
  ],
  [
    'the date picker',
    async (page) => {
      await tile(page, 'Dune').click();
      await detailsPageButton(page, 'Records').click();
      await page.getByRole('button', { name: 'Add paper record', exact: true }).click();
      await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    },
  ],
  [
    'the deletion dialog',
    async (page) => {
      await tile(page, 'Dune').click();
      await page.getByRole('button', { name: 'Delete book', exact: true }).click();
      await page.getByRole('dialog', { name: 'Deleting...' }).waitFor();
    },
  ],
  [
    'the statistics with the table of reading over time',
    async (page) => {
      await page.getByRole('button', { name: 'Stats', exact: true }).click();
      const card = page.getByRole('region', { name: 'Reading over time' });
      await card.scrollIntoViewIfNeeded();
      await card.getByRole('button', { name: 'Show as table', exact: true }).waitFor();
    },
  ],
  [
    'the More page',
    async (page) => {
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await page.getByRole('button', { name: 'Sign out', exact: true }).waitFor();
    },
  ],
];

describe.each([360, 390, 412])('at %i px wide', (width) => {
  it.each(SCREENS)('%s', async (_screen, reach) => {
    const user = await createGoogleUser();
    await writeUserDoc(user.uid, {
      books: [
        plainBook('Dune', {
          authors: ['Frank Herbert'],
          interactions: [
            { type: 'UseType.READING', date: new Date('2023-07-15T10:00:00Z') },
            { type: 'UseType.LISTENING', date: new Date('2022-01-03T10:00:00Z') },
          ],
        }),
        plainBook('Kindred', { authors: ['Octavia E. Butler'] }),
      ],
    });
    const { page } = await browser.openSignedInApp({
      user,
      beforeStart: ({ page }) => page.setViewportSize({ width, height: 800 }),
    });
    await waitForLibrary(page);
    await reach(page);
    const small = await smallTargets(page);
    expect(small).toEqual([]);
    expect(await overflowsScreen(page)).toBe(false);
  });
});
