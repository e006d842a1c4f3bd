import { describe, expect, it } from 'vitest';
import { EXACT_INSTANTS } from '../../testing/exactInstants';
import { BookModel } from '../BookModel';
import { isBookId, NO_SIDE_DATA, type SideData } from '../bookIdentity';
import { bookModelOf, plainBookOf } from '../plainLibrary';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import { htmlToText } from './htmlToText';
import { isoWithMicroseconds, libraryBackupText, parseIsoWithMicroseconds } from './libraryBackup';
import { applyImport, planImport } from './planImport';
import { readLibraryFile } from './readLibraryFile';

const HOSTILE = '"},{"format":"x" <script>alert(1)</script> \u2028 \\ \u0000 😀 \uD800 , ="1"\r\n';

const ANN_ID = 'AnnAnnAnnAnnAnnAnnAnn_';
const DUNE_ID = 'Dune-Dune-Dune-Dune-Du';
const SIDE: SideData = {
  cover: 'covers/ann.jpg',
  progress: { page: 12, of: 300, at: null },
  shelves: ['sci-fi', HOSTILE.replace('\uD800', '')],
  rating: 4.5,
  owned: false,
};

function sampleLibrary(): BookModel[] {
  const removed = new UseRecord(UseType.READING, new Date(Date.UTC(2019, 0, 1)));
  removed.isDeleted = true;
  const deleted = new BookModel(['Gone'], [], { title: 'Deleted' });
  deleted.isDeleted = true;
  return [
    new BookModel(
      [' Ann ', 'Bo'],
      [
        new UseRecord(UseType.READING, new Date(Date.UTC(2024, 4, 1, 12, 30, 0, 123)), 456),
        new UseRecord(UseType.LISTENING, new Date(Date.UTC(1969, 11, 31, 23, 59, 59, 999)), 999),
        removed,
      ],
      { title: HOSTILE, notes: HOSTILE, isFavorite: true, id: ANN_ID, side: SIDE },
    ),
    deleted,
    new BookModel([], [], { title: 'Dune', id: DUNE_ID }),
  ];
}

/** A backup's text as version 1 wrote it: the same books, without ids and side data. */
function asVersion1(text: string): string {
  const backup = JSON.parse(text);
  backup.version = 1;
  for (const book of backup.books) {
    delete book.id;
    delete book.side;
  }
  return JSON.stringify(backup);
}

function readBack(text: string) {
  const outcome = readLibraryFile(text, htmlToText);
  if (!outcome.ok) throw new Error(outcome.reason);
  return outcome.file;
}

const identityOf = (book: { id?: string; side?: SideData }) => ({ id: book.id, side: book.side });

const wellFormedBook = {
  id: DUNE_ID,
  authors: [],
  title: 't',
  notes: '',
  favorite: false,
  interactions: [],
};

/** A version 2 backup of two well-formed books, `extra` laid over the second's fields. */
const twoBooks = (extra: Record<string, unknown>) =>
  JSON.stringify({
    format: 'kivora-backup',
    version: 2,
    books: [wellFormedBook, { ...wellFormedBook, id: ANN_ID, ...extra }],
  });

