import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import { FakeLibrary } from '../../testing/FakeLibrary';
import { countPopstates } from '../../testing/popstates';
import { renderInApp } from '../../testing/renderInApp';
import { waysToLeaveDialog } from '../../testing/waysToLeaveDialog';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { openBookDetails } from './BookDetails';
import { PageRecords } from './PageRecords';

afterEach(cleanup);
afterEach(() => vi.restoreAllMocks());
beforeEach(() => window.history.replaceState(null, ''));

const paper = (y: number, m: number, d: number) =>
  new UseRecord(UseType.READING, new Date(y, m, d));
const audio = (y: number, m: number, d: number) =>
  new UseRecord(UseType.LISTENING, new Date(y, m, d));

/** The page on its own, its details screen gone: in a library read from the cloud that holds `book`. */
function renderPage(book: BookModel) {
  const library = new FakeLibrary();
  library.markRead([book]);
  renderInApp(<PageRecords book={book} onBack={vi.fn()} />, 'light', library);
  return { library };
}

const rows = () => screen.queryAllByRole('listitem');
const rowTexts = () => rows().map((row) => row.textContent);

describe('PageRecords list', () => {
  it('shows the records not deleted, in the order the book holds them, with their kind', () => {
    const removed = paper(2022, 5, 1);
    removed.isDeleted = true;
    const book = new BookModel(['A'], []);
    // Not through the constructor: the page must not sort what it is given.
    book.readCountList.push(paper(2019, 0, 10), removed, audio(2023, 6, 15), paper(2021, 2, 3));
    renderPage(book);
    expect(screen.getByRole('list')).toBeInTheDocument();
    expect(rowTexts()).toEqual(['JANUARY\n2019', 'JULY\n2023', 'MARCH\n2021']);
    expect(rows().map((row) => within(row).getByRole('img').getAttribute('aria-label'))).toEqual([
      'Paper',
      'Audio',
      'Paper',
    ]);
  });

  it.each([
    ['no records', []],
    ['only deleted records', [Object.assign(paper(2020, 1, 1), { isDeleted: true })]],
  ])('a book with %s shows an empty list', (_case, records) => {
    renderPage(new BookModel(['A'], records));
    expect(screen.getByRole('list')).toBeEmptyDOMElement();
  });

  it.each([
    [2, 'Read 2 times without a date'],
    [1, 'Read 1 time without a date'],
  ])('tells %s reads without a date above the records, which stay as they are', (count, text) => {
    const book = new BookModel(['A'], [paper(2021, 2, 3)], { side: { undatedReads: count } });
    renderPage(book);
    expect(screen.getByText(text)).toBeVisible();
    expect(rowTexts()).toEqual(['MARCH\n2021']);
  });

  it('tells nothing of undated reads for a book without them', () => {
    renderPage(new BookModel(['A'], [paper(2021, 2, 3)]));
    expect(screen.queryByText(/without a date/)).toBeNull();
  });
});

