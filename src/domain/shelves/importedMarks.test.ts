import { describe, expect, it } from 'vitest';
import type { SideData } from '../bookIdentity';
import {
  goodreadsMarks,
  type ImportedMarks,
  importedMarksCount,
  sideWithImport,
  storyGraphMarks,
} from './importedMarks';

describe('goodreadsMarks', () => {
  it.each<[string, number | undefined]>([
    ['0', undefined],
    ['', undefined],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 4],
    ['5', 5],
    ['6', undefined],
    ['-1', undefined],
    ['four', undefined],
  ])('"My Rating" %j is %s', (cell, rating) => {
    expect(goodreadsMarks(cell, '').rating).toBe(rating);
  });

  it.each<[string, string, string[], boolean]>([
    ['none', '', [], false],
    ['reading states left out', 'read, to-read, currently-reading', [], false],
    [
      'own shelves kept, states left out',
      'to-read, fantasy, Book Club',
      ['fantasy', 'Book Club'],
      false,
    ],
    ['states in any case', 'Currently-Reading, READ, sci-fi', ['sci-fi'], false],
    [
      'duplicates by case and accents once',
      'Café, cafe, CAFÉ, fantasy',
      ['Café', 'fantasy'],
      false,
    ],
    ['favorites is the favourite, not a shelf', 'favorites, audio', ['audio'], true],
    ['a name too long left out', `ok, ${'x'.repeat(41)}`, ['ok'], false],
  ])('"Bookshelves": %s', (_case, cell, shelves, favorite) => {
    const marks = goodreadsMarks('0', cell);
    expect(marks.shelves).toEqual(shelves);
    expect(marks.favorite).toBe(favorite);
  });
});

describe('storyGraphMarks', () => {
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['0', undefined],
    ['0.25', 0.25],
    ['3.5', 3.5],
    ['4.25', 4.25],
    ['4.75', 4.75],
    ['5.0', 5],
    ['4.3', undefined],
    ['5.25', undefined],
  ])('"Star Rating" %j is %s', (cell, rating) => {
    expect(storyGraphMarks(cell, '', '', false).rating).toBe(rating);
  });

  it('takes "Tags" as shelves, and "Moods" too only when asked', () => {
    expect(storyGraphMarks('', 'cozy, Book Club', 'dark, COZY', false).shelves).toEqual([
      'cozy',
      'Book Club',
    ]);
    expect(storyGraphMarks('', 'cozy, Book Club', 'dark, COZY', true).shelves).toEqual([
      'cozy',
      'Book Club',
      'dark',
    ]);
  });
});

describe('sideWithImport', () => {
  const marks = (rating: number | undefined, shelves: string[]): ImportedMarks => ({
    rating,
    shelves,
    favorite: false,
  });

  it.each<[string, SideData, ImportedMarks, number, SideData]>([
    [
      'a new book takes all',
      {},
      marks(4.25, ['a']),
      2,
      { rating: 4.25, shelves: ['a'], undatedReads: 2 },
    ],
    ['a rated book keeps its rating', { rating: 3 }, marks(5, []), 0, { rating: 3 }],
    [
      "an unrated book takes the file's",
      { shelves: ['a'] },
      marks(5, []),
      0,
      { shelves: ['a'], rating: 5 },
    ],
    [
      'shelves are joined, once by case',
      { shelves: ['Café'] },
      marks(undefined, ['CAFE', 'b']),
      0,
      { shelves: ['Café', 'b'] },
    ],
    [
      'the larger undated count stays',
      { undatedReads: 3 },
      marks(undefined, []),
      2,
      { undatedReads: 3 },
    ],
    [
      'a larger undated count replaces',
      { undatedReads: 1 },
      marks(undefined, []),
      2,
      { undatedReads: 2 },
    ],
  ])('%s', (_case, side, imported, undated, expected) => {
    expect(sideWithImport(side, imported, undated)).toEqual(expected);
  });

  it('gives the same side data back when the file brings nothing new', () => {
    const side: SideData = { rating: 4, shelves: ['a'] };
    expect(sideWithImport(side, marks(2, ['A']), 0)).toBe(side);
  });
});

describe('importedMarksCount', () => {
  it('counts rated books and distinct shelves', () => {
    expect(
      importedMarksCount([
        { rating: 4, shelves: ['a', 'Café'], favorite: false },
        { rating: undefined, shelves: ['cafe', 'b'], favorite: true },
        { rating: 0.5, shelves: [], favorite: false },
      ]),
    ).toEqual({ ratings: 2, shelves: 3 });
  });
});
