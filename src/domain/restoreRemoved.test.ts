import { describe, expect, it } from 'vitest';
import { BookModel } from './BookModel';
import { restoreBook, restoreRecord } from './restoreRemoved';
import { UseRecord } from './UseRecord';
import { UseType } from './UseType';

const book = (title: string) => new BookModel(['A'], [], { title });
const record = (day: number) => new UseRecord(UseType.READING, new Date(2024, 0, day));

describe('restoreBook', () => {
  it('unmarks a book the list still holds, leaving it and the list order as they were', () => {
    const [a, b, c] = [book('a'), book('b'), book('c')];
    const books = [a, b, c];
    b.isDeleted = true;
    restoreBook(books, b, 1);
    expect(books).toEqual([a, b, c]);
    expect(books[1]).toBe(b);
    expect(b.isDeleted).toBe(false);
  });

  it.each([
    ['at its old place', 1, ['a', 'gone', 'c']],
    ['first', 0, ['gone', 'a', 'c']],
    ['last when the list has become shorter', 7, ['a', 'c', 'gone']],
  ])('puts a book the list no longer holds back %s', (_, index, titles) => {
    const gone = book('gone');
    gone.isDeleted = true;
    const books = [book('a'), book('c')];
    restoreBook(books, gone, index);
    expect(books.map((b) => b.title)).toEqual(titles);
    expect(gone.isDeleted).toBe(false);
  });
});

describe('restoreRecord', () => {
  it('unmarks a record the book still holds, in its place', () => {
    const records = [record(3), record(2), record(1)];
    const dune = new BookModel(['A'], records);
    const middle = records[1]!;
    middle.isDeleted = true;
    restoreRecord(dune, middle);
    expect(dune.readCountList).toEqual([records[0], middle, records[2]]);
    expect(middle.isDeleted).toBe(false);
  });

  it('gives a book that lost the record (read anew) it back by date, newest first', () => {
    const dune = new BookModel(['A'], [record(30), record(10)]);
    const lost = record(20);
    lost.isDeleted = true;
    restoreRecord(dune, lost);
    expect(dune.readCountList.map((r) => r.date.getDate())).toEqual([30, 20, 10]);
  });
});
