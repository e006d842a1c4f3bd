import { describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import type { SideData } from '../bookIdentity';
import { averageRatingText, ratingSummary, starLineText } from './ratingSummary';

const book = (side: SideData, isDeleted = false) => {
  const b = new BookModel(['A'], [], { title: 'T', side });
  b.isDeleted = isDeleted;
  return b;
};

describe('ratingSummary', () => {
  it('counts the rated books kept, their mean and the books per star', () => {
    const summary = ratingSummary([
      book({ rating: 5 }),
      book({ rating: 4.5 }),
      book({ rating: 4.25 }),
      book({ rating: 4 }),
      book({ rating: 0.5 }),
      book({ rating: 1 }),
      book({}),
      book({ rating: 'five' } as SideData),
      book({ rating: 2 }, true),
    ]);
    expect(summary).toEqual({ rated: 6, average: 19.25 / 6, perStar: [2, 0, 0, 1, 3] });
    expect(summary && averageRatingText(summary)).toBe('Average rating 3.2 (6 books rated)');
  });

  it('is null for a library without ratings', () => {
    expect(ratingSummary([book({}), book({ rating: 3 }, true)])).toBeNull();
  });

  it.each([
    [{ rated: 212, average: 3.94, perStar: [] }, 'Average rating 3.9 (212 books rated)'],
    [{ rated: 1, average: 4.5, perStar: [] }, 'Average rating 4.5 (1 book rated)'],
    [{ rated: 2, average: 4, perStar: [] }, 'Average rating 4.0 (2 books rated)'],
  ])('writes %j as %s', (summary, text) => {
    expect(averageRatingText(summary)).toBe(text);
  });

  it.each([
    [5, 40, '5 stars: 40 books'],
    [1, 1, '1 star: 1 book'],
    [3, 0, '3 stars: 0 books'],
  ])('writes star %s with %s books', (star, count, text) => {
    expect(starLineText(star, count)).toBe(text);
  });
});
