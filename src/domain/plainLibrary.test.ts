import { describe, expect, it } from 'vitest';
import { plainBook } from '../testing/plainBook';
import { BookModel } from './BookModel';
import {
  bookMatchesPlain,
  bookModelOf,
  type PlainBook,
  plainBookOf,
  samePlainBook,
} from './plainLibrary';
import { UseRecord } from './UseRecord';
import { UseType } from './UseType';

const AT = 1_700_000_000_123_456;
// A plain record's instant from microseconds since the epoch (exact at these magnitudes).
const instant = (at: number) => ({ ms: Math.floor(at / 1000), us: at % 1000 });
const stored: PlainBook = plainBook('Emma', {
  authors: ['Jane Austen', 'Ed'],
  notes: 'reread',
  id: 'emma-id-00000000',
  side: { rating: 4, shelves: ['classics'] },
  interactions: [
    { type: UseType.READING, ...instant(AT + 2_000) },
    { type: UseType.LISTENING, ...instant(AT + 1_000) },
    { type: UseType.READING, ...instant(AT) },
  ],
});

const record = (type: UseType, at: number) =>
  new UseRecord(type, new Date(Math.floor(at / 1000)), at % 1000);

describe('bookMatchesPlain', () => {
  // Each edit of a book read from `stored`, and whether its plain form is still the same.
  it.each<[string, (book: BookModel) => void, boolean, PlainBook?]>([
    ['unchanged', () => {}, true],
    [
      'a new title',
      (book) => {
        book.title = 'Emma.';
      },
      false,
    ],
    [
      'a title with a lone surrogate, stored made well formed',
      (book) => {
        book.title = 'Emma\uD800';
      },
      true,
      { ...stored, title: 'Emma\uFFFD' },
    ],
    [
      'new notes',
      (book) => {
        book.notes = '';
      },
      false,
    ],
    [
      'made a favourite',
      (book) => {
        book.isFavorite = true;
      },
      false,
    ],
    [
      'an author with spaces around',
      (book) => {
        book.authors[0] = ' Jane Austen ';
      },
      true,
    ],
    [
      'an author renamed',
      (book) => {
        book.authors[1] = 'Edd';
      },
      false,
    ],
    [
      'an author more',
      (book) => {
        book.authors.push('Al');
      },
      false,
    ],
    [
      'an author fewer',
      (book) => {
        book.authors.pop();
      },
      false,
    ],
    [
      'another id',
      (book) => {
        book.id = 'other-id-0000000';
      },
      false,
    ],
    [
      'any id against a book stored without one',
      (book) => {
        book.id = 'other-id-0000000';
      },
      true,
      { ...stored, id: undefined },
    ],
    [
      'a new rating',
      (book) => {
        book.side = { ...book.side, rating: 5 };
      },
      false,
    ],
    [
      'equal side data in a new object',
      (book) => {
        book.side = { rating: 4, shelves: ['classics'] };
      },
      true,
    ],
    [
      'a record removed',
      (book) => {
        (book.readCountList[1] as UseRecord).isDeleted = true;
      },
      false,
    ],
    [
      'a record added, unsorted',
      (book) => {
        book.readCountList.push(record(UseType.READING, AT + 5));
      },
      false,
    ],
    [
      'a removed record added back',
      (book) => {
        book.readCountList.push(Object.assign(record(UseType.READING, 7), { isDeleted: true }));
      },
      true,
    ],
    [
      'records out of order, the same ones',
      (book) => {
        book.readCountList.reverse();
      },
      true,
    ],
    [
      'a record a microsecond later',
      (book) => {
        book.readCountList[2] = record(UseType.READING, AT + 1);
      },
      false,
    ],
    [
      'a record of the other kind',
      (book) => {
        (book.readCountList[0] as UseRecord).useType = UseType.LISTENING;
      },
      false,
    ],
    [
      'no records against a book stored with some',
      (book) => {
        book.readCountList.splice(0);
      },
      false,
    ],
    [
      'against a stored form out of order',
      () => {},
      false,
      { ...stored, interactions: [...stored.interactions].reverse() },
    ],
  ])('%s', (_name, edit, same, against = stored) => {
    const book = bookModelOf(stored);
    edit(book);
    expect(bookMatchesPlain(book, against)).toBe(same);
    // Always what comparing the whole plain form says.
    expect(samePlainBook(plainBookOf(book), against)).toBe(same);
  });
});

const dated = (iso: string, micro = 0) => new UseRecord(UseType.READING, new Date(iso), micro);

function emma(): BookModel {
  return new BookModel(
    ['Jane Austen', 'Ed'],
    [dated('2024-03-01T10:00:00Z', 5), dated('2023-01-01T00:00:00Z')],
    { title: 'Emma', notes: 'reread', id: 'emma-id', side: { shelf: 'classics' } },
  );
}

describe('bookMatchesPlain over a model book', () => {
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
    ['a record more', (book) => book.readCountList.push(dated('2020-01-01T00:00:00Z'))],
    ['a record one microsecond later', (book) => (book.readCountList[1]!.microsecond = 1)],
    ['a record of another kind', (book) => (book.readCountList[1]!.useType = UseType.LISTENING)],
  ])('tells a change of %s, as comparing plain forms does', (_, change) => {
    const book = emma();
    const before = plainBookOf(book);
    change(book);
    expect(samePlainBook(plainBookOf(book), before) && book.id === before.id).toBe(false);
    expect(bookMatchesPlain(book, before)).toBe(false);
  });

  it('passes over removed records, and takes records out of order as their sorted plain form', () => {
    const book = emma();
    book.readCountList.push(Object.assign(dated('2025-01-01T00:00:00Z'), { isDeleted: true }));
    const plain = plainBookOf(book);
    expect(bookMatchesPlain(book, plain)).toBe(true);

    book.readCountList.reverse();
    expect(bookMatchesPlain(book, plain)).toBe(true);
    book.readCountList[1]!.microsecond = 1;
    expect(bookMatchesPlain(book, plain)).toBe(false);
  });
});
