import { describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import type { SideData } from '../bookIdentity';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import { exportedRating, exportedReadCount, exportedShelves } from './exportedMarks';

describe('exportedRating', () => {
  it.each<[number | undefined, string]>([
    [undefined, '0'],
    [0.25, '1'],
    [0.5, '1'],
    [1, '1'],
    [3.5, '4'],
    [4.25, '4'],
    [4.5, '5'],
    [4.75, '5'],
    [5, '5'],
  ])('%s is written %s whole stars', (rating, cell) => {
    expect(exportedRating(rating)).toBe(cell);
  });
});

describe('exportedShelves and exportedReadCount', () => {
  const record = (useType: UseType, isDeleted = false) => {
    const r = new UseRecord(useType, new Date(2024, 0, 1));
    r.isDeleted = isDeleted;
    return r;
  };
  const book = (side: SideData, records: UseRecord[], isFavorite = false) =>
    new BookModel(['A'], records, { title: 'T', side, isFavorite });

  it.each<[string, BookModel, string, number]>([
    ['nothing', book({}, []), '', 0],
    ['own shelves', book({ shelves: ['Sci-fi', 'Book Club'] }, []), 'Sci-fi, Book Club', 0],
    ['a favourite', book({ shelves: ['Sci-fi'] }, [], true), 'Sci-fi, favorites', 0],
    [
      'a listened favourite',
      book({ shelves: ['Sci-fi'] }, [record(UseType.LISTENING), record(UseType.READING)], true),
      'Sci-fi, favorites, audio',
      2,
    ],
    ['a removed audio record is not audio', book({}, [record(UseType.LISTENING, true)]), '', 0],
    [
      "a reader's own audio shelf once",
      book({ shelves: ['Audio'] }, [record(UseType.LISTENING)]),
      'Audio',
      1,
    ],
    ['reads without a date counted', book({ undatedReads: 2 }, [record(UseType.READING)]), '', 3],
  ])('%s', (_case, b, shelves, count) => {
    expect(exportedShelves(b)).toBe(shelves);
    expect(exportedReadCount(b)).toBe(count);
  });
});
