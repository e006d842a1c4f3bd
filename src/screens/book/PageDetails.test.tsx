import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { renderInApp } from '../../testing/renderInApp';
import { PageDetails } from './PageDetails';

afterEach(cleanup);
afterEach(() => vi.restoreAllMocks());

function renderPage(book: BookModel) {
  renderInApp(<PageDetails book={book} onBack={vi.fn()} onDeleted={vi.fn()} />);
  return {
    title: screen.getByRole('textbox', { name: 'Title' }),
    authors: screen.getByRole('textbox', { name: 'Authors' }),
    favourite: screen.getByRole('button', { name: 'Favourite' }),
  };
}

describe('PageDetails fields', () => {
  it.each([
    { authors: ['Ann Lee', 'Bo Chan'], shown: 'Ann Lee,\nBo Chan' },
    { authors: ['A'], shown: 'A' },
    { authors: [], shown: '' },
    { authors: [''], shown: '' },
  ])('shows the authors $authors as $shown', ({ authors, shown }) => {
    expect(renderPage(new BookModel(authors, [])).authors).toHaveValue(shown);
  });

  it.each([
    { start: ['A'], typed: ',B', authors: ['A', 'B'] },
    { start: ['A'], typed: ', B', authors: ['A', ' B'] },
    { start: ['A'], typed: ',', authors: ['A', ''] },
    { start: ['Ann'], typed: '{Enter}Lee', authors: ['AnnLee'] },
    { start: ['Ann Lee', 'Bo Chan'], typed: ',', authors: ['Ann Lee', 'Bo Chan', ''] },
    { start: [''], typed: 'x{Backspace}', authors: [''] },
    { start: [], typed: 'Plato', authors: ['Plato'] },
  ])('typing $typed after $start leaves $authors', async ({ start, typed, authors }) => {
    const user = userEvent.setup();
    const book = new BookModel([...start], []);
    const list = book.authors;
    const { authors: field } = renderPage(book);
    await user.type(field, typed);
    expect(book.authors).toEqual(authors);
    expect(book.authors).toBe(list);
    expect(book.hasBeenModified).toBe(true);
  });

  it('leaves an untouched book as it was', () => {
    const book = new BookModel([], [], { title: 'Dune' });
    const list = book.authors;
    renderPage(book);
    expect(book.authors).toBe(list);
    expect(book.authors).toEqual([]);
    expect(book.title).toBe('Dune');
    expect(book.hasBeenModified).toBe(false);
  });

  it('writes every change of the title into the book, line breaks included', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [], { title: 'Dune' });
    const { title } = renderPage(book);
    expect(title).toHaveValue('Dune');
    await user.type(title, '{Enter}Part two');
    expect(book.title).toBe('Dune\nPart two');
    expect(book.hasBeenModified).toBe(true);

    await user.clear(title);
    expect(book.title).toBe('');
    expect(book.isValid()).toBe(false);
  });

  it('sets the modified mark even when the text ends as it began', () => {
    const book = new BookModel(['A'], [], { title: 'Dune' });
    const { title } = renderPage(book);
    fireEvent.change(title, { target: { value: 'Dun' } });
    book.hasBeenModified = false;
    fireEvent.change(title, { target: { value: 'Dune' } });
    expect(book.title).toBe('Dune');
    expect(book.hasBeenModified).toBe(true);
  });
});

describe('PageDetails field heights', () => {
  it("each field takes its text's height at first, as it is typed in and when the window resizes", async () => {
    const user = userEvent.setup();
    // jsdom lays nothing out: a line of text is `lineHeight` px high.
    let lineHeight = 24;
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      return lineHeight * ((this as HTMLTextAreaElement).value ?? '').split('\n').length;
    });
    const { title, authors } = renderPage(
      new BookModel(['Ann Lee', 'Bo Chan'], [], { title: 'Dune' }),
    );
    expect([title.style.height, authors.style.height]).toEqual(['24px', '48px']);

    await user.type(title, '{Enter}Part two');
    expect([title.style.height, authors.style.height]).toEqual(['48px', '48px']);

    // A narrower page wraps the same text into taller lines.
    lineHeight = 30;
    fireEvent(window, new Event('resize'));
    expect([title.style.height, authors.style.height]).toEqual(['60px', '60px']);
  });
});

describe('PageDetails favourite', () => {
  it('flips the mark at each press, shows it at once and never sets the modified mark', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [], { title: 'Dune' });
    const { favourite, title } = renderPage(book);
    await user.type(title, '!');
    book.hasBeenModified = false;
    expect(favourite).toHaveAttribute('aria-pressed', 'false');

    await user.click(favourite);
    expect(book.isFavorite).toBe(true);
    expect(favourite).toHaveAttribute('aria-pressed', 'true');
    // The rebuild keeps what was typed.
    expect(title).toHaveValue('Dune!');

    await user.click(favourite);
    expect(book.isFavorite).toBe(false);
    expect(favourite).toHaveAttribute('aria-pressed', 'false');
    expect(book.hasBeenModified).toBe(false);
  });
});

describe('PageDetails taps', () => {
  it('a tap outside the fields blurs the focused field; a tap on a field does not', async () => {
    const user = userEvent.setup();
    const { title, authors } = renderPage(new BookModel(['A'], [], { title: 'Dune' }));
    await user.click(authors);
    expect(authors).toHaveFocus();
    fireEvent.click(authors);
    expect(authors).toHaveFocus();

    title.focus();
    fireEvent.click(title.closest('.page-details__body')!);
    expect(title).not.toHaveFocus();
  });
});
