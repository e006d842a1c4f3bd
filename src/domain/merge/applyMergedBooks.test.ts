import { describe, expect, it } from 'vitest';
import { EXACT_INSTANTS } from '../../testing/exactInstants';
import { BookModel } from '../BookModel';
import { plainBookOf } from '../plainLibrary';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import { applyMergedBooks, updateBook } from './applyMergedBooks';
import { type MergedBook, mergeLibraries } from './mergeLibraries';

function library() {
  const record = new UseRecord(UseType.READING, new Date('2024-05-01T00:00:00Z'), 123);
  const emma = new BookModel(['Jane Austen'], [record], { title: 'Emma' });
  const dune = new BookModel(['Frank Herbert'], [], { title: 'Dune' });
  return { books: [emma, dune], emma, dune, record };
}

const byLocal = (books: BookModel[]) => {
  const local = [...books];
  return (entry: MergedBook) => local[entry.local];
};

describe('applying a merged library to the shared list', () => {
  it('updates the books in place, keeping the list, the book and record objects', () => {
    const { books, emma, record } = library();
    const list = books;
    const base = books.map(plainBookOf);
    const local = base.map((book, from) => ({ book, from }));
    const remote = [
      {
        ...base[0],
        notes: 'From the tablet.',
        favorite: true,
        interactions: [
          { type: UseType.LISTENING, ms: Date.parse('2024-06-01T00:00:00Z'), us: 0 },
          ...(base[0]?.interactions ?? []),
        ],
      },
      base[1],
      { ...base[1], title: 'Kindred', authors: ['Octavia Butler'] },
    ] as typeof base;
    const { left } = applyMergedBooks(
      books,
      mergeLibraries(base, local, remote).books,
      byLocal(books),
    );
    expect(books).toBe(list);
    expect(books[0]).toBe(emma);
    expect(emma).toMatchObject({
      notes: 'From the tablet.',
      isFavorite: true,
      readCount: 1,
      listenCount: 1,
    });
    expect(emma.readCountList).toContain(record);
    expect(books.map((b) => b.title)).toEqual(['Emma', 'Dune', 'Kindred']);
    expect(left).toEqual([]);
  });

  it('keeps what is being typed on this device and drops books deleted elsewhere', () => {
    const { books, emma, dune } = library();
    const base = books.map(plainBookOf);
    // Typed here: untrimmed authors and new notes, not yet written.
    emma.authors = ['Jane Austen '];
    emma.notes = 'Half a sent';
    const typedAuthors = emma.authors;
    const local = books.map((book, from) => ({ book: plainBookOf(book), from }));
    const remote = [{ ...base[0], title: 'Emma (1815)' }] as typeof base;
    const { left } = applyMergedBooks(
      books,
      mergeLibraries(base, local, remote).books,
      byLocal(books),
    );
    expect(books).toEqual([emma]);
    expect(emma.authors).toBe(typedAuthors);
    expect(emma).toMatchObject({ title: 'Emma (1815)', notes: 'Half a sent' });
    expect(left).toEqual([dune]);
  });

  it('gives each book the merged id and side data, the side data replaced only when it differs', () => {
    const { books, emma, dune } = library();
    const [emmaId, duneId] = [emma.id, dune.id];
    const duneSide = { shelf: 'bed' };
    dune.side = duneSide;
    // Read before the library had ids: this device's own ids are not those stored since.
    const base = books.map((book) => ({ ...plainBookOf(book), id: undefined }));
    const local = books.map((book, from) => ({ book: plainBookOf(book), from }));
    const remote = [
      { ...base[0], id: 'stored-emma-id-0000', side: { cover: 'emma.jpg' } },
      // Stored by a version without ids, its side data equal and not the same object.
      { ...base[1], notes: 'Spice.', side: { shelf: 'bed' } },
    ] as typeof base;
    const emmaSide = emma.side;
    applyMergedBooks(books, mergeLibraries(base, local, remote).books, byLocal(books));
    expect(books).toHaveLength(2);
    expect(books[0]).toBe(emma);
    expect(books[1]).toBe(dune);
    expect(emma.id).not.toBe(emmaId);
    expect(emma.id).toBe('stored-emma-id-0000');
    // Replaced as a whole: a reference kept from before still shows what it was.
    expect(emma.side).toBe(remote[0]?.side);
    expect(emmaSide).toEqual({});
    expect(dune).toMatchObject({ id: duneId, notes: 'Spice.' });
    expect(dune.side).toBe(duneSide);
  });

  it('tells a change of id or side data alone as a change', () => {
    const { emma } = library();
    const plain = plainBookOf(emma);
    expect(updateBook(emma, plain)).toBe(false);
    expect(updateBook(emma, { ...plain, id: 'another-id-00000000' })).toBe(true);
    expect(updateBook(emma, { ...plain, id: 'another-id-00000000', side: { rating: 5 } })).toBe(
      true,
    );
    expect(emma).toMatchObject({ id: 'another-id-00000000', side: { rating: 5 } });
    expect(updateBook(emma, { ...plainBookOf(emma), id: undefined, side: undefined })).toBe(true);
    expect(emma).toMatchObject({ id: 'another-id-00000000', side: {} });
  });
});

describe('updating a book’s records', () => {
  it.each(EXACT_INSTANTS)(
    '$iso: a record moved a microsecond elsewhere is taken exactly, the other kept as it was',
    ({ ms, us }) => {
      const kept = new UseRecord(UseType.READING, new Date(ms), us);
      const moved = new UseRecord(UseType.READING, new Date(ms), us);
      const book = new BookModel([], [kept, moved], { title: 'Emma' });
      const beside = { type: UseType.READING, ms, us: us === 999 ? 998 : us + 1 };
      const plain = plainBookOf(book);
      const records = [...plain.interactions.slice(1), beside].sort((a, b) => b.us - a.us);
      expect(updateBook(book, { ...plain, interactions: records })).toBe(true);
      expect(book.readCountList.map((r) => [r.date.getTime(), r.microsecond])).toEqual(
        records.map((r) => [r.ms, r.us]),
      );
      expect(book.readCountList).toContain(kept);
    },
  );
});
