import { describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import { htmlToText } from './htmlToText';
import { isoWithMicroseconds, libraryBackupText, parseIsoWithMicroseconds } from './libraryBackup';
import { applyImport, planImport } from './planImport';
import { readLibraryFile } from './readLibraryFile';

const HOSTILE = '"},{"format":"x" <script>alert(1)</script> \u2028 \\ \u0000 😀 \uD800 , ="1"\r\n';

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
      { title: HOSTILE, notes: HOSTILE, isFavorite: true },
    ),
    deleted,
    new BookModel([], [], { title: 'Dune' }),
  ];
}

describe('libraryBackupText and readLibraryBackup', () => {
  it('holds the stored form: kept books in order, trimmed authors, records to the microsecond', () => {
    const backup = JSON.parse(
      libraryBackupText(sampleLibrary(), new Date(Date.UTC(2026, 0, 2, 3, 4, 5))),
    );
    expect(Object.keys(backup)).toEqual(['format', 'version', 'exportedAt', 'books']);
    expect(backup).toMatchObject({
      format: 'kivora-backup',
      version: 1,
      exportedAt: '2026-01-02T03:04:05.000Z',
    });
    expect(backup.books).toEqual([
      {
        authors: ['Ann', 'Bo'],
        title: HOSTILE.replace('\uD800', '\uFFFD'),
        notes: HOSTILE.replace('\uD800', '\uFFFD'),
        favorite: true,
        interactions: [
          { type: 'UseType.READING', date: '2024-05-01T12:30:00.123456Z' },
          { type: 'UseType.LISTENING', date: '1969-12-31T23:59:59.999999Z' },
        ],
      },
      { authors: [], title: 'Dune', notes: '', favorite: false, interactions: [] },
    ]);
  });

  it('round trip: a backup imported into an empty library gives back every book, field and microsecond', () => {
    const original = sampleLibrary();
    const outcome = readLibraryFile(libraryBackupText(original, new Date()), htmlToText);
    if (!outcome.ok) throw new Error(outcome.reason);
    const restored: BookModel[] = [];
    applyImport(planImport(restored, outcome.file));
    expect(libraryBackupText(restored, new Date(0))).toBe(libraryBackupText(original, new Date(0)));
    expect(restored[0]?.readCountList.map((r) => r.microsecond)).toEqual([456, 999]);
  });

  it.each([
    ['not JSON', '{"format":', 'it is not valid JSON'],
    ['another JSON file', '{"name":"x"}', 'it is not a Kivora backup'],
    [
      'a later version',
      '{"format":"kivora-backup","version":2,"books":[]}',
      'its backup version 2 is not known',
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
