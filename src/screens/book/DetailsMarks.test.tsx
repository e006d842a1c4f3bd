import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import type { SideData } from '../../domain/bookIdentity';
import { FakeLibrary } from '../../testing/FakeLibrary';
import { renderInApp } from '../../testing/renderInApp';
import { DetailsMarks } from './DetailsMarks';

afterEach(cleanup);

function renderMarks(side: SideData, others: SideData[] = []) {
  const book = new BookModel(['A'], [], { title: 'Dune', side });
  const library = new FakeLibrary();
  library.markRead([
    book,
    ...others.map((s, i) => new BookModel(['B'], [], { title: `B${i}`, side: s })),
  ]);
  renderInApp(<DetailsMarks book={book} textColor={0xff000000} />, 'light', library);
  const chips = () =>
    screen.queryByRole('list', { name: 'Shelves of this book' })
      ? within(screen.getByRole('list', { name: 'Shelves of this book' }))
          .getAllByRole('listitem')
          .map((item) => item.textContent)
      : [];
  const suggestions = () =>
    screen.queryByRole('list', { name: 'Your shelves' })
      ? within(screen.getByRole('list', { name: 'Your shelves' }))
          .getAllByRole('button')
          .map((b) => b.textContent)
      : [];
  return { book, chips, suggestions };
}

describe('DetailsMarks', () => {
  it('rates the book by replacing its side data, keeping its other fields', async () => {
    const user = userEvent.setup();
    const side: SideData = { shelves: ['Sci-fi'] };
    const { book } = renderMarks(side);
    await user.click(screen.getByRole('radio', { name: '4.5 stars' }));
    expect(book.side).toEqual({ shelves: ['Sci-fi'], rating: 4.5 });
    expect(side).toEqual({ shelves: ['Sci-fi'] });
    expect(book.hasBeenModified).toBe(true);
    expect(screen.getByRole('radiogroup')).toHaveAccessibleName('Rating: 4.5 of 5 stars');
  });

  it('adds a typed shelf, once in any spelling, and removes a chip', async () => {
    const user = userEvent.setup();
    const { book, chips } = renderMarks({ shelves: ['Café'] });
    const field = screen.getByRole('textbox', { name: 'Add to shelf' });
    await user.type(field, '  Book   Club {Enter}');
    expect(chips()).toEqual(['Café', 'Book Club']);
    expect(field).toHaveValue('');
    await user.type(field, 'CAFE{Enter}');
    expect(book.side).toEqual({ shelves: ['Café', 'Book Club'] });
    await user.click(screen.getByRole('button', { name: 'Remove from Café' }));
    expect(chips()).toEqual(['Book Club']);
    expect(book.side).toEqual({ shelves: ['Book Club'] });
    await user.click(screen.getByRole('button', { name: 'Remove from Book Club' }));
    expect(book.side).toEqual({});
  });

  it('says why a name cannot be a shelf and offers no Add for it', async () => {
    const user = userEvent.setup();
    const { book } = renderMarks({});
    await user.type(screen.getByRole('textbox', { name: 'Add to shelf' }), 'a, b');
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    expect(screen.getByText('A shelf name has 1 to 40 characters and no comma.')).toBeVisible();
    await user.keyboard('{Enter}');
    expect(book.side).toEqual({});
  });

  it("puts a book on a shelf the reader has in that shelf's spelling, however it is typed", async () => {
    const user = userEvent.setup();
    const { chips } = renderMarks({}, [{ shelves: ['Café Noir'] }]);
    await user.type(screen.getByRole('textbox', { name: 'Add to shelf' }), 'CAFE  noir{Enter}');
    expect(chips()).toEqual(['Café Noir']);
  });

  it("suggests the reader's other shelves, narrowed by the typed text without accents", async () => {
    const user = userEvent.setup();
    const { suggestions, chips } = renderMarks({ shelves: ['Sci-fi'] }, [
      { shelves: ['SCI-FI', 'Classics', 'Crime'] },
      { shelves: ['Café'] },
    ]);
    expect(suggestions()).toEqual(['Café', 'Classics', 'Crime']);
    await user.type(screen.getByRole('textbox', { name: 'Add to shelf' }), 'cafe');
    expect(suggestions()).toEqual(['Café']);
    await user.click(screen.getByRole('button', { name: 'Café' }));
    expect(chips()).toEqual(['Sci-fi', 'Café']);
    expect(suggestions()).toEqual(['Classics', 'Crime']);
  });
});
