import { describe, expect, it } from 'vitest';
import { largestThatFits } from './largestThatFits';

describe('largestThatFits', () => {
  it.each([
    [10, 0, 0],
    [10, 1, 1],
    [10, 7, 7],
    [10, 10, 10],
    [1, 0, 0],
  ])('up to %i with a limit of %i gives %i', (max, limit, expected) => {
    expect(largestThatFits(max, (n) => n <= limit)).toBe(expected);
  });
});
