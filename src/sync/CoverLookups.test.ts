import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookCover } from '../domain/covers/bookCover';
import { type CoverAnswer, type CoverLookupState, CoverLookups } from './CoverLookups';

const lookUp = (n: number) => ({ bookId: `book-${n}`, isbn: `isbn-${n}` });

/** A queue over a scripted catalogue and device storage; `asked` holds each ISBN and when. */
function setUp(
  options: {
    answer?: (isbn: string) => CoverAnswer;
    stored?: CoverLookupState | null;
    online?: boolean;
  } = {},
) {
  const asked: { isbn: string; at: number }[] = [];
  const given: [string, BookCover][] = [];
  const device = { stored: options.stored ?? null, online: options.online ?? true };
  let resume = () => {};
  const queue = new CoverLookups({
    find: async (isbn) => {
      asked.push({ isbn, at: Date.now() - 1_000_000 });
      if (!device.online) return { kind: 'unavailable' };
      if (isbn === 'isbn-broken') throw new Error('a bug');
      return options.answer?.(isbn) ?? { kind: 'cover', id: Number(isbn.slice(5)) * 10 };
    },
    giveCover: (bookId, cover) => given.push([bookId, cover]),
    load: () => device.stored,
    save: (state) => {
      device.stored = state;
    },
    isOnline: () => device.online,
    onOnline: (listener) => {
      resume = listener;
      return () => {
        resume = () => {};
      };
    },
    now: () => Date.now(),
  });
  return { queue, asked, given, device, backOnline: () => resume() };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CoverLookups', () => {
  it('looks up one ISBN a second, gives the covers found and tells its progress', async () => {
    const { queue, asked, given } = setUp({
      answer: (isbn) => (isbn === 'isbn-2' ? { kind: 'none' } : { kind: 'cover', id: 7 }),
    });
    const seen: (string | null)[] = [];
    queue.subscribe(() => {
      const progress = queue.getProgress();
      seen.push(progress && `${progress.done} of ${progress.total}`);
    });
    queue.add([lookUp(1), lookUp(2), lookUp(3)]);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(asked).toEqual([
      { isbn: 'isbn-1', at: 0 },
      { isbn: 'isbn-2', at: 1000 },
      { isbn: 'isbn-3', at: 2000 },
    ]);
    expect(given).toEqual([
      ['book-1', { id: 7 }],
      ['book-3', { id: 7 }],
    ]);
    expect(seen).toEqual(['0 of 3', '1 of 3', '2 of 3', null]);
    expect(queue.getProgress()).toBeNull();
  });

  it('adds a second import to the batch under way', async () => {
    const { queue, asked } = setUp();
    queue.add([lookUp(1), lookUp(2)]);
    await vi.advanceTimersByTimeAsync(500);
    queue.add([lookUp(3)]);
    expect(queue.getProgress()).toEqual({ done: 1, total: 3 });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(asked.map(({ isbn }) => isbn)).toEqual(['isbn-1', 'isbn-2', 'isbn-3']);
  });

  it('keeps its batch in device storage after each step, and a new session goes on from there', async () => {
    const first = setUp();
    first.queue.add([lookUp(1), lookUp(2), lookUp(3)]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(first.device.stored).toEqual({ pending: [lookUp(3)], done: 2, total: 3 });
    // The page goes away between two look-ups.
    first.queue.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first.asked).toHaveLength(2);

    const second = setUp({ stored: first.device.stored });
    expect(second.queue.getProgress()).toEqual({ done: 2, total: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(second.asked.map(({ isbn }) => isbn)).toEqual(['isbn-3']);
    expect(second.given).toEqual([['book-3', { id: 30 }]]);
    expect(second.device.stored).toBeNull();
  });

  it('stops offline with the look-up it was at kept, and goes on when back online', async () => {
    const { queue, asked, given, device, backOnline } = setUp();
    queue.add([lookUp(1), lookUp(2), lookUp(3)]);
    await vi.advanceTimersByTimeAsync(0);
    device.online = false;
    await vi.advanceTimersByTimeAsync(10_000);
    // One try found the network gone; nothing more was asked while offline.
    expect(asked.map(({ isbn }) => isbn)).toEqual(['isbn-1', 'isbn-2']);
    expect(queue.getProgress()).toEqual({ done: 1, total: 3 });
    expect(device.stored?.pending).toEqual([lookUp(2), lookUp(3)]);

    device.online = true;
    backOnline();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked.map(({ isbn }) => isbn)).toEqual(['isbn-1', 'isbn-2', 'isbn-2', 'isbn-3']);
    expect(given.map(([bookId]) => bookId)).toEqual(['book-1', 'book-2', 'book-3']);
    expect(queue.getProgress()).toBeNull();
  });

  it('starts nothing while offline, and a look-up the catalogue cannot answer online is passed', async () => {
    const { queue, asked, backOnline, device } = setUp({
      online: false,
      answer: () => ({ kind: 'unavailable' }),
    });
    queue.add([lookUp(1), lookUp(2)]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(asked).toEqual([]);
    device.online = true;
    backOnline();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked.map(({ isbn }) => isbn)).toEqual(['isbn-1', 'isbn-2']);
    expect(queue.getProgress()).toBeNull();
  });

  it('passes a look-up that fails, and goes on with the next', async () => {
    const { queue, asked, given } = setUp();
    queue.add([{ bookId: 'book-9', isbn: 'isbn-broken' }, lookUp(2)]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked.map(({ isbn }) => isbn)).toEqual(['isbn-broken', 'isbn-2']);
    expect(given).toEqual([['book-2', { id: 20 }]]);
    expect(queue.getProgress()).toBeNull();
  });
});