describe('PageRecords adding a record', () => {
  const openPicker = async (user: ReturnType<typeof userEvent.setup>, kind: 'paper' | 'audio') => {
    await user.click(screen.getByRole('button', { name: `Add ${kind} record` }));
    return screen.getByRole('dialog', { name: 'Select date' });
  };

  it.each(waysToLeaveDialog('Cancel'))(
    '%s adds nothing and leaves the modified mark as it was',
    async (_way, leave) => {
      const user = userEvent.setup();
      for (const modified of [false, true]) {
        const book = new BookModel(['A'], [paper(2020, 1, 1)]);
        book.hasBeenModified = modified;
        renderPage(book);
        const dialog = await openPicker(user, 'paper');
        const popstates = countPopstates();
        await leave(user, dialog);
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        // The picker's history entry is gone before the next round starts afresh.
        await popstates.reached(1);
        popstates.stop();
        expect(book.readCountList).toHaveLength(1);
        expect(book.hasBeenModified).toBe(modified);
        expect(rows()).toHaveLength(1);
        cleanup();
        window.history.replaceState(null, '');
      }
    },
  );

  it('opens on today, between 1 December 1900 and 1 December 2900', async () => {
    const user = userEvent.setup();
    renderPage(new BookModel(['A'], []));
    const dialog = await openPicker(user, 'paper');
    const input = within(dialog).getByLabelText('Date');
    const today = new Date();
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(input).toHaveValue(iso);
    expect(input).toHaveAttribute('min', '1900-12-01');
    expect(input).toHaveAttribute('max', '2900-12-01');
    // The calendar of days, with today's day holding the focus.
    const focused = document.activeElement as HTMLElement;
    expect(within(dialog).getByRole('grid')).toContainElement(focused);
    expect(focused).toHaveAttribute('aria-current', 'date');
    expect(focused).toHaveTextContent(String(today.getDate()));
  });

  it('appends a typed day at local midnight to the end of the records, unsorted', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [paper(2020, 1, 1)]);
    renderPage(book);
    const dialog = await openPicker(user, 'audio');
    const input = within(dialog).getByLabelText('Date');
    fireEvent.change(input, { target: { value: '2015-03-15' } });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(book.readCountList).toHaveLength(2);
    const added = book.readCountList[1]!;
    expect(added.useType).toBe(UseType.LISTENING);
    expect(added.date).toEqual(new Date(2015, 2, 15, 0, 0, 0, 0));
    expect(added.isDeleted).toBe(false);
    expect(book.hasBeenModified).toBe(true);
    expect(rowTexts()).toEqual(['FEBRUARY\n2020', 'MARCH\n2015']);
  });

  it.each(['1900-11-30', '2900-12-02', '2021-02-30'])('refuses the typed day %s', async (typed) => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], []);
    renderPage(book);
    const dialog = await openPicker(user, 'paper');
    const input = within(dialog).getByLabelText('Date');
    fireEvent.change(input, { target: { value: typed } });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeDisabled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(book.readCountList).toHaveLength(0);
  });

  it.each([
    { typed: '1900-12-01', closed: 'Previous month', pickable: 31 },
    { typed: '2900-12-01', closed: 'Next month', pickable: 1 },
  ])('at $typed no day past the range can be chosen', async ({ typed, closed, pickable }) => {
    const user = userEvent.setup();
    renderPage(new BookModel(['A'], []));
    const dialog = await openPicker(user, 'paper');
    fireEvent.change(within(dialog).getByLabelText('Date'), { target: { value: typed } });
    expect(within(dialog).getByRole('button', { name: closed })).toBeDisabled();
    const days = within(within(dialog).getByRole('grid')).getAllByRole('button');
    const enabled = days.filter((day) => !day.hasAttribute('disabled'));
    expect(enabled).toHaveLength(pickable);
    expect(
      enabled.every((day) => /December (1900|2900)$/.test(day.getAttribute('aria-label')!)),
    ).toBe(true);
  });

  it('is usable from the keyboard: arrows move the day, Enter picks it, OK adds it', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], []);
    renderPage(book);
    const dialog = await openPicker(user, 'paper');
    fireEvent.change(within(dialog).getByLabelText('Date'), { target: { value: '2021-03-31' } });
    within(dialog).getByRole('button', { name: 'Wednesday, 31 March 2021' }).focus();

    await user.keyboard('{ArrowRight}');
    expect(document.activeElement).toHaveAccessibleName('Thursday, 1 April 2021');
    await user.keyboard('{ArrowUp}{PageDown}');
    expect(document.activeElement).toHaveAccessibleName('Sunday, 25 April 2021');
    await user.keyboard('{Enter}');
    expect(within(dialog).getByLabelText('Date')).toHaveValue('2021-04-25');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    await waitFor(() => expect(book.readCountList).toHaveLength(1));
    expect(book.readCountList[0]!.date).toEqual(new Date(2021, 3, 25));
    expect(book.readCountList[0]!.useType).toBe(UseType.READING);
  });
});

