import { describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import { NO_READING_SETTINGS } from '../ReadingSettings';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import { yearInBooks } from './yearInBooks';

const { READING, LISTENING } = UseType;

function book(authors: string[], records: [Date, UseType][], isDeleted = false): BookModel {
  const made = new BookModel(authors, []);
  made.readCountList = records.map(([date, type]) => new UseRecord(type, date));
  made.isDeleted = isDeleted;
  return made;
}

const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date, 12);

describe('yearInBooks', () => {
  const library = [
    book(
      ['Ann Leckie'],
      [
        [day(3, 25), READING],
        [day(3, 2), LISTENING],
      ],
    ),
    book(
      ['Ursula K. Le Guin'],
      [
        [day(7, 1), READING],
        [day(7, 9), READING],
        [day(3, 28), READING],
      ],
    ),
    book(['Ann Leckie', ''], [[day(11, 5), LISTENING]]),
    // Another year, and a deleted book: neither counts in 2026.
    book(
      ['Ursula K. Le Guin'],
      [
        [day(3, 1, 2025), READING],
        [day(3, 2, 2025), READING],
      ],
    ),
    book(['Ursula K. Le Guin'], [[day(7, 3), READING]], true),
  ];

  it('gives the figures of the year', () => {
    const figures = yearInBooks(library, 2026, {
      goals: { '2026': 20, '2027': 30 },
      countRereads: false,
    });
    expect(figures).toEqual({
      year: 2026,
      books: 3,
      records: 6,
      paper: 4,
      audio: 2,
      goal: { books: 20, count: 3 },
      // March and July have three records each: the earlier month wins.
      busiestMonth: 3,
      // Le Guin has three records against Leckie's three, Leckie met first; the blank name is not an author.
      author: 'Ann Leckie',
      // Spring 3 (25 and 28 March, ...), summer 2, winter 1, fall 1.
      season: 'spring',
      months: [0, 0, 3, 0, 0, 0, 2, 0, 0, 0, 1, 0],
    });
  });

  it('counts re-reads towards the goal when the reader asks', () => {
    const figures = yearInBooks(library, 2026, { goals: { '2026': 20 }, countRereads: true });
    expect(figures.goal).toEqual({ books: 20, count: 6 });
  });

  it('has no goal, month, author or season for a year without them', () => {
    expect(yearInBooks(library, 2024, NO_READING_SETTINGS)).toMatchObject({
      books: 0,
      records: 0,
      goal: null,
      busiestMonth: null,
      author: '',
      season: '',
    });
  });
});
