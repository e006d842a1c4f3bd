import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { MalformedLibraryError } from '../../domain/MalformedLibraryError';
import type { BooksDataHandlerInterface, WriteEvent } from '../../sync/BooksDataHandlerInterface';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import { PageNavigator } from '../../ui/kit/PageNavigator';
import { darkTheme, lightTheme } from '../../ui/look/appThemes';
import { MyHome } from './MyHome';

/** A data handler over an in-memory list, counting the fetches the home screen makes. */
class CountingHandler implements BooksDataHandlerInterface {
  fetches = 0;
  private readonly library: BookModel[];
  private fetched = false;

  constructor(books: BookModel[]) {
    this.library = books;
  }
  fetchBooks(): Promise<BookModel[]> {
    this.fetches++;
    this.fetched = true;
    return Promise.resolve(this.library);
  }
  writeChangesToDb(): void {}
  isLibraryList(books: BookModel[]): boolean {
    return this.fetched && books === this.library;
  }
  subscribe(_listener: (event: WriteEvent) => void): () => void {
    return () => {};
  }
  onPageAway(): () => void {
    return () => {};
  }
  dispose(): void {}
}

function renderHome(handler: BooksDataHandlerInterface) {
  const ui = (h: BooksDataHandlerInterface) => (
    <NeuTheme themeMode="light" theme={lightTheme()} darkTheme={darkTheme()}>
      <PageNavigator>
        <MyHome booksFetcher={h} themeSwapper={() => {}} />
      </PageNavigator>
    </NeuTheme>
  );
  const result = render(ui(handler));
  return { ...result, rerenderWith: (h: BooksDataHandlerInterface) => result.rerender(ui(h)) };
}

afterEach(() => vi.restoreAllMocks());

describe('MyHome', () => {
  it('fetches once on first show and not again on page switches, logging each switch', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const handler = new CountingHandler([new BookModel(['Ann'], [], { title: 'Dune' })]);
    renderHome(handler);
    await act(async () => {});
    expect(handler.fetches).toBe(1);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Stats' }));
    expect(screen.getByRole('button', { name: 'Stats' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Library' }));
    await user.click(screen.getByRole('button', { name: 'Library' }));
    await act(async () => {});

    expect(handler.fetches).toBe(1);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '_firstSelected: 1',
      '_firstSelected: 0',
      '_firstSelected: 0',
    ]);
  });

  it('keeps the page on show and fetches again through a new handler', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = new CountingHandler([]);
    const { rerenderWith } = renderHome(first);
    await act(async () => {});
    await userEvent.setup().click(screen.getByRole('button', { name: 'Stats' }));

    const second = new CountingHandler([]);
    rerenderWith(second);
    await act(async () => {});

    expect(second.fetches).toBe(1);
    expect(first.fetches).toBe(1);
    expect(screen.getByRole('button', { name: 'Stats' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('fetches again at the next build after a failed fetch', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const handler = new CountingHandler([]);
    vi.spyOn(handler, 'fetchBooks').mockRejectedValueOnce(new Error('offline'));
    const { rerenderWith } = renderHome(handler);
    await act(async () => {});
    rerenderWith(handler);
    await act(async () => {});

    expect(handler.fetchBooks).toHaveBeenCalledTimes(2);
    expect(reported).toHaveBeenCalledWith(new Error('offline'));
  });

  it('says why a malformed library cannot be read, fetches no more by itself, and reads it again on "Try again"', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const handler = new CountingHandler([new BookModel(['Ann'], [], { title: 'Dune' })]);
    const malformed = new MalformedLibraryError('books[3].interactions[0].date is not a timestamp');
    vi.spyOn(handler, 'fetchBooks').mockRejectedValueOnce(malformed);
    renderHome(handler);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('books[3].interactions[0].date is not a timestamp');
    expect(reported).toHaveBeenCalledWith(malformed);
    await act(async () => {});
    // Showing the message is a build that does not fetch: no loop of failing reads.
    expect(handler.fetchBooks).toHaveBeenCalledTimes(1);

    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    // The library read: its buttons are offered (jsdom lays out no tiles).
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add book' })).toBeEnabled());
    expect(handler.fetchBooks).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
