import { describe, expect, it } from 'vitest';
import { BookModel } from '../BookModel';
import type { SideData } from '../bookIdentity';
import { deleteShelf, readerShelves, renameShelf, undoShelfEdit } from './shelfEdits';
import { shelvesOf } from './shelves';

const book = (title: string, side: SideData) => new BookModel(['A'], [], { title, side });

function library() {
  const gone = book('Gone', { shelves: ['Sci-fi', 'Old'] });
  gone.isDeleted = true;
  return [
    book('Dune', { shelves: ['Sci-fi', 'Café'], rating: 5 }),
    book('Emma', { shelves: ['café', 'Classics'] }),
    book('Plain', {}),
    gone,
  ];
}

describe('readerShelves', () => {
  it('lists each shelf once, in its first spelling, with its kept books, by name', () => {
    expect(readerShelves(library())).toEqual([
      { name: 'Café', books: 2 },
      { name: 'Classics', books: 1 },
      { name: 'Sci-fi', books: 1 },
    ]);
  });
});

describe('renameShelf and deleteShelf', () => {
  it('renames a shelf in any spelling on every kept book, once where the new name is there', () => {
    const books = library();
    const [dune, emma, plain, gone] = books as [BookModel, BookModel, BookModel, BookModel];
    const edit = renameShelf(books, 'CAFE', 'Classics');
    expect(edit.map((change) => change.book)).toEqual([dune, emma]);
    expect(shelvesOf(dune.side)).toEqual(['Sci-fi', 'Classics']);
    expect(dune.side.rating).toBe(5);
    expect(shelvesOf(emma.side)).toEqual(['Classics']);
    expect([dune.hasBeenModified, emma.hasBeenModified, plain.hasBeenModified]).toEqual([
      true,
      true,
      false,
    ]);
    expect(shelvesOf(gone.side)).toEqual(['Sci-fi', 'Old']);
  });

  it('deletes a shelf from every book, and the undo puts each book back as it was', () => {
    const books = library();
    const [dune, emma] = books as [BookModel, BookModel];
    const before = [dune.side, emma.side];
    const edit = deleteShelf(books, 'café');
    expect([shelvesOf(dune.side), shelvesOf(emma.side)]).toEqual([['Sci-fi'], ['Classics']]);
    undoShelfEdit(edit);
    expect([dune.side, emma.side]).toEqual(before);
  });

  it('leaves a book whose side data changed since the edit as it is now', () => {
    const books = library();
    const [dune, emma] = books as [BookModel, BookModel];
    const edit = deleteShelf(books, 'Café');
    const later: SideData = { shelves: ['Later'] };
    dune.side = later;
    undoShelfEdit(edit);
    expect(dune.side).toBe(later);
    expect(shelvesOf(emma.side)).toEqual(['café', 'Classics']);
  });

  it('changes nothing for a shelf no book is on', () => {
    const books = library();
    const sides = books.map((b) => b.side);
    expect(deleteShelf(books, 'Nope')).toEqual([]);
    expect(books.map((b) => b.side)).toEqual(sides);
  });
});
