// The device store of unsent changes in real Chromium (IndexedDB and Web Locks), several tabs
// of one browser on a test page of the app's origin: what each tab keeps, what a closed tab
// leaves, a storage that refuses, the last one out, and the entries of the version before.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SavedChanges } from '../src/domain/merge/savedChanges';
import type { PlainBook } from '../src/domain/plainLibrary';
import { fixtureUrl } from './browser';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

async function storePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(fixtureUrl('changesStore.html'));
  await page.waitForFunction(() => 'kivoraStore' in window);
  return page;
}

async function twoTabs(): Promise<{ context: BrowserContext; tabs: [Page, Page] }> {
  const { context, page } = await browser.newSession();
  await page.goto(fixtureUrl('changesStore.html'));
  await page.waitForFunction(() => 'kivoraStore' in window);
  return { context, tabs: [page, await storePage(context)] };
}

const book = (i: number, notes = '') => ({
  authors: ['Ann Author'],
  title: `Book ${i}`,
  notes: notes || `Notes on book ${i}. `.padEnd(200, '-'),
  favorite: false,
  interactions: [{ type: 'READING', ms: 1_600_000_000_000 + i, us: 0 }],
});

// A slow keep is a few tasks per slice of books: on a loaded machine, give it time.
const KEPT = { timeout: 30_000 };

const BASE = Array.from({ length: 40 }, (_, i) => book(i));

/** The base with book `changed` edited, the others given by index, as the engine keeps them. */
function changesTo(changed: number): SavedChanges {
  return {
    base: BASE,
    local: BASE.map((_, i) => (i === changed ? { book: book(i, `Edited in ${i}`), from: i } : i)),
  } as SavedChanges;
}

const save = (page: Page, userId: string, changes: SavedChanges | null): Promise<string | null> =>
  page.evaluate(({ u, c }) => window.kivoraStore.save(u, c as SavedChanges | null), {
    u: userId,
    c: changes as unknown,
  });

/** The records of the reader's database: bases and page entries, or null when it is gone. */
function stored(page: Page, userId: string) {
  return page.evaluate(async (u) => {
    const name = `kivora-unsent/${u}`;
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return null;
    const db = await new Promise<IDBDatabase>((done, failed) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => failed(opening.error);
    });
    const count = (store: string) =>
      new Promise<number>((done) => {
        const counting = db.transaction(store).objectStore(store).count();
        counting.onsuccess = () => done(counting.result);
      });
    const counts = { bases: await count('bases'), pages: await count('pages') };
    db.close();
    return counts;
  }, userId);
}

/** How many books the reader's database holds, once for all its bases. */
function storedBooks(page: Page, userId: string): Promise<number> {
  return page.evaluate(async (u) => {
    const db = await new Promise<IDBDatabase>((done, failed) => {
      const opening = indexedDB.open(`kivora-unsent/${u}`);
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => failed(opening.error);
    });
    const count = await new Promise<number>((done) => {
      const counting = db.transaction('books').objectStore('books').count();
      counting.onsuccess = () => done(counting.result);
    });
    db.close();
    return count;
  }, userId);
}

/** From now on the page counts its writes into each store of the reader's database. */
function countWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    const counts: Record<string, number> = {};
    Object.assign(window, { writes: counts });
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      counts[this.name] = (counts[this.name] ?? 0) + 1;
      return put.apply(this, args);
    };
  });
}

/** The page's writes into each store since `countWrites`, then counted anew from none. */
function writesSince(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const counts = (window as unknown as { writes: Record<string, number> }).writes;
    const taken = { ...counts };
    for (const key of Object.keys(counts)) delete counts[key];
    return taken;
  });
}

const keepBase = (page: Page, userId: string, base: unknown[]): Promise<string | null> =>
  page.evaluate(({ u, b }) => window.kivoraStore.keepBase(u, b as PlainBook[]), {
    u: userId,
    b: base as unknown,
  });

