import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import type { BooksDataHandlerInterface } from '../../sync/BooksDataHandlerInterface';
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
import { YourBooks } from './YourBooks';

/**
 * The screen's side of the data handler: which lists count as read from the cloud, and the
 * lists handed to writeChangesToDb (the very objects, with their titles at that moment).
 */
class LibraryHandlerDouble implements BooksDataHandlerInterface {
  readonly writes: { list: BookModel[]; titles: string[] }[] = [];
  readonly #read = new WeakSet<BookModel[]>();

  /** Marks `books` as the list a fetch of this handler returned. */
  markRead(books: BookModel[]): BookModel[] {
    this.#read.add(books);
    return books;
  }

  fetchBooks(): Promise<BookModel[]> {
    return Promise.reject(new Error('the library screen never fetches'));
  }

  isLibraryList(books: BookModel[]): boolean {
    return this.#read.has(books);
  }

  writeChangesToDb(books: BookModel[]): void {
    this.writes.push({ list: books, titles: books.map((b) => b.title) });
  }

  subscribe(): () => void {
    return () => {};
  }

  readonly #away = new Set<() => void>();

  onPageAway(keep: () => void): () => void {
    this.#away.add(keep);
    return () => {
      this.#away.delete(keep);
    };
  }

  /** The page going away (as on a reload), seen by every screen that asked. */
  pageAway(): void {
    for (const keep of this.#away) keep();
  }

  dispose(): void {}
}

// jsdom lays nothing out: give every element a phone's size, so the grid has room for cells.
const LAYOUT = { clientWidth: 390, offsetWidth: 390, clientHeight: 700, offsetHeight: 700 };
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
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

function renderLibrary(
  yourBooks: BookModel[],
  handler: LibraryHandlerDouble,
  mode: ThemeMode = 'light',
) {
  const themeSwapper = vi.fn();
  const tree = (books: BookModel[]) => (
    <NeuTheme themeMode={mode} theme={neuDefaultTheme} darkTheme={neuDefaultTheme}>
      <ToastHost />
      <PageNavigator>
        <YourBooks yourBooks={books} themeSwapper={themeSwapper} booksDataHandler={handler} />
      </PageNavigator>
    </NeuTheme>
  );
  const { rerender } = render(tree(yourBooks));
  return { themeSwapper, showList: (books: BookModel[]) => rerender(tree(books)) };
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
    const handler = new LibraryHandlerDouble();
    const placeholder: BookModel[] = [];
    const { themeSwapper, showList } = renderLibrary(placeholder, handler);

    expect(button('Add book')).toBeDisabled();
    expect(button('Sort by author')).toBeDisabled();
    expect(button('More')).toBeDisabled();
    expect(booksRegion()).toHaveAttribute('aria-busy', 'true');
    expect(within(booksRegion()).getByRole('status')).toHaveTextContent('Loading your library…');
    await userEvent.click(button('Add book'));
    await userEvent.click(button('Sort by author'));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(handler.writes).toEqual([]);

    await userEvent.click(button('Switch theme'));
    expect(themeSwapper).toHaveBeenCalledTimes(1);

    // A list the handler never read (say, left from an earlier handler) is no better.
    showList([book('Plato')]);
    expect(button('Add book')).toBeDisabled();
    expect(tileNames()).toEqual([]);

    const library = handler.markRead([book('Plato')]);
    showList(library);
    expect(button('Add book')).toBeEnabled();
    expect(button('Sort by author')).toBeEnabled();
    expect(button('More')).toBeEnabled();
    expect(booksRegion()).toHaveAttribute('aria-busy', 'false');
    expect(within(booksRegion()).queryByRole('status')).toBeNull();
    expect(tileNames()).toEqual(['By Plato, Plato, 0 paper, 0 audio']);
  });

  it.each<[ThemeMode, string, Glyph]>([
    ['dark', 'wb_sunny', wbSunnyGlyph],
    ['light', 'nights_stay', nightsStayGlyph],
  ])('in the %s theme the theme button shows %s', (mode, _name, glyph) => {
    const paths = (element: Element | null | undefined) =>
      [...(element?.querySelectorAll('path') ?? [])].map((p) => p.getAttribute('d'));
    const expected = render(<Icon glyph={glyph} size={25} color="black" />).container;
    renderLibrary([], new LibraryHandlerDouble(), mode);
    expect(paths(button('Switch theme'))).toEqual(paths(expected));
  });
});

