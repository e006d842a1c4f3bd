import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import {
  dayOfYear,
  goalCount,
  goalPace,
  goalProgressText,
  paceText,
  pastGoalText,
} from './readingGoal';

const { READING, LISTENING } = UseType;

// Dates are the reader's local calendar dates: the counts are checked in Berlin.
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

function book(records: [string, UseType?, 'removed'?][], isDeleted = false): BookModel {
  const made = new BookModel(['An Author'], []);
  made.readCountList = records.map(([at, type = READING, removed]) => {
    const record = new UseRecord(type, new Date(at));
    record.isDeleted = removed === 'removed';
    return record;
  });
  made.isDeleted = isDeleted;
  return made;
}

describe('goalCount', () => {
  const library = [
    // Read twice in 2027 (paper, then audio) and once in 2026.
    book([['2027-05-01T12:00:00Z'], ['2027-02-01T12:00:00Z', LISTENING], ['2026-07-01T12:00:00Z']]),
    // An audio book of 2027 only.
    book([['2027-03-03T12:00:00Z', LISTENING]]),
    // 31 December 23:30 in Berlin is still 2026 there, and 1 January 00:30 there is 2027
    // though still 2026 in UTC.
    book([['2026-12-31T22:30:00Z']]),
    book([['2026-12-31T23:30:00Z']]),
    // Left out: a deleted book, and a record removed on the records page.
    book([['2027-04-04T12:00:00Z']], true),
    book([['2027-06-06T12:00:00Z', READING, 'removed'], ['2025-06-06T12:00:00Z']]),
  ];

  it.each([
    [2027, false, 3],
    [2027, true, 4],
    [2026, false, 2],
    [2026, true, 2],
    [2025, false, 1],
    [2024, false, 0],
  ])('in %i with re-reads counted %s gives %i', (year, countRereads, expected) => {
    expect(goalCount(library, year, countRereads)).toBe(expected);
  });

  it('counts a book read in two years once in each', () => {
    const twice = [book([['2027-01-10T12:00:00Z'], ['2026-01-10T12:00:00Z']])];
    expect([goalCount(twice, 2026, false), goalCount(twice, 2027, false)]).toEqual([1, 1]);
  });
});

describe('dayOfYear', () => {
  it.each([
    ['2027-01-01T00:10:00+01:00', 1],
    ['2027-03-01T12:00:00Z', 60],
    ['2028-03-01T12:00:00Z', 61],
    ['2027-12-31T23:50:00+01:00', 365],
    ['2028-12-31T23:50:00+01:00', 366],
    // The day the clocks go forward is one day like any other.
    ['2027-03-28T12:00:00Z', 87],
  ])('%s is day %i', (at, day) => {
    expect(dayOfYear(new Date(at))).toBe(day);
  });
});

describe('goalPace', () => {
  // A goal of 12 in 2027 (365 days): one book due every 30.4 days.
  it.each([
    ['2027-01-01T09:00:00Z', 0, 'On track'],
    ['2027-01-20T09:00:00Z', 0, 'On track'],
    ['2027-01-20T09:00:00Z', 1, 'On track'],
    ['2027-01-20T09:00:00Z', 3, '2 books ahead'],
    ['2027-02-01T09:00:00Z', 0, '1 book behind'],
    ['2027-07-02T09:00:00Z', 6, 'On track'],
    ['2027-07-02T09:00:00Z', 3, '3 books behind'],
    ['2027-07-02T09:00:00Z', 8, '1 book ahead'],
    ['2027-12-31T21:00:00Z', 12, 'On track'],
    ['2027-12-31T21:00:00Z', 11, '1 book behind'],
    ['2027-12-31T21:00:00Z', 20, '8 books ahead'],
  ])('on %s with %i read: %s', (today, count, text) => {
    expect(paceText(goalPace(count, 12, new Date(today)))).toBe(text);
  });

  it('is measured against the whole goal by the year end, whatever its size', () => {
    const midYear = new Date('2027-07-02T09:00:00Z');
    expect(goalPace(100, 200, midYear)).toBe(0);
    expect(goalPace(80, 200, midYear)).toBe(-20);
    expect(goalPace(0, 1, midYear)).toBe(0);
  });
});

describe('goal texts', () => {
  it.each([
    [goalProgressText(12, 30, 2027), '12 of 30 books in 2027'],
    [goalProgressText(0, 1, 2027), '0 of 1 book in 2027'],
    [pastGoalText(24, 20, 2026), 'Goal 2026: 24 of 20 books'],
    [paceText(-1), '1 book behind'],
    [paceText(3), '3 books ahead'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
