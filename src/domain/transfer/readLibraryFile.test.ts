import { afterEach, describe, expect, it } from 'vitest';
import { UseType } from '../UseType';
import { htmlToText } from './htmlToText';
import type { LibraryFile } from './ImportedBook';
import { readLibraryFile, UNKNOWN_HEADER } from './readLibraryFile';

// The columns of a Goodreads library export (a newer one, without "Average Rating").
const GOODREADS_HEADER =
  'Book Id,Title,Author,Author l-f,Additional Authors,ISBN,ISBN13,My Rating,Publisher,Binding,Number of Pages,Year Published,Original Publication Year,Date Read,Date Added,Bookshelves,Bookshelves with positions,Exclusive Shelf,My Review,Spoiler,Private Notes,Read Count,Owned Copies';

/** One Goodreads row from the cells that matter, the rest as an export leaves them. */
function goodreadsRow(cells: {
  title: string;
  author?: string;
  additional?: string;
  binding?: string;
  dateRead?: string;
  shelf?: string;
  review?: string;
  privateNotes?: string;
  readCount?: string;
  bookshelves?: string;
  rating?: string;
}): string {
  const q = (text: string) => `"${text.replaceAll('"', '""')}"`;
  return [
    '12345',
    q(cells.title),
    q(cells.author ?? 'Ann Author'),
    q('Author, Ann'),
    q(cells.additional ?? ''),
    '"=""0451526538"""',
    '="9780451526533"',
    cells.rating ?? '4',
    'Signet',
    q(cells.binding ?? 'Paperback'),
    '320',
    '1998',
    '1851',
    cells.dateRead ?? '',
    '2020/01/02',
    q(cells.bookshelves ?? ''),
    '',
    cells.shelf ?? 'read',
    q(cells.review ?? ''),
    '',
    q(cells.privateNotes ?? ''),
    cells.readCount ?? '1',
    '0',
  ].join(',');
}

const goodreads = (...rows: string[]) => [GOODREADS_HEADER, ...rows].join('\n');

// The moment a file is read at: a book being read since no given day is so since this one.
const NOW = new Date(2026, 8, 14, 10, 30);

