import { GeoPoint, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { BookModel } from '../domain/BookModel';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import { UseRecord } from '../domain/UseRecord';
import { UseType } from '../domain/UseType';
import { FireStore } from './FireStore';

const { READING, LISTENING } = UseType;

describe('timestamps', () => {
  it.each([
    // seconds, nanoseconds -> ISO instant, microsecond
    [0, 0, '1970-01-01T00:00:00.000Z', 0],
    [1_700_000_000, 123_456_000, '2023-11-14T22:13:20.123Z', 456],
    [1_700_000_000, 123_456_999, '2023-11-14T22:13:20.123Z', 456], // nanoseconds beyond the µs dropped
    [1_700_000_000, 999_999_999, '2023-11-14T22:13:20.999Z', 999],
    [-1, 500_000_001, '1969-12-31T23:59:59.500Z', 0],
    [253_402_300_799, 999_999_000, '9999-12-31T23:59:59.999Z', 999],
  ])('Timestamp(%i, %i) reads as %s + %i µs', (seconds, nanos, iso, microsecond) => {
    const instant = FireStore.buildDateFromTimeStamp(new Timestamp(seconds, nanos));
    expect(instant.date.toISOString()).toBe(iso);
    expect(instant.microsecond).toBe(microsecond);
  });

  it.each([
    ['2024-06-01T12:30:00.123Z', 456, 1_717_245_000, 123_456_000],
    ['1969-12-31T23:59:59.500Z', 7, -1, 500_007_000],
    ['1970-01-01T00:00:00.000Z', 0, 0, 0],
  ])(
    '%s + %i µs is written as Timestamp(%i, %i) and reads back unchanged',
    (iso, µs, seconds, nanos) => {
      const timestamp = FireStore.buildTimeStampFromDate(new Date(iso), µs);
      expect([timestamp.seconds, timestamp.nanoseconds]).toEqual([seconds, nanos]);
      const back = FireStore.buildDateFromTimeStamp(timestamp);
      expect([back.date.toISOString(), back.microsecond]).toEqual([iso, µs]);
    },
  );
});

describe('use types and authors', () => {
  it.each([
    ['UseType.READING', READING],
    ['UseType.LISTENING', LISTENING],
    ['usetype.reading', LISTENING],
    ['READING', LISTENING],
    ['', LISTENING],
    [null, LISTENING],
    [undefined, LISTENING],
  ])('type %j reads as %s', (text, type) => {
    expect(FireStore.buildUseType(text)).toBe(type);
  });

  it('turns each stored author element into its text form, untrimmed, in a new list', () => {
    const stored = ['  Ann  ', 42, 1.5, true];
    const authors = FireStore.buildAuthorsList(stored);
    expect(authors).toEqual(['  Ann  ', '42', '1.5', 'true']);
    expect(authors).not.toBe(stored);
  });
});

function book(title: string, records: UseRecord[] = [], authors = ['A']): BookModel {
  return new BookModel(authors, records, { title });
}

function removed(r: UseRecord): UseRecord {
  r.isDeleted = true;
  return r;
}

describe('writing the stored form', () => {
  it('leaves out deleted books and removed records, keeps order, trims author names', () => {
    const second = book('second');
    second.isDeleted = true;
    const newer = new UseRecord(LISTENING, new Date('2024-02-01T00:00:00Z'));
    const gone = removed(new UseRecord(READING, new Date('2024-01-15T00:00:00Z')));
    const older = new UseRecord(READING, new Date('2024-01-01T00:00:00Z'), 5);
    const first = book('first', [older, gone, newer], ['  Ursula K. Le Guin ', '\tB\n']);
    first.isFavorite = true;
    first.notes = ' kept as is ';

    const document = FireStore.buildLibraryDocument([first, second, book('third')]);

    expect(document.books.map((b) => b.title)).toEqual(['first', 'third']);
    const [stored] = document.books;
    expect(stored).toEqual({
      authors: ['Ursula K. Le Guin', 'B'],
      title: 'first',
      notes: ' kept as is ',
      favorite: true,
      interactions: [
        { type: 'UseType.LISTENING', date: new Timestamp(1_706_745_600, 0) },
        { type: 'UseType.READING', date: new Timestamp(1_704_067_200, 5000) },
      ],
    });
    expect(Object.keys(stored!)).toEqual(['authors', 'title', 'notes', 'favorite', 'interactions']);
    expect(first.authors).toEqual(['  Ursula K. Le Guin ', '\tB\n']); // the model is untouched
  });

  it('stores lone surrogates as U+FFFD, which UTF-8 can carry', () => {
    const lone = book('A\uD800 title', [], [' \uDC00Ann ']);
    lone.notes = 'notes \uD83D';
    const [stored] = FireStore.buildLibraryDocument([lone]).books;
    expect([stored?.title, stored?.authors, stored?.notes]).toEqual([
      'A\uFFFD title',
      ['\uFFFDAnn'],
      'notes \uFFFD',
    ]);
  });

  it('reads its own output back to the same library', () => {
    const records = [
      new UseRecord(READING, new Date('2023-07-15T10:00:00.001Z'), 999),
      new UseRecord(LISTENING, new Date('2021-03-01T10:00:00Z')),
    ];
    const original = [book('T', records, ['x', 'y'])];
    const [back] = FireStore.buildBooksFromDocument(FireStore.buildLibraryDocument(original));
    expect(back).toEqual(original[0]);
  });
});

const ts = new Timestamp(1_700_000_000, 0);
const goodInteraction = () => ({ type: 'UseType.READING', date: ts });
const goodBook = () => ({
  authors: ['A'],
  title: 'T',
  notes: '',
  favorite: false,
  interactions: [goodInteraction()],
});

function withBook(patch: Record<string, unknown>) {
  return { books: [goodBook(), { ...goodBook(), ...patch }] };
}

function withInteraction(interaction: unknown) {
  return withBook({ interactions: [goodInteraction(), interaction] });
}

const { date: _date, ...interactionWithoutDate } = goodInteraction();
const { authors: _authors, ...bookWithoutAuthors } = goodBook();
const { interactions: _interactions, ...bookWithoutInteractions } = goodBook();

const malformedDocuments: [string, Record<string, unknown>, string][] = [
  ['no books field', { other: [] }, 'books is missing'],
  ['books null', { books: null }, 'books is null'],
  ['books a map', { books: { a: 1 } }, 'books is not an array'],
  ['a book that is text', { books: [goodBook(), 'book'] }, 'books[1] is not a map'],
  ['a book that is an array', { books: [[goodBook()]] }, 'books[0] is not a map'],
  [
    'a book without authors',
    { books: [goodBook(), bookWithoutAuthors] },
    'books[1].authors is missing',
  ],
  ['authors null', withBook({ authors: null }), 'books[1].authors is null'],
  ['authors text', withBook({ authors: 'A' }), 'books[1].authors is not an array'],
  [
    'a book without interactions',
    { books: [goodBook(), bookWithoutInteractions] },
    'books[1].interactions is missing',
  ],
  ['interactions null', withBook({ interactions: null }), 'books[1].interactions is null'],
  ['interactions a map', withBook({ interactions: {} }), 'books[1].interactions is not an array'],
  ['title a number', withBook({ title: 7 }), 'books[1].title is not text'],
  ['notes a boolean', withBook({ notes: true }), 'books[1].notes is not text'],
  ['favorite text', withBook({ favorite: 'yes' }), 'books[1].favorite is not a boolean'],
  ['an interaction that is text', withInteraction('x'), 'books[1].interactions[1] is not a map'],
  [
    'an interaction without date',
    withInteraction(interactionWithoutDate),
    'books[1].interactions[1].date is missing',
  ],
  [
    'a date that is text',
    withInteraction({ type: 'UseType.READING', date: '2024-01-01' }),
    'books[1].interactions[1].date is not a timestamp',
  ],
  [
    'a date that is null',
    withInteraction({ type: 'UseType.READING', date: null }),
    'books[1].interactions[1].date is not a timestamp',
  ],
  [
    'a date that is a map shaped like a timestamp',
    withInteraction({ date: { seconds: 1, nanoseconds: 0 } }),
    'books[1].interactions[1].date is not a timestamp',
  ],
  [
    'a type that is a number',
    withInteraction({ type: 1, date: ts }),
    'books[1].interactions[1].type is not text',
  ],
  [
    'a type that is a geo point',
    withInteraction({ type: new GeoPoint(1, 2), date: ts }),
    'books[1].interactions[1].type is not text',
  ],
];

describe('reading a stored document', () => {
  it('reads missing or null title, notes, favorite and type as their defaults', () => {
    const [b] = FireStore.buildBooksFromDocument({
      books: [{ authors: [], title: null, interactions: [{ date: ts, type: null }, { date: ts }] }],
    });
    expect(b).toMatchObject({
      title: '',
      notes: '',
      isFavorite: false,
      readCount: 0,
      listenCount: 2,
    });
  });

  it('reads an empty books array as an empty library', () => {
    expect(FireStore.buildBooksFromDocument({ books: [] })).toEqual([]);
  });

  it.each(malformedDocuments)('fails as a whole on %s: "%s"', (_name, data, message) => {
    expect(() => FireStore.buildBooksFromDocument(data)).toThrow(
      new MalformedLibraryError(message),
    );
  });
});
