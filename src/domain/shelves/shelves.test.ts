import { describe, expect, it } from 'vitest';
import type { SideData } from '../bookIdentity';
import { cleanShelfName, shelfKey } from './shelfName';
import { addShelf, onEveryShelf, onShelf, removeShelf, shelvesOf, withShelves } from './shelves';

describe('cleanShelfName', () => {
  it.each<[string, string | undefined]>([
    ['Sci-fi', 'Sci-fi'],
    ['  Summer \t  2024 ', 'Summer 2024'],
    ['日本の小説', '日本の小説'],
    ['x'.repeat(40), 'x'.repeat(40)],
    // Forty characters, each two code units: still forty.
    ['😀'.repeat(40), '😀'.repeat(40)],
    ['x'.repeat(41), undefined],
    ['   ', undefined],
    ['', undefined],
    ['fantasy, epic', undefined],
  ])('%j is kept as %j', (text, name) => {
    expect(cleanShelfName(text)).toBe(name);
  });
});

describe('shelfKey', () => {
  it('compares names without case and accents', () => {
    expect(shelfKey('Café  Noir')).toBe(shelfKey('CAFE noir'));
    expect(shelfKey('Søren')).toBe(shelfKey('soren'));
    expect(shelfKey('Sci-fi')).not.toBe(shelfKey('Scifi'));
  });
});

describe('shelvesOf', () => {
  it.each<[string, unknown, string[]]>([
    ['none', undefined, []],
    ['a list of names', ['Sci-fi', 'Café'], ['Sci-fi', 'Café']],
    ['a second spelling of one shelf', ['Café', 'CAFE', 'cafe'], ['Café']],
    ['bad names, left out', ['ok', '', 'x'.repeat(41)], ['ok']],
    ['a text, not a list', 'Sci-fi', []],
    ['a list holding a number', ['Sci-fi', 3], []],
    ['a map', { a: 'Sci-fi' }, []],
  ])('%s', (_case, value, expected) => {
    const side = value === undefined ? {} : ({ shelves: value } as SideData);
    expect(shelvesOf(side)).toEqual(expected);
  });
});

describe('addShelf, removeShelf, withShelves', () => {
  it('adds a shelf once in any spelling and removes it in any spelling', () => {
    const side: SideData = { rating: 4 };
    const one = addShelf(side, 'Café');
    expect(one).toEqual({ rating: 4, shelves: ['Café'] });
    expect(addShelf(one, 'CAFE')).toBe(one);
    expect(onShelf(one, 'cafe')).toBe(true);
    const two = addShelf(one, 'Sci-fi');
    expect(shelvesOf(two)).toEqual(['Café', 'Sci-fi']);
    expect(removeShelf(two, 'CAFÉ')).toEqual({ rating: 4, shelves: ['Sci-fi'] });
    // The last shelf gone leaves no field at all, as a book that never had one.
    expect(removeShelf(removeShelf(two, 'cafe'), 'sci-fi')).toEqual({ rating: 4 });
    expect(side).toEqual({ rating: 4 });
  });

  it('keeps only clean names', () => {
    expect(withShelves({}, ['  a  b ', '', 'A B'])).toEqual({ shelves: ['a b'] });
  });
});

describe('onEveryShelf', () => {
  const side: SideData = { shelves: ['Café', 'Sci-fi'] };
  it.each<[string[], boolean]>([
    [[], true],
    [[shelfKey('CAFE')], true],
    [[shelfKey('café'), shelfKey('sci-fi')], true],
    [[shelfKey('café'), shelfKey('crime')], false],
    [[shelfKey('crime')], false],
  ])('%j: %s', (keys, on) => {
    expect(onEveryShelf(side, keys)).toBe(on);
  });

  it('holds a book without shelves only when no shelf is chosen', () => {
    expect(onEveryShelf({}, [])).toBe(true);
    expect(onEveryShelf({}, ['cafe'])).toBe(false);
  });
});