describe('YourBooks over the library', () => {
  it('shows one tile per book not deleted, in list order, and an empty grid for an empty library', () => {
    const handler = new LibraryHandlerDouble();
    const hidden = book('Aaron');
    hidden.isDeleted = true;
    const { showList } = renderLibrary(
      handler.markRead([book('bob'), hidden, book('Alice')]),
      handler,
    );
    expect(tileNames()).toEqual([
      'By bob, bob, 0 paper, 0 audio',
      'By Alice, Alice, 0 paper, 0 audio',
    ]);

    showList(handler.markRead([]));
    expect(tileNames()).toEqual([]);
    expect(within(booksRegion()).queryByRole('status')).toBeNull();
  });

  it('sorts the very list in place, A to Z then Z to A, deleted books included, writing nothing', async () => {
    const handler = new LibraryHandlerDouble();
    const hidden = book('Aaron');
    hidden.isDeleted = true;
    const library = handler.markRead([book('bob'), hidden, book('Alice'), book('')]);
    renderLibrary(library, handler);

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
    expect(handler.writes).toEqual([]);
  });

  it('adds a new book with a title last, confirms it and writes the very list', async () => {
    const handler = new LibraryHandlerDouble();
    const library = handler.markRead([book('Plato', 'Republic')]);
    renderLibrary(library, handler);

    await userEvent.click(button('Add book'));
    await userEvent.type(screen.getByLabelText('Title'), 'Dune');
    await userEvent.type(screen.getByLabelText('Authors'), 'Frank Herbert');
    await userEvent.click(button('Back'));

    await vi.waitFor(() => expect(handler.writes).toHaveLength(1));
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book added.']));
    expect(handler.writes[0]?.list).toBe(library);
    expect(handler.writes[0]?.titles).toEqual(['Republic', 'Dune']);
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
      const handler = new LibraryHandlerDouble();
      const library = handler.markRead([book('Plato', 'Republic')]);
      renderLibrary(library, handler);

      await userEvent.click(button('Add book'));
      if (title) await userEvent.type(screen.getByLabelText('Title'), title);
      await userEvent.type(screen.getByLabelText('Authors'), 'Someone');
      await userEvent.click(button('Back'));

      await vi.waitFor(async () =>
        expect(await shownToasts()).toEqual(['Invalid Book! a title is required.']),
      );
      expect(library.map((b) => b.title)).toEqual(['Republic']);
      expect(handler.writes).toEqual([]);
      await vi.waitFor(() => expect(tileNames()).toHaveLength(1));
    },
  );

  it('puts a new book with a title into the list when the page goes away, once, with the normal close after it', async () => {
    const handler = new LibraryHandlerDouble();
    const library = handler.markRead([book('Plato', 'Republic')]);
    renderLibrary(library, handler);

    await userEvent.click(button('Add book'));
    handler.pageAway();
    expect(library.map((b) => b.title)).toEqual(['Republic']);
    await userEvent.type(screen.getByLabelText('Title'), 'Dune');
    handler.pageAway();
    handler.pageAway();
    expect(library.map((b) => b.title)).toEqual(['Republic', 'Dune']);

    await userEvent.click(button('Back'));
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book added.']));
    expect(handler.writes.map((w) => w.titles)).toEqual([['Republic', 'Dune']]);
    handler.pageAway();
    expect(library.map((b) => b.title)).toEqual(['Republic', 'Dune']);
    await vi.waitFor(() => expect(tileNames()).toHaveLength(2));
  });

  it('takes a new book kept when the page went away off the list if its title is cleared', async () => {
    const handler = new LibraryHandlerDouble();
    const library = handler.markRead([book('Plato', 'Republic')]);
    renderLibrary(library, handler);

    await userEvent.click(button('Add book'));
    await userEvent.type(screen.getByLabelText('Title'), 'Dune');
    handler.pageAway();
    await userEvent.clear(screen.getByLabelText('Title'));
    await userEvent.click(button('Back'));

    await vi.waitFor(async () =>
      expect(await shownToasts()).toEqual(['Invalid Book! a title is required.']),
    );
    expect(library.map((b) => b.title)).toEqual(['Republic']);
    expect(handler.writes.map((w) => w.titles)).toEqual([['Republic']]);
    await vi.waitFor(() => expect(tileNames()).toHaveLength(1));
  });

  it('writes the whole list and redraws the grid when a tile comes back from its details', async () => {
    const handler = new LibraryHandlerDouble();
    const dune = book('Frank Herbert', 'Dune');
    const library = handler.markRead([book('Plato', 'Republic'), dune]);
    renderLibrary(library, handler);

    await userEvent.click(screen.getByRole('button', { name: /^Dune, / }));
    await userEvent.click(button('Delete book'));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete!' }));

    await vi.waitFor(() => expect(handler.writes).toHaveLength(1));
    expect(handler.writes[0]?.list).toBe(library);
    expect(library).toContain(dune);
    await vi.waitFor(() => expect(tileNames()).toEqual(['Republic, Plato, 0 paper, 0 audio']));
  });

  it('undoes a removal from its toast: the book is back in its place and the list written again', async () => {
    const handler = new LibraryHandlerDouble();
    const dune = book('Frank Herbert', 'Dune');
    const library = handler.markRead([book('Plato', 'Republic'), dune, book('Homer', 'Iliad')]);
    renderLibrary(library, handler);

    await userEvent.click(screen.getByRole('button', { name: /^Dune, / }));
    await userEvent.click(button('Delete book'));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete!' }));
    await vi.waitFor(() => expect(handler.writes).toHaveLength(1));
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book removed.']));

    // Sorted meanwhile, the marked book with the others: it comes back at its place in that order.
    await userEvent.click(button('Sort by author'));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(dune.isDeleted).toBe(false);
    expect(library).toHaveLength(3);
    expect(handler.writes).toHaveLength(2);
    expect(handler.writes[1]?.list).toBe(library);
    expect(tileNames()).toEqual([
      'Dune, Frank Herbert, 0 paper, 0 audio',
      'Iliad, Homer, 0 paper, 0 audio',
      'Republic, Plato, 0 paper, 0 audio',
    ]);
  });
});

