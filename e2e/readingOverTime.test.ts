// The "Reading over time" card of the built app in Chromium, over a library planted by a
// second client.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import { addRecordOfToday, detailsPageButton, goBack, plainBook, tile } from './appDriver';
import { createGoogleUser } from './auth';
import { setUpBrowser } from './harness';

type ThemeMode = 'light' | 'dark';

// Mid-month, mid-day dates: the same month in any time zone of the browser.
const paper = (month: string) => ({
  type: 'UseType.READING',
  date: new Date(`${month}-15T12:00:00Z`),
});
const audio = (month: string) => ({
  type: 'UseType.LISTENING',
  date: new Date(`${month}-15T12:00:00Z`),
});

// 2019: 1 paper; 2020: none; 2021: 3 paper and 2 audio in three books; 2022: 1 audio.
const LIBRARY = [
  plainBook('Dune', { interactions: [paper('2019-02'), paper('2021-03'), audio('2021-03')] }),
  plainBook('Emma', { interactions: [paper('2021-03'), audio('2021-06')] }),
  plainBook('Kindred', { interactions: [paper('2021-11'), audio('2022-01')] }),
  plainBook('Unread'),
];

const YEAR_NAMES = [
  '2019: 1 record, 1 paper, 0 audio',
  '2020: 0 records, 0 paper, 0 audio',
  '2021: 5 records, 3 paper, 2 audio',
  '2022: 1 record, 0 paper, 1 audio',
];

const browser = setUpBrowser();

async function openStats(
  mode: ThemeMode = 'light',
  books: object[] = LIBRARY,
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books });
  const { page } = await browser.openSignedInApp({
    user,
    contextOptions: { reducedMotion: 'reduce', viewport },
    beforeStart: async (session) => {
      await session.context.addInitScript(
        (value) => localStorage.setItem('themeMode', value),
        mode,
      );
    },
  });
  await page.getByRole('button', { name: 'Stats', exact: true }).click();
  await yearButtons(page).first().waitFor();
  return page;
}

const card = (page: Page) => page.getByRole('region', { name: 'Reading over time' });
const yearButtons = (page: Page) =>
  page.getByRole('group', { name: 'Records per year' }).getByRole('button');
