/*
 * Checks the translation between stored library documents and plain books in both directions,
 * without a database: documents are built by hand from real Timestamp and GeoPoint objects. Small
 * factories build one valid stored book and the plain book it reads as, and each table row varies
 * that pair in one respect. Reading is checked for its defaults, its sorting and the exact message
 * of each failure; writing for key order, text clean-up and the dates it refuses. Round trips then
 * join the two, so a change to the stored form has to be made on both sides at once.
 */
import { GeoPoint, Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import type { PlainBook, PlainRecord } from '../domain/plainLibrary';
import { UseType } from '../domain/UseType';
import { EXACT_INSTANTS } from '../testing/exactInstants';
import {
  libraryDocumentOf,
  msOfTimestamp,
  parseUseType,
  plainBooksOfDocument,
  timestampOfRecord,
  usOfTimestamp,
} from './libraryDocument';

const { READING, LISTENING } = UseType;

describe('instants', () => {
  // The negative row shows why rounding goes down: -1 s and 500_000_001 ns give -1000 + 500 = -500
  // ms. The µs are floor(500_000.001) = 500_000, and modulo 1000 that leaves 0. Nanoseconds count
  // forward from the second, also before 1970.
  it.each([
    // seconds, nanoseconds -> ms since the epoch, µs beyond
    [0, 0, 0, 0],
    [1_700_000_000, 123_456_000, 1_700_000_000_123, 456],
    [1_700_000_000, 123_456_999, 1_700_000_000_123, 456], // nanoseconds beyond the µs dropped
    [1_700_000_000, 999_999_999, 1_700_000_000_999, 999],
    [-1, 500_000_001, -500, 0],
    [253_402_300_799, 999_999_999, 253_402_300_799_999, 999], // the very end of 9999
  ])('Timestamp(%i, %i) reads as %i ms and %i µs', (seconds, nanos, ms, us) => {
    const timestamp = new Timestamp(seconds, nanos);
    expect([msOfTimestamp(timestamp), usOfTimestamp(timestamp)]).toEqual([ms, us]);
  });

  // The seconds and nanoseconds are compared with numbers given in the table, not computed here,
  // so an error made alike in writing and reading cannot cancel itself out.
  it.each(EXACT_INSTANTS)('$iso is written and read back exactly', (instant) => {
    const written = timestampOfRecord({ type: READING, ms: instant.ms, us: instant.us });
    expect([written.seconds, written.nanoseconds]).toEqual([instant.seconds, instant.nanos]);
    // goodBook is a const declared further down; it can be used here because a test's callback
    // runs only after the whole module has been evaluated.
    const stored = {
      books: [{ ...goodBook(), interactions: [{ type: 'UseType.READING', date: written }] }],
    };
    const [read] = plainBooksOfDocument(stored);
    expect(read?.interactions).toEqual([{ type: READING, ms: instant.ms, us: instant.us }]);
    // The cast holds because the expectation before it has already failed if no book was read.
    const [rewritten] = libraryDocumentOf([read as PlainBook]).books;
    // If the book or its record were missing, the optional chain would give undefined, which is
    // not true, so the test would still fail.
    expect(rewritten?.interactions[0]?.date.isEqual(written)).toBe(true);
  });
});

describe('use types', () => {
  // The comparison is exact: another case or a missing prefix counts as audio, just as no text
  // does, and none of them is an error.
  it.each([
    ['UseType.READING', READING],
    ['UseType.LISTENING', LISTENING],
    ['usetype.reading', LISTENING],
    ['READING', LISTENING],
    ['', LISTENING],
    [null, LISTENING],
    [undefined, LISTENING],
  ])('type %j reads as %s', (text, type) => {
    expect(parseUseType(text)).toBe(type);
  });
});

/**
 * The second that goodPlain states in milliseconds: 1_700_000_000 s is 1_700_000_000_000 ms. The
 * two must change together, and so must the ISO text expected where this timestamp stands as an
 * author.
 */
const ts = new Timestamp(1_700_000_000, 0);
const goodInteraction = () => ({ type: 'UseType.READING', date: ts });
/**
 * A function rather than a constant, so each caller gets its own object and arrays and no test can
 * change another's data.
 */
const goodBook = () => ({
  authors: ['A'],
  title: 'T',
  notes: '',
  favorite: false,
  interactions: [goodInteraction()],
});
const goodPlain = (): PlainBook => ({
  authors: ['A'],
  title: 'T',
  notes: '',
  favorite: false,
  interactions: [{ type: READING, ms: 1_700_000_000_000, us: 0 }],
});

/**
 * The valid book comes first, so a fault in the patched one must be reported as books[1]; a path
 * fixed at index 0 would show. A patch can replace a value but not remove a key, which is why the
 * books with missing fields are built separately.
 */
function withBook(patch: Record<string, unknown>) {
  return { books: [goodBook(), { ...goodBook(), ...patch }] };
}

/**
 * The same idea one level down: the interaction under test is the second of the second book, at
 * books[1].interactions[1].
 */
function withInteraction(interaction: unknown) {
  return withBook({ interactions: [goodInteraction(), interaction] });
}

/**
 * The expected counterpart of withBook: the first book must come through untouched, and the second
 * differs only in the patch.
 */
function readsAs(patch: Partial<PlainBook>): PlainBook[] {
  return [goodPlain(), { ...goodPlain(), ...patch }];
}

/**
 * Taking the field out by destructuring leaves an object without the key. That is reported as "is
 * missing", whereas a null array is reported as "is null".
 */
const { date: _date, ...interactionWithoutDate } = goodInteraction();
const { authors: _authors, ...bookWithoutAuthors } = goodBook();
const { interactions: _interactions, ...bookWithoutInteractions } = goodBook();
const { title: _t, notes: _n, favorite: _f, ...bookWithoutOptionals } = goodBook();
// An author value no text form can be made of: its JSON fails, and so does String().
const unprintable = Object.assign(Object.create(null), {
  // authorText tries JSON first and falls back to String() when that throws. With a null prototype
  // there is no toString or valueOf to inherit, so the fallback throws a TypeError too.
  toJSON() {
    throw new Error('no JSON');
  },
});

/** An object the client could hand over whose JSON fails but whose String() works. */
function unprintableToText(): object {
  return {
    toJSON() {
      throw new Error('no JSON');
    },
    // Reached only through the fallback of authorText, so the author reads as "printed".
    toString: () => 'printed',
  };
}

describe('reading a stored document', () => {
  it.each<[string, Record<string, unknown>, PlainBook[]]>([
    ['an empty books array', { books: [] }, []],
    ['a well-formed book', { books: [goodBook()] }, [goodPlain()]],
    [
      'missing title, notes and favorite',
      { books: [goodBook(), bookWithoutOptionals] },
      readsAs({ title: '', notes: '', favorite: false }),
    ],
    [
      'null title, notes and favorite',
      withBook({ title: null, notes: null, favorite: null }),
      readsAs({ title: '', notes: '', favorite: false }),
    ],
    [
      'a missing and a null type, as audio',
      withBook({ interactions: [{ date: ts }, { date: ts, type: null }] }),
      readsAs({
        interactions: [
          { type: LISTENING, ms: 1_700_000_000_000, us: 0 },
          { type: LISTENING, ms: 1_700_000_000_000, us: 0 },
        ],
      }),
    ],
    [
      'authors of other kinds, in their text form, untrimmed',
      withBook({ authors: ['  Ann  ', 42, 1.5, true, null, ts, { a: [1] }, unprintableToText()] }),
      readsAs({
        authors: [
          '  Ann  ',
          '42',
          '1.5',
          'true',
          'null',
          '2023-11-14T22:13:20.000Z',
          '{"a":[1]}',
          'printed',
        ],
      }),
    ],
    [
      'records out of order, sorted newest first, those of one instant in stored order',
      withBook({
        interactions: [
          { type: 'UseType.READING', date: new Timestamp(10, 0) },
          { type: 'UseType.LISTENING', date: new Timestamp(30, 0) },
          { type: 'UseType.LISTENING', date: new Timestamp(10, 0) },
          { type: 'UseType.READING', date: new Timestamp(20, 1_000) },
        ],
      }),
      readsAs({
        interactions: [
          { type: LISTENING, ms: 30_000, us: 0 },
          { type: READING, ms: 20_000, us: 1 },
          { type: READING, ms: 10_000, us: 0 },
          { type: LISTENING, ms: 10_000, us: 0 },
        ],
      }),
    ],
    [
      'other fields, of the document and of a book, ignored',
      { books: [{ ...goodBook(), extra: new GeoPoint(1, 2) }], other: 1 },
      [goodPlain()],
    ],
  ])('reads %s', (_name, data, books) => {
    // Order counts in this comparison. In the sorting row the instants 10, 30, 10 and 20 s must
    // come out as 30, 20, 10 and 10, with the paper record of the tied pair still ahead of the
    // audio one.
    expect(plainBooksOfDocument(data)).toEqual(books);
  });

  // Each row breaks a single place, so the order in which the reader checks a book's fields does
  // not decide the message. In the last row the text is the JavaScript engine's own, passed on
  // inside a MalformedLibraryError.
  it.each<[string, Record<string, unknown>, string]>([
    ['no books field', { other: [] }, 'books is missing'],
    ['books null', { books: null }, 'books is null'],
    ['books a map', { books: { a: 1 } }, 'books is not an array'],
    ['a book that is text', { books: [goodBook(), 'book'] }, 'books[1] is not a map'],
    ['a book that is an array', { books: [[goodBook()]] }, 'books[0] is not a map'],
    ['a book that is a timestamp', { books: [ts] }, 'books[0] is not a map'],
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
    [
      'an author with no text form (any other failure)',
      withBook({ authors: [unprintable] }),
      'Cannot convert object to primitive value',
    ],
  ])('fails as a whole on %s: "%s"', (_name, data, message) => {
    // Given an error object, toThrow compares the whole message, not a part of it, so the path is
    // checked to its last index.
    expect(() => plainBooksOfDocument(data)).toThrow(new MalformedLibraryError(message));
  });
});

/** The document as text, keys in their order, timestamps as seconds and nanoseconds. */
function text(document: unknown): string {
  // JSON.stringify calls toJSON before it hands a value to the replacer, so a Timestamp arrives
  // already converted. The original is still in the holder, this[key], which is why this must be a
  // function and not an arrow.
  return JSON.stringify(document, function (this: Record<string, unknown>, key, value) {
    const raw = this[key];
    return raw instanceof Timestamp ? `Timestamp(${raw.seconds}, ${raw.nanoseconds})` : value;
  });
}

const record = (type: UseType, ms: number, us = 0): PlainRecord => ({ type, ms, us });

describe('writing the stored form', () => {
  it('keeps the keys, their order and the kinds exactly', () => {
    const document = libraryDocumentOf([
      {
        authors: ['Ursula K. Le Guin', 'B'],
        title: 'first',
        notes: ' kept as is ',
        favorite: true,
        interactions: [record(LISTENING, 1_706_745_600_000), record(READING, -1000, 7)],
      },
      { authors: [], title: '', notes: '', favorite: false, interactions: [] },
    ]);
    // Compared as text because toEqual ignores the order of keys. The second record shows the
    // split before 1970: -1000 ms and 7 µs become -1 s and 7000 ns.
    expect(text(document)).toBe(
      '{"books":[' +
        '{"authors":["Ursula K. Le Guin","B"],"title":"first","notes":" kept as is ","favorite":true,' +
        '"interactions":[{"type":"UseType.LISTENING","date":"Timestamp(1706745600, 0)"},' +
        '{"type":"UseType.READING","date":"Timestamp(-1, 7000)"}]},' +
        '{"authors":[],"title":"","notes":"","favorite":false,"interactions":[]}]}',
    );
    // A plain string reading "Timestamp(1706745600, 0)" would give the same text above, so the
    // kind of the value is checked on its own.
    expect(document.books[0]?.interactions[0]?.date).toBeInstanceOf(Timestamp);
  });

  it('trims author names, makes texts well formed, and keeps the order it is given', () => {
    const [stored] = libraryDocumentOf([
      {
        authors: ['  Ann  Lee ', '\tB\n', ' \uDC00C '],
        title: 'A\uD800 title',
        notes: 'notes \uD83D',
        favorite: false,
        interactions: [record(READING, 0, 1), record(LISTENING, 0, 2)],
      },
    ]).books;
    // Only the ends are trimmed: the two spaces inside "Ann  Lee" stay. A lone surrogate becomes
    // U+FFFD instead of being dropped.
    expect(stored?.authors).toEqual(['Ann  Lee', 'B', '\uFFFDC']);
    expect([stored?.title, stored?.notes]).toEqual(['A\uFFFD title', 'notes \uFFFD']);
    // The records were given oldest first, 1 µs before 2 µs, and stay so: sorting belongs to
    // reading, not to writing.
    expect(stored?.interactions.map((i) => i.date.nanoseconds)).toEqual([1000, 2000]);
  });

  // Only books already in the form that reading yields can come back equal: author names trimmed,
  // texts well formed, records newest first. The records here run from the last µs of 9999 down to
  // the first instant of the year 1, with one instant stored twice to show that duplicates are
  // kept.
  it.each<[string, PlainBook[]]>([
    ['no books', []],
    [
      'books of every kind of field',
      [
        goodPlain(),
        {
          authors: ['Ursula K. Le Guin', '', 'Ann 🙂'],
          title: 'Τίτλος 🙂',
          notes: 'line one\nline two',
          favorite: true,
          interactions: [
            record(READING, 253_402_300_799_999, 999),
            record(LISTENING, 1_717_245_000_123, 456),
            record(LISTENING, 1_717_245_000_123, 456),
            record(READING, 0),
            record(LISTENING, -62_135_596_800_000),
          ],
        },
        { authors: [], title: '', notes: '', favorite: false, interactions: [] },
      ],
    ],
  ])('reads back what it wrote: %s', (_name, books) => {
    expect(plainBooksOfDocument(libraryDocumentOf(books))).toEqual(books);
  });
});

describe('instants at the edges of the years that can be stored', () => {
  // The first row is a single µs before the year 1, which begins at -62_135_596_800_000 ms. The
  // third starts from the last storable millisecond, whose µs may go no further than 999.
  it.each([
    ['the last µs of the year 0', -62_135_596_800_001, 999],
    ['the year 10000', 253_402_300_800_000, 0],
    ['µs beyond 999', 253_402_300_799_999, 1000],
    ['negative µs', 0, -1],
    ['no number', Number.NaN, 0],
  ])('%s is not written: a RangeError says why', (_, ms, us) => {
    // Only the fixed end of the message is matched, as its beginning carries the ms and µs of the
    // row.
    expect(() => timestampOfRecord({ type: READING, ms, us })).toThrow(
      /outside the years 1 to 9999, which can be stored/,
    );
  });

  it('a document of a book with a date that cannot be stored is refused, naming the book', () => {
    // The book without records passes the check, so the error must name index 1. It is thrown
    // before the faulty book is converted, and no partial document is returned.
    const books: PlainBook[] = [
      { authors: [], title: 'Fine', notes: '', favorite: false, interactions: [] },
      {
        authors: [],
        title: 'Alpha',
        notes: '',
        favorite: false,
        interactions: [{ type: READING, ms: -62_135_596_800_001, us: 999 }],
      },
    ];
    expect(() => libraryDocumentOf(books)).toThrow(
      new RangeError('books[1] ("Alpha") has a date that cannot be stored'),
    );
  });
});
