import { describe, expect, it } from 'vitest';
import { BookModel } from './BookModel';
import { bookMatchesPlain } from './bookMatchesPlain';
import { plainBookOf, samePlainBook } from './plainLibrary';
import { UseRecord } from './UseRecord';
import { UseType } from './UseType';

const at = (iso: string, micro = 0) => new UseRecord(UseType.READING, new Date(iso), micro);

function emma(): BookModel {
  return new BookModel(
    ['Jane Austen', 'Ed'],
    [at('2024-03-01T10:00:00Z', 5), at('2023-01-01T00:00:00Z')],
    { title: 'Emma', notes: 'reread', id: 'emma-id', side: { shelf: 'classics' } },
  );
}

describe('bookMatchesPlain', () => {
  it('matches the plain form the book had, through texts made well formed and authors trimmed', () => {
    const book = emma();
    book.title = 'Emma \uD800';
    book.authors[1] = '  Ed ';
    expect(bookMatchesPlain(book, plainBookOf(book))).toBe(true);
    expect(bookMatchesPlain(book, { ...plainBookOf(book), id: undefined })).toBe(true);
  });

  it.each<[string, (book: BookModel) => void]>([
    ['the title', (book) => book.setTitle('Emma.')],
    ['the notes', (book) => book.setNotes('')],
    ['the favourite mark', (book) => (book.isFavorite = true)],
    ['an author', (book) => (book.authors[0] = 'J. Austen')],
    ['an author more', (book) => book.authors.push('Anon')],
    ['the id', (book) => (book.id = 'other-id')],
    ['the side data', (book) => (book.side = { shelf: 'novels' })],
    ['a record removed', (book) => (book.readCountList[0]!.isDeleted = true)],
    ['a record more', (book) => book.readCountList.push(at('2020-01-01T00:00:00Z'))],
    ['a record one microsecond later', (book) => (book.readCountList[1]!.microsecond = 1)],
    ['a record of another kind', (book) => (book.readCountList[1]!.useType = UseType.LISTENING)],
  ])('tells a change of %s, as comparing plain forms does', (_, change) => {
    const book = emma();
    const before = plainBookOf(book);
    change(book);
    expect(samePlainBook(plainBookOf(book), before) && book.id === before.id).toBe(false);
    expect(bookMatchesPlain(book, before)).toBe(false);
  });

  it('passes over removed records, and takes records out of order for a change', () => {
    const book = emma();
    book.readCountList.push(Object.assign(at('2025-01-01T00:00:00Z'), { isDeleted: true }));
    const plain = plainBookOf(book);
    expect(bookMatchesPlain(book, plain)).toBe(true);

    book.readCountList.reverse();
    expect(bookMatchesPlain(book, plain)).toBe(false);
    book.refreshCount();
    expect(bookMatchesPlain(book, plain)).toBe(true);
  });
});
