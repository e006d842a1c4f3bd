import { describe, expect, it } from 'vitest';
import type { YearInBooks } from '../../domain/stats/yearInBooks';
import { yearInBooksLines, yearPictureName } from './yearInBooksLines';

const year: YearInBooks = {
  year: 2026,
  books: 11,
  records: 14,
  paper: 9,
  audio: 5,
  goal: { books: 20, count: 11 },
  busiestMonth: 3,
  author: 'Ann Leckie',
  season: 'spring',
  months: [1, 0, 5, 0, 0, 0, 4, 0, 0, 0, 4, 0],
};

describe('yearInBooksLines', () => {
  it('lists every figure of a full year in drawing order', () => {
    expect(yearInBooksLines(year).map(({ label, value }) => `${label}: ${value}`)).toEqual([
      'Books: 11',
      'Records: 14',
      'Paper: 9',
      'Audio: 5',
      'Goal: 11 of 20 books',
      'Busiest month: March',
      'Most read author: Ann Leckie',
      'Favourite season: spring',
    ]);
  });

  it('leaves out what the year lacks, and says one book in the singular', () => {
    const bare = { ...year, goal: { books: 1, count: 0 }, author: '', season: '' };
    expect(yearInBooksLines({ ...bare, busiestMonth: null }).map((line) => line.label)).toEqual([
      'Books',
      'Records',
      'Paper',
      'Audio',
      'Goal',
    ]);
    expect(yearInBooksLines(bare).find((line) => line.label === 'Goal')?.value).toBe('0 of 1 book');
    expect(yearInBooksLines({ ...year, goal: null }).map((line) => line.label)).not.toContain(
      'Goal',
    );
  });

  it('names the file after the year', () => {
    expect(yearPictureName(2026)).toBe('kivora-2026.png');
  });
});
