import { describe, expect, it } from 'vitest';
import type { YearFigures } from '../../domain/stats/StatsComputations';
import { changeText, monthBarName, yearBarName, yearTotalsText } from './overTimeTexts';

const year = (records: number, paper: number, audio: number, books: number): YearFigures => ({
  year: 2021,
  records,
  paper,
  audio,
  books,
  months: [],
});

describe('the texts of reading over time', () => {
  it.each([
    [
      year(14, 9, 5, 11),
      '2021: 14 records, 9 paper, 5 audio',
      '14 records, 9 paper, 5 audio, 11 books',
    ],
    [year(1, 0, 1, 1), '2021: 1 record, 0 paper, 1 audio', '1 record, 0 paper, 1 audio, 1 book'],
    [year(0, 0, 0, 0), '2021: 0 records, 0 paper, 0 audio', '0 records, 0 paper, 0 audio, 0 books'],
  ])('a year of %j', (figures, bar, totals) => {
    expect(yearBarName(figures)).toBe(bar);
    expect(yearTotalsText(figures)).toBe(totals);
  });

  it.each([
    [3, { month: 3, records: 2, paper: 2, audio: 0 }, 'March 2021: 2 records, 2 paper, 0 audio'],
    [1, { month: 1, records: 1, paper: 1, audio: 0 }, 'January 2021: 1 record, 1 paper, 0 audio'],
    [
      12,
      { month: 12, records: 0, paper: 0, audio: 0 },
      'December 2021: 0 records, 0 paper, 0 audio',
    ],
  ])('month %i', (_, figures, name) => {
    expect(monthBarName(2021, figures)).toBe(name);
  });

  it.each([
    [3, '3 more than 2020'],
    [1, '1 more than 2020'],
    [-2, '2 fewer than 2020'],
    [0, 'as many as 2020'],
  ])('a change of %i', (change, text) => {
    expect(changeText(change, 2020)).toBe(text);
  });
});
