import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  clampToPickable,
  daysInMonth,
  isPickable,
  localDay,
  monthWeeks,
  parseIsoDay,
  startOfDay,
  toIsoDay,
} from './calendarDays';

const iso = (date: Date | null) => (date ? toIsoDay(date) : null);

describe('pickable days', () => {
  it.each([
    ['1900-11-30', false],
    ['1900-12-01', true],
    ['2021-03-15', true],
    ['2900-12-01', true],
    ['2900-12-02', false],
    ['0099-06-01', false],
  ])('%s pickable: %s', (text, pickable) => {
    expect(isPickable(parseIsoDay(text)!)).toBe(pickable);
  });

  it.each([
    ['1850-01-01', '1900-12-01'],
    ['1900-11-30', '1900-12-01'],
    ['2024-02-29', '2024-02-29'],
    ['2900-12-02', '2900-12-01'],
    ['9999-12-31', '2900-12-01'],
  ])('%s clamps to %s', (text, clamped) => {
    expect(iso(clampToPickable(parseIsoDay(text)!))).toBe(clamped);
  });
});

describe('day arithmetic', () => {
  it.each([
    ['2021-03-15', 1, '2021-03-16'],
    ['2021-02-28', 1, '2021-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2021-12-31', 1, '2022-01-01'],
    ['2021-01-01', -1, '2020-12-31'],
    ['2021-03-15', -7, '2021-03-08'],
    ['2021-03-01', 35, '2021-04-05'],
  ])('%s + %i days = %s', (from, count, to) => {
    expect(iso(addDays(parseIsoDay(from)!, count))).toBe(to);
  });

  it.each([
    ['2021-01-31', 1, '2021-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2021-03-31', -1, '2021-02-28'],
    ['2021-12-15', 1, '2022-01-15'],
    ['2021-01-15', -13, '2019-12-15'],
    ['2021-05-31', 12, '2022-05-31'],
  ])('%s + %i months = %s', (from, count, to) => {
    expect(iso(addMonths(parseIsoDay(from)!, count))).toBe(to);
  });

  it.each([
    [2021, 1, 28],
    [2024, 1, 29],
    [1900, 1, 28],
    [2000, 1, 29],
    [2021, 3, 30],
    [2021, 11, 31],
  ])('%i-%i has %i days', (year, month, count) => {
    expect(daysInMonth(year, month)).toBe(count);
  });

  it('keeps years below 100 as written', () => {
    expect(localDay(99, 0, 1).getFullYear()).toBe(99);
    expect(toIsoDay(localDay(476, 8, 4))).toBe('0476-09-04');
  });
});

describe('parseIsoDay', () => {
  it.each([
    ['2021-03-15', '2021-03-15'],
    ['2024-02-29', '2024-02-29'],
    ['2021-02-29', null],
    ['2021-13-01', null],
    ['2021-00-10', null],
    ['2021-04-31', null],
    ['2021-3-15', null],
    ['21-03-15', null],
    ['', null],
    ['2021-03-15T00:00', null],
    [' 2021-03-15', null],
  ])('%j -> %s', (text, day) => {
    expect(iso(parseIsoDay(text))).toBe(day);
  });

  it('gives local midnight', () => {
    const day = parseIsoDay('2021-03-15')!;
    expect([day.getHours(), day.getMinutes(), day.getSeconds(), day.getMilliseconds()]).toEqual([
      0, 0, 0, 0,
    ]);
  });
});

describe('monthWeeks', () => {
  const shape = (year: number, month: number) =>
    monthWeeks(year, month).map((week) => week.map((day) => (day ? day.getDate() : 0)));

  it('lays out March 2021 from Sunday, starting on a Monday', () => {
    expect(shape(2021, 2)).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      [7, 8, 9, 10, 11, 12, 13],
      [14, 15, 16, 17, 18, 19, 20],
      [21, 22, 23, 24, 25, 26, 27],
      [28, 29, 30, 31, 0, 0, 0],
    ]);
  });

  it('fills exactly four weeks for February 2015 (Sunday the 1st)', () => {
    expect(shape(2015, 1)).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14],
      [15, 16, 17, 18, 19, 20, 21],
      [22, 23, 24, 25, 26, 27, 28],
    ]);
  });

  it('needs six weeks for May 2021 (Saturday the 1st, 31 days)', () => {
    const weeks = shape(2021, 4);
    expect(weeks).toHaveLength(6);
    expect(weeks[0]).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect(weeks[5]).toEqual([30, 31, 0, 0, 0, 0, 0]);
  });
});

describe.each(['America/Sao_Paulo', 'Europe/London', 'Australia/Lord_Howe'])(
  'across daylight-saving changes in %s',
  (zone) => {
    const savedZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = savedZone;
    });

    it('steps one calendar day at a time through a whole year', () => {
      let day = localDay(2018, 0, 1);
      for (let i = 0; i < 365; i++) {
        const next = addDays(day, 1);
        expect(toIsoDay(next)).toBe(toIsoDay(new Date(day.getTime() + 36 * 3600 * 1000)));
        expect(startOfDay(next).getDate()).toBe(next.getDate());
        day = next;
      }
      expect(toIsoDay(day)).toBe('2019-01-01');
    });
  },
);
