import { describe, expect, it } from 'vitest';
import { NO_SIDE_DATA, type SideValue } from '../bookIdentity';
import { type Reading, readingOf, withReading } from './readingState';

const reading: Reading = {
  state: 'reading',
  day: '2026-03-04',
  kind: 'pages',
  value: 120,
  total: 384,
  updatedAt: 1_700_000_000_000,
};
const stored = { ...reading } as unknown as SideValue;

describe('readingOf', () => {
  it('reads a stored state back as it was written, other fields of the side data untouched', () => {
    const side = withReading({ rating: 4 }, reading);
    expect(side).toEqual({ rating: 4, reading: stored });
    expect(readingOf(side)).toEqual(reading);
    expect(withReading(side, null)).toEqual({ rating: 4 });
    expect(withReading({ reading: stored }, null)).toBe(NO_SIDE_DATA);
  });

  it.each<[string, SideValue | undefined]>([
    ['no field', undefined],
    ['null', null],
    ['a text', 'reading'],
    ['a list', [stored]],
    ['an unknown state', { ...reading, state: 'paused' }],
    ['a day not YYYY-MM-DD', { ...reading, day: '4/3/2026' }],
    ['an unknown kind', { ...reading, kind: 'chapters' }],
    ['negative progress', { ...reading, value: -1 }],
    ['fractional progress', { ...reading, value: 1.5 }],
    ['progress as text', { ...reading, value: '120' }],
    ['a total as text', { ...reading, total: '384' }],
    ['a negative total', { ...reading, total: -384 }],
    ['no change time', { ...reading, updatedAt: undefined } as unknown as SideValue],
  ])('a malformed value reads as none: %s', (_case, value) => {
    expect(readingOf(value === undefined ? {} : { reading: value })).toBeNull();
  });

  it.each<[string, SideValue, Partial<Reading>]>([
    ['no total', { ...reading, total: null }, { total: null }],
    ['a total left out', { ...reading, total: undefined } as unknown as SideValue, { total: null }],
    [
      'a percent with a total',
      { ...reading, kind: 'percent', value: 40 },
      { kind: 'percent', value: 40, total: null },
    ],
    ['fields of a later version', { ...reading, chapter: 3 }, {}],
    ['progress past its total', { ...reading, value: 500 }, { value: 500 }],
  ])('still reads: %s', (_case, value, expected) => {
    expect(readingOf({ reading: value })).toEqual({ ...reading, ...expected });
  });
});