function read(text: string): LibraryFile {
  const outcome = readLibraryFile(text, htmlToText, undefined, NOW);
  if (!outcome.ok) throw new Error(`unreadable: ${outcome.reason}`);
  return outcome.file;
}

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('readLibraryFile: Goodreads library export', () => {
  it.each([
    [
      'a read book: one paper record at local midnight of Date Read',
      { title: 'Dune', dateRead: '2021/03/15' },
      [{ useType: UseType.READING, date: day(2021, 3, 15), microsecond: 0 }],
      0,
    ],
    [
      'an audio binding makes an audio record',
      { title: 'Dune', dateRead: '2021/03/15', binding: 'Audible Audio' },
      [{ useType: UseType.LISTENING, date: day(2021, 3, 15), microsecond: 0 }],
      0,
    ],
    [
      '"MP3 CD" is audio too',
      { title: 'Dune', dateRead: '2021/03/15', binding: 'MP3 CD' },
      [{ useType: UseType.LISTENING, date: day(2021, 3, 15), microsecond: 0 }],
      0,
    ],
    [
      'an e-book binding is paper',
      { title: 'Dune', dateRead: '2021/03/15', binding: 'Kindle Edition' },
      [{ useType: UseType.READING, date: day(2021, 3, 15), microsecond: 0 }],
      0,
    ],
    [
      'to-read: no record even with a date',
      { title: 'Dune', dateRead: '2021/03/15', shelf: 'to-read', readCount: '0' },
      [],
      0,
    ],
    [
      'read without Date Read: no record, a read without a date',
      { title: 'Dune', readCount: '1' },
      [],
      1,
    ],
    [
      'Read Count above the dates: only the dated read is a record',
      { title: 'Dune', dateRead: '2021/03/15', readCount: '3' },
      [{ useType: UseType.READING, date: day(2021, 3, 15), microsecond: 0 }],
      2,
    ],
  ])('%s', (_, cells, records, undatedReads) => {
    const [book] = read(goodreads(goodreadsRow(cells))).books;
    expect(book?.records).toEqual(records);
    expect(book?.undatedReads).toBe(undatedReads);
  });

  const reading = (state: string, day: string, kind: string, total: number | null) => ({
    state,
    day,
    kind,
    value: 0,
    total,
    updatedAt: NOW.getTime(),
  });

  it.each([
    [
      'rated, on shelves and currently-reading: the shelf is the reading state, not a shelf',
      {
        title: 'Dune',
        rating: '4',
        bookshelves: 'Sci-fi, currently-reading, sci-fi, Book Club',
        shelf: 'currently-reading',
        readCount: '0',
      },
      { rating: 4, shelves: ['Sci-fi', 'Book Club'], favorite: false },
      reading('reading', '2026-09-14', 'pages', 320),
    ],
    [
      'an audiobook being read counts time, its total unknown',
      { title: 'Dune', shelf: 'currently-reading', binding: 'Audiobook', readCount: '0' },
      { rating: 4, shelves: [], favorite: false },
      reading('reading', '2026-09-14', 'time', null),
    ],
    [
      'a rating of 0 is none; "favorites" is the favourite; "read" and "to-read" are no shelves',
      { title: 'Dune', rating: '0', bookshelves: 'read, to-read, favorites, Re-reads' },
      { rating: undefined, shelves: ['Re-reads'], favorite: true },
      undefined,
    ],
  ])('%s', (_, cells, marks, expected) => {
    const [book] = read(goodreads(goodreadsRow(cells))).books;
    expect(book?.marks).toEqual(marks);
    expect(book?.favorite).toBe(marks.favorite);
    expect(book?.reading).toEqual(expected);
  });

  it('takes Author then the ", "-separated Additional Authors, and the title trimmed', () => {
    const file = read(
      goodreads(
        goodreadsRow({
          title: '  Good Omens ',
          author: 'Terry Pratchett',
          additional: 'Neil Gaiman, Someone Else',
        }),
      ),
    );
    expect(file.books[0]).toMatchObject({
      title: 'Good Omens',
      authors: ['Terry Pratchett', 'Neil Gaiman', 'Someone Else'],
      favorite: false,
      line: 2,
    });
  });

  it.each([
    ['favorites, fantasy', true],
    ['Favorites', true],
    ['fantasy, favourites-ish', false],
    ['', false],
  ])('a book on the shelves %j is a favourite: %s', (bookshelves, favorite) => {
    const [book] = read(goodreads(goodreadsRow({ title: 'Dune', bookshelves }))).books;
    expect(book?.favorite).toBe(favorite);
  });

  it('notes: the review as plain text, a blank line, then the private notes', () => {
    const file = read(
      goodreads(
        goodreadsRow({
          title: 'A',
          review: 'Great<br/>book &amp; <b>fun</b><script>alert(1)</script>',
          privateNotes: 'lent to Bo',
        }),
        goodreadsRow({ title: 'B', privateNotes: 'only private' }),
      ),
    );
    expect(file.books.map((b) => b.notes)).toEqual([
      'Great\nbook & fun\n\nlent to Bo',
      'only private',
    ]);
  });

  it.each([
    ['Windows', 'First line.\r\nSecond line.'],
    ['old Mac', 'First line.\rSecond line.'],
  ])('notes: %s line ends inside a quoted review become \\n', (_kind, review) => {
    const file = read(goodreads(goodreadsRow({ title: 'A', review, privateNotes: 'x\r\ny' })));
    expect(file.books[0]?.notes).toBe('First line.\nSecond line.\n\nx\ny');
  });

  it('finds columns by name, in any order, with a byte-order mark and Windows line ends', () => {
    const text =
      '\uFEFFDate Read,Exclusive Shelf,Author,Title\r\n2020/02/29,read,"Doe, Jane",Leap\r\n';
    expect(read(text).books).toEqual([
      {
        line: 2,
        title: 'Leap',
        authors: ['Doe, Jane'],
        notes: '',
        favorite: false,
        records: [{ useType: UseType.READING, date: day(2020, 2, 29), microsecond: 0 }],
        undatedReads: 0,
      },
    ]);
  });

  it('reports the line where a row starts, counting line breaks inside quoted cells', () => {
    const file = read(
      goodreads(
        goodreadsRow({ title: 'One', review: 'line\nbreaks\r\nin review' }),
        goodreadsRow({ title: '   ' }),
        goodreadsRow({ title: 'Three', dateRead: '2021/02/30' }),
        goodreadsRow({ title: 'Four', dateRead: 'yesterday' }),
      ),
    );
    expect(file.skipped).toEqual([{ line: 5, reason: 'no title' }]);
    expect(file.unreadDates).toEqual([
      { line: 6, text: '2021/02/30' },
      { line: 7, text: 'yesterday' },
    ]);
    expect(file.books.map((b) => [b.title, b.line, b.records.length])).toEqual([
      ['One', 2, 0],
      ['Three', 6, 0],
      ['Four', 7, 0],
    ]);
  });

  it.each([
    ['an unreadable Date Read, Read Count 1', 'someday', '1', 1, 0],
    ['an unreadable Date Read, Read Count 3', 'someday', '3', 1, 2],
    ['a readable Date Read, Read Count 2', '2021/05/04', '2', 0, 1],
    ['no Date Read, Read Count 2', '', '2', 0, 2],
  ])(
    '%s: %i unreadable date(s), %i read(s) without a date',
    (_case, dateRead, readCount, unread, undated) => {
      const file = read(goodreads(goodreadsRow({ title: 'A', dateRead, readCount })));
      expect(file.unreadDates).toHaveLength(unread);
      expect(file.books[0]?.undatedReads).toBe(undated);
    },
  );

  it('reads an older export with more columns and keeps HTML in a title as text', () => {
    const text = `${GOODREADS_HEADER},Average Rating,Condition\n${goodreadsRow({ title: '<img src=x onerror=alert(1)>' })},3.9,new`;
    expect(read(text).books[0]?.title).toBe('<img src=x onerror=alert(1)>');
  });

  it("keeps the ISBN13, else the ISBN, as the book's ISBN-13", () => {
    // Three books: rows of one title would be one book read again.
    const row = goodreadsRow({ title: 'Tom Sawyer' });
    const withoutIsbn13 = goodreadsRow({ title: 'Second' }).replace('="9780451526533"', '=""');
    const withoutEither = goodreadsRow({ title: 'Third' })
      .replace('="9780451526533"', '=""')
      .replace('0451526538', '');
    expect(read(goodreads(row, withoutIsbn13, withoutEither)).books.map((b) => b.isbn)).toEqual([
      '9780451526533',
      '9780451526533',
      undefined,
    ]);
  });
});

