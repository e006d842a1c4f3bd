import { describe, expect, it } from 'vitest';
import { BookModel } from './BookModel';
import { UseRecord } from './UseRecord';
import { textOfUseType, UseType } from './UseType';

const { READING, LISTENING } = UseType;

function record(useType: UseType, iso: string, microsecond = 0, isDeleted = false): UseRecord {
  const r = new UseRecord(useType, new Date(iso), microsecond);
  r.isDeleted = isDeleted;
  return r;
}

describe('UseType', () => {
  it.each([
    [READING, 'UseType.READING'],
    [LISTENING, 'UseType.LISTENING'],
  ])('%s has the text form %s', (type, text) => {
    expect(textOfUseType(type)).toBe(text);
  });
});

describe('BookModel construction', () => {
  it('takes the defaults for the named options and counts nothing without records', () => {
    const book = new BookModel([''], []);
    expect(book).toMatchObject({
      authors: [''],
      title: '',
      notes: '',
      isFavorite: false,
      readCount: 0,
      listenCount: 0,
      isDeleted: false,
      hasBeenModified: false,
    });
  });

  it('keeps the given lists by reference and sorts and counts them at once', () => {
    const authors = ['Ann'];
    const records = [
      record(READING, '2021-03-01T10:00:00Z'),
      record(LISTENING, '2023-07-15T10:00:00Z'),
    ];
    const book = new BookModel(authors, records, { title: 'T', notes: 'N', isFavorite: true });
    expect(book.authors).toBe(authors);
    expect(book.readCountList).toBe(records);
    expect(book.readCountList[0]?.useType).toBe(LISTENING);
    expect([book.readCount, book.listenCount, book.title, book.notes, book.isFavorite]).toEqual([
      1,
      1,
      'T',
      'N',
      true,
    ]);
  });
});

describe('refreshCount', () => {
  it('sorts records newest first by instant', () => {
    const book = new BookModel(
      [],
      [
        record(READING, '2021-03-01T00:00:00Z'),
        record(READING, '2023-07-15T00:00:00Z'),
        record(READING, '2022-01-10T00:00:00Z'),
      ],
    );
    expect(book.readCountList.map((r) => r.date.toISOString().slice(0, 10))).toEqual([
      '2023-07-15',
      '2022-01-10',
      '2021-03-01',
    ]);
  });

  it.each([
    ['in order but for the last', ['2023-07-15', '2022-01-10', '2021-03-01', '2024-02-02']],
    ['in order already', ['2024-02-02', '2023-07-15', '2022-01-10', '2021-03-01']],
  ])('sorts records %s', (_, days) => {
    const book = new BookModel(
      [],
      days.map((day) => record(READING, `${day}T00:00:00Z`)),
    );
    expect(book.readCountList.map((r) => r.date.toISOString().slice(0, 10))).toEqual([
      '2024-02-02',
      '2023-07-15',
      '2022-01-10',
      '2021-03-01',
    ]);
  });

  it('orders records of the same millisecond by their microseconds', () => {
    const iso = '2024-05-01T12:30:00.123Z';
    const book = new BookModel(
      [],
      [record(READING, iso, 5), record(READING, iso, 456), record(READING, iso, 0)],
    );
    expect(book.readCountList.map((r) => r.microsecond)).toEqual([456, 5, 0]);
  });

  it('compares instants whatever the offset they were written with', () => {
    const book = new BookModel(
      [],
      [record(READING, '2024-01-01T10:00:00+02:00'), record(LISTENING, '2024-01-01T09:00:00Z')],
    );
    // 10:00+02:00 is 08:00Z, so the 09:00Z record is the newer.
    expect(book.readCountList.map((r) => r.useType)).toEqual([LISTENING, READING]);
  });

  it.each([
    { name: 'no records', records: [], read: 0, listen: 0 },
    {
      name: 'two paper, one audio, one paper removed',
      records: [
        record(READING, '2024-01-03T00:00:00Z'),
        record(READING, '2024-01-01T00:00:00Z', 0, true),
        record(LISTENING, '2024-01-02T00:00:00Z'),
      ],
      read: 1,
      listen: 1,
    },
    {
      name: 'only removed records',
      records: [
        record(READING, '2024-01-01T00:00:00Z', 0, true),
        record(LISTENING, '2024-01-02T00:00:00Z', 0, true),
      ],
      read: 0,
      listen: 0,
    },
  ])('counts $name: read $read, listen $listen', ({ records, read, listen }) => {
    const book = new BookModel([], records);
    expect([book.readCount, book.listenCount]).toEqual([read, listen]);
    expect(book.readCountList).toHaveLength(records.length);
  });

  it('keeps removed records in the list, in date order, and recounts after a change', () => {
    const removed = record(READING, '2024-01-02T00:00:00Z', 0, true);
    const book = new BookModel(
      [],
      [record(READING, '2024-01-01T00:00:00Z'), removed, record(LISTENING, '2024-01-03T00:00:00Z')],
    );
    expect(book.readCountList.indexOf(removed)).toBe(1);

    book.readCountList.push(record(LISTENING, '2025-01-01T00:00:00Z'));
    book.readCountList[2]!.isDeleted = true;
    expect([book.readCount, book.listenCount]).toEqual([1, 1]); // stale until refreshCount
    book.refreshCount();
    expect(book.readCountList[0]?.date.getUTCFullYear()).toBe(2025);
    expect([book.readCount, book.listenCount]).toEqual([0, 2]);
  });
});

describe('title and notes', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['A', true],
    ['  Dune  ', true],
  ])('isValid(%j) is %s', (title, valid) => {
    const book = new BookModel([], [], { title });
    expect(book.isValid()).toBe(valid);
    expect(book.title).toBe(title);
  });

  it('stores titles and notes unchanged, blank ones included, without marking the book', () => {
    const book = new BookModel([], []);
    book.setTitle('   ');
    book.setNotes('  a note \n');
    expect([book.title, book.notes, book.hasBeenModified]).toEqual(['   ', '  a note \n', false]);
  });

  it('replaces lone surrogates in titles and notes with U+FFFD, keeping pairs', () => {
    const book = new BookModel([], []);
    book.setTitle('A\uD800 😀');
    book.setNotes('\uDC00 notes');
    expect([book.title, book.notes]).toEqual(['A\uFFFD 😀', '\uFFFD notes']);
  });
});