describe('libraryBackupText and readLibraryBackup', () => {
  it('holds the stored form: kept books in order, trimmed authors, records to the microsecond', () => {
    const backup = JSON.parse(
      libraryBackupText(sampleLibrary(), new Date(Date.UTC(2026, 0, 2, 3, 4, 5))),
    );
    expect(Object.keys(backup)).toEqual(['format', 'version', 'exportedAt', 'books']);
    expect(backup).toMatchObject({
      format: 'kivora-backup',
      version: 2,
      exportedAt: '2026-01-02T03:04:05.000Z',
    });
    expect(backup.books).toEqual([
      {
        id: ANN_ID,
        authors: ['Ann', 'Bo'],
        title: HOSTILE.replace('\uD800', '\uFFFD'),
        notes: HOSTILE.replace('\uD800', '\uFFFD'),
        favorite: true,
        interactions: [
          { type: 'UseType.READING', date: '2024-05-01T12:30:00.123456Z' },
          { type: 'UseType.LISTENING', date: '1969-12-31T23:59:59.999999Z' },
        ],
        side: SIDE,
      },
      // No side data: no "side".
      { id: DUNE_ID, authors: [], title: 'Dune', notes: '', favorite: false, interactions: [] },
    ]);
  });

  it('round trip: a backup imported into an empty library gives back every book, field and microsecond, id and side data', () => {
    const original = sampleLibrary();
    const file = readBack(libraryBackupText(original, new Date()));
    expect(file.books.map(identityOf)).toEqual([
      { id: ANN_ID, side: SIDE },
      { id: DUNE_ID, side: undefined },
    ]);
    const restored: BookModel[] = [];
    applyImport(planImport(restored, file));
    expect(libraryBackupText(restored, new Date(0))).toBe(libraryBackupText(original, new Date(0)));
    expect(restored.map(identityOf)).toEqual([
      { id: ANN_ID, side: SIDE },
      { id: DUNE_ID, side: NO_SIDE_DATA },
    ]);
    expect(restored[0]?.readCountList.map((r) => r.microsecond)).toEqual([456, 999]);
  });

  it('a version 1 backup still imports: the same books, each with a new id and no side data', () => {
    const original = sampleLibrary();
    const file = readBack(asVersion1(libraryBackupText(original, new Date())));
    expect(file.books.map(identityOf)).toEqual([
      { id: undefined, side: undefined },
      { id: undefined, side: undefined },
    ]);
    const restored: BookModel[] = [];
    applyImport(planImport(restored, file));
    const again = asVersion1(libraryBackupText(restored, new Date(0)));
    expect(again).toBe(asVersion1(libraryBackupText(original, new Date(0))));
    expect(restored.map((book) => isBookId(book.id))).toEqual([true, true]);
    expect(restored.map((book) => book.id)).not.toContain(ANN_ID);
    expect(restored.map((book) => book.id)).not.toContain(DUNE_ID);
    expect(restored.map((book) => book.side)).toEqual([NO_SIDE_DATA, NO_SIDE_DATA]);
  });

  it('a version 1 file is read as version 1 wrote it: fields it did not know are not read', () => {
    const text = twoBooks({ id: 'not an id', side: 'not side data' }).replace(
      '"version":2',
      '"version":1',
    );
    expect(readBack(text).books.map(identityOf)).toEqual([
      { id: undefined, side: undefined },
      { id: undefined, side: undefined },
    ]);
  });

  it.each([
    ['not JSON', '{"format":', 'it is not valid JSON'],
    ['another JSON file', '{"name":"x"}', 'it is not a Kivora backup'],
    [
      'a later version',
      '{"format":"kivora-backup","version":3,"books":[]}',
      'its backup version 3 is not known',
    ],
    [
      'books not a list',
      '{"format":"kivora-backup","version":1,"books":{}}',
      'its books are not a list',
    ],
    [
      'a title of the wrong kind',
      '{"format":"kivora-backup","version":1,"books":[{"authors":[],"title":1,"notes":"","favorite":false,"interactions":[]}]}',
      'books[0].title is not text',
    ],
    [
      'an unknown record type',
      '{"format":"kivora-backup","version":1,"books":[{"authors":[],"title":"t","notes":"","favorite":false,"interactions":[{"type":"READING","date":"2024-05-01T12:30:00Z"}]}]}',
      'books[0].interactions[0].type is neither UseType.READING nor UseType.LISTENING',
    ],
    [
      'a date without a zone',
      '{"format":"kivora-backup","version":1,"books":[{"authors":[],"title":"t","notes":"","favorite":false,"interactions":[{"type":"UseType.READING","date":"2024-05-01T12:30:00"}]}]}',
      'books[0].interactions[0].date is not an ISO 8601 time in UTC',
    ],
  ])('a backup that fails its checks is refused whole: %s', (_, text, reason) => {
    expect(readLibraryFile(text, htmlToText)).toEqual({ ok: false, reason });
  });

  it.each([
    ['no id', { id: undefined }, 'books[1].id is not a book id'],
    ['an id of the wrong kind', { id: 1234567890123456 }, 'books[1].id is not a book id'],
    ['an id too short', { id: 'abc' }, 'books[1].id is not a book id'],
    ['an id with a slash', { id: 'Dune/Dune/Dune/Dune/Du' }, 'books[1].id is not a book id'],
    ['side data that is a list', { side: ['cover'] }, 'books[1].side is not a map'],
    ['side data that is null', { side: null }, 'books[1].side is not a map'],
  ])('a version 2 book is refused with its place: %s', (_, extra, reason) => {
    expect(readLibraryFile(twoBooks(extra), htmlToText)).toEqual({ ok: false, reason });
  });

  // Texts as they stand in the file, so what JSON itself allows is tried.
  it.each([
    [
      'a number past what JSON can give back',
      '{"rating":1e999}',
      'books[1].side.rating is not a finite number',
    ],
    ['an empty field name', '{"":1}', 'books[1].side[""] is not a name the cloud can keep'],
    [
      'a name the cloud reserves',
      '{"cover":{"__name__":1}}',
      'books[1].side.cover.__name__ is not a name the cloud can keep',
    ],
    [
      'a name read as a prototype',
      '{"__proto__":{}}',
      'books[1].side.__proto__ is not a name the cloud can keep',
    ],
  ])('side data the cloud cannot keep is refused with its place: %s', (_, side, reason) => {
    const text = twoBooks({ side: 'SIDE' }).replace('"SIDE"', side);
    expect(readLibraryFile(text, htmlToText)).toEqual({ ok: false, reason });
  });

  it("reads side data with its texts made well formed, as a book's texts are", () => {
    const text = twoBooks({ side: 'SIDE' }).replace('"SIDE"', '{"shelves":["ok","\\ud800"]}');
    expect(readBack(text).books[1]?.side).toEqual({ shelves: ['ok', '\uFFFD'] });
  });

  it('reads ISO times to the microsecond, finer digits dropped', () => {
    expect(parseIsoWithMicroseconds('2024-05-01T12:30:00.123456789Z')).toEqual({
      date: new Date(Date.UTC(2024, 4, 1, 12, 30, 0, 123)),
      microsecond: 456,
    });
    expect(parseIsoWithMicroseconds('2024-05-01T12:30:00Z')?.microsecond).toBe(0);
    expect(isoWithMicroseconds(new Date(Date.UTC(2024, 4, 1)), 7)).toBe(
      '2024-05-01T00:00:00.000007Z',
    );
  });
});

