import { describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import { coverOf } from '../covers/bookCover';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import { libraryBackupText, readLibraryBackup } from './libraryBackup';
import { libraryCsvText } from './libraryCsv';

const dune = (side = {}) =>
  new BookModel(['Frank Herbert'], [new UseRecord(UseType.READING, new Date(2024, 0, 2))], {
    title: 'Dune',
    side,
  });

describe('covers in a library file', () => {
  it.each([[{ id: 11481354 }], [{ isbn: '9780441172719' }]])(
    'a backup keeps the cover %j with its book',
    (cover) => {
      const outcome = readLibraryBackup(libraryBackupText([dune({ cover })], new Date(2025, 0, 1)));
      if (!outcome.ok) throw new Error(outcome.reason);
      expect(coverOf(outcome.file.books[0]?.side ?? {})).toEqual(cover);
    },
  );

  it('leaves the CSV export as it was', () => {
    expect(libraryCsvText([dune({ cover: { id: 11481354 } })])).toBe(libraryCsvText([dune()]));
  });
});
