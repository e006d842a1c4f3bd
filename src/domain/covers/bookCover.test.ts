import { describe, expect, it } from 'vitest';
import { NO_SIDE_DATA } from '../bookIdentity';
import { coverOf, parseCover, sameCover, withCover } from './bookCover';

describe('parseCover', () => {
  it.each([
    [{ id: 8231856 }, { id: 8231856 }],
    [{ isbn: '9780441172719' }, { isbn: '9780441172719' }],
  ])('reads %j', (value, expected) => {
    expect(parseCover(value)).toEqual(expected);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a bare number', 8231856],
    ['a bare ISBN', '9780441172719'],
    ['a list', [{ id: 1 }]],
    ['an empty object', {}],
    ['a zero id', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['a fractional id', { id: 1.5 }],
    ['an id past safe integers', { id: 2 ** 60 }],
    ['an id as text', { id: '8231856' }],
    ['an ISBN-10 (stored as ISBN-13 only)', { isbn: '0441172717' }],
    ['a hyphenated ISBN', { isbn: '978-0441172719' }],
    ['an ISBN with a wrong check digit', { isbn: '9780441172718' }],
    ['both an id and an ISBN', { id: 1, isbn: '9780441172719' }],
    ['an extra key', { id: 1, size: 'L' }],
  ])('reads %s as no cover', (_case, value) => {
    expect(parseCover(value)).toBeNull();
  });
});

describe('withCover and coverOf', () => {
  const side = { rating: 4, cover: { id: 1 } };

  it('sets, replaces and removes the cover, keeping the other fields', () => {
    expect(coverOf(withCover(NO_SIDE_DATA, { id: 7 }))).toEqual({ id: 7 });
    expect(withCover(side, { isbn: '9780441172719' })).toEqual({
      rating: 4,
      cover: { isbn: '9780441172719' },
    });
    expect(withCover(side, null)).toEqual({ rating: 4 });
    expect(withCover(NO_SIDE_DATA, null)).toEqual({});
  });

  it('leaves the side data it was given as it was', () => {
    withCover(side, null);
    expect(side).toEqual({ rating: 4, cover: { id: 1 } });
  });
});

describe('sameCover', () => {
  it.each([
    [{ id: 1 }, { id: 1 }, true],
    [{ id: 1 }, { id: 2 }, false],
    [{ isbn: '9780441172719' }, { isbn: '9780441172719' }, true],
    [{ id: 1 }, { isbn: '9780441172719' }, false],
    [{ id: 1 }, null, false],
    [null, null, true],
  ] as const)('%j and %j: %s', (a, b, expected) => {
    expect(sameCover(a, b)).toBe(expected);
    expect(sameCover(b, a)).toBe(expected);
  });
});