describe('YourBooks over a library that could not be read', () => {
  it('says so with the reason and a way to read it again, and offers no change', async () => {
    const handler = new LibraryHandlerDouble();
    const onRetry = vi.fn();
    render(
      <NeuTheme themeMode="light" theme={neuDefaultTheme} darkTheme={neuDefaultTheme}>
        <PageNavigator>
          <YourBooks
            yourBooks={[]}
            themeSwapper={() => {}}
            booksDataHandler={handler}
            libraryError="books[3].interactions[0].date is not a timestamp"
            onRetry={onRetry}
          />
        </PageNavigator>
      </NeuTheme>,
    );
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
    expect(onRetry).toHaveBeenCalledOnce();
    expect(handler.writes).toEqual([]);
  });
});

describe('YourBooks searching the library', () => {
  const titles = () => tileNames().map((name) => name?.split(', ')[0]);
  const field = () => screen.getByRole('searchbox', { name: 'Search your library' });
  const status = () => within(field().closest('search') as HTMLElement).getByRole('status');

  function searchableLibrary(handler: LibraryHandlerDouble) {
    const hidden = book('Ursula K. Le Guin', 'The Lathe of Heaven');
    hidden.isDeleted = true;
    return handler.markRead([
      book('Ursula K. Le Guin', 'The Dispossessed'),
      book('Frank Herbert', 'Dune'),
      new BookModel(['Terry Pratchett', 'Neil Gaiman'], [], { title: 'Good Omens' }),
      hidden,
      book('Ursula K. Le Guin', 'A Wizard of Earthsea'),
    ]);
  }

  it('shows the books whose title or any author holds the text, and never touches the list', async () => {
    const handler = new LibraryHandlerDouble();
    const library = searchableLibrary(handler);
    const before = [...library];
    renderLibrary(library, handler);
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
    expect(handler.writes).toEqual([]);
  });

  it('keeps the filter while sorting, and the sort order among the books found', async () => {
    const handler = new LibraryHandlerDouble();
    const library = searchableLibrary(handler);
    renderLibrary(library, handler);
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
    expect(handler.writes).toEqual([]);
  });

  it('adds and stores a book that does not match, confirmed though the grid hides it', async () => {
    const handler = new LibraryHandlerDouble();
    const library = searchableLibrary(handler);
    renderLibrary(library, handler);
    await userEvent.type(field(), 'herbert');

    await userEvent.click(button('Add book'));
    await userEvent.type(screen.getByLabelText('Title'), 'Emma');
    await userEvent.type(screen.getByLabelText('Authors'), 'Jane Austen');
    await userEvent.click(button('Back'));

    await vi.waitFor(() => expect(handler.writes).toHaveLength(1));
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book added.']));
    expect(handler.writes[0]?.titles.at(-1)).toBe('Emma');
    expect(field()).toHaveValue('herbert');
    expect(titles()).toEqual(['Dune']);
    expect(status()).toHaveTextContent('1 of 5 books');
  });
});

describe('YourBooks in the web-desktop layout', () => {
  it('lays the cells in columns of four that scroll sideways, in list order', () => {
    OrientationHelper.isWebDesktop = true;
    try {
      const handler = new LibraryHandlerDouble();
      const authors = ['a', 'b', 'c', 'd', 'e'];
      renderLibrary(handler.markRead(authors.map((a) => book(a))), handler);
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
