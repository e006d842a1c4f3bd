import { describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import { isBookId, NO_SIDE_DATA, type SideData } from '../bookIdentity';
import { FIRESTORE_DOCUMENT_LIMIT } from '../documentSize';
import { shelvesOf } from '../shelves/shelves';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import type { ImportedBook, LibraryFile } from './ImportedBook';
import { applyImport, fileHasMoods, planImport } from './planImport';
import { librarySize, storedBookSize } from './storedSize';

const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const paper = (date: Date) => ({ useType: UseType.READING, date, microsecond: 0 });
const audio = (date: Date) => ({ useType: UseType.LISTENING, date, microsecond: 0 });

function imported(title: string, overrides: Partial<ImportedBook> = {}): ImportedBook {
  return {
    line: 2,
    title,
    authors: ['Ann Author'],
    notes: '',
    favorite: false,
    records: [],
    undatedReads: 0,
    ...overrides,
  };
}

const fileOf = (...books: ImportedBook[]): LibraryFile => ({
  format: 'goodreads',
  books,
  skipped: [],
  unreadDates: [],
});

function libraryBook(
  title: string,
  authors: string[],
  records: UseRecord[] = [],
  notes = '',
  isFavorite = false,
) {
  return new BookModel(authors, records, { title, notes, isFavorite });
}

const backupOf = (...books: ImportedBook[]): LibraryFile => ({
  ...fileOf(...books),
  format: 'backup',
});

/** A readable id: its letter, as long as an id is. */
const idOf = (letter: string) => letter.repeat(22);

const withId = (letter: string, title: string, side?: SideData) =>
  new BookModel(['Ann Author'], [], { title, id: idOf(letter), side });

describe('planImport and applyImport', () => {
  it('matches by title and first author without case, accents and surrounding spaces', () => {
    const library = [libraryBook('Les Misérables', ['Victor Hugo', 'Translator'])];
    const plan = planImport(
      library,
      fileOf(
        imported('  les miserables ', {
          authors: [' VICTOR HUGO'],
          records: [paper(day(2020, 1, 1))],
        }),
        imported('Les Misérables', { authors: ['Someone Else'] }),
      ),
    );
    expect(plan.figures).toMatchObject({
      booksToAdd: 1,
      booksToUpdate: 1,
      booksUpToDate: 0,
      paperRecordsToAdd: 1,
    });
  });

  it('matches letters that have no decomposition as the search does: Søren is Soren', () => {
    const library = [
      libraryBook('Enten – Eller', ['Søren Kierkegaard']),
      libraryBook('Solaris', ['Stanisław Lem']),
    ];
    const plan = planImport(
      library,
      fileOf(
        imported('enten – eller', {
          authors: ['Soren Kierkegaard'],
          records: [paper(day(2020, 1, 1))],
        }),
        imported('SOLARIS', { authors: ['Stanislaw Lem'], records: [paper(day(2021, 1, 1))] }),
      ),
    );
    expect(plan.figures).toMatchObject({ booksToAdd: 0, booksToUpdate: 2 });
  });

  it.each([
    ['kept with \\n, the file holding \\r\\n', 'Loved it.\nTruly.', 'Loved it.\r\nTruly.'],
    [
      'kept with \\r\\n by an older import, the file holding \\n',
      'Loved it.\r\nTruly.',
      'Loved it.\nTruly.',
    ],
  ])(
    'notes already there are not added again when their line ends differ: %s',
    (_case, kept, file) => {
      const library = [libraryBook('Dune', ['Ann Author'], [], `${kept}\n\nMy own line.`)];
      const plan = planImport(
        library,
        fileOf(imported('Dune', { authors: ['Ann Author'], notes: file })),
      );
      expect(plan.figures).toMatchObject({ booksToUpdate: 0, booksUpToDate: 1 });
    },
  );

  it('a matched book gains only the records it lacks, a record of that kind that day counting as present', () => {
    const existing = libraryBook(
      'Dune',
      ['Ann Author'],
      [new UseRecord(UseType.READING, day(2020, 5, 1, 15), 123)],
      'mine',
      true,
    );
    const library = [existing];
    const plan = planImport(
      library,
      fileOf(
        imported('Dune', {
          records: [
            paper(day(2020, 5, 1)),
            audio(day(2020, 5, 1)),
            paper(day(2021, 6, 2)),
            paper(day(2021, 6, 2)),
          ],
          notes: 'from the file',
        }),
      ),
    );
    expect(plan.figures).toMatchObject({
      booksToUpdate: 1,
      paperRecordsToAdd: 1,
      audioRecordsToAdd: 1,
    });
    applyImport(plan);
    expect(library).toHaveLength(1);
    expect(existing.readCountList.map((r) => [r.useType, r.date, r.microsecond])).toEqual([
      [UseType.READING, day(2021, 6, 2), 0],
      [UseType.READING, day(2020, 5, 1, 15), 123],
      [UseType.LISTENING, day(2020, 5, 1), 0],
    ]);
    expect([existing.readCount, existing.listenCount, existing.isFavorite]).toEqual([2, 1, true]);
    expect(existing.notes).toBe('mine\n\nfrom the file');
  });

  it('a matched book that gains nothing is up to date; notes it already contains are not added', () => {
    const library = [
      libraryBook(
        'Dune',
        ['Ann Author'],
        [new UseRecord(UseType.READING, day(2020, 5, 1))],
        'Loved it. Spice!',
      ),
    ];
    const plan = planImport(
      library,
      fileOf(imported('Dune', { records: [paper(day(2020, 5, 1, 9))], notes: 'Spice!' })),
    );
    expect(plan.figures).toMatchObject({
      booksToAdd: 0,
      booksToUpdate: 0,
      booksUpToDate: 1,
      paperRecordsToAdd: 0,
    });
  });

  it('a removed record does not count as present; a deleted book is not matched', () => {
    const removed = new UseRecord(UseType.READING, day(2020, 5, 1));
    removed.isDeleted = true;
    const deleted = libraryBook('Gone', ['Ann Author']);
    deleted.isDeleted = true;
    const library = [libraryBook('Dune', ['Ann Author'], [removed]), deleted];
    const plan = planImport(
      library,
      fileOf(imported('Dune', { records: [paper(day(2020, 5, 1))] }), imported('Gone')),
    );
    expect(plan.figures).toMatchObject({ booksToAdd: 1, booksToUpdate: 1, paperRecordsToAdd: 1 });
  });

  it('adds new books at the end in file order, with their records and reads without a date counted', () => {
    const library = [libraryBook('Old', ['X'])];
    const plan = planImport(library, {
      format: 'goodreads',
      books: [
        imported('B', { records: [audio(day(2022, 1, 1))], undatedReads: 2 }),
        imported('A', { authors: [''] }),
      ],
      skipped: [{ line: 9, reason: 'no title' }],
      unreadDates: [{ line: 4, text: '2021/13/01' }],
    });
    expect(plan.figures).toMatchObject({
      booksToAdd: 2,
      audioRecordsToAdd: 1,
      readsWithoutDate: 2,
      skipped: [{ line: 9, reason: 'no title' }],
      unreadDates: [{ line: 4, text: '2021/13/01' }],
    });
    applyImport(plan);
    expect(library.map((b) => b.title)).toEqual(['Old', 'B', 'A']);
    expect(library[1]?.listenCount).toBe(1);
    expect(library[2]?.authors).toEqual(['']);
  });

  it('sizes the library after the import as the document would be stored', () => {
    const library = [
      libraryBook('Old', ['X'], [new UseRecord(UseType.READING, day(2020, 1, 1))], 'é'),
    ];
    const file = fileOf(
      imported('New', { records: [paper(day(2021, 1, 1)), audio(day(2021, 1, 2))], notes: 'n' }),
    );
    const { figures } = planImport(library, file);
    const expected = librarySize(
      2,
      storedBookSize({
        authors: ['X'],
        title: 'Old',
        notes: 'é',
        records: library[0]?.readCountList ?? [],
      }) +
        storedBookSize({
          authors: ['Ann Author'],
          title: 'New',
          notes: 'n',
          records: file.books[0]?.records ?? [],
        }),
    );
    expect(figures.bytesAfter).toBe(expected);
    expect(figures.fits).toBe(true);
    expect(figures.booksThatFit).toBe(1);
  });

  it('an import past one document is refused and says how many books in file order would fit', () => {
    const library = [libraryBook('Old', ['X'])];
    const notes = 'x'.repeat(400_000);
    const plan = planImport(
      library,
      fileOf(
        imported('A', { notes }),
        imported('B', { notes }),
        imported('C', { notes }),
        imported('D'),
      ),
    );
    expect(plan.figures.fits).toBe(false);
    expect(plan.figures.bytesAfter).toBeGreaterThan(FIRESTORE_DOCUMENT_LIMIT);
    expect(plan.figures.booksThatFit).toBe(2);
    expect(() => applyImport(plan)).toThrow();
    expect(library).toHaveLength(1);
  });

  it('rows of an export naming one new book again join it; two alike books of a backup stay two', () => {
    const rows = [
      imported('Dune', { records: [paper(day(2020, 1, 1))], notes: 'first' }),
      imported(' DUNE', {
        records: [paper(day(2020, 1, 1)), paper(day(2022, 2, 2))],
        notes: 'second',
      }),
    ];
    const library: BookModel[] = [];
    const plan = planImport(library, fileOf(...rows));
    expect(plan.figures).toMatchObject({ booksToAdd: 1, paperRecordsToAdd: 2 });
    applyImport(plan);
    expect(library.map((b) => [b.title, b.readCount, b.notes])).toEqual([
      ['Dune', 2, 'first\n\nsecond'],
    ]);
    expect(rows[0]?.records).toHaveLength(1);

    const backup = planImport([], { ...fileOf(...rows), format: 'backup' });
    expect(backup.figures).toMatchObject({ booksToAdd: 2, paperRecordsToAdd: 3 });
  });

  it('a book of the file whose id a library book has is that book, renamed or not; its title stays', () => {
    const dune = withId('a', 'Dune');
    const messiah = withId('b', 'Dune Messiah');
    const library = [dune, messiah];
    const plan = planImport(
      library,
      backupOf(
        imported('Dune Messiah', { id: idOf('a'), records: [paper(day(2020, 1, 1))], notes: 'n' }),
      ),
    );
    expect(plan.figures).toMatchObject({
      booksToAdd: 0,
      booksToUpdate: 1,
      booksUpToDate: 0,
      paperRecordsToAdd: 1,
    });
    applyImport(plan);
    expect(library.map((b) => [b.id, b.title, b.readCount, b.notes])).toEqual([
      [idOf('a'), 'Dune', 1, 'n'],
      [idOf('b'), 'Dune Messiah', 0, ''],
    ]);
  });

  it('an id the library lacks falls back to title and first author; a book the file names by id is not matched by title', () => {
    const dune = withId('a', 'Dune');
    const solaris = withId('b', 'Solaris');
    const library = [dune, solaris];
    const plan = planImport(
      library,
      backupOf(
        // Dune, renamed in the file; another book of the file has its old title.
        imported('Arrakis', { id: idOf('a') }),
        imported('Dune', { id: idOf('c'), records: [paper(day(2021, 1, 1))] }),
        imported('solaris', { id: idOf('d'), records: [paper(day(2022, 1, 1))] }),
      ),
    );
    expect(plan.figures).toMatchObject({ booksToAdd: 1, booksToUpdate: 1, booksUpToDate: 1 });
    applyImport(plan);
    expect(library.map((b) => [b.id, b.title, b.readCount])).toEqual([
      [idOf('a'), 'Dune', 0],
      [idOf('b'), 'Solaris', 1],
      [idOf('c'), 'Dune', 1],
    ]);
  });

  it.each([
    [
      'the file adds a field',
      { cover: 'a.jpg' },
      { shelf: ['x'] },
      { cover: 'a.jpg', shelf: ['x'] },
    ],
    [
      "the file holds a field the book has: the file's value",
      { cover: 'a.jpg', rating: 4 },
      { cover: 'b.jpg' },
      { cover: 'b.jpg', rating: 4 },
    ],
    [
      "a book without side data takes the file's",
      {},
      { progress: { page: 3 } },
      { progress: { page: 3 } },
    ],
  ])('a matched book gains side data: %s', (_, bookSide, fileSide, expected) => {
    const book = withId('a', 'Dune', bookSide);
    const before = book.side;
    const plan = planImport([book], backupOf(imported('Dune', { id: idOf('a'), side: fileSide })));
    expect(plan.figures).toMatchObject({ booksToUpdate: 1, booksUpToDate: 0 });
    applyImport(plan);
    expect(book.side).toEqual(expected);
    // Replaced as a whole: a kept reference still shows the side data it had.
    expect(before).toEqual(bookSide);
  });

  it.each([
    ['no side data in the file', { cover: 'a.jpg' }, undefined],
    ['empty side data in the file', { cover: 'a.jpg' }, {}],
    [
      'equal values, built anew',
      { progress: { page: 3, of: [1, 2] } },
      { progress: { page: 3, of: [1, 2] } },
    ],
  ])(
    'a matched book whose side data the file would not change is up to date: %s',
    (_, bookSide, fileSide) => {
      const book = withId('a', 'Dune', bookSide);
      const before = book.side;
      const plan = planImport(
        [book],
        backupOf(imported('Dune', { id: idOf('a'), side: fileSide })),
      );
      expect(plan.figures).toMatchObject({ booksToUpdate: 0, booksUpToDate: 1 });
      applyImport(plan);
      expect(book.side).toBe(before);
    },
  );

  it("a new book keeps the file's id and side data unless the library already has the id", () => {
    const removed = withId('r', 'Removed');
    removed.isDeleted = true;
    const library = [removed];
    const side = { cover: 'x.jpg' };
    const plan = planImport(
      library,
      backupOf(
        imported('Kept', { id: idOf('k'), side }),
        // A removed book is not matched, but an undo would bring its id back.
        imported('Removed', { id: idOf('r') }),
        // Two books of a backup stay two, even when the file gives both one id.
        imported('Twin', { id: idOf('k') }),
        imported('From a version 1 file'),
      ),
    );
    expect(plan.figures).toMatchObject({ booksToAdd: 4, booksToUpdate: 0, booksUpToDate: 0 });
    applyImport(plan);
    const added = library.slice(1);
    expect(added.map((b) => [b.title, b.side])).toEqual([
      ['Kept', side],
      ['Removed', NO_SIDE_DATA],
      ['Twin', NO_SIDE_DATA],
      ['From a version 1 file', NO_SIDE_DATA],
    ]);
    expect(added[0]?.id).toBe(idOf('k'));
    const ids = library.map((b) => b.id);
    expect(ids.every(isBookId)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a file book repeating an id the library has is matched once; the repeat goes by its title', () => {
    const dune = withId('a', 'Dune');
    const library = [dune];
    const plan = planImport(
      library,
      backupOf(
        imported('Dune', { id: idOf('a'), records: [paper(day(2020, 1, 1))] }),
        imported('Dune', { id: idOf('a'), records: [paper(day(2021, 1, 1))] }),
      ),
    );
    // The library's Dune is the first file book's; the second, alike but its own, is added.
    expect(plan.figures).toMatchObject({ booksToAdd: 1, booksToUpdate: 1, paperRecordsToAdd: 2 });
    applyImport(plan);
    expect(library.map((b) => [b.title, b.readCount])).toEqual([
      ['Dune', 1],
      ['Dune', 1],
    ]);
    expect(library[1]?.id).not.toBe(idOf('a'));
  });
});

describe('planImport of an export: the reader’s marks and reading state', () => {
  const READING = {
    state: 'reading',
    day: '2026-09-14',
    kind: 'pages',
    value: 0,
    total: 320,
    updatedAt: 5,
  };
  const marks = (rating: number | undefined, ...shelves: string[]) => ({
    rating,
    shelves,
    favorite: false,
  });

  it('a new book takes the file’s rating, shelves, reads without a date and reading state', () => {
    const library: BookModel[] = [];
    const plan = planImport(
      library,
      fileOf(
        imported('Dune', { marks: marks(4, 'Sci-fi'), undatedReads: 2, reading: READING }),
        // A second row of the same book (a re-read) joins its shelves, not its rating.
        imported('Dune', { marks: marks(2, 'sci-fi', 'Book club') }),
        imported('Emma'),
      ),
    );
    expect(plan.figures.marks).toEqual({ ratings: 1, shelves: 2 });
    applyImport(plan);
    expect(library.map((b) => [b.title, b.side])).toEqual([
      ['Dune', { rating: 4, shelves: ['Sci-fi', 'Book club'], undatedReads: 2, reading: READING }],
      ['Emma', NO_SIDE_DATA],
    ]);
  });

  it.each([
    [
      'keeps its rating, gains the shelves it lacks',
      { rating: 3, shelves: ['Book club'] },
      imported('Dune', { marks: marks(5, 'BOOK CLUB', 'Sci-fi') }),
      { rating: 3, shelves: ['Book club', 'Sci-fi'] },
      { ratings: 0, shelves: 2 },
    ],
    [
      'takes the rating when it has none',
      { shelves: ['Book club'] },
      imported('Dune', { marks: marks(4.25) }),
      { shelves: ['Book club'], rating: 4.25 },
      { ratings: 1, shelves: 0 },
    ],
    [
      'keeps the larger count of reads without a date',
      { undatedReads: 3 },
      imported('Dune', { undatedReads: 5 }),
      { undatedReads: 5 },
      { ratings: 0, shelves: 0 },
    ],
    [
      'takes the reading state when it has none',
      { rating: 2 },
      imported('Dune', { reading: READING }),
      { rating: 2, reading: READING },
      { ratings: 0, shelves: 0 },
    ],
    [
      'keeps its own reading state',
      { reading: { ...READING, value: 100 } },
      imported('Dune', { reading: READING }),
      { reading: { ...READING, value: 100 } },
      { ratings: 0, shelves: 0 },
    ],
  ])('a matched book %s', (_, bookSide, file, expected, brought) => {
    const book = withId('a', 'Dune', bookSide);
    const plan = planImport([book], fileOf(file));
    expect(plan.figures.marks).toEqual(brought);
    applyImport(plan);
    expect(book.side).toEqual(expected);
  });

  it('a matched book the file gives nothing new is up to date', () => {
    const book = withId('a', 'Dune', { rating: 3, shelves: ['Sci-fi'], reading: READING });
    const before = book.side;
    const plan = planImport(
      [book],
      fileOf(imported('Dune', { marks: marks(5, 'SCI-FI'), reading: { ...READING, value: 9 } })),
    );
    expect(plan.figures).toMatchObject({ booksToUpdate: 0, booksUpToDate: 1 });
    applyImport(plan);
    expect(book.side).toBe(before);
  });

  it.each([
    [false, ['Book club'], { ratings: 1, shelves: 1 }],
    [true, ['Book club', 'dark', 'Tense'], { ratings: 1, shelves: 3 }],
  ])('StoryGraph moods as shelves when ticked (%s)', (moodsAsShelves, shelves, brought) => {
    const file: LibraryFile = {
      ...fileOf(
        imported('Piranesi', { marks: marks(4.5, 'Book club'), moods: ['dark', 'BOOK CLUB'] }),
        imported('Emma', { moods: ['Tense'] }),
      ),
      format: 'storygraph',
    };
    expect(fileHasMoods(file)).toBe(true);
    const library: BookModel[] = [];
    const plan = planImport(library, file, { moodsAsShelves });
    expect(plan.figures.marks).toEqual(brought);
    applyImport(plan);
    expect(library.flatMap((b) => shelvesOf(b.side))).toEqual(shelves);
  });

  it('a backup’s side data is laid over a matched book’s, its rating included', () => {
    const book = withId('a', 'Dune', { rating: 3, shelves: ['Sci-fi'] });
    const plan = planImport(
      [book],
      backupOf(imported('Dune', { id: idOf('a'), side: { rating: 4.5 }, undatedReads: 0 })),
    );
    expect(plan.figures.marks).toEqual({ ratings: 1, shelves: 0 });
    applyImport(plan);
    expect(book.side).toEqual({ rating: 4.5, shelves: ['Sci-fi'] });
  });
});

describe('applyImport: covers to find', () => {
  const DUNE = '9780441172719';
  const EMMA = '9780141439587';

  it('gives the added and matched books that have an ISBN in the file and no cover', () => {
    const bare = libraryBook('Emma', ['Jane Austen']);
    const covered = withId('c', 'Covered', { cover: { id: 5 } });
    const plan = planImport(
      [bare, covered],
      fileOf(
        imported('Dune', { isbn: DUNE }),
        // A re-read row of the same book gives its ISBN when the first row had none.
        imported('Emma', { authors: ['Jane Austen'], isbn: EMMA }),
        imported('Covered', { isbn: DUNE }),
        imported('No ISBN'),
      ),
    );
    const lookUps = applyImport(plan);
    const dune = plan.library.find((book) => book.title === 'Dune');
    expect(lookUps).toEqual([
      { bookId: bare.id, isbn: EMMA },
      { bookId: dune?.id, isbn: DUNE },
    ]);
  });

  it('takes the ISBN of a later row of a book added once', () => {
    const plan = planImport([], fileOf(imported('Dune'), imported('Dune', { isbn: DUNE })));
    const lookUps = applyImport(plan);
    expect(plan.library).toHaveLength(1);
    expect(lookUps).toEqual([{ bookId: plan.library[0]?.id, isbn: DUNE }]);
  });

  it('looks nothing up for a backup whose books carry their covers', () => {
    const plan = planImport(
      [],
      backupOf(imported('Dune', { id: idOf('d'), side: { cover: { id: 7 } }, isbn: DUNE })),
    );
    expect(applyImport(plan)).toEqual([]);
  });
});
