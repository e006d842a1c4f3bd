import { describe, expect, it } from 'vitest';
import type { SideData } from '../bookIdentity';
import { undatedReadsOf, undatedReadsText, withUndatedReads } from './undatedReads';

describe('undatedReadsOf', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [2, 2],
    [0, 0],
    [-1, 0],
    [1.5, 0],
    ['2', 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j reads as %s', (value, expected) => {
    const side = value === undefined ? {} : ({ undatedReads: value } as SideData);
    expect(undatedReadsOf(side)).toBe(expected);
  });

  it('sets and clears the count', () => {
    expect(withUndatedReads({ rating: 3 }, 2)).toEqual({ rating: 3, undatedReads: 2 });
    expect(withUndatedReads({ rating: 3, undatedReads: 2 }, 0)).toEqual({ rating: 3 });
  });
});

describe('undatedReadsText', () => {
  it.each([
    [0, ''],
    [1, 'Read 1 time without a date'],
    [2, 'Read 2 times without a date'],
  ])('%s reads', (count, text) => {
    expect(undatedReadsText(count)).toBe(text);
  });
});