describe('readLibraryFile: The StoryGraph export', () => {
  const HEADER =
    'Title,Authors,Contributors,ISBN/UID,Format,Read Status,Date Added,Last Date Read,Dates Read,Read Count,Moods,Pace,Star Rating,Review,Content Warnings,Tags,Owned?';
  const row = (
    dates: string,
    format = 'paperback',
    extra: { review?: string; count?: string } = {},
  ) =>
    `Piranesi,"Susanna Clarke, Second Author","Narrator Person",9781635575637,${format},read,2021/01/01,,"${dates}",${extra.count ?? ''},,,4.5,"${extra.review ?? ''}",,,No`;

  it.each([
    ['one finished day', '2021/05/04', [day(2021, 5, 4)], []],
    ['a range ends on the finish day', '2021/05/01-2021/05/04', [day(2021, 5, 4)], []],
    [
      'several reads, comma-separated',
      '2020/01/02, 2021/05/01-2021/05/04',
      [day(2020, 1, 2), day(2021, 5, 4)],
      [],
    ],
    ['an open range is a read in progress, no record', '2026/10/02-', [], []],
    [
      'the DD/MM/YYYY form of older files',
      '04/05/2021, 01/05/2021-31/05/2021',
      [day(2021, 5, 4), day(2021, 5, 31)],
      [],
    ],
    [
      'an unreadable entry is reported, the others kept',
      'soon, 2021/05/04',
      [day(2021, 5, 4)],
      [{ line: 2, text: 'soon' }],
    ],
  ])('%s', (_, dates, finished, unread) => {
    const file = read(`${HEADER}\n${row(dates)}`);
    expect(file.books[0]?.records.map((r) => r.date)).toEqual(finished);
    expect(file.unreadDates).toEqual(unread);
  });

  it('"Authors" are the authors, "Contributors" are not; "Review" is the notes', () => {
    const file = read(
      `${HEADER}\n${row('2021/05/04', 'paperback', { review: '<p>Odd</p><p>and lovely</p>' })}`,
    );
    expect(file.books[0]).toMatchObject({
      authors: ['Susanna Clarke', 'Second Author'],
      notes: 'Odd\nand lovely',
    });
  });

  it.each([
    ['audio', UseType.LISTENING],
    ['digital', UseType.READING],
    ['hardcover', UseType.READING],
  ])('Format %s makes %s records', (format, useType) => {
    const file = read(`${HEADER}\n${row('2021/05/04', format)}`);
    expect(file.books[0]?.records.map((r) => r.useType)).toEqual([useType]);
  });

  it('a Read Count above the finished and running reads counts reads without a date', () => {
    const file = read(`${HEADER}\n${row('2021/05/04, 2026/10/02-', 'paperback', { count: '4' })}`);
    expect(file.books[0]?.undatedReads).toBe(2);
  });

  // Each row's cells from "Read Status" to "Tags".
  it.each([
    [
      'did-not-finish on its last date, a quarter-star rating kept as given',
      'did-not-finish,2021/01/01,2024/03/02,"2024/02/01-",0,"dark, Mysterious",,4.25,,,"Book club, fantasy, BOOK CLUB"',
      { rating: 4.25, shelves: ['Book club', 'fantasy'], favorite: false },
      ['dark', 'Mysterious'],
      { state: 'stopped', day: '2024-03-02', kind: 'pages', value: 0, total: null },
    ],
    [
      'currently-reading since the latest day of Dates Read; no rating, tags or moods',
      'currently-reading,2021/01/01,,"2025/01/05, 2025/06/01-",1,,,,,,',
      undefined,
      undefined,
      { state: 'reading', day: '2025-06-01', kind: 'pages', value: 0, total: null },
    ],
    [
      'read: marks, no reading state',
      'read,2021/01/01,,2021/05/04,1,tense,,3,,,Re-read',
      { rating: 3, shelves: ['Re-read'], favorite: false },
      ['tense'],
      undefined,
    ],
  ])('%s', (_, cells, marks, moods, reading) => {
    const file = read(`${HEADER}\nPiranesi,Susanna Clarke,,1,paperback,${cells},No`);
    const [book] = file.books;
    expect(book?.marks).toEqual(marks);
    expect(book?.moods).toEqual(moods);
    expect(book?.reading).toEqual(
      reading === undefined ? undefined : { ...reading, updatedAt: NOW.getTime() },
    );
  });

  it('a read whose date cannot be read is reported once, not also as a read without a date', () => {
    const file = read(`${HEADER}\n${row('soon, 2021/05/04', 'paperback', { count: '3' })}`);
    expect(file.unreadDates).toEqual([{ line: 2, text: 'soon' }]);
    expect(file.books[0]?.undatedReads).toBe(1);
  });

  it("keeps an ISBN/UID that is an ISBN as the book's ISBN-13, and no other id", () => {
    const isbnRow = row('2021/05/04');
    const uidRow = isbnRow.replace('9781635575637', 'sg-3f2a9c');
    expect(read(`${HEADER}\n${isbnRow}\n${uidRow}`).books.map((b) => b.isbn)).toEqual([
      '9781635575637',
      undefined,
    ]);
  });
});