describe('backup dates at the edges of the years that can be stored', () => {
  const withDate = (date: string) =>
    twoBooks({ interactions: [{ type: 'UseType.READING', date }] });

  it.each(EXACT_INSTANTS)(
    '$iso goes from the plain form through a backup and its import back to it exactly',
    (instant) => {
      const plain = { type: UseType.LISTENING, ms: instant.ms, us: instant.us };
      const exported = [bookModelOf({ ...wellFormedBook, interactions: [plain] })];
      const text = libraryBackupText(exported, new Date(0));
      expect(JSON.parse(text).books[0].interactions).toEqual([
        { type: 'UseType.LISTENING', date: instant.iso },
      ]);
      const library: BookModel[] = [];
      applyImport(planImport(library, readBack(text)));
      expect(library.map((book) => plainBookOf(book).interactions)).toEqual([[plain]]);
      expect(libraryBackupText(library, new Date(0))).toBe(text);
    },
  );

  it.each(['0000-01-01T00:00:00.000000Z', '0000-12-31T23:59:59.999999Z'])(
    '%s is refused with its place',
    (date) => {
      expect(readLibraryFile(withDate(date), htmlToText)).toEqual({
        ok: false,
        reason: 'books[1].interactions[0].date is outside the years 0001 to 9999',
      });
    },
  );
});
