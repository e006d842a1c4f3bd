import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import { ReadingSettingsFollower } from '../../sync/ReadingSettingsFollower';
import { MemorySettingsStore } from '../../testing/MemorySettingsStore';
import { renderInApp } from '../../testing/renderInApp';
import { ReadingOverTime } from './ReadingOverTime';
import { YourStats } from './YourStats';

const { READING, LISTENING } = UseType;

// 2 July 2027: half the year gone, so a goal of 12 is on track at 6 books.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 6, 2, 10));
});
afterEach(() => {
  vi.useRealTimers();
});

const on = (year: number, month: number, useType = READING) =>
  new UseRecord(useType, new Date(year, month - 1, 10, 12));

// 2027: three books, one of them read twice; 2026: two books.
function library(): BookModel[] {
  return [
    new BookModel(['A'], [on(2027, 5), on(2027, 2, LISTENING), on(2026, 3)], { title: 'One' }),
    new BookModel(['B'], [on(2027, 3)], { title: 'Two' }),
    new BookModel(['C'], [on(2027, 1, LISTENING), on(2026, 8)], { title: 'Three' }),
  ];
}

function renderStats(store = new MemorySettingsStore()) {
  const follower = new ReadingSettingsFollower('ann', store);
  follower.start();
  const books = library();
  renderInApp(<YourStats books={books} />, 'light', undefined, follower);
  return { store, follower };
}

const goalCard = () => screen.findByRole('region', { name: 'Reading goal' });

describe('ReadingGoal', () => {
  it('sets a goal for the year at hand, then changes and removes it', async () => {
    const user = userEvent.setup();
    const { store } = renderStats();
    const card = await goalCard();
    await user.click(within(card).getByRole('button', { name: 'Set a goal for 2027' }));
    await user.type(within(card).getByLabelText('Books to read in 2027'), '12{Enter}');
    expect(await within(card).findByText('3 of 12 books in 2027')).toBeInTheDocument();
    expect(within(card).getByText('3 books behind')).toBeInTheDocument();
    expect(
      within(card).getByRole('img', { name: '3 of 12 books in 2027: 25 percent of the goal' }),
    ).toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: 'Change goal' }));
    const field = within(card).getByLabelText('Books to read in 2027');
    expect(field).toHaveValue(12);
    await user.clear(field);
    await user.type(field, '4');
    await user.click(within(card).getByRole('button', { name: 'Save goal' }));
    expect(await within(card).findByText('3 of 4 books in 2027')).toBeInTheDocument();
    expect(within(card).getByText('On track')).toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: 'Remove goal' }));
    expect(
      await within(card).findByRole('button', { name: 'Set a goal for 2027' }),
    ).toBeInTheDocument();
    expect(store.changes).toEqual([
      { kind: 'goal', year: 2027, books: 12 },
      { kind: 'goal', year: 2027, books: 4 },
      { kind: 'goal', year: 2027, books: null },
    ]);
  });

  it.each([['0'], ['1001'], ['2.5'], ['']])(
    'refuses %j as a goal and keeps the form open',
    async (typed) => {
      const user = userEvent.setup();
      const { store } = renderStats();
      const card = await goalCard();
      await user.click(within(card).getByRole('button', { name: 'Set a goal for 2027' }));
      const field = within(card).getByLabelText('Books to read in 2027');
      if (typed) await user.type(field, typed);
      await user.click(within(card).getByRole('button', { name: 'Save goal' }));
      expect(within(card).getByRole('alert')).toHaveTextContent(
        'A goal is a whole number of books from 1 to 1000.',
      );
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(store.changes).toEqual([]);
    },
  );

  it("follows another device's goal, and counts re-reads when asked", async () => {
    const user = userEvent.setup();
    const { store } = renderStats();
    const card = await goalCard();
    store.report({ goals: { '2027': 30 }, countRereads: false });
    expect(await within(card).findByText('3 of 30 books in 2027')).toBeInTheDocument();
    const rereads = within(card).getByRole('button', { name: 'Count re-reads' });
    expect(rereads).toHaveAttribute('aria-pressed', 'false');
    await user.click(rereads);
    expect(await within(card).findByText('4 of 30 books in 2027')).toBeInTheDocument();
    expect(rereads).toHaveAttribute('aria-pressed', 'true');
    expect(store.changes).toEqual([{ kind: 'countRereads', countRereads: true }]);
  });

  it('shows nothing until the settings are read', () => {
    const store = new MemorySettingsStore();
    const follower = new ReadingSettingsFollower('ann', store);
    renderInApp(<YourStats books={library()} />, 'light', undefined, follower);
    expect(screen.queryByRole('region', { name: 'Reading goal' })).toBeNull();
  });
});

describe("a past year's goal in the reading over time", () => {
  it('shows with the year, and the year at hand shows none there', async () => {
    const user = userEvent.setup();
    const store = new MemorySettingsStore({
      goals: { '2026': 1, '2027': 30 },
      countRereads: false,
    });
    const follower = new ReadingSettingsFollower('ann', store);
    follower.start();
    renderInApp(<ReadingOverTime books={library()} />, 'light', undefined, follower);
    await vi.waitFor(() => expect(follower.getSnapshot().read).toBe(true));
    const card = screen.getByRole('region', { name: 'Reading over time' });
    await user.click(within(card).getByRole('button', { name: /^2026:/ }));
    expect(within(card).getByText('Goal 2026: 2 of 1 book')).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: /^2027:/ }));
    expect(within(card).queryByText(/^Goal 2027/)).toBeNull();
    expect(within(card).getByRole('button', { name: 'Your year in books' })).toBeInTheDocument();
  });
});
