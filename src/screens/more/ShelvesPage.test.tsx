import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import type { SideData } from '../../domain/bookIdentity';
import { FakeLibrary } from '../../testing/FakeLibrary';
import { renderInApp } from '../../testing/renderInApp';
import { dismissAllToasts, shownToasts } from '../../testing/toasts';
import { ToastHost } from '../../ui/look/ToastHost';
import { openShelvesPage } from './ShelvesPage';

afterEach(() => {
  cleanup();
  dismissAllToasts();
});

function openShelves(sides: SideData[]) {
  const library = new FakeLibrary();
  const books = library.markRead(
    sides.map((side, i) => new BookModel(['A'], [], { title: `Book ${i}`, side })),
  );
  const { navigator } = renderInApp(null, 'light', library);
  // Beside the navigator, as at the root: the page makes what lies beneath it inert.
  render(<ToastHost />);
  const closed = { done: false };
  act(() => {
    void openShelvesPage(navigator(), library).then(() => {
      closed.done = true;
    });
  });
  const rows = () =>
    within(screen.getByRole('list', { name: 'Your shelves' }))
      .getAllByRole('listitem')
      .map((row) => row.querySelector('.shelves-page__name')?.textContent ?? 'renaming');
  return { library, books, rows, closed };
}

describe('ShelvesPage', () => {
  it('lists each shelf once with its count and renames it on every book, with Undo', async () => {
    const user = userEvent.setup();
    const { library, books, rows } = openShelves([
      { shelves: ['Sci-fi', 'Café'], rating: 4 },
      { shelves: ['cafe'] },
      {},
    ]);
    expect(rows()).toEqual(['Café', 'Sci-fi']);
    expect(screen.getByText('2 books')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Rename Café' }));
    const field = screen.getByRole('textbox', { name: 'New name for Café' });
    expect(field).toHaveFocus();
    await user.clear(field);
    await user.type(field, 'Coffee table{Enter}');
    expect(books.map((book) => book.side)).toEqual([
      { shelves: ['Sci-fi', 'Coffee table'], rating: 4 },
      { shelves: ['Coffee table'] },
      {},
    ]);
    expect(library.writes).toHaveLength(1);
    expect(rows()).toEqual(['Coffee table', 'Sci-fi']);
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Shelf renamed.']));

    // A click alone: jsdom has no pointer capture, which the toast's swipe asks for.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(books.map((book) => book.side)).toEqual([
      { shelves: ['Sci-fi', 'Café'], rating: 4 },
      { shelves: ['cafe'] },
      {},
    ]);
    expect(library.writes).toHaveLength(2);
    expect(rows()).toEqual(['Café', 'Sci-fi']);
  });

  it('deletes a shelf from every book, and Undo puts it back', async () => {
    const user = userEvent.setup();
    const { library, books, rows } = openShelves([
      { shelves: ['Sci-fi', 'Café'] },
      { shelves: ['CAFÉ'] },
    ]);
    await user.click(screen.getByRole('button', { name: 'Delete Café' }));
    expect(books.map((book) => book.side)).toEqual([{ shelves: ['Sci-fi'] }, {}]);
    expect(rows()).toEqual(['Sci-fi']);
    expect(library.writes).toHaveLength(1);
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Shelf deleted.']));
    // A click alone: jsdom has no pointer capture, which the toast's swipe asks for.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(books.map((book) => book.side)).toEqual([
      { shelves: ['Sci-fi', 'Café'] },
      { shelves: ['CAFÉ'] },
    ]);
    expect(library.writes).toHaveLength(2);
  });

  it('takes no bad name, and Escape cancels a rename before it closes the page', async () => {
    const user = userEvent.setup();
    const { library, rows, closed } = openShelves([{ shelves: ['Sci-fi'] }]);
    await user.click(screen.getByRole('button', { name: 'Rename Sci-fi' }));
    const field = screen.getByRole('textbox', { name: 'New name for Sci-fi' });
    await user.clear(field);
    await user.type(field, 'a, b');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.getByText('A shelf name has 1 to 40 characters and no comma.')).toBeVisible();
    await user.keyboard('{Enter}');
    expect(library.writes).toEqual([]);

    await user.keyboard('{Escape}');
    expect(rows()).toEqual(['Sci-fi']);
    expect(closed.done).toBe(false);
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(closed.done).toBe(true));
    expect(library.writes).toEqual([]);
  });

  it('says so when there is no shelf', () => {
    openShelves([{}]);
    expect(
      screen.getByText('No shelves yet. Add a book to one on its details page.'),
    ).toBeVisible();
  });
});
