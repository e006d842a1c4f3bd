import { describe, expect, it } from 'vitest';
import { BookModel } from '../../model/BookModel';
import { UseRecord } from '../../model/UseRecord';
import { UseType } from '../../model/UseType';
import {
  _getMostReadAuthor,
  _getSeasonFromDate,
  _getSeasonMostRead,
  _pickMostFrequentYear,
  _totalListeningCount,
  _totalReadingCount,
} from './StatsComputations';

const { READING, LISTENING } = UseType;

/** A local date-time, as the screens make them. */
function local(year: number, month: number, day: number, hour = 12): Date {
  return new Date(year, month - 1, day, hour);
}

function rec(date: Date, useType = READING, isDeleted = false): UseRecord {
  const r = new UseRecord(useType, date);
  r.isDeleted = isDeleted;
  return r;
}

/** A book whose records keep the given order (no refreshCount). */
function bookOf(authors: string[], records: UseRecord[] = [], isDeleted = false): BookModel {
  const book = new BookModel(authors, []);
  book.readCountList = records;
  book.isDeleted = isDeleted;
  return book;
}

function allStats(books: BookModel[]): string[] {
  return [
    _getSeasonMostRead(books),
    _getMostReadAuthor(books),
    _pickMostFrequentYear(books),
    _totalReadingCount(books),
    _totalListeningCount(books),
  ];
}

describe('_getSeasonFromDate', () => {
  it.each([
    [1, 1, 'winter'],
    [1, 31, 'winter'],
    [2, 29, 'winter'],
    [3, 20, 'winter'],
    [3, 21, 'spring'],
    [4, 1, 'spring'],
    [5, 31, 'spring'],
    [6, 20, 'spring'],
    [6, 21, 'summer'],
    [7, 4, 'summer'],
    [8, 31, 'summer'],
    [9, 20, 'summer'],
    [9, 21, 'fall'],
    [10, 15, 'fall'],
    [11, 30, 'fall'],
    [12, 20, 'fall'],
    [12, 21, 'winter'],
    [12, 31, 'winter'],
  ])('month %i day %i is %s', (month, day, season) => {
    expect(_getSeasonFromDate(local(2024, month, day))).toBe(season);
  });

  it.each([0, 23])('uses the local calendar day at %i h', (hour) => {
    expect(_getSeasonFromDate(local(2023, 3, 21, hour))).toBe('spring');
    expect(_getSeasonFromDate(local(2023, 3, 20, hour))).toBe('winter');
  });
});

describe('the five statistics', () => {
  it.each([
    { name: 'an empty library', books: [], expected: ['', '', '?', '0', '0'] },
    {
      name: 'books without records',
      books: [bookOf(['Ann']), bookOf(['Bob', 'Ann'])],
      expected: ['', 'Ann', '?', '0', '0'],
    },
    {
      name: 'books created without authors',
      books: [bookOf(['']), bookOf([''])],
      expected: ['', '', '?', '0', '0'],
    },
    {
      name: 'a paper and an audio record on one book',
      books: [
        bookOf(['Ann'], [rec(local(2022, 7, 1), READING), rec(local(2022, 7, 2), LISTENING)]),
      ],
      expected: ['summer', 'Ann', '2022', '1', '1'],
    },
    {
      name: 'a deleted book: only its authors count',
      books: [
        bookOf(
          ['Gone'],
          [rec(local(2020, 1, 5), LISTENING), rec(local(2020, 1, 6), LISTENING)],
          true,
        ),
        bookOf(['Gone'], [], true),
        bookOf(['Kept'], [rec(local(2021, 7, 1))]),
      ],
      expected: ['summer', 'Gone', '2021', '1', '0'],
    },
    {
      name: 'a removed record: gone from season and year, still in the counts',
      books: [
        bookOf(
          ['Ann'],
          [
            rec(local(2019, 1, 10), LISTENING, true),
            rec(local(2019, 1, 11), READING, true),
            rec(local(2021, 7, 1), READING),
          ],
        ),
      ],
      expected: ['summer', 'Ann', '2021', '2', '1'],
    },
  ])('$name', ({ books, expected }) => {
    expect(allStats(books)).toEqual(expected);
  });
});

describe('ties and the walking order', () => {
  it('two spring and two winter records, winter met first: winter', () => {
    const books = [
      bookOf(['A'], [rec(local(2024, 1, 5)), rec(local(2024, 4, 5))]),
      bookOf(['B'], [rec(local(2024, 4, 6)), rec(local(2024, 12, 25))]),
    ];
    expect(_getSeasonMostRead(books)).toBe('winter');
  });

  it('walks records newest first once refreshCount has run', () => {
    const book = new BookModel(['A'], [rec(local(2024, 1, 5)), rec(local(2024, 4, 5))]);
    expect(_getSeasonMostRead([book])).toBe('spring');
  });

  it.each([
    { first: 2019, second: 2023 },
    { first: 2023, second: 2019 },
  ])(
    'three records in $first and three in $second, $first met first: $first',
    ({ first, second }) => {
      const books = [
        bookOf(['A'], [rec(local(first, 1, 1)), rec(local(second, 1, 1))]),
        bookOf(['B'], [rec(local(second, 2, 1)), rec(local(first, 2, 1)), rec(local(first, 3, 1))]),
        bookOf(['C'], [rec(local(second, 3, 1))]),
      ];
      expect(_pickMostFrequentYear(books)).toBe(String(first));
    },
  );

  it('counts the year in local time', () => {
    expect(_pickMostFrequentYear([bookOf([], [rec(new Date(2024, 0, 1, 0, 30))])])).toBe('2024');
    expect(_pickMostFrequentYear([bookOf([], [rec(new Date(2023, 11, 31, 23, 30))])])).toBe('2023');
  });

  it.each([
    {
      name: 'an author in two books beats one with many records in one book',
      books: [
        bookOf(['Solo'], [rec(local(2024, 1, 1)), rec(local(2024, 1, 2)), rec(local(2024, 1, 3))]),
        bookOf(['Twice']),
        bookOf(['Twice']),
      ],
      author: 'Twice',
    },
    {
      name: 'a tie goes to the author met first',
      books: [bookOf(['B', 'A']), bookOf(['A', 'B'])],
      author: 'B',
    },
    {
      name: 'an entry twice in one book counts twice',
      books: [bookOf(['A', 'A']), bookOf(['B'])],
      author: 'A',
    },
    {
      name: 'letter case and spaces make different authors',
      books: [bookOf(['ann']), bookOf(['Ann ']), bookOf(['Ann']), bookOf(['Ann'])],
      author: 'Ann',
    },
    {
      name: 'the empty text counts like a name',
      books: [bookOf(['']), bookOf(['']), bookOf(['Ann'])],
      author: '',
    },
  ])('$name', ({ books, author }) => {
    expect(_getMostReadAuthor(books)).toBe(author);
  });
});
