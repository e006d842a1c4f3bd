import { describe, expect, it } from 'vitest';
import { readingDayText } from './readingDayText';

describe('readingDayText', () => {
  it.each([
    ['2026-03-04', '4 March 2026'],
    ['1999-12-31', '31 December 1999'],
    ['2026-02-30', '2026-02-30'],
  ])('%s reads %s', (day, text) => {
    expect(readingDayText(day)).toBe(text);
  });
});