/** Leaves what version 1 kept: a base kept whole, the entry of this page and of a closed one. */
async function plantVersion1(given: unknown): Promise<void> {
  const { mine, closed } = given as { mine: SavedChanges; closed: SavedChanges };
  sessionStorage.setItem('kivora.page', 'this-page');
  const db = await new Promise<IDBDatabase>((done, failed) => {
    const opening = indexedDB.open('kivora-unsent/ann', 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('bases');
      opening.result.createObjectStore('pages');
    };
    opening.onsuccess = () => done(opening.result);
    opening.onerror = () => failed(opening.error);
  });
  const tx = db.transaction(['bases', 'pages'], 'readwrite');
  tx.objectStore('bases').put(mine.base, 'old-key');
  tx.objectStore('pages').put({ base: 'old-key', local: mine.local }, 'this-page');
  tx.objectStore('pages').put({ base: 'old-key', local: closed.local }, 'closed-page');
  await new Promise((done) => {
    tx.oncomplete = done;
  });
  db.close();
}

async function closeTab(page: Page): Promise<void> {
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;
}

describe('the device store of unsent changes', () => {
  it('keeps one base for the tabs that share it and one entry each; a reload keeps its own, a closed tab’s are adopted once', async () => {
    const { context, tabs } = await twoTabs();
    const [first, second] = tabs;
    expect(await save(first, 'ann', changesTo(1))).toBeNull();
    expect(await save(second, 'ann', changesTo(2))).toBeNull();
    expect(await stored(first, 'ann')).toEqual({ bases: 1, pages: 2 });

    await first.reload();
    await first.waitForFunction(() => 'kivoraStore' in window);
    expect(await first.evaluate(() => window.kivoraStore.load('ann'))).toEqual(changesTo(1));

    await closeTab(second);
    const adopter = await storePage(context);
    const adopted = await adopter.evaluate(() => window.kivoraStore.adopt('ann'));
    expect(adopted).toEqual([changesTo(2)]);
    // The first tab still refers to the base; the closed one's entry is gone.
    await expect.poll(() => stored(first, 'ann')).toEqual({ bases: 1, pages: 1 });
    expect(await adopter.evaluate(() => window.kivoraStore.adopt('ann'))).toEqual([]);

    expect(await save(first, 'ann', null)).toBeNull();
    await expect.poll(() => stored(first, 'ann')).toEqual({ bases: 0, pages: 0 });
  });

  it('gives the base a reload kept, else another tab’s, and none once the reader’s storage is removed', async () => {
    const { context, tabs } = await twoTabs();
    const [first, second] = tabs;
    const keptBase = (page: Page) => page.evaluate(() => window.kivoraStore.keptBase('ann'));
    const other = BASE.slice(0, 3).map((_, i) => book(i, `Other ${i}`));
    expect(await keepBase(first, 'ann', BASE)).toBeNull();
    expect(await keptBase(second)).toEqual(BASE);
    expect(await keepBase(second, 'ann', other)).toBeNull();
    await first.reload();
    await first.waitForFunction(() => 'kivoraStore' in window);
    expect(await keptBase(first)).toEqual(BASE);
    // Changes waiting: their base is the one kept.
    expect(await save(first, 'ann', changesTo(5))).toBeNull();
    expect(await keptBase(first)).toEqual(BASE);

    await first.evaluate(() => localStorage.setItem('kivora.settings/ann', '{}'));
    for (const page of tabs) await page.evaluate(() => window.kivoraStore.leave('ann'));
    await expect.poll(() => stored(first, 'ann')).toBeNull();
    expect(await first.evaluate(() => localStorage.getItem('kivora.settings/ann'))).toBeNull();
    expect(await keptBase(await storePage(context))).toBeNull();
  });

  it('gives a large kept base whole and in its order, its books among another tab’s in storage', async () => {
    const { tabs } = await twoTabs();
    const [first, second] = tabs;
    const keptBase = (page: Page) => page.evaluate(() => window.kivoraStore.keptBase('ann'));
    // Read back a range of keys at a time: several ranges, a book twice, other books between.
    const large = Array.from({ length: 700 }, (_, i) => book(i));
    large.push(book(5));
    const other = Array.from({ length: 200 }, (_, i) => book(i, `Other ${i}`));
    expect(await keepBase(first, 'ann', large)).toBeNull();
    await expect.poll(() => keptBase(second), KEPT).toEqual(large);
    expect(await keepBase(second, 'ann', other)).toBeNull();
    await expect.poll(() => keptBase(second), KEPT).toEqual(other);
    await first.reload();
    await first.waitForFunction(() => 'kivoraStore' in window);
    expect(await keptBase(first)).toEqual(large);
  });

  it('keeps a tab’s change when the tab closes 50 ms after it', async () => {
    const { context, tabs } = await twoTabs();
    const [closing] = tabs;
    // Open as in the app, where the store opens at the sign-in.
    await closing.evaluate(() => window.kivoraStore.adopt('ann'));
    // The write is started and not waited for, as at the page's last moment.
    await closing.evaluate((changes: unknown) => {
      void window.kivoraStore.save('ann', changes as SavedChanges);
    }, changesTo(3) as unknown);
    await closing.waitForTimeout(50);
    await closeTab(closing);

    const adopter = await storePage(context);
    expect(await adopter.evaluate(() => window.kivoraStore.adopt('ann'))).toEqual([changesTo(3)]);
  });

  it('says a refused write, which every tab’s sign-out then sees until a write goes through', async () => {
    const { context, tabs } = await twoTabs();
    const [full, other] = tabs;
    await full.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        if (Object.hasOwn(window, 'storageFull')) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
      Object.assign(window, { storageFull: true });
    });
    expect(await save(full, 'ann', changesTo(1))).toBe('QuotaExceededError');
    expect(await stored(other, 'ann')).toEqual({ bases: 0, pages: 0 });
    expect(await other.evaluate(() => window.kivoraStore.hasUnsent('ann'))).toBe(true);

    await full.evaluate(() => Reflect.deleteProperty(window, 'storageFull'));
    expect(await save(full, 'ann', changesTo(1))).toBeNull();
    expect(await other.evaluate(() => window.kivoraStore.hasUnsent('ann'))).toBe(true);
    expect(await save(full, 'ann', null)).toBeNull();
    expect(await other.evaluate(() => window.kivoraStore.hasUnsent('ann'))).toBe(false);
    expect(context.pages()).toHaveLength(2);
  });

  it('is removed by the last tab of the reader out, and leftovers of readers no tab has open go', async () => {
    const { context, tabs } = await twoTabs();
    const [first, second] = tabs;
    await save(first, 'ann', changesTo(1));
    await save(second, 'ann', changesTo(2));
    await first.evaluate(() => window.kivoraStore.leave('ann'));
    expect(await stored(second, 'ann')).toEqual({ bases: 1, pages: 2 });
    expect(await first.evaluate(() => window.kivoraStore.removeIfLast('ann'))).toBe(false);
    await second.evaluate(() => window.kivoraStore.leave('ann'));
    expect(await stored(second, 'ann')).toBeNull();

    // A tab of another reader closed before it could leave, and a Firestore cache left behind.
    const gone = await storePage(context);
    await save(gone, 'bea', changesTo(4));
    await closeTab(gone);
    const names = () =>
      second.evaluate(async () => (await indexedDB.databases()).map((db) => db.name).sort());
    await second.evaluate(
      () =>
        new Promise<void>((done) => {
          const opening = indexedDB.open('firestore/[DEFAULT]/demo-kivora/main');
          opening.onsuccess = () => {
            opening.result.close();
            done();
          };
        }),
    );
    await save(second, 'cid', changesTo(5));
    expect(await names()).toEqual([
      'firestore/[DEFAULT]/demo-kivora/main',
      'kivora-unsent/bea',
      'kivora-unsent/cid',
    ]);
    await second.evaluate(() => window.kivoraStore.removeLeftovers());
    // The reader whose tab is open keeps its store.
    expect(await names()).toEqual(['kivora-unsent/cid']);
  });

  it('takes over the entries the version before kept in localStorage, then removes them', async () => {
    const { tabs } = await twoTabs();
    const [page] = tabs;
    await page.evaluate((changes: unknown) => {
      localStorage.setItem('kivora.unsaved.ann.closed-page', JSON.stringify(changes));
      localStorage.setItem('kivora.unsaved.ann.broken-page', '{"base":');
      localStorage.setItem('kivora.unsaved.bea.other-reader', JSON.stringify(changes));
    }, changesTo(6) as unknown);

    expect(await page.evaluate(() => window.kivoraStore.adopt('ann'))).toEqual([changesTo(6)]);
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual([
      'kivora.unsaved.bea.other-reader',
    ]);
  });

  it('keeps each book once; a change writes only the books its base adds, and reads back whole after a reload', async () => {
    const { tabs } = await twoTabs();
    const [page] = tabs;
    await countWrites(page);
    expect(await save(page, 'ann', changesTo(1))).toBeNull();
    expect(await writesSince(page)).toEqual({ books: BASE.length, bases: 1, pages: 1 });

    // Stored in the cloud: the version it made is the base now, with nothing unsent.
    const stored1 = BASE.map((b, i) => (i === 1 ? book(1, 'Edited in 1') : b));
    expect(await keepBase(page, 'ann', stored1)).toBeNull();
    expect(await writesSince(page)).toEqual({ books: 1, bases: 1, pages: 1 });
    // The book it replaced goes with the base before.
    await expect.poll(() => storedBooks(page, 'ann')).toBe(BASE.length);
    expect(await stored(page, 'ann')).toEqual({ bases: 1, pages: 1 });
    expect(await page.evaluate(() => window.kivoraStore.hasUnsent('ann'))).toBe(false);

    await page.reload();
    await page.waitForFunction(() => 'kivoraStore' in window);
    expect(await page.evaluate(() => window.kivoraStore.load('ann'))).toBeNull();
    await countWrites(page);
    const next = {
      base: stored1,
      local: stored1.map((_, i) => (i === 5 ? { book: book(5, 'Edited in 5'), from: 5 } : i)),
    } as SavedChanges;
    expect(await save(page, 'ann', next)).toBeNull();
    // The base is there already: only the page's own entry, with its one changed book.
    expect(await writesSince(page)).toEqual({ pages: 1 });
    expect(await page.evaluate(() => window.kivoraStore.hasUnsent('ann'))).toBe(true);

    await page.reload();
    await page.waitForFunction(() => 'kivoraStore' in window);
    expect(await page.evaluate(() => window.kivoraStore.load('ann'))).toEqual(next);
  });

  it('reads back a keep begun while the books of the base before are deleted, the page reloaded at once; the deletion runs again after it', async () => {
    const { tabs } = await twoTabs();
    const [page] = tabs;
    // Each base's books all new to the next one (as when a library's first write gives every
    // book its id): once the next base is kept, the page deletes the 2,000 books before.
    const based = (n: number) =>
      Array.from({ length: 2_000 }, (_, i) => ({ ...book(i), id: `base-${n}-${i}` }));
    const edited = (base: ReturnType<typeof based>) => ({
      base,
      local: base.map((b, i) => (i === 0 ? { book: { ...b, notes: 'Edited in 0' }, from: 0 } : i)),
    });
    /** Saves the edit against `base`, then keeps `base` with nothing left (the edit discarded). */
    const discardAfterSaving = (base: ReturnType<typeof based>, waited: boolean) =>
      page.evaluate(
        async ({ changes, waited }) => {
          const saved = await window.kivoraStore.save('ann', changes as unknown as SavedChanges);
          const kept = window.kivoraStore.keepBase('ann', changes.base as PlainBook[]);
          return { saved, kept: waited ? await kept : null };
        },
        { changes: edited(base) as unknown as { base: unknown[]; local: unknown[] }, waited },
      );
    expect(await save(page, 'ann', edited(based(1)) as unknown as SavedChanges)).toBeNull();

    expect(await discardAfterSaving(based(2), true)).toEqual({ saved: null, kept: null });
    // The deletion that gave way to the keep is made once it is kept.
    await expect.poll(() => storedBooks(page, 'ann'), KEPT).toBe(2_000);

    // Not waited for, as a page's last write before a reload.
    expect(await discardAfterSaving(based(3), false)).toEqual({ saved: null, kept: null });
    await page.reload();
    await page.waitForFunction(() => 'kivoraStore' in window);
    expect(await page.evaluate(() => window.kivoraStore.load('ann'))).toBeNull();
    expect(await page.evaluate(() => window.kivoraStore.keptBase('ann'))).toEqual(based(3));
  });

  it('keeps a large first base a slice at a time, and a change saved meanwhile still reads back whole', async () => {
    const { tabs } = await twoTabs();
    const [page] = tabs;
    const large = Array.from({ length: 500 }, (_, i) => book(i));
    expect(await keepBase(page, 'ann', large)).toBeNull();
    await expect.poll(() => storedBooks(page, 'ann'), KEPT).toBe(large.length);
    expect(await page.evaluate(() => window.kivoraStore.hasUnsent('ann'))).toBe(false);

    // A newer version arrives and a change is saved against it before its books are all kept.
    const newer = large.map((b, i) => (i % 2 === 0 ? book(i, `Newer ${i}`) : b));
    const changes = {
      base: newer,
      local: newer.map((_, i) => (i === 7 ? { book: book(7, 'Edited in 7'), from: 7 } : i)),
    };
    const saved = await page.evaluate(
      async ({ base, local }) => {
        void window.kivoraStore.keepBase('ann', base as PlainBook[]);
        return window.kivoraStore.save('ann', { base, local } as SavedChanges);
      },
      changes as unknown as { base: unknown[]; local: unknown[] },
    );
    expect(saved).toBeNull();
    // The books of the first base the newer one lacks are gone with it.
    await expect.poll(() => storedBooks(page, 'ann'), KEPT).toBe(large.length);
    await page.reload();
    await page.waitForFunction(() => 'kivoraStore' in window);
    expect(await page.evaluate(() => window.kivoraStore.load('ann'))).toEqual(changes);
  });

  it('reads the whole bases version 1 kept, the page’s own and a closed page’s, and keeps the next change one book at a time', async () => {
    const { tabs } = await twoTabs();
    const [page] = tabs;
    // What version 1 left: a base kept whole, and two page entries that refer to it.
    await page.evaluate(plantVersion1, { mine: changesTo(1), closed: changesTo(2) } as unknown);

    expect(await page.evaluate(() => window.kivoraStore.adopt('ann'))).toEqual([changesTo(2)]);
    expect(await page.evaluate(() => window.kivoraStore.load('ann'))).toEqual(changesTo(1));
    expect(await page.evaluate(() => window.kivoraStore.hasUnsent('ann'))).toBe(true);

    expect(await save(page, 'ann', changesTo(3))).toBeNull();
    // The whole base gave way to one of books kept one by one.
    await expect.poll(() => stored(page, 'ann')).toEqual({ bases: 1, pages: 1 });
    expect(await storedBooks(page, 'ann')).toBe(BASE.length);
    await page.reload();
    await page.waitForFunction(() => 'kivoraStore' in window);
    expect(await page.evaluate(() => window.kivoraStore.load('ann'))).toEqual(changesTo(3));
  });

  it('reads the records the version before kept, each instant one number of µs, in today’s form', async () => {
    const { tabs } = await twoTabs();
    const [page] = tabs;
    const oldBook = (b: PlainBook) => ({
      ...b,
      interactions: b.interactions.map(({ type, ms, us }) => ({ type, at: ms * 1000 + us })),
    });
    const { base, local } = changesTo(3);
    const old = {
      base: base.map(oldBook),
      local: local.map((e) => (typeof e === 'number' ? e : { ...e, book: oldBook(e.book) })),
    };
    await page.evaluate((changes: unknown) => {
      localStorage.setItem('kivora.unsaved.ann.closed-page', JSON.stringify(changes));
    }, old as unknown);

    expect(await page.evaluate(() => window.kivoraStore.adopt('ann'))).toEqual([changesTo(3)]);
  });
});
