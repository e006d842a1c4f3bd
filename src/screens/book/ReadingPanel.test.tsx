import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { type Reading, readingOf, withReading } from '../../domain/reading/readingState';
import { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import { FakeLibrary } from '../../testing/FakeLibrary';
import { renderInApp } from '../../testing/renderInApp';
import { PageRecords } from './PageRecords';

afterEach(cleanup);
afterEach(() => vi.useRealTimers());
beforeEach(() => window.history.replaceState(null, ''));

const NOW = new Date(2026, 5, 10, 12, 0, 0);

function renderPage(book: BookModel) {
  const library = new FakeLibrary();
  library.markRead([book]);
  renderInApp(<PageRecords book={book} onBack={vi.fn()} />, 'light', library);
}

const panel = () => screen.getByRole('region', { name: 'Reading' });
const press = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(within(panel()).getByRole('button', { name }));
const shown = () => within(panel()).getByRole('status', { name: 'Progress' }).textContent;

/** Answers the date picker with `day` (YYYY-MM-DD), or leaves it. */
async function pickDay(user: ReturnType<typeof userEvent.setup>, day: string | null) {
  const dialog = await screen.findByRole('dialog', { name: 'Select date' });
  if (day === null) {
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  } else {
    fireEvent.change(within(dialog).getByLabelText('Date'), { target: { value: day } });
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  }
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const being = (r: Partial<Reading>): Reading => ({
  state: 'reading',
  day: '2026-03-04',
  kind: 'pages',
  value: 0,
  total: null,
  updatedAt: 1,
  ...r,
});

describe('the reading panel', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  it.each([
    ['a paper book', [new UseRecord(UseType.READING, new Date(2020, 1, 1))], 'pages', 'Page 0'],
    ['an audiobook', [new UseRecord(UseType.LISTENING, new Date(2020, 1, 1))], 'time', '0 min'],
  ])('starts %s on the day picked, counted in its kind', async (_case, records, kind, text) => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], records);
    renderPage(book);
    await press(user, 'Start reading');
    await pickDay(user, '2026-06-01');
    expect(readingOf(book.side)).toEqual(
      being({ day: '2026-06-01', kind: kind as Reading['kind'], updatedAt: NOW.getTime() }),
    );
    expect(book.hasBeenModified).toBe(true);
    expect(within(panel()).getByText('Reading since 1 June 2026')).toBeInTheDocument();
    expect(shown()).toBe(text);
  });

  it('leaving the picker starts nothing', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], []);
    renderPage(book);
    await press(user, 'Start reading');
    await pickDay(user, null);
    expect(readingOf(book.side)).toBeNull();
    expect(book.hasBeenModified).toBe(false);
  });

  // jsdom has no steppers: the arrow keys on the field are tried in the browser.
  it('updates pages from the keyboard with Enter, never past the total', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [], { side: withReading({}, being({})) });
    renderPage(book);
    await user.click(within(panel()).getByLabelText('Of pages'));
    await user.keyboard('384');
    await user.click(within(panel()).getByLabelText('Page'));
    await user.keyboard('{Backspace}121{Enter}');
    expect(shown()).toBe('Page 121 of 384 · 31 %');
    expect(readingOf(book.side)).toMatchObject({ kind: 'pages', value: 121, total: 384 });
    expect(within(panel()).getByRole('progressbar', { name: 'Read' })).toHaveAttribute(
      'aria-valuenow',
      '32',
    );

    await user.clear(within(panel()).getByLabelText('Page'));
    await user.keyboard('999{Enter}');
    expect(shown()).toBe('Page 384 of 384 · 100 %');
    expect(readingOf(book.side)).toMatchObject({ value: 384, total: 384 });
  });

  it('counts in percent when the reader says so', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [], { side: withReading({}, being({ value: 7 })) });
    renderPage(book);
    await press(user, 'Percent');
    // Another kind counts anew.
    expect(within(panel()).getByLabelText('Percent')).toHaveValue(0);
    await user.type(within(panel()).getByLabelText('Percent'), '{Backspace}40');
    await press(user, 'Update progress');
    expect(shown()).toBe('40 %');
    expect(readingOf(book.side)).toMatchObject({ kind: 'percent', value: 40, total: null });
  });

  it('counts an audiobook in hours and minutes of a total', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [], { side: withReading({}, being({ kind: 'time' })) });
    renderPage(book);
    const field = (label: string) => within(panel()).getByLabelText(label);
    fireEvent.change(field('Hours'), { target: { value: '3' } });
    fireEvent.change(field('Minutes'), { target: { value: '10' } });
    fireEvent.change(field('Of hours'), { target: { value: '9' } });
    await user.type(field('Of minutes'), '45{Enter}');
    expect(shown()).toBe('3 h 10 min of 9 h 45 min · 32 %');
    expect(readingOf(book.side)).toMatchObject({ kind: 'time', value: 190, total: 585 });
    expect(within(panel()).getByRole('button', { name: 'Time' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('a total of 0 shows progress without a percent or bar', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [], { side: withReading({}, being({})) });
    renderPage(book);
    await user.type(within(panel()).getByLabelText('Of pages'), '0');
    await user.clear(within(panel()).getByLabelText('Page'));
    await user.type(within(panel()).getByLabelText('Page'), '55{Enter}');
    expect(shown()).toBe('Page 55');
    expect(within(panel()).queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['paper', being({ kind: 'pages', value: 100, total: 384 }), UseType.READING],
    ['audio', being({ kind: 'time', value: 100, total: 300 }), UseType.LISTENING],
  ])('"Finished" adds a %s record of the picked day and clears the state', async (_k, r, type) => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [], { side: withReading({ rating: 4 }, r) });
    renderPage(book);
    await press(user, 'Finished');
    await pickDay(user, '2026-06-08');
    expect(book.readCountList.map((x) => [x.useType, x.date])).toEqual([
      [type, new Date(2026, 5, 8)],
    ]);
    expect(book.side).toEqual({ rating: 4 });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(within(panel()).getByRole('button', { name: 'Start reading' })).toBeInTheDocument();
  });

  it('stops today at its progress, and resumes from it', async () => {
    const user = userEvent.setup();
    const book = new BookModel(['A'], [], {
      side: withReading({}, being({ value: 120, total: 384 })),
    });
    renderPage(book);
    await press(user, 'Stop reading');
    expect(readingOf(book.side)).toMatchObject({ state: 'stopped', day: '2026-06-10', value: 120 });
    expect(within(panel()).getByText('Stopped on 10 June 2026')).toBeInTheDocument();
    expect(shown()).toBe('Page 120 of 384 · 31 %');
    expect(within(panel()).queryByRole('button', { name: 'Update progress' })).toBeNull();

    await press(user, 'Start reading');
    await pickDay(user, '2026-06-10');
    expect(readingOf(book.side)).toEqual(
      being({ day: '2026-06-10', value: 120, total: 384, updatedAt: NOW.getTime() }),
    );
    expect(within(panel()).getByLabelText('Page')).toHaveValue(120);
  });
});
