// The "Stats" page of the built app in Chromium, over a library planted by a second client.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeUserDoc } from '../src/testing/firestoreRest';
import { createGoogleUser } from './auth';
import { setUpBrowser } from './harness';

const SEASONS = ['spring', 'summer', 'fall', 'winter'] as const;
const LONG_AUTHOR = 'Maria Eugenia Vaz Ferreira de la Torre y Montenegro-Extraordinaria';

// Mid-month, mid-day dates: the same season and year in any time zone of the browser.
const paper = (iso: string) => ({ type: 'UseType.READING', date: new Date(`${iso}T12:00:00Z`) });
const audio = (iso: string) => ({ type: 'UseType.LISTENING', date: new Date(`${iso}T12:00:00Z`) });
const storedBook = (title: string, authors: string[], interactions: object[]) => ({
  authors,
  title,
  notes: '',
  favorite: false,
  interactions,
});

// Summer 3, winter 1, spring 1; 2021 three times; paper 3, audio 2; the long name in two books.
const LIBRARY = [
  storedBook(
    'Dune',
    ['Frank Herbert'],
    [paper('2021-07-15'), paper('2021-08-10'), audio('2020-01-15')],
  ),
  storedBook('Emma', [LONG_AUTHOR], [paper('2021-07-20'), audio('2019-04-15')]),
  storedBook('Notes', [LONG_AUTHOR], []),
];

const browser = setUpBrowser();

/** A signed-in phone showing the home screen of a user whose stored library is LIBRARY. */
async function openHomeWithLibrary(): Promise<Page> {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books: LIBRARY });
  const { page } = await browser.openSignedInApp({
    user,
    // Colours are read straight after a theme swap: no transitions in between.
    contextOptions: { reducedMotion: 'reduce' },
  });
  await page.getByRole('button', { name: 'Stats' }).waitFor();
  return page;
}

async function showStats(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Stats' }).click();
  await page.getByRole('heading', { level: 1, name: 'Stats' }).waitFor();
  // The figures follow the fetched library; the paper count is the last to leave "0".
  await page.getByRole('figure', { name: 'Paper Books' }).getByText('3', { exact: true }).waitFor();
}

const figure = (page: Page, caption: string) => page.getByRole('figure', { name: caption });

async function figureValue(page: Page, caption: string): Promise<string> {
  const text = (await figure(page, caption).textContent()) ?? '';
  return text.replace(caption, '');
}

/** Favourite (aria-current) and colour of each pictogram, plus the theme's text colour. */
async function seasonLook(page: Page) {
  const tile = figure(page, 'Favourite Reading Season');
  const colors: Record<string, string> = {};
  const current: string[] = [];
  for (const season of SEASONS) {
    const icon = tile.getByRole('img', { name: season, exact: true });
    colors[season] = await icon.evaluate((el) => getComputedStyle(el).color);
    if ((await icon.getAttribute('aria-current')) === 'true') current.push(season);
  }
  const textColor = await page
    .getByRole('heading', { level: 1, name: 'Stats' })
    .evaluate((el) => getComputedStyle(el.firstElementChild ?? el).color);
  return { colors, current, textColor };
}

describe('the statistics page', () => {
  it('shows the five figures of the stored library, the long author name kept in its card', async () => {
    const page = await openHomeWithLibrary();
    await showStats(page);

    expect({
      audio: await figureValue(page, 'Audio Books'),
      paper: await figureValue(page, 'Paper Books'),
      year: await figureValue(page, 'Records of books'),
      author: await figureValue(page, 'Most Frequent author'),
      season: (await seasonLook(page)).current,
    }).toEqual({ audio: '2', paper: '3', year: '2021', author: LONG_AUTHOR, season: ['summer'] });

    const fit = await figure(page, 'Most Frequent author').evaluate((card) => {
      const text = card.querySelector('.stats-tile__figure--author')!.getBoundingClientRect();
      const caption = card.querySelector('.stats-tile__caption')!.getBoundingClientRect();
      const box = card.getBoundingClientRect();
      const area = card.querySelector('.stats-tile__figure--author')!;
      return {
        inside: text.left >= box.left && text.right <= box.right && text.top >= box.top,
        clearOfCaption: text.bottom <= caption.top,
        noSidewaysOverflow: area.scrollWidth <= area.clientWidth,
      };
    });
    expect(fit).toEqual({ inside: true, clearOfCaption: true, noSidewaysOverflow: true });

    const audit = await new AxeBuilder({ page }).include('.your-stats').analyze();
    expect(audit.violations.map((v) => v.id)).toEqual([]);
  });

  it('keeps the favourite season standing out across a theme swap', async () => {
    const page = await openHomeWithLibrary();
    await showStats(page);
    const before = await seasonLook(page);

    await page.getByRole('button', { name: 'Library' }).click();
    await page.getByRole('button', { name: 'Switch theme' }).click();
    await showStats(page);
    const after = await seasonLook(page);

    expect(after.textColor).not.toBe(before.textColor);
    for (const look of [before, after]) {
      expect(look.current).toEqual(['summer']);
      expect(look.colors.summer).toBe(look.textColor);
      for (const season of ['spring', 'fall', 'winter']) {
        expect(look.colors[season]).not.toBe(look.colors.summer);
      }
    }
    // The colours trade places: the receding one of one theme is the other's own text colour.
    expect(after.colors.spring).toBe(before.textColor);
    expect(before.colors.spring).toBe(after.textColor);
  });
});
