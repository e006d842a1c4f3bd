import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { BookModel } from '../domain/BookModel';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import { bookModelOf } from '../domain/plainLibrary';
import { UseRecord } from '../domain/UseRecord';
import { UseType } from '../domain/UseType';
import { FireStore } from './FireStore';
import { plainBooksOfDocument } from './libraryDocument';

const { READING, LISTENING } = UseType;

// The conversions of single stored values the book model reads and writes, over the stored
// form's codec (its own tests hold the full tables).

describe('timestamps', () => {
  it.each([
    // seconds, nanoseconds -> ISO instant, microsecond
    [0, 0, '1970-01-01T00:00:00.000Z', 0],
    [1_700_000_000, 123_456_000, '2023-11-14T22:13:20.123Z', 456],
    [1_700_000_000, 123_456_999, '2023-11-14T22:13:20.123Z', 456], // nanoseconds beyond the µs dropped
    [1_700_000_000, 999_999_999, '2023-11-14T22:13:20.999Z', 999],
    [-1, 500_000_001, '1969-12-31T23:59:59.500Z', 0],
    [9_007_199_254, 740_991_000, '2255-06-05T23:47:34.740Z', 991], // the last instant kept to the µs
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
      const { date } = FireStore.buildInteractionFromUse(
        new UseRecord(UseType.READING, new Date(iso), µs),
      );
      expect([date.seconds, date.nanoseconds]).toEqual([seconds, nanos]);
      const back = FireStore.buildDateFromTimeStamp(date);
      expect([back.date.toISOString(), back.microsecond]).toEqual([iso, µs]);
    },
  );
});

describe('use types, authors and records', () => {
  it.each([
    ['UseType.READING', READING],
    ['UseType.LISTENING', LISTENING],
    ['READING', LISTENING],
    [null, LISTENING],
  ])('type %j reads as %s', (text, type) => {
    expect(FireStore.buildUseType(text)).toBe(type);
  });

  it('turns each stored author element into its text form, untrimmed, in a new list', () => {
    const stored = ['  Ann  ', 42, 1.5, true];
    const authors = FireStore.buildAuthorsList(stored);
    expect(authors).toEqual(['  Ann  ', '42', '1.5', 'true']);
    expect(authors).not.toBe(stored);
  });

  it('reads interactions into records, in stored order, none removed', () => {
    const records = FireStore.buildInteractionsFromMap([
      { type: 'UseType.READING', date: new Timestamp(10, 1000) },
      { date: new Timestamp(20, 0) },
    ]);
    expect(records).toEqual([
      new UseRecord(READING, new Date(10_000), 1),
      new UseRecord(LISTENING, new Date(20_000)),
    ]);
    expect(records.every((r) => r instanceof UseRecord && !r.isDeleted)).toBe(true);
    expect(FireStore.buildUseRecord({ type: 'UseType.LISTENING', date: ts })).toEqual(
      new UseRecord(LISTENING, ts.toDate()),
    );
  });

  it.each<[string, () => unknown, string]>([
    [
      'a record',
      () => FireStore.buildUseRecord({ type: 1, date: ts }),
      'interaction.type is not text',
    ],
    [
      'a record at its place',
      () => FireStore.buildUseRecord({}, 'books[2].interactions[0]'),
      'books[2].interactions[0].date is missing',
    ],
    [
      'the records',
      () => FireStore.buildInteractionsFromMap([{ date: ts }, 'x']),
      'interactions[1] is not a map',
    ],
  ])('names the place of a wrong shape in %s: "%s"', (_name, read, message) => {
    expect(read).toThrow(new MalformedLibraryError(message));
  });
});

const ts = new Timestamp(1_700_000_000, 0);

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

  it('builds the interactions of the records not removed, in their list order', () => {
    const b = book('T');
    b.readCountList.push(
      new UseRecord(READING, new Date(1000)),
      removed(new UseRecord(READING, new Date(2000))),
      new UseRecord(LISTENING, new Date(3000), 7),
    );
    expect(FireStore.buildInteractions(b)).toEqual([
      { type: 'UseType.READING', date: new Timestamp(1, 0) },
      { type: 'UseType.LISTENING', date: new Timestamp(3, 7000) },
    ]);
  });

  it('reads its own output back to the same library', () => {
    const records = [
      new UseRecord(READING, new Date('2023-07-15T10:00:00.001Z'), 999),
      new UseRecord(LISTENING, new Date('2021-03-01T10:00:00Z')),
    ];
    const original = [book('T', records, ['x', 'y'])];
    const stored = FireStore.buildLibraryDocument(original);
    const back = plainBooksOfDocument(stored).map(bookModelOf);
    // The book maps hold the five stored fields; the ids live beside them.
    const fields = ({ id: _, ...rest }: BookModel) => rest;
    expect(back.map(fields)).toEqual(original.map(fields));
  });
});
