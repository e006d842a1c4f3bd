import { describe, expect, it } from 'vitest';
import { plainBook } from '../testing/plainBook';
import { alignBooks } from './alignBooks';
import { bookPrint, isBookId, type SideIndex } from './bookIdentity';
import { GONE_KEPT_MS, sideIndexOf } from './sideIndexOf';

const NOW = 1_766_300_000_000;
const A = 'aaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbb';
const C = 'cccccccccccccccc';
const EMPTY: SideIndex = { ids: [], prints: [], side: {}, gone: {} };

describe('sideIndexOf', () => {
  it('lists ids and prints in order, side data only of the books that have some', () => {
    const books = [
      plainBook('One', { id: A, side: { cover: 'one.png' } }),
      plainBook('Two', { id: B, side: {} }),
      plainBook('Three', { id: C }),
    ];

    const { books: stored, index } = sideIndexOf(books, EMPTY, NOW);

    expect(stored).toEqual(books);
    expect(stored.every((book, i) => book === books[i])).toBe(true);
    expect(index).toEqual({
      ids: [A, B, C],
      prints: books.map(bookPrint),
      side: { [A]: { cover: 'one.png' } },
      gone: {},
    });
  });

  it('gives a new id to a book without one and to the second holder of an id', () => {
    const { books, index } = sideIndexOf(
      [plainBook('Fresh'), plainBook('One', { id: A }), plainBook('Copy', { id: A })],
      EMPTY,
      NOW,
    );

    const [fresh, one, copy] = books.map((book) => book.id);
    expect(one).toBe(A);
    expect([isBookId(fresh), isBookId(copy)]).toEqual([true, true]);
    expect(new Set([fresh, one, copy]).size).toBe(3);
    expect(index.ids).toEqual([fresh, one, copy]);
  });

  it('stamps the books that left now, keeping side data; a book that left without any is forgotten', () => {
    const previous: SideIndex = {
      ids: [A, B, C],
      prints: ['', '', ''],
      side: { [A]: { rating: 4 }, [B]: { rating: 2 } },
      gone: {},
    };

    const { index } = sideIndexOf(
      [plainBook('Two', { id: B, side: { rating: 3 } })],
      previous,
      NOW,
    );

    expect(index.gone).toEqual({ [A]: NOW });
    expect(index.side).toEqual({ [A]: { rating: 4 }, [B]: { rating: 3 } });
  });

  it.each([
    ['kept just short of 30 days', NOW - GONE_KEPT_MS + 1, true],
    ['dropped at 30 days', NOW - GONE_KEPT_MS, false],
  ])('carries a book gone earlier: %s', (_name, at, kept) => {
    const previous: SideIndex = {
      ids: [],
      prints: [],
      side: { [A]: { shelf: 'x' } },
      gone: { [A]: at },
    };

    const { index } = sideIndexOf([], previous, NOW);

    expect(index.gone).toEqual(kept ? { [A]: at } : {});
    expect(index.side).toEqual(kept ? { [A]: { shelf: 'x' } } : {});
  });

  it('takes a book back out of the gone ones when it returns with its id', () => {
    const previous: SideIndex = {
      ids: [],
      prints: [],
      side: { [A]: { shelf: 'x' } },
      gone: { [A]: NOW - 1 },
    };

    const { index } = sideIndexOf(
      [plainBook('Back', { id: A, side: { shelf: 'y' } })],
      previous,
      NOW,
    );

    expect(index.gone).toEqual({});
    expect(index.side).toEqual({ [A]: { shelf: 'y' } });
  });

  it('after an alignment keeps the stamp of the book the other writer dropped', () => {
    const one = plainBook('One', { interactions: [] });
    const two = plainBook('Two', { notes: 'n' });
    const stored: SideIndex = {
      ids: [A, B],
      prints: [bookPrint(one), bookPrint(two)],
      side: { [B]: { cover: 'two.png' } },
      gone: {},
    };
    const aligned = alignBooks([one], stored, NOW - 5);

    const { books, index } = sideIndexOf(aligned.books, aligned.index, NOW);

    expect(books.map((book) => book.id)).toEqual([A]);
    expect(index).toEqual({
      ids: [A],
      prints: [bookPrint(one)],
      side: { [B]: { cover: 'two.png' } },
      gone: { [B]: NOW - 5 },
    });
  });
});
