import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { renderInApp } from '../../testing/renderInApp';
import { PageNotes } from './PageNotes';

afterEach(cleanup);

const PROMPT = 'What do you think about this book?';

function renderPage(book: BookModel) {
  renderInApp(<PageNotes book={book} onBack={vi.fn()} />);
  return screen.getByRole('textbox', { name: PROMPT });
}

describe('PageNotes', () => {
  it('shows the notes in a field named by the prompt, which takes the focus at once', () => {
    const field = renderPage(new BookModel(['A'], [], { notes: 'Slow start.\nGreat end.' }));
    expect(screen.getByText(PROMPT)).toBeVisible();
    expect(field).toHaveValue('Slow start.\nGreat end.');
    expect(field).toHaveFocus();
  });

  it('leaves the book as it was when nothing is typed', () => {
    const book = new BookModel(['A'], [], { notes: 'kept' });
    renderPage(book);
    expect(book.notes).toBe('kept');
    expect(book.hasBeenModified).toBe(false);
  });

  it.each([
    { start: '', typed: 'Good.{Enter}Very', notes: 'Good.\nVery' },
    { start: 'ab', typed: '{Backspace}{Backspace}', notes: '' },
    { start: 'ab', typed: 'c{Backspace}', notes: 'ab' },
  ])(
    'typing $typed into $start leaves $notes, marked modified',
    async ({ start, typed, notes }) => {
      const user = userEvent.setup();
      const book = new BookModel(['A'], [], { notes: start });
      await user.type(renderPage(book), typed);
      expect(book.notes).toBe(notes);
      expect(book.hasBeenModified).toBe(true);
    },
  );

  it('a tap outside the field blurs it', () => {
    const field = renderPage(new BookModel(['A'], []));
    fireEvent.click(field.closest('.page-notes__body')!);
    expect(field).not.toHaveFocus();
  });
});
