// Pictures of every screen in both themes at a phone's size. They go to docs/ when
// KIVORA_SCREENSHOTS=docs (npm run screenshots), otherwise to the test artifacts; either
// way each light picture must differ from its dark one.
import { mkdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { StoredTimestamp, writeUserDoc } from '../src/testing/firestoreRest';
import { createGoogleUser } from './auth';
import { appUrl, type BrowserSession } from './browser';
import { setUpBrowser } from './harness';

const OUT = resolve(
  import.meta.dirname,
  process.env.KIVORA_SCREENSHOTS === 'docs' ? '../docs' : '../.e2e-artifacts/screenshots',
);

const browser = setUpBrowser({ checkPageErrors: false });

beforeAll(async () => {
  await mkdir(OUT, { recursive: true });
});

const day = (iso: string) => new StoredTimestamp(Math.floor(Date.parse(iso) / 1000), 0);
const paper = (iso: string) => ({ type: 'UseType.READING', date: day(iso) });
const audio = (iso: string) => ({ type: 'UseType.LISTENING', date: day(iso) });

const LIBRARY = [
  {
    authors: ['Frank Herbert'],
    title: 'Dune',
    notes: 'The spice must flow. Reread every few years.',
    favorite: true,
    interactions: [paper('2024-07-12T00:00:00Z'), paper('2021-03-28T00:00:00Z')],
  },
  {
    authors: ['Ursula K. Le Guin'],
    title: 'The Left Hand of Darkness',
    notes: '',
    favorite: false,
    interactions: [audio('2023-12-22T00:00:00Z')],
  },
  {
    authors: ['Jane Austen'],
    title: 'Emma',
    notes: '',
    favorite: false,
    interactions: [paper('2022-06-30T00:00:00Z'), audio('2022-07-04T00:00:00Z')],
  },
  {
    authors: ['Italo Calvino'],
    title: 'If on a winter’s night a traveler',
    notes: '',
    favorite: true,
    interactions: [paper('2020-01-15T00:00:00Z')],
  },
  {
    authors: ['Toni Morrison'],
    title: 'Beloved',
    notes: '',
    favorite: false,
    interactions: [],
  },
];

async function shoot(page: Page, name: string): Promise<string> {
  // Let the 100 ms style transitions and the toggle's slide settle.
  await page.waitForTimeout(400);
  const path = join(OUT, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

async function openApp(theme: 'light' | 'dark', signedIn: boolean): Promise<BrowserSession> {
  const user = await createGoogleUser();
  await writeUserDoc(user.uid, { books: LIBRARY });
  const session = await browser.newSession(signedIn ? { signedInAs: user } : {});
  await session.page.addInitScript((mode) => localStorage.setItem('themeMode', mode), theme);
  await session.page.goto(appUrl('/'));
  await session.page.locator(`.neu-root[data-theme="${theme}"]`).waitFor();
  return session;
}

async function sameBytes(a: string, b: string): Promise<boolean> {
  const [x, y] = await Promise.all([readFile(a), readFile(b)]);
  return x.equals(y);
}

describe('screenshots', () => {
  it('of every screen, in both themes', async () => {
    const shots: Record<string, Record<'light' | 'dark', string>> = {};
    const keep = (name: string, theme: 'light' | 'dark', path: string) => {
      shots[name] = { ...shots[name], [theme]: path } as Record<'light' | 'dark', string>;
    };
    for (const theme of ['light', 'dark'] as const) {
      const signIn = await openApp(theme, false);
      await signIn.page.getByRole('button', { name: 'Sign In' }).waitFor();
      keep('sign-in', theme, await shoot(signIn.page, `sign-in-${theme}`));
      await signIn.close();

      const session = await openApp(theme, true);
      const { page } = session;
      await page.getByRole('button', { name: /^Dune/ }).waitFor();
      keep('library', theme, await shoot(page, `library-${theme}`));

      await page.getByRole('button', { name: 'Stats', exact: true }).click();
      await page.getByText('Favourite Reading Season').waitFor();
      keep('stats', theme, await shoot(page, `stats-${theme}`));
      await page.getByRole('button', { name: /^2022: / }).click();
      await page.getByRole('list', { name: 'Records per month in 2022' }).scrollIntoViewIfNeeded();
      keep('over-time', theme, await shoot(page, `over-time-${theme}`));
      await page.getByRole('button', { name: 'Library', exact: true }).click();

      await page.getByRole('button', { name: /^Dune/ }).click();
      await page.getByRole('button', { name: 'Back' }).waitFor();
      keep('details', theme, await shoot(page, `details-${theme}`));
      await page.getByRole('button', { name: 'Records', exact: true }).click();
      await page.getByRole('listitem').first().waitFor();
      keep('records', theme, await shoot(page, `records-${theme}`));
      await page.getByRole('button', { name: 'Notes', exact: true }).click();
      await page.getByLabel('What do you think about this book?').waitFor();
      keep('notes', theme, await shoot(page, `notes-${theme}`));
      await session.close();
    }

    for (const [name, pair] of Object.entries(shots)) {
      expect(await sameBytes(pair.light, pair.dark), `${name} looks the same in both themes`).toBe(
        false,
      );
    }
  });
});
