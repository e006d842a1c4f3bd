import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import type { ThemeMode } from '../../ui/kit/NeuThemeData';
import { darkTheme, lightTheme } from '../../ui/look/appThemes';
import { ReadingOverTime } from './ReadingOverTime';

const { READING, LISTENING } = UseType;

const record = (useType: UseType, year: number, month: number, day = 10) =>
  new UseRecord(useType, new Date(year, month - 1, day, 12));

function ui(books: BookModel[], mode: ThemeMode = 'light') {
  return (
    <NeuTheme themeMode={mode} theme={lightTheme()} darkTheme={darkTheme()}>
      <ReadingOverTime books={books} />
    </NeuTheme>
  );
}

// 2019: two paper in one book; 2020: none; 2021: paper and audio in March, audio in June.
function library(): BookModel[] {
  return [
    new BookModel(['A'], [record(READING, 2019, 2), record(READING, 2019, 8)], { title: 'One' }),
    new BookModel(['B'], [record(READING, 2021, 3), record(LISTENING, 2021, 3, 20)], {
      title: 'Two',
    }),
    new BookModel(['C'], [record(LISTENING, 2021, 6)], { title: 'Three' }),
  ];
}

const card = () => screen.getByRole('region', { name: 'Reading over time' });
const yearButtons = () =>
  within(screen.getByRole('group', { name: 'Records per year' })).getAllByRole('button');
const names = (elements: HTMLElement[]) => elements.map((e) => e.getAttribute('aria-label'));

describe('ReadingOverTime', () => {
  it('names a bar for every year from the first record to the last, empty years included', () => {
    render(ui(library()));
    expect(names(yearButtons())).toEqual([
      '2019: 2 records, 2 paper, 0 audio',
      '2020: 0 records, 0 paper, 0 audio',
      '2021: 3 records, 1 paper, 2 audio',
    ]);
    expect(yearButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    expect(within(card()).queryByRole('list', { name: /per month/ })).toBeNull();
  });

  it('shows a selected year with its months, totals and change; pressing it again hides them', async () => {
    const user = userEvent.setup();
    render(ui(library()));
    await user.click(screen.getByRole('button', { name: /^2021:/ }));

    expect(screen.getByRole('button', { name: /^2021:/ })).toHaveAttribute('aria-pressed', 'true');
    expect(within(card()).getByRole('heading', { level: 3 })).toHaveTextContent('2021');
    expect(within(card()).getByText('3 records, 1 paper, 2 audio, 2 books')).toBeInTheDocument();
    expect(within(card()).getByText('3 more than 2020')).toBeInTheDocument();
    const months = within(card()).getByRole('list', { name: 'Records per month in 2021' });
    const bars = within(months).getAllByRole('img');
    expect(bars).toHaveLength(12);
    expect(names([bars[0]!, bars[2]!, bars[5]!])).toEqual([
      'January 2021: 0 records, 0 paper, 0 audio',
      'March 2021: 2 records, 1 paper, 1 audio',
      'June 2021: 1 record, 0 paper, 1 audio',
    ]);

    await user.click(screen.getByRole('button', { name: /^2020:/ }));
    expect(within(card()).getByText('0 records, 0 paper, 0 audio, 0 books')).toBeInTheDocument();
    expect(within(card()).getByText('2 fewer than 2019')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /^2020:/ }));
    expect(yearButtons().every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(within(card()).queryByRole('list', { name: /per month/ })).toBeNull();
  });

  it('shows the same figures as a table, a year to a row', async () => {
    const user = userEvent.setup();
    render(ui(library()));
    const toggle = screen.getByRole('button', { name: 'Show as table' });
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    const table = within(card()).getByRole('table', { name: 'Records per year' });
    const rows = within(table)
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['Year', 'Records', 'Paper', 'Audio', 'Books', 'Change'],
      ['2019', '2', '2', '0', '1', '+2'],
      ['2020', '0', '0', '0', '0', '\u22122'],
      ['2021', '3', '1', '2', '2', '+3'],
    ]);
    expect(screen.queryByRole('group', { name: 'Records per year' })).toBeNull();

    await user.click(toggle);
    expect(within(card()).queryByRole('table')).toBeNull();
    expect(yearButtons()).toHaveLength(3);
  });

  it('says so when there are no records, with no chart and no table', () => {
    render(ui([new BookModel(['A'], [], { title: 'Unread' })]));
    expect(within(card()).getByText('No records yet.')).toBeInTheDocument();
    expect(screen.queryByRole('group')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Show as table' })).toBeNull();
  });

  it('follows the list changed in place at the next render, the selection kept', async () => {
    const user = userEvent.setup();
    const books = library();
    const { rerender } = render(ui(books));
    await user.click(screen.getByRole('button', { name: /^2021:/ }));

    books[2]!.readCountList.push(record(READING, 2022, 1));
    books[1]!.readCountList.find((r) => r.useType === READING)!.isDeleted = true;
    rerender(ui(books));
    expect(names(yearButtons())).toEqual([
      '2019: 2 records, 2 paper, 0 audio',
      '2020: 0 records, 0 paper, 0 audio',
      '2021: 2 records, 0 paper, 2 audio',
      '2022: 1 record, 1 paper, 0 audio',
    ]);
    expect(within(card()).getByText('2 records, 0 paper, 2 audio, 2 books')).toBeInTheDocument();

    // The selected year's records all go: the year leaves the chart and the selection with it.
    books[0]!.isDeleted = true;
    rerender(ui(books));
    expect(names(yearButtons())).toEqual([
      '2021: 2 records, 0 paper, 2 audio',
      '2022: 1 record, 1 paper, 0 audio',
    ]);
  });

  it.each<ThemeMode>(['light', 'dark'])('draws paper and audio in two colours (%s)', (mode) => {
    render(ui(library(), mode));
    const parts = [...card().querySelectorAll<HTMLElement>('.use-bar__part')];
    const colours = new Set(parts.map((p) => p.style.backgroundColor));
    expect(colours.size).toBe(2);
  });
});