const names = (page: Page) =>
  yearButtons(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Each bar's drawn parts, top to bottom: height in px and colour. */
function barParts(page: Page) {
  return yearButtons(page).evaluateAll((buttons) =>
    buttons.map((button) =>
      [...button.querySelectorAll('.use-bar__part')].map((part) => ({
        height: part.getBoundingClientRect().height,
        color: getComputedStyle(part).backgroundColor,
      })),
    ),
  );
}

describe('reading over time', () => {
  it('draws a bar per year, empty years empty, paper and audio in their colours', async () => {
    const page = await openStats();
    expect(await names(page)).toEqual(YEAR_NAMES);

    const [y2019, y2020, y2021, y2022] = await barParts(page);
    expect(y2020).toEqual([]);
    const paperColor = 'rgb(55, 71, 79)';
    const audioColor = 'rgb(46, 125, 50)';
    expect(y2019!.map((p) => p.color)).toEqual([paperColor]);
    expect(y2021!.map((p) => p.color)).toEqual([audioColor, paperColor]);
    expect(y2022!.map((p) => p.color)).toEqual([audioColor]);
    // Heights in proportion: 2021's paper part three times 2019's, its audio twice 2022's.
    expect(y2021![1]!.height / y2019![0]!.height).toBeCloseTo(3, 1);
    expect(y2021![0]!.height / y2022![0]!.height).toBeCloseTo(2, 1);

    // The card sits below the five tiles, inside the page's width.
    const [lastTile, box, frame] = await Promise.all([
      page.getByRole('figure', { name: 'Most Frequent author' }).boundingBox(),
      card(page).boundingBox(),
      page.locator('.your-stats__grid').boundingBox(),
    ]);
    expect(box!.y).toBeGreaterThan(lastTile!.y + lastTile!.height);
    expect(box!.x + box!.width).toBeLessThanOrEqual(frame!.x + frame!.width);
  });

  it('moves along the years with the arrow keys and selects one with Enter', async () => {
    const page = await openStats();
    // One tab stop, the latest year; Tab leaves the group from any bar.
    expect(
      await yearButtons(page).evaluateAll((b) => b.map((x) => x.getAttribute('tabindex'))),
    ).toEqual(['-1', '-1', '-1', '0']);
    await yearButtons(page).last().focus();
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).toBe(YEAR_NAMES[2]);
    await page.keyboard.press('Home');
    expect(await focusedName(page)).toBe(YEAR_NAMES[0]);
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).toBe(YEAR_NAMES[0]);
    await page.keyboard.press('End');
    expect(await focusedName(page)).toBe(YEAR_NAMES[3]);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');

    const selected = page.getByRole('button', { name: YEAR_NAMES[2], pressed: true });
    await selected.waitFor();
    await expect
      .poll(() => card(page).getByRole('heading', { level: 3 }).textContent())
      .toBe('2021');
    await card(page).getByText('5 records, 3 paper, 2 audio, 3 books', { exact: true }).waitFor();
    await card(page).getByText('5 more than 2020', { exact: true }).waitFor();
    const months = card(page).getByRole('list', { name: 'Records per month in 2021' });
    const monthNames = await months
      .getByRole('img')
      .evaluateAll((bars) => bars.map((b) => b.getAttribute('aria-label')));
    expect(monthNames).toHaveLength(12);
    expect([monthNames[0], monthNames[2], monthNames[5], monthNames[10]]).toEqual([
      'January 2021: 0 records, 0 paper, 0 audio',
      'March 2021: 3 records, 2 paper, 1 audio',
      'June 2021: 1 record, 0 paper, 1 audio',
      'November 2021: 1 record, 1 paper, 0 audio',
    ]);

    // Back in with Shift+Tab from the control after the group lands on the year last focused.
    await page.keyboard.press('Tab');
    expect(YEAR_NAMES).not.toContain(await focusedName(page));
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(YEAR_NAMES[2]);

    // A tap selects another year; its change is against an empty year or a full one.
    await page.getByRole('button', { name: YEAR_NAMES[3] }).tap();
    await card(page).getByText('1 record, 0 paper, 1 audio, 1 book', { exact: true }).waitFor();
    await card(page).getByText('4 fewer than 2021', { exact: true }).waitFor();
  });

  it('scrolls a long history sideways, opening on the latest years', async () => {
    const years = Array.from({ length: 30 }, (_, i) => 1995 + i);
    const page = await openStats('light', [
      plainBook('Long', { interactions: years.map((year) => paper(`${year}-06`)) }),
    ]);
    const group = page.getByRole('group', { name: 'Records per year' });
    const scroll = () =>
      group.evaluate((el) => ({
        overflows: el.scrollWidth > el.clientWidth,
        atEnd: Math.abs(el.scrollLeft + el.clientWidth - el.scrollWidth) <= 1,
        atStart: el.scrollLeft === 0,
      }));
    // Scrolled to the end in the frame after the first one.
    await expect.poll(scroll).toEqual({ overflows: true, atEnd: true, atStart: false });
    // Each year's label stays inside its bar.
    const labelsInside = await yearButtons(page).evaluateAll((buttons) =>
      buttons.every((b) => {
        const label = b.querySelector<HTMLElement>('.neu-emboss-text')!;
        return label.scrollWidth <= label.clientWidth;
      }),
    );
    expect(labelsInside).toBe(true);

    await yearButtons(page).last().focus();
    await page.keyboard.press('Home');
    expect(await focusedName(page)).toBe('1995: 1 record, 1 paper, 0 audio');
    expect(await scroll()).toMatchObject({ atStart: true });
  });

  it('fits a phone 360 px wide: twelve months across, labels inside their bars', async () => {
    const page = await openStats('light', LIBRARY, { width: 360, height: 740 });
    await page.getByRole('button', { name: YEAR_NAMES[2] }).click();
    const months = card(page).getByRole('list', { name: 'Records per month in 2021' });
    const fit = await months.evaluate((list) => {
      const columns = [...list.querySelectorAll('li')];
      return {
        overflows: list.scrollWidth > list.clientWidth,
        labelsInside: columns.every((li) => {
          const label = [...li.querySelectorAll<HTMLElement>('.over-time__label')].find(
            (shown) => shown.offsetWidth > 0,
          );
          return label !== undefined && label.scrollWidth <= li.clientWidth;
        }),
      };
    });
    expect(fit).toEqual({ overflows: false, labelsInside: true });
    const box = await card(page).boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  });

  it('shows the same figures as a table, years as rows', async () => {
    const page = await openStats();
    await card(page).getByRole('button', { name: 'Show as table', exact: true }).click();
    const table = card(page).getByRole('table', { name: 'Records per year' });
    const rows = await table
      .getByRole('row')
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll('th, td')].map((cell) => cell.textContent)),
      );
    expect(rows).toEqual([
      ['Year', 'Records', 'Paper', 'Audio', 'Books', 'Change'],
      ['2019', '1', '1', '0', '1', '+1'],
      ['2020', '0', '0', '0', '0', '\u22121'],
      ['2021', '5', '3', '2', '3', '+5'],
      ['2022', '1', '0', '1', '1', '\u22124'],
    ]);
    expect(await table.getByRole('rowheader').allTextContents()).toEqual([
      '2019',
      '2020',
      '2021',
      '2022',
    ]);
  });

  it('counts a record added on the records page at its next showing', async () => {
    const page = await openStats();
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await tile(page, 'Unread').click();
    await detailsPageButton(page, 'Records').click();
    await addRecordOfToday(page, 'paper');
    await goBack(page);
    await page.getByRole('button', { name: 'Stats', exact: true }).click();

    const thisYear = await page.evaluate(() => new Date().getFullYear());
    await page.getByRole('button', { name: `${thisYear}: 1 record, 1 paper, 0 audio` }).waitFor();
    const all = await names(page);
    expect(all).toHaveLength(thisYear - 2019 + 1);
    expect(all.slice(0, 3)).toEqual(YEAR_NAMES.slice(0, 3));
  });

  describe.each<ThemeMode>(['light', 'dark'])('in the %s theme', (mode) => {
    it('passes axe with a year open, and as a table', async () => {
      const page = await openStats(mode);
      await page.getByRole('button', { name: YEAR_NAMES[2] }).click();
      await card(page).getByRole('list', { name: 'Records per month in 2021' }).waitFor();
      const chart = await new AxeBuilder({ page }).include('.your-stats').analyze();
      expect(
        chart.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
      ).toEqual([]);

      await card(page).getByRole('button', { name: 'Show as table', exact: true }).click();
      await card(page).getByRole('table').waitFor();
      const table = await new AxeBuilder({ page }).include('.your-stats').analyze();
      expect(
        table.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
      ).toEqual([]);
    });
  });
});
