import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { countPopstates } from '../../testing/popstates';
import { renderInApp } from '../../testing/renderInApp';
import { waysToLeaveDialog } from '../../testing/waysToLeaveDialog';
import { openBookDetails } from './BookDetails';

afterEach(cleanup);
afterEach(() => vi.restoreAllMocks());
// Every test starts on a history entry of its own, as a freshly loaded app does.
beforeEach(() => window.history.replaceState(null, ''));

type Outcome = { settled: boolean; value: boolean | undefined };

function openScreen(book: BookModel, app = renderInApp()) {
  const outcome: Outcome = { settled: false, value: undefined };
  act(() => {
    void openBookDetails(app.navigator(), book).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return { app, outcome };
}

const newBook = () => new BookModel(['Ann Lee'], [], { title: 'Dune', notes: 'first' });
const pageTitle = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('BookDetails pages', () => {
  it('opens on Details, and each choice of a page writes exactly one debug line', async () => {
    const user = userEvent.setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    openScreen(newBook());
    expect(pageTitle()).toBe('Details');
    expect(screen.getByRole('button', { name: 'Details' })).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Notes' }));
    expect(log.mock.calls).toEqual([['_firstSelected: 2']]);
    expect(pageTitle()).toBe('Notes');
    expect(screen.getByRole('button', { name: 'Notes' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Details' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );

    await user.click(screen.getByRole('button', { name: 'Records' }));
    await user.click(screen.getByRole('button', { name: 'Details' }));
    expect(log.mock.calls).toEqual([
      ['_firstSelected: 2'],
      ['_firstSelected: 1'],
      ['_firstSelected: 0'],
    ]);
  });

  it('opens on Details again whichever page was on show when it last closed', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const book = newBook();
    const { app, outcome } = openScreen(book);
    await user.click(screen.getByRole('button', { name: 'Notes' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(outcome.settled).toBe(true));

    openScreen(book, app);
    expect(pageTitle()).toBe('Details');
  });

  it('keeps what was typed on the notes page across page switches', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const book = newBook();
    openScreen(book);
    await user.click(screen.getByRole('button', { name: 'Notes' }));
    const notes = screen.getByRole('textbox', { name: 'What do you think about this book?' });
    expect(notes).toHaveFocus();
    await user.type(notes, ' and more');

    await user.click(screen.getByRole('button', { name: 'Records' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Notes' }));
    const again = screen.getByRole('textbox', { name: 'What do you think about this book?' });
    expect(again).toHaveValue('first and more');
    expect(again).toHaveFocus();
    expect(book.notes).toBe('first and more');
  });
});

describe('BookDetails back requests', () => {
  it('the back arrow blurs the focused field and closes the screen once, with true', async () => {
    const book = newBook();
    const { outcome } = openScreen(book);
    const title = screen.getByRole('textbox', { name: 'Title' });
    title.focus();
    const blurred = vi.fn();
    title.addEventListener('blur', blurred);

    const back = screen.getByRole('button', { name: 'Back' });
    fireEvent.click(back);
    fireEvent.click(back);
    expect(blurred).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.value).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Details' })).toBeNull();
    expect(book.hasBeenModified).toBe(false);
  });

  it('moves the focus to the heading of the screen as it opens', () => {
    openScreen(newBook());
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Details' }));
  });

  it.each([
    ['on the page', () => document.activeElement ?? document.body],
    ['in a field', () => screen.getByRole('textbox', { name: 'Title' })],
    ['with nothing focused', () => document.body],
  ])('Escape %s closes the screen like the back arrow', async (_where, target) => {
    const { outcome } = openScreen(newBook());
    const focused = target();
    if (focused instanceof HTMLElement) focused.focus();
    const blurred = vi.fn();
    focused.addEventListener('blur', blurred);
    fireEvent.keyDown(focused, { key: 'Escape' });
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.value).toBe(true);
    if (focused !== document.body) expect(blurred).toHaveBeenCalled();
  });

  it('Escape that ends the composing of text in a field keeps the screen open', async () => {
    const { outcome } = openScreen(newBook());
    const title = screen.getByRole('textbox', { name: 'Title' });
    title.focus();
    fireEvent.keyDown(title, { key: 'Escape', isComposing: true });
    // A close resolves the screen's promise at once: its callbacks have run after this.
    await act(async () => {});
    expect(outcome.settled).toBe(false);
    fireEvent.keyDown(title, { key: 'Escape' });
    await waitFor(() => expect(outcome.settled).toBe(true));
  });

  it.each([
    ['the back arrow', () => fireEvent.click(topScreenBack())],
    ['the browser back', () => window.history.back()],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('%s closes only the screen on top', async (_way, goBack) => {
    const app = renderInApp();
    const lower = openScreen(new BookModel(['A'], [], { title: 'Lower' }), app);
    const upper = openScreen(new BookModel(['B'], [], { title: 'Upper' }), app);
    expect(screen.getAllByRole('heading', { name: 'Details' })).toHaveLength(2);

    const popstates = countPopstates();
    act(goBack);
    await waitFor(() => expect(upper.outcome.settled).toBe(true));
    expect(upper.outcome.value).toBe(true);
    // The one traversal that takes the upper screen's entry off history has been handled.
    await popstates.reached(1);
    popstates.stop();
    expect(lower.outcome.settled).toBe(false);
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Lower');
  });
});

function topScreenBack(): HTMLElement {
  return screen.getAllByRole('button', { name: 'Back' }).at(-1)!;
}

describe('BookDetails deletion', () => {
  const openDialog = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: 'Delete book' }));
    const dialog = screen.getByRole('dialog', { name: 'Deleting...' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Are you sure?');
    return dialog;
  };

  it('moves the focus into the dialog and keeps it there', async () => {
    const user = userEvent.setup();
    openScreen(newBook());
    const dialog = await openDialog(user);
    expect(within(dialog).getByRole('button', { name: 'Keep it' })).toHaveFocus();
    for (let i = 0; i < 5; i++) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await user.tab({ shift: true });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
  });

  it.each(waysToLeaveDialog('Keep it'))(
    '%s closes the dialog and leaves the book and the screen as they were',
    async (_way, leave) => {
      const user = userEvent.setup();
      const book = newBook();
      const { outcome } = openScreen(book);
      const dialog = await openDialog(user);
      const popstates = countPopstates();
      await leave(user, dialog);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The dialog's history entry is gone: that traversal must not close the screen too.
      await popstates.reached(1);
      popstates.stop();
      expect(book.isDeleted).toBe(false);
      expect(book.hasBeenModified).toBe(false);
      expect(outcome.settled).toBe(false);
      expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Dune');
    },
  );

  it('"Delete!" marks the book, keeps its edits, closes the dialog and then the screen', async () => {
    const user = userEvent.setup();
    const book = newBook();
    const { outcome } = openScreen(book);
    await user.type(screen.getByRole('textbox', { name: 'Title' }), ' Messiah');
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('button', { name: 'Delete!' }));

    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(outcome.value).toBeUndefined();
    expect(book.isDeleted).toBe(true);
    expect(book.title).toBe('Dune Messiah');
    expect(book.hasBeenModified).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Details' })).toBeNull();
    // Both history entries are gone: the history is back where the app was.
    await waitFor(() => expect(window.history.state).toBeNull());
  });

  it('"Delete!" does not touch the modified mark of an unedited book', async () => {
    const user = userEvent.setup();
    const book = newBook();
    const { outcome } = openScreen(book);
    await user.click(within(await openDialog(user)).getByRole('button', { name: 'Delete!' }));
    await waitFor(() => expect(outcome.settled).toBe(true));
    expect(book.isDeleted).toBe(true);
    expect(book.hasBeenModified).toBe(false);
  });
});