describe('readLibraryFile: files that cannot be read', () => {
  it.each([
    [
      'a quote left open',
      goodreads(goodreadsRow({ title: 'A' }), '1,"Dune,Frank'),
      'a quoted cell that starts on line 3 is never closed',
    ],
    ['a header of no known format', 'Name,Writer,When\nDune,Frank,2020', UNKNOWN_HEADER],
    ['a binary file', 'PK\u0003\u0004\u0000\u0000binary', 'it is not a text file'],
    ['an empty file', '', 'it is empty'],
  ])('%s', (_, text, reason) => {
    expect(readLibraryFile(text, htmlToText)).toEqual({ ok: false, reason });
  });
});

describe('readLibraryFile: days at the edges of the years that can be stored', () => {
  // Days are read at local midnight: the zone decides whether that instant falls inside the
  // years 1 to 9999 in UTC.
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  const goodreadsDay = (dateRead: string) =>
    read(goodreads(goodreadsRow({ title: 'Edge', dateRead })));
  const storyGraphDay = (dates: string) =>
    read(
      `Title,Authors,Contributors,ISBN/UID,Format,Read Status,Date Added,Last Date Read,Dates Read,Read Count\nEdge,Ann,,,paperback,read,2021/01/01,,"${dates}",`,
    );

  it.each([
    // zone (Etc/GMT-9 is nine hours east of UTC), day, its instant or null when refused
    ['UTC', '0001/01/01', '0001-01-01T00:00:00.000Z'],
    ['UTC', '1683/06/01', '1683-06-01T00:00:00.000Z'],
    ['UTC', '1970/01/01', '1970-01-01T00:00:00.000Z'],
    ['UTC', '2256/06/01', '2256-06-01T00:00:00.000Z'],
    ['UTC', '9999/12/31', '9999-12-31T00:00:00.000Z'],
    ['UTC', '0000/12/31', null],
    ['Etc/GMT-9', '0001/01/01', null], // its midnight is in the year 0 in UTC
    ['Etc/GMT-9', '0001/01/02', '0001-01-01T15:00:00.000Z'],
    ['Etc/GMT-9', '9999/12/31', '9999-12-30T15:00:00.000Z'],
    ['Etc/GMT+5', '0001/01/01', '0001-01-01T05:00:00.000Z'],
    ['Etc/GMT+5', '9999/12/31', '9999-12-31T05:00:00.000Z'],
  ])('in %s, %s is read as %s, or listed with its line', (zone, text, instant) => {
    process.env.TZ = zone;
    for (const file of [goodreadsDay(text), storyGraphDay(text)]) {
      const records = file.books[0]?.records ?? [];
      expect(records.map((r) => r.date.toISOString())).toEqual(instant ? [instant] : []);
      expect(file.unreadDates).toEqual(instant ? [] : [{ line: 2, text }]);
    }
  });
});
