import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _buildDateString } from '../../screens/book/buildDateString';
import { BookModel } from '../BookModel';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import {
  _changeAgainstYearBefore,
  _getMostReadAuthor,
  _getSeasonFromDate,
  _getSeasonMostRead,
  _pickMostFrequentYear,
  _recordsOverTime,
  _totalListeningCount,
  _totalReadingCount,
  type YearFigures,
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

/** Years as [year, records, paper, audio, books], months as their record counts. */
function yearsOf(books: BookModel[]) {
  return _recordsOverTime(books).map((y) => ({
    year: [y.year, y.records, y.paper, y.audio, y.books],
    months: y.months.map((m) => m.records),
  }));
}

const noMonths = Array(12).fill(0);
const monthsWith = (counts: Record<number, number>) => noMonths.map((_, i) => counts[i + 1] ?? 0);

describe('_recordsOverTime', () => {
  it.each([
    { name: 'an empty library', books: [], expected: [] },
    { name: 'books without records', books: [bookOf(['A']), bookOf(['B'])], expected: [] },
    {
      name: 'one record',
      books: [bookOf(['A'], [rec(local(2021, 3, 5), LISTENING)])],
      expected: [{ year: [2021, 1, 0, 1, 1], months: monthsWith({ 3: 1 }) }],
    },
    {
      name: 'years with gaps: the empty years between are there, empty',
      books: [
        bookOf(['A'], [rec(local(2021, 12, 31)), rec(local(2018, 1, 1), LISTENING)]),
        bookOf(['B'], [rec(local(2021, 6, 1), LISTENING)]),
      ],
      expected: [
        { year: [2018, 1, 0, 1, 1], months: monthsWith({ 1: 1 }) },
        { year: [2019, 0, 0, 0, 0], months: noMonths },
        { year: [2020, 0, 0, 0, 0], months: noMonths },
        { year: [2021, 2, 1, 1, 2], months: monthsWith({ 6: 1, 12: 1 }) },
      ],
    },
    {
      name: 'a book counts once a year however many records it has in it',
      books: [
        bookOf(['A'], [rec(local(2022, 2, 1)), rec(local(2021, 5, 1)), rec(local(2022, 2, 9))]),
        bookOf(['B'], [rec(local(2022, 7, 1), LISTENING)]),
      ],
      expected: [
        { year: [2021, 1, 1, 0, 1], months: monthsWith({ 5: 1 }) },
        { year: [2022, 3, 2, 1, 2], months: monthsWith({ 2: 2, 7: 1 }) },
      ],
    },
    {
      name: 'removed records and deleted books are left out, the range with them',
      books: [
        bookOf(['Gone'], [rec(local(2015, 1, 1)), rec(local(2020, 4, 1))], true),
        bookOf(
          ['A'],
          [
            rec(local(2016, 1, 1), READING, true),
            rec(local(2020, 4, 2), LISTENING, true),
            rec(local(2020, 4, 3)),
          ],
        ),
        bookOf(['B'], [rec(local(2024, 1, 1), READING, true)]),
      ],
      expected: [{ year: [2020, 1, 1, 0, 1], months: monthsWith({ 4: 1 }) }],
    },
  ])('$name', ({ books, expected }) => {
    expect(yearsOf(books)).toEqual(expected);
  });

  it('keeps each month its own paper and audio figures', () => {
    const [year] = _recordsOverTime([
      bookOf(['A'], [rec(local(2021, 3, 1)), rec(local(2021, 3, 2), LISTENING)]),
      bookOf(['B'], [rec(local(2021, 3, 3)), rec(local(2021, 11, 3), LISTENING)]),
    ]);
    expect(year!.months[2]).toEqual({ month: 3, records: 3, paper: 2, audio: 1 });
    expect(year!.months[10]).toEqual({ month: 11, records: 1, paper: 0, audio: 1 });
    expect(year!.months.map((m) => m.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('follows the list changed in place', () => {
    const books = [bookOf(['A'], [rec(local(2021, 3, 1))])];
    expect(yearsOf(books).map((y) => y.year[0])).toEqual([2021]);
    books[0]!.readCountList.push(rec(local(2023, 1, 1), LISTENING));
    books.push(bookOf(['B'], [rec(local(2019, 1, 1))]));
    expect(yearsOf(books).map((y) => y.year)).toEqual([
      [2019, 1, 1, 0, 1],
      [2020, 0, 0, 0, 0],
      [2021, 1, 1, 0, 1],
      [2022, 0, 0, 0, 0],
      [2023, 1, 0, 1, 1],
    ]);
    books[0]!.readCountList[1]!.isDeleted = true;
    expect(yearsOf(books).map((y) => y.year[0])).toEqual([2019, 2020, 2021]);
  });
});

describe('_changeAgainstYearBefore', () => {
  // 2018: 2 records, 2019: none, 2020: 3, 2021: 1, 2022: 1.
  const years: YearFigures[] = _recordsOverTime([
    bookOf(
      ['A'],
      [2018, 2018, 2020, 2020, 2020, 2021, 2022].map((year) => rec(local(year, 6, 1))),
    ),
  ]);

  it.each([
    { year: 2018, change: 2, because: 'the year before the first has none' },
    { year: 2019, change: -2, because: 'an empty year after a full one' },
    { year: 2020, change: 3, because: 'the year before is empty' },
    { year: 2021, change: -2, because: 'fewer' },
    { year: 2022, change: 0, because: 'as many' },
  ])('$year: $change ($because)', ({ year, change }) => {
    expect(_changeAgainstYearBefore(years, year)).toBe(change);
  });

  it('is 0 in an empty library', () => {
    expect(_changeAgainstYearBefore([], 2021)).toBe(0);
  });
});

// Instants near the turn of a year and of a month, and the local month each falls in.
const BOUNDARY_INSTANTS = [
  '2021-12-31T20:00:00.000Z', // 31 Dec 10:00 in Honolulu, 1 Jan 10:00 in Kiritimati
  '2022-01-01T09:59:59.999Z', // 31 Dec 23:59 in Honolulu
  '2022-01-01T10:00:00.000Z', // 1 Jan 00:00 in Honolulu
  '2022-03-31T10:00:00.000Z', // 31 Mar 00:00 in Honolulu, 1 Apr 00:00 in Kiritimati
  '2022-03-31T09:59:59.999Z', // 30 Mar in Honolulu, 31 Mar 23:59 in Kiritimati
];

describe.each([
  {
    zone: 'Pacific/Honolulu',
    offsetMinutes: 600,
    months: ['2021-12', '2021-12', '2022-01', '2022-03', '2022-03'],
  },
  {
    zone: 'Pacific/Kiritimati',
    offsetMinutes: -840,
    months: ['2022-01', '2022-01', '2022-01', '2022-04', '2022-03'],
  },
  {
    zone: 'UTC',
    offsetMinutes: 0,
    months: ['2021-12', '2022-01', '2022-01', '2022-03', '2022-03'],
  },
])('in the time zone $zone', ({ zone, offsetMinutes, months }) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  /** "YYYY-MM" of every record counted, from the figures. */
  const countedMonths = (books: BookModel[]) =>
    _recordsOverTime(books).flatMap((y) =>
      y.months.flatMap((m) =>
        Array(m.records).fill(`${y.year}-${String(m.month).padStart(2, '0')}`),
      ),
    );

  it('is in force', () => {
    expect(new Date(2022, 0, 1).getTimezoneOffset()).toBe(offsetMinutes);
  });

  it('counts a record in the month and year the records page shows for it', () => {
    const records = BOUNDARY_INSTANTS.map((iso) => rec(new Date(iso)));
    expect(countedMonths([bookOf(['A'], records)]).sort()).toEqual([...months].sort());
    for (const [i, record] of records.entries()) {
      const [year, month] = months[i]!.split('-').map(Number);
      expect(_buildDateString(record.date)).toBe(_buildDateString(new Date(year!, month! - 1, 15)));
    }
  });

  // Local date-times as [year, month, day, hour, minute, second, ms], made once the zone is set.
  it.each([
    [[2021, 12, 31, 0, 0, 0, 0], '2021-12'],
    [[2021, 12, 31, 23, 59, 59, 999], '2021-12'],
    [[2022, 1, 1, 0, 0, 0, 0], '2022-01'],
    [[2022, 2, 28, 23, 59, 59, 999], '2022-02'],
    [[2022, 3, 1, 0, 0, 0, 0], '2022-03'],
  ])('a record made at local %j counts in %s', ([y, mo, d, h, mi, sec, ms], month) => {
    const date = new Date(y!, mo! - 1, d, h, mi, sec, ms);
    expect(countedMonths([bookOf(['A'], [rec(date)])])).toEqual([month]);
  });
});
