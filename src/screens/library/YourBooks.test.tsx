import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { type Reading, withReading } from '../../domain/reading/readingState';
import { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import type { SyncState } from '../../sync/Library';
import { LibraryContext } from '../../sync/LibraryContext';
import { FakeLibrary } from '../../testing/FakeLibrary';
import { dismissAllToasts, shownToasts } from '../../testing/toasts';
import type { Glyph } from '../../ui/kit/glyphs/Glyph';
import { nightsStayGlyph } from '../../ui/kit/glyphs/nightsStayGlyph';
import { wbSunnyGlyph } from '../../ui/kit/glyphs/wbSunnyGlyph';
import { Icon } from '../../ui/kit/icons';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import { neuDefaultTheme, type ThemeMode } from '../../ui/kit/NeuThemeData';
import { PageNavigator } from '../../ui/kit/PageNavigator';
import { OrientationHelper } from '../../ui/look/OrientationHelper';
import { ToastHost } from '../../ui/look/ToastHost';
import { bookDetailsCode } from './bookDetailsCode';
import { YourBooks } from './YourBooks';

// jsdom lays nothing out: give every element a phone's size, so the grid has room for cells.
const LAYOUT = { clientWidth: 390, offsetWidth: 390, clientHeight: 700, offsetHeight: 700 };
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(async () => {
  // As on the device, where the details' code is loaded ahead of the first tap.
  await bookDetailsCode.load();
  for (const [key, value] of Object.entries(LAYOUT)) {
    saved.set(key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [key, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  }
});
afterEach(() => {
  cleanup();
  dismissAllToasts();
  vi.restoreAllMocks();
});

const book = (author: string, title = `By ${author || 'nobody'}`) =>
  new BookModel([author], [], { title });

/** The library screen over `fake`, whose list was read when the test marked it so. */
function renderLibrary(fake: FakeLibrary, mode: ThemeMode = 'light') {
  const themeSwapper = vi.fn();
  render(
    <NeuTheme themeMode={mode} theme={neuDefaultTheme} darkTheme={neuDefaultTheme}>
      <ToastHost />
      <LibraryContext value={fake}>
        <PageNavigator>
          <YourBooks themeSwapper={themeSwapper} />
        </PageNavigator>
      </LibraryContext>
    </NeuTheme>,
  );
  return {
    themeSwapper,
    /** Shows `books` as a list never read from the cloud. */
    showUnread: (books: BookModel[], state?: SyncState) => act(() => fake.show(books, state)),
    showRead: (books: BookModel[]) => act(() => void fake.markRead(books)),
  };
}

const button = (name: string) => screen.getByRole('button', { name });
const booksRegion = () => screen.getByRole('region', { name: 'Books' });
/** The tiles' names in grid order. */
const tileNames = () =>
  within(booksRegion())
    .queryAllByRole('button')
    .map((tile) => tile.getAttribute('aria-label'));

describe('YourBooks before its list was read from the cloud', () => {
  it('disables add, sort and More, shows a quiet loading state, and keeps the theme button', async () => {
    const fake = new FakeLibrary();
    const { themeSwapper, showUnread, showRead } = renderLibrary(fake);

    expect(button('Add book')).toBeDisabled();
    expect(button('Sort by author')).toBeDisabled();
    expect(button('More')).toBeDisabled();
    expect(booksRegion()).toHaveAttribute('aria-busy', 'true');
    expect(within(booksRegion()).getByRole('status')).toHaveTextContent('Loading your library…');
    await userEvent.click(button('Add book'));
    await userEvent.click(button('Sort by author'));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(fake.writes).toEqual([]);

    await userEvent.click(button('Switch theme'));
    expect(themeSwapper).toHaveBeenCalledTimes(1);

    // A list never read from the cloud (say, a placeholder) is no better.
    showUnread([book('Plato')]);
    expect(button('Add book')).toBeDisabled();
    expect(tileNames()).toEqual([]);

    showRead([book('Plato')]);
    expect(button('Add book')).toBeEnabled();
    expect(button('Sort by author')).toBeEnabled();
    expect(button('More')).toBeEnabled();
    expect(booksRegion()).toHaveAttribute('aria-busy', 'false');
    expect(within(booksRegion()).queryByRole('status')).toBeNull();
    expect(tileNames()).toEqual(['By Plato, Plato, 0 paper, 0 audio']);
  });

  it('shows the list once read, filled in place at the same revision, and a search over it', async () => {
    const fake = new FakeLibrary();
    const { showUnread } = renderLibrary(fake);
    showUnread([]);
    act(() => fake.readInPlace([book('Plato'), book('Ovid')]));
    expect(tileNames()).toEqual([
      'By Plato, Plato, 0 paper, 0 audio',
      'By Ovid, Ovid, 0 paper, 0 audio',
    ]);
    const field = screen.getByRole('searchbox', { name: 'Search your library' });
    await userEvent.type(field, 'ovi');
    expect(tileNames()).toEqual(['By Ovid, Ovid, 0 paper, 0 audio']);
    expect(field.getAttribute('aria-describedby')).toBeTruthy();
    expect(document.getElementById(field.getAttribute('aria-describedby') ?? '')).toHaveTextContent(
      '1 of 2 books',
    );
  });

  it.each<[ThemeMode, string, Glyph]>([
    ['dark', 'wb_sunny', wbSunnyGlyph],
    ['light', 'nights_stay', nightsStayGlyph],
  ])('in the %s theme the theme button shows %s', (mode, _name, glyph) => {
    const paths = (element: Element | null | undefined) =>
      [...(element?.querySelectorAll('path') ?? [])].map((p) => p.getAttribute('d'));
    const expected = render(<Icon glyph={glyph} size={25} color="black" />).container;
    renderLibrary(new FakeLibrary(), mode);
    expect(paths(button('Switch theme'))).toEqual(paths(expected));
  });
});

describe('YourBooks over the library', () => {
  it('shows one tile per book not deleted, in list order, and an empty grid for an empty library', () => {
    const fake = new FakeLibrary();
    const hidden = book('Aaron');
    hidden.isDeleted = true;
    fake.markRead([book('bob'), hidden, book('Alice')]);
    const { showRead } = renderLibrary(fake);
    expect(tileNames()).toEqual([
      'By bob, bob, 0 paper, 0 audio',
      'By Alice, Alice, 0 paper, 0 audio',
    ]);

    showRead([]);
    expect(tileNames()).toEqual([]);
    expect(within(booksRegion()).queryByRole('status')).toBeNull();
  });

  it('sorts the very list in place, A to Z then Z to A, deleted books included, writing nothing', async () => {
    const fake = new FakeLibrary();
    const hidden = book('Aaron');
    hidden.isDeleted = true;
    const library = fake.markRead([book('bob'), hidden, book('Alice'), book('')]);
    renderLibrary(fake);

    await userEvent.click(button('Sort by author'));
    expect(library.map((b) => b.authors[0])).toEqual(['', 'Aaron', 'Alice', 'bob']);
    expect(tileNames()).toEqual([
      'By nobody, UNKNOWN, 0 paper, 0 audio',
      'By Alice, Alice, 0 paper, 0 audio',
      'By bob, bob, 0 paper, 0 audio',
    ]);

    await userEvent.click(button('Sort by author'));
    expect(library.map((b) => b.authors[0])).toEqual(['bob', 'Alice', 'Aaron', '']);
    expect(tileNames()[0]).toBe('By bob, bob, 0 paper, 0 audio');
    expect(fake.writes).toEqual([]);
  });

  it('adds a new book with a title last, confirms it and writes the very list', async () => {
    const fake = new FakeLibrary();
    const library = fake.markRead([book('Plato', 'Republic')]);
    renderLibrary(fake);

    await userEvent.click(button('Add book'));
    await userEvent.type(screen.getByLabelText('Title'), 'Dune');
    await userEvent.type(screen.getByLabelText('Authors'), 'Frank Herbert');
    await userEvent.click(button('Back'));

    await vi.waitFor(() => expect(fake.writes).toHaveLength(1));
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book added.']));
    expect(fake.writes[0]?.list).toBe(library);
    expect(fake.writes[0]?.titles).toEqual(['Republic', 'Dune']);
    const added = library[1];
    expect(added?.authors).toEqual(['Frank Herbert']);
    expect(added?.hasBeenModified).toBe(false);
    await vi.waitFor(() =>
      expect(tileNames().at(-1)).toBe('Dune, Frank Herbert, 0 paper, 0 audio'),
    );
  });

  it.each(['', '   '])(
    'refuses a new book titled %j: a toast, nothing kept, nothing written',
    async (title) => {
      const fake = new FakeLibrary();
      const library = fake.markRead([book('Plato', 'Republic')]);
      renderLibrary(fake);

      await userEvent.click(button('Add book'));
      if (title) await userEvent.type(screen.getByLabelText('Title'), title);
      await userEvent.type(screen.getByLabelText('Authors'), 'Someone');
      await userEvent.click(button('Back'));

      await vi.waitFor(async () =>
        expect(await shownToasts()).toEqual(['Invalid Book! a title is required.']),
      );
      expect(library.map((b) => b.title)).toEqual(['Republic']);
      expect(fake.writes).toEqual([]);
      await vi.waitFor(() => expect(tileNames()).toHaveLength(1));
    },
  );

  it('puts a new book with a title into the list when the page goes away, once, with the normal close after it', async () => {
    const fake = new FakeLibrary();
    const library = fake.markRead([book('Plato', 'Republic')]);
    renderLibrary(fake);

    await userEvent.click(button('Add book'));
    fake.pageAway();
    expect(library.map((b) => b.title)).toEqual(['Republic']);
    await userEvent.type(screen.getByLabelText('Title'), 'Dune');
    fake.pageAway();
    fake.pageAway();
    expect(library.map((b) => b.title)).toEqual(['Republic', 'Dune']);

    await userEvent.click(button('Back'));
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book added.']));
    expect(fake.writes.map((w) => w.titles)).toEqual([['Republic', 'Dune']]);
    fake.pageAway();
    expect(library.map((b) => b.title)).toEqual(['Republic', 'Dune']);
    await vi.waitFor(() => expect(tileNames()).toHaveLength(2));
  });

  it('takes a new book kept when the page went away off the list if its title is cleared', async () => {
    const fake = new FakeLibrary();
    const library = fake.markRead([book('Plato', 'Republic')]);
    renderLibrary(fake);

    await userEvent.click(button('Add book'));
    await userEvent.type(screen.getByLabelText('Title'), 'Dune');
    fake.pageAway();
    await userEvent.clear(screen.getByLabelText('Title'));
    await userEvent.click(button('Back'));

    await vi.waitFor(async () =>
      expect(await shownToasts()).toEqual(['Invalid Book! a title is required.']),
    );
    expect(library.map((b) => b.title)).toEqual(['Republic']);
    expect(fake.writes.map((w) => w.titles)).toEqual([['Republic']]);
    await vi.waitFor(() => expect(tileNames()).toHaveLength(1));
  });

  it('writes the whole list and redraws the grid when a tile comes back from its details', async () => {
    const fake = new FakeLibrary();
    const dune = book('Frank Herbert', 'Dune');
    const library = fake.markRead([book('Plato', 'Republic'), dune]);
    renderLibrary(fake);

    await userEvent.click(screen.getByRole('button', { name: /^Dune, / }));
    await userEvent.click(button('Delete book'));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete!' }));

    await vi.waitFor(() => expect(fake.writes).toHaveLength(1));
    expect(fake.writes[0]?.list).toBe(library);
    expect(library).toContain(dune);
    await vi.waitFor(() => expect(tileNames()).toEqual(['Republic, Plato, 0 paper, 0 audio']));
  });

  it('undoes a removal from its toast: the book is back in its place and the list written again', async () => {
    const fake = new FakeLibrary();
    const dune = book('Frank Herbert', 'Dune');
    const library = fake.markRead([book('Plato', 'Republic'), dune, book('Homer', 'Iliad')]);
    renderLibrary(fake);

    await userEvent.click(screen.getByRole('button', { name: /^Dune, / }));
    await userEvent.click(button('Delete book'));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete!' }));
    await vi.waitFor(() => expect(fake.writes).toHaveLength(1));
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book removed.']));

    // Sorted meanwhile, the marked book with the others: it comes back at its place in that order.
    await userEvent.click(button('Sort by author'));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(dune.isDeleted).toBe(false);
    expect(library).toHaveLength(3);
    expect(fake.writes).toHaveLength(2);
    expect(fake.writes[1]?.list).toBe(library);
    expect(tileNames()).toEqual([
      'Dune, Frank Herbert, 0 paper, 0 audio',
      'Iliad, Homer, 0 paper, 0 audio',
      'Republic, Plato, 0 paper, 0 audio',
    ]);
  });
});

describe('YourBooks over a library that could not be read', () => {
  it('says so with the reason and a way to read it again, and offers no change', async () => {
    const fake = new FakeLibrary();
    fake.show([], {
      kind: 'unreadable',
      reason: 'books[3].interactions[0].date is not a timestamp',
    });
    renderLibrary(fake);
    const alert = within(booksRegion()).getByRole('alert');
    expect(alert).toHaveTextContent(
      'Your library could not be read, so nothing can be changed. Nothing was lost: the stored copy is untouched.',
    );
    expect(alert).toHaveTextContent('Details: books[3].interactions[0].date is not a timestamp');
    expect(booksRegion()).toHaveAttribute('aria-busy', 'false');
    expect(screen.queryByRole('status')).toBeNull();
    expect(button('Add book')).toBeDisabled();
    expect(button('Sort by author')).toBeDisabled();

    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(fake.retries).toBe(1);
    expect(fake.writes).toEqual([]);
  });
});

describe('YourBooks searching the library', () => {
  const titles = () => tileNames().map((name) => name?.split(', ')[0]);
  const field = () => screen.getByRole('searchbox', { name: 'Search your library' });
  const status = () => within(field().closest('search') as HTMLElement).getByRole('status');

  function searchableLibrary(fake: FakeLibrary) {
    const hidden = book('Ursula K. Le Guin', 'The Lathe of Heaven');
    hidden.isDeleted = true;
    return fake.markRead([
      book('Ursula K. Le Guin', 'The Dispossessed'),
      book('Frank Herbert', 'Dune'),
      new BookModel(['Terry Pratchett', 'Neil Gaiman'], [], { title: 'Good Omens' }),
      hidden,
      book('Ursula K. Le Guin', 'A Wizard of Earthsea'),
    ]);
  }

  it('shows the books whose title or any author holds the text, and never touches the list', async () => {
    const fake = new FakeLibrary();
    const library = searchableLibrary(fake);
    const before = [...library];
    renderLibrary(fake);
    expect(status()).toHaveTextContent('');

    await userEvent.type(field(), 'le guín');
    expect(titles()).toEqual(['The Dispossessed', 'A Wizard of Earthsea']);
    expect(status()).toHaveTextContent('2 of 4 books');
    expect(status()).toHaveAttribute('role', 'status');

    await userEvent.clear(field());
    await userEvent.type(field(), 'GAIMAN');
    expect(titles()).toEqual(['Good Omens']);
    expect(status()).toHaveTextContent('1 of 4 books');

    await userEvent.type(field(), 'x');
    expect(titles()).toEqual([]);
    expect(status()).toHaveTextContent('0 of 4 books');

    await userEvent.click(button('Clear search'));
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    expect(titles()).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    await userEvent.type(field(), 'dune');
    expect(titles()).toEqual(['Dune']);
    await userEvent.keyboard('{Escape}');
    expect(field()).toHaveValue('');
    expect(titles()).toHaveLength(4);

    expect(library).toEqual(before);
    expect(fake.writes).toEqual([]);
  });

  it('keeps the filter while sorting, and the sort order among the books found', async () => {
    const fake = new FakeLibrary();
    const library = searchableLibrary(fake);
    renderLibrary(fake);
    await userEvent.type(field(), 'er');
    expect(titles()).toEqual(['Dune', 'Good Omens']);

    await userEvent.click(button('Sort by author'));
    expect(titles()).toEqual(['Dune', 'Good Omens']);
    await userEvent.click(button('Sort by author'));
    expect(field()).toHaveValue('er');
    expect(titles()).toEqual(['Good Omens', 'Dune']);
    expect(library.map((b) => b.authors[0])).toEqual([
      'Ursula K. Le Guin',
      'Ursula K. Le Guin',
      'Ursula K. Le Guin',
      'Terry Pratchett',
      'Frank Herbert',
    ]);
    expect(fake.writes).toEqual([]);
  });

  it('adds and stores a book that does not match, confirmed though the grid hides it', async () => {
    const fake = new FakeLibrary();
    searchableLibrary(fake);
    renderLibrary(fake);
    await userEvent.type(field(), 'herbert');

    await userEvent.click(button('Add book'));
    await userEvent.type(screen.getByLabelText('Title'), 'Emma');
    await userEvent.type(screen.getByLabelText('Authors'), 'Jane Austen');
    await userEvent.click(button('Back'));

    await vi.waitFor(() => expect(fake.writes).toHaveLength(1));
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book added.']));
    expect(fake.writes[0]?.titles.at(-1)).toBe('Emma');
    expect(field()).toHaveValue('herbert');
    expect(titles()).toEqual(['Dune']);
    expect(status()).toHaveTextContent('1 of 5 books');
  });
});

describe('YourBooks redrawing a book changed in place', () => {
  const field = () => screen.getByRole('searchbox', { name: 'Search your library' });
  const duneTile = () => within(booksRegion()).getByRole('button', { name: /^Dune/ });

  it.each<[string, (fake: FakeLibrary, dune: BookModel) => void]>([
    [
      'a record added and stored (a new revision)',
      (fake, dune) => {
        dune.readCountList.push(new UseRecord(UseType.READING, new Date(2024, 0, 1)));
        dune.refreshCount();
        fake.store();
      },
    ],
    [
      'retitled, then a version filled in place at the same revision',
      (fake, dune) => {
        dune.title = 'Dune Messiah';
        fake.readInPlace(fake.getSnapshot().books);
      },
    ],
    [
      'swapped for a new record of it in a version filled in place',
      (fake, dune) => {
        const list = fake.getSnapshot().books;
        const taken = new BookModel(dune.authors, [], { title: 'Dune Messiah' });
        fake.readInPlace(list.map((b) => (b === dune ? taken : b)));
      },
    ],
  ])('%s: its tile shows the change, searched for and not', async (_, change) => {
    const fake = new FakeLibrary();
    const dune = book('Frank Herbert', 'Dune');
    fake.markRead([book('Plato', 'Republic'), dune, book('Homer', 'Iliad')]);
    renderLibrary(fake);
    await userEvent.type(field(), 'herb');
    const before = duneTile().getAttribute('aria-label');
    expect(before).toBe('Dune, Frank Herbert, 0 paper, 0 audio');

    act(() => change(fake, dune));
    const after = duneTile().getAttribute('aria-label');
    expect(after).not.toBe(before);
    expect(tileNames()).toEqual([after]);

    await userEvent.clear(field());
    expect(tileNames()).toEqual([
      'Republic, Plato, 0 paper, 0 audio',
      after,
      'Iliad, Homer, 0 paper, 0 audio',
    ]);
  });
});

describe('YourBooks filtering by shelf', () => {
  const titles = () => tileNames().map((name) => name?.split(', ')[0]);
  const field = () => screen.getByRole('searchbox', { name: 'Search your library' });
  const status = () => within(field().closest('search') as HTMLElement).getByRole('status');
  const chip = (name: string) =>
    within(screen.getByRole('list', { name: 'Filter by shelf' })).getByRole('button', { name });
  const shelved = (title: string, shelves: string[], author = 'Ann') =>
    new BookModel([author], [], { title, side: { shelves } });

  function shelvedLibrary(fake: FakeLibrary) {
    const gone = shelved('Gone', ['Gone shelf']);
    gone.isDeleted = true;
    return fake.markRead([
      shelved('Dune', ['Sci-fi', 'Café'], 'Frank Herbert'),
      shelved('Emma', ['cafe'], 'Jane Austen'),
      shelved('Solaris', ['Sci-fi'], 'Stanisław Lem'),
      new BookModel(['Nobody'], [], { title: 'Plain' }),
      gone,
    ]);
  }

  it("offers the kept books' shelves once each, and narrows the grid by every chosen one and the search", async () => {
    const fake = new FakeLibrary();
    shelvedLibrary(fake);
    renderLibrary(fake);
    expect(
      within(screen.getByRole('list', { name: 'Filter by shelf' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Café', 'Sci-fi']);
    expect(status()).toHaveTextContent('');

    await userEvent.click(chip('Café'));
    expect(chip('Café')).toHaveAttribute('aria-pressed', 'true');
    expect(titles()).toEqual(['Dune', 'Emma']);
    expect(status()).toHaveTextContent('2 of 4 books');

    await userEvent.click(chip('Sci-fi'));
    expect(titles()).toEqual(['Dune']);
    expect(status()).toHaveTextContent('1 of 4 books');

    await userEvent.click(chip('Café'));
    await userEvent.type(field(), 'lem');
    expect(titles()).toEqual(['Solaris']);
    expect(status()).toHaveTextContent('1 of 4 books');
    await userEvent.type(field(), 'x');
    expect(status()).toHaveTextContent('0 of 4 books');

    await userEvent.click(button('Clear search'));
    await userEvent.click(chip('Sci-fi'));
    expect(titles()).toHaveLength(4);
    expect(status()).toHaveTextContent('');
    expect(fake.writes).toEqual([]);
  });

  it('lets go of a chosen shelf that no book is on any more', async () => {
    const fake = new FakeLibrary();
    const [dune, emma] = shelvedLibrary(fake) as [BookModel, BookModel];
    renderLibrary(fake);
    await userEvent.click(chip('Café'));
    expect(titles()).toEqual(['Dune', 'Emma']);
    dune.side = { shelves: ['Sci-fi'] };
    emma.side = {};
    act(() => fake.store());
    expect(titles()).toHaveLength(4);
    expect(status()).toHaveTextContent('');
  });
});

describe('YourBooks in the web-desktop layout', () => {
  it('lays the cells in columns of four that scroll sideways, in list order', () => {
    OrientationHelper.isWebDesktop = true;
    try {
      const fake = new FakeLibrary();
      const authors = ['a', 'b', 'c', 'd', 'e'];
      fake.markRead(authors.map((a) => book(a)));
      renderLibrary(fake);
      const lines = booksRegion().querySelectorAll('.book-grid--horizontal .book-grid__line');
      expect(
        [...lines].map((line) => within(line as HTMLElement).getAllByRole('button').length),
      ).toEqual([4, 1]);
      expect(tileNames().map((name) => name?.split(', ')[1])).toEqual(authors);
    } finally {
      OrientationHelper.isWebDesktop = false;
    }
  });
});

describe('YourBooks "Reading now"', () => {
  const reading = (title: string, r: Partial<Reading>) =>
    new BookModel(['A'], [], {
      title,
      side: withReading(
        {},
        {
          state: 'reading',
          day: '2026-03-04',
          kind: 'pages',
          value: 0,
          total: null,
          updatedAt: 1,
          ...r,
        },
      ),
    });
  const row = () => screen.queryByRole('region', { name: 'Reading now' });
  const rowNames = () =>
    within(row()!)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));

  it('is not shown while no book is being read', () => {
    const fake = new FakeLibrary();
    fake.markRead([book('A'), reading('Put down', { state: 'stopped' })]);
    renderLibrary(fake);
    expect(within(booksRegion()).getAllByRole('button')).toHaveLength(2);
    expect(row()).toBeNull();
  });

  it('holds the books being read, last updated first, each with its share; tiles show theirs', () => {
    const fake = new FakeLibrary();
    const removed = reading('Removed', { updatedAt: 9 });
    removed.isDeleted = true;
    fake.markRead([
      reading('Dune', { value: 120, total: 384, updatedAt: 3 }),
      book('B', 'Not started'),
      reading('Put down', { state: 'stopped', updatedAt: 8 }),
      reading('Emma', { kind: 'percent', value: 40, updatedAt: 5 }),
      reading('No total', { kind: 'time', value: 190, updatedAt: 4 }),
      removed,
    ]);
    renderLibrary(fake);
    expect(rowNames()).toEqual(['Emma, 40 %', 'No total, 3 h 10 min', 'Dune, 31 %']);
    expect(tileNames()).toEqual([
      'Dune, A, 0 paper, 0 audio, Reading, 31 %',
      'Not started, B, 0 paper, 0 audio',
      'Put down, A, 0 paper, 0 audio, Stopped',
      'Emma, A, 0 paper, 0 audio, Reading, 40 %',
      'No total, A, 0 paper, 0 audio, Reading',
    ]);
    // Drawn on the tiles: bars for the books being read, "Stopped" for the one put down.
    const cells = [...booksRegion().querySelectorAll('.book-tile')] as HTMLElement[];
    const marks = cells.map((cell) => {
      const bar = within(cell).queryByRole('progressbar', { hidden: true });
      return bar
        ? `bar ${bar.getAttribute('aria-valuenow') ?? 'without a share'}`
        : within(cell).queryByText('Stopped') && 'Stopped';
    });
    expect(marks).toEqual(['bar 31', null, 'Stopped', 'bar 40', 'bar without a share']);
  });

  it('follows a reading started in place, in a version filled in at the same revision', () => {
    const fake = new FakeLibrary();
    const emma = book('Jane Austen', 'Emma');
    fake.markRead([emma, reading('Dune', { updatedAt: 1 })]);
    renderLibrary(fake);
    expect(rowNames()).toEqual(['Dune, Page 0']);

    emma.side = reading('Emma', { updatedAt: 2 }).side;
    act(() => fake.readInPlace(fake.getSnapshot().books));
    expect(rowNames()).toEqual(['Emma, Page 0', 'Dune, Page 0']);
  });

  it('follows the search, and a tap opens the book', async () => {
    const fake = new FakeLibrary();
    fake.markRead([reading('Dune', { updatedAt: 2 }), reading('Emma', { updatedAt: 1 })]);
    renderLibrary(fake);
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search your library' }), 'emm');
    expect(rowNames()).toEqual(['Emma, Page 0']);
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search your library' }), 'x');
    expect(row()).toBeNull();

    await userEvent.clear(screen.getByRole('searchbox', { name: 'Search your library' }));
    await userEvent.click(within(row()!).getByRole('button', { name: 'Dune, Page 0' }));
    expect(await screen.findByLabelText('Title')).toHaveValue('Dune');
  });
});
