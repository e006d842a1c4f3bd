import { describe, expect, it } from 'vitest';
import { BookModel } from './BookModel';
import { redateRecord } from './redateRecord';
import { UseRecord } from './UseRecord';
import { UseType } from './UseType';

const at = (month: number, day: number) => new Date(2024, month, day);
const days = (book: BookModel) =>
  book.readCountList.map((r) => `${r.date.getMonth() + 1}/${r.date.getDate()}`);

describe('redateRecord', () => {
  it.each([
    ['to the top', at(11, 24), ['12/24', '10/1', '3/1']],
    ['between two others', at(5, 1), ['10/1', '6/1', '3/1']],
    ['to the bottom', at(0, 2), ['10/1', '3/1', '1/2']],
  ])('moves a record %s of a book kept newest first and marks the book', (_, day, order) => {
    const moved = new UseRecord(UseType.LISTENING, at(6, 1), 417);
    const book = new BookModel(
      ['A'],
      [moved, new UseRecord(UseType.READING, at(9, 1)), new UseRecord(UseType.READING, at(2, 1))],
    );
    book.hasBeenModified = false;
    redateRecord(book, moved, day);
    expect(days(book)).toEqual(order);
    expect(moved.date).toBe(day);
    // A picked day is a whole day: nothing is left of the old instant.
    expect(moved.microsecond).toBe(0);
    expect(moved.useType).toBe(UseType.LISTENING);
    expect(book.hasBeenModified).toBe(true);
    expect([book.readCount, book.listenCount]).toEqual([2, 1]);
  });

  it('leaves records appended out of order behind it, where the page shows them', () => {
    const moved = new UseRecord(UseType.READING, at(2, 1));
    const book = new BookModel(['A'], [new UseRecord(UseType.READING, at(9, 1)), moved]);
    book.readCountList.push(new UseRecord(UseType.READING, at(11, 30)));
    redateRecord(book, moved, at(10, 1));
    expect(days(book)).toEqual(['11/1', '10/1', '12/30']);
  });
});