describe('PageRecords removing a record', () => {
  beforeEach(() => {
    // jsdom lays nothing out and has no pointer capture.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    Element.prototype.setPointerCapture ??= () => {};
    Element.prototype.releasePointerCapture ??= () => {};
    Element.prototype.hasPointerCapture ??= () => false;
  });

  const drag = async (row: HTMLElement, dx: number) => {
    const user = userEvent.setup();
    await user.pointer([
      { keys: '[MouseLeft>]', target: row, coords: { clientX: 100, clientY: 10 } },
      { target: row, coords: { clientX: 100 + dx / 2, clientY: 10 } },
      { target: row, coords: { clientX: 100 + dx, clientY: 10 } },
      { keys: '[/MouseLeft]', target: row, coords: { clientX: 100 + dx, clientY: 10 } },
    ]);
  };

  it.each([
    ['to the right', 200],
    ['to the left', -200],
  ])('a row swiped away %s marks its record and goes', async (_side, dx) => {
    const book = new BookModel(['A'], []);
    const kept = paper(2021, 2, 3);
    const gone = paper(2021, 2, 3);
    book.readCountList.push(kept, gone);
    renderPage(book);

    await drag(rows()[1]!, dx);
    expect(gone.isDeleted).toBe(true);
    expect(kept.isDeleted).toBe(false);
    expect(book.readCountList).toEqual([kept, gone]);
    expect(book.hasBeenModified).toBe(true);
    expect(rowTexts()).toEqual(['MARCH\n2021']);
    // A drag is no tap: it opens no date picker.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a short drag lets the row go back', async () => {
    const book = new BookModel(['A'], [paper(2021, 2, 3)]);
    renderPage(book);
    // A slow drag: the time between the moves keeps it from counting as a flick.
    const user = userEvent.setup({ delay: 120 });
    const row = rows()[0]!;
    await user.pointer([
      { keys: '[MouseLeft>]', target: row, coords: { clientX: 100, clientY: 10 } },
      { target: row, coords: { clientX: 130, clientY: 10 } },
      { target: row, coords: { clientX: 160, clientY: 10 } },
      { keys: '[/MouseLeft]', target: row, coords: { clientX: 160, clientY: 10 } },
    ]);
    expect(book.readCountList[0]!.isDeleted).toBe(false);
    expect(book.hasBeenModified).toBe(false);
    expect(rows()).toHaveLength(1);
    expect(rows()[0]!.style.transform).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['Delete', 'Backspace'])(
    'the %s key removes the focused row and moves the focus to the next one',
    async (key) => {
      const user = userEvent.setup();
      const records = [paper(2021, 0, 1), audio(2022, 0, 1), paper(2023, 0, 1)];
      const book = new BookModel(['A'], []);
      book.readCountList.push(...records);
      renderPage(book);

      rows()[1]!.focus();
      await user.keyboard(`{${key}}`);
      expect(records.map((r) => r.isDeleted)).toEqual([false, true, false]);
      expect(book.readCountList).toHaveLength(3);
      expect(book.hasBeenModified).toBe(true);
      expect(rowTexts()).toEqual(['JANUARY\n2021', 'JANUARY\n2023']);
      expect(rows()[1]).toHaveFocus();

      await user.keyboard(`{${key}}`);
      expect(rows()[0]).toHaveFocus();
      await user.keyboard(`{${key}}`);
      expect(rows()).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Add paper record' })).toHaveFocus();
    },
  );
});

describe('PageRecords undoing a removal', () => {
  it('offers Undo in the toast, which puts the record back in its row and, with no screen open, stores it', async () => {
    const user = userEvent.setup();
    const toast = vi.spyOn(ToastUtils, 'showLongToast');
    const records = [paper(2023, 0, 1), audio(2022, 0, 1), paper(2021, 0, 1)];
    const book = new BookModel(['A'], [...records]);
    const { library } = renderPage(book);

    rows()[1]!.focus();
    await user.keyboard('{Delete}');
    expect(rowTexts()).toEqual(['JANUARY\n2023', 'JANUARY\n2021']);
    expect(toast).toHaveBeenCalledOnce();
    const [, message, undo] = toast.mock.calls[0]!;
    expect(message).toBe('Record removed.');

    act(() => undo!());
    expect(records[1]!.isDeleted).toBe(false);
    expect(book.readCountList).toEqual(records);
    expect(rowTexts()).toEqual(['JANUARY\n2023', 'JANUARY\n2022', 'JANUARY\n2021']);
    expect(library.writes.map((write) => write.list)).toEqual([[book]]);
  });

  it.each([
    ['while the screen is open', true, true, 0],
    ['after the screen closed, the book in the library', false, true, 1],
    ['after the screen closed, the book never added', false, false, 0],
  ])('an undo %s is stored %s time(s)', async (_when, staysOpen, held, stores) => {
    const user = userEvent.setup();
    const toast = vi.spyOn(ToastUtils, 'showLongToast');
    const record = paper(2023, 0, 1);
    const book = new BookModel(['A'], [record], { title: 'Dune' });
    const library = new FakeLibrary();
    library.markRead(held ? [book] : []);
    const app = renderInApp(null, 'light', library);
    let closed = false;
    act(() => {
      void openBookDetails(app.navigator(), book).then(() => {
        closed = true;
      });
    });
    await user.click(screen.getByRole('button', { name: 'Records' }));
    rows()[0]!.focus();
    await user.keyboard('{Delete}');
    if (!staysOpen) {
      await user.click(screen.getAllByRole('button', { name: 'Back' })[0]!);
      await waitFor(() => expect(closed).toBe(true));
    }

    act(() => toast.mock.calls[0]![2]!());
    expect(record.isDeleted).toBe(false);
    expect(library.writes).toHaveLength(stores);
    if (stores > 0) expect(library.writes[0]?.list).toContain(book);
  });
});

describe('PageRecords changing a date', () => {
  const openOn = async (
    user: ReturnType<typeof userEvent.setup>,
    how: 'tap' | 'Enter',
    i: number,
  ) => {
    if (how === 'tap') await user.click(rows()[i]!);
    else {
      rows()[i]!.focus();
      await user.keyboard('{Enter}');
    }
    return screen.getByRole('dialog', { name: 'Select date' });
  };

  it.each(['tap', 'Enter'] as const)(
    'a %s on a row opens the picker on its day; OK moves it to its place, newest first',
    async (how) => {
      const user = userEvent.setup();
      const moved = audio(2019, 4, 20);
      const book = new BookModel(['A'], [paper(2023, 0, 1), paper(2021, 0, 1), moved]);
      book.hasBeenModified = false;
      renderPage(book);

      const dialog = await openOn(user, how, 2);
      const input = within(dialog).getByLabelText('Date');
      expect(input).toHaveValue('2019-05-20');
      fireEvent.change(input, { target: { value: '2022-07-04' } });
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      expect(book.readCountList[1]).toBe(moved);
      expect(moved.date).toEqual(new Date(2022, 6, 4));
      expect(moved.useType).toBe(UseType.LISTENING);
      expect(book.hasBeenModified).toBe(true);
      expect(rowTexts()).toEqual(['JANUARY\n2023', 'JULY\n2022', 'JANUARY\n2021']);
      // The focus is back on the row, now in its new place.
      expect(rows()[1]).toHaveFocus();
    },
  );

  it.each<
    [string, (user: ReturnType<typeof userEvent.setup>, dialog: HTMLElement) => Promise<void>]
  >([
    [
      'Cancel',
      (user, dialog) => user.click(within(dialog).getByRole('button', { name: 'Cancel' })),
    ],
    [
      'OK on the same day',
      (user, dialog) => user.click(within(dialog).getByRole('button', { name: 'OK' })),
    ],
  ])('%s keeps the record and its stored instant as they were', async (_, leave) => {
    const user = userEvent.setup();
    const record = new UseRecord(UseType.READING, new Date(2020, 1, 1, 13, 45), 250);
    const book = new BookModel(['A'], [record]);
    renderPage(book);
    const dialog = await openOn(user, 'tap', 0);
    await leave(user, dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(record.date).toEqual(new Date(2020, 1, 1, 13, 45));
    expect(record.microsecond).toBe(250);
    expect(book.hasBeenModified).toBe(false);
  });
});
