import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _buildDateString } from './buildDateString';

describe('_buildDateString', () => {
  it.each([
    { date: new Date(2021, 2, 15), text: 'MARCH\n2021' },
    { date: new Date(2021, 2, 3), text: 'MARCH\n2021' },
    { date: new Date(2021, 2, 28, 23, 59, 59, 999), text: 'MARCH\n2021' },
    { date: new Date(2024, 0, 1), text: 'JANUARY\n2024' },
    { date: new Date(2024, 1, 29), text: 'FEBRUARY\n2024' },
    { date: new Date(1999, 3, 30), text: 'APRIL\n1999' },
    { date: new Date(2000, 4, 1), text: 'MAY\n2000' },
    { date: new Date(2000, 5, 1), text: 'JUNE\n2000' },
    { date: new Date(2000, 6, 1), text: 'JULY\n2000' },
    { date: new Date(2000, 7, 1), text: 'AUGUST\n2000' },
    { date: new Date(2000, 8, 1), text: 'SEPTEMBER\n2000' },
    { date: new Date(2000, 9, 1), text: 'OCTOBER\n2000' },
    { date: new Date(1900, 10, 30), text: 'NOVEMBER\n1900' },
    { date: new Date(2900, 11, 1), text: 'DECEMBER\n2900' },
    { date: new Date(12345, 11, 31), text: 'DECEMBER\n12345' },
  ])('$date -> $text', ({ date, text }) => {
    expect(_buildDateString(date)).toBe(text);
  });

  it('writes a year below 1000 without leading zeros', () => {
    const date = new Date(2000, 6, 4);
    date.setFullYear(476);
    expect(_buildDateString(date)).toBe('JULY\n476');
  });

  describe.each(['Asia/Tokyo', 'America/Los_Angeles'])('in the zone %s', (zone) => {
    const savedZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = savedZone;
    });

    // Near the turn of the year the UTC month and year differ from the local ones.
    it.each([
      { at: () => new Date(2022, 0, 1, 0, 0), text: 'JANUARY\n2022' },
      { at: () => new Date(2021, 11, 31, 23, 30), text: 'DECEMBER\n2021' },
    ])('$text', ({ at, text }) => {
      // Made inside the test, so in the zone set for it.
      expect(_buildDateString(at())).toBe(text);
    });
  });
});
