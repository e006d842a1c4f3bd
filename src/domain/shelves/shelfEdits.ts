import type { BookModel } from '../BookModel';
import type { SideData } from '../bookIdentity';
import { shelfKey } from './shelfName';
import { shelvesOf, withShelves } from './shelves';

/** A reader's shelf: its name as first met and how many books are on it. */
export interface ReaderShelf {
  name: string;
  books: number;
}

/** Every shelf of the library's books still kept, by name in the reader's language order. */
export function readerShelves(books: readonly BookModel[]): ReaderShelf[] {
  const byKey = new Map<string, ReaderShelf>();
  for (const book of books) {
    if (book.isDeleted) continue;
    for (const name of shelvesOf(book.side)) {
      const key = shelfKey(name);
      const shelf = byKey.get(key);
      if (shelf) shelf.books++;
      else byKey.set(key, { name, books: 1 });
    }
  }
  return [...byKey.values()].sort((a, b) =>
    a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }),
  );
}

/** The books one edit of a shelf changed, each with its side data before and after. */
export type ShelfEdit = { book: BookModel; before: SideData; after: SideData }[];

function editShelves(
  books: readonly BookModel[],
  name: string,
  change: (shelves: string[], index: number) => string[],
): ShelfEdit {
  const key = shelfKey(name);
  const edit: ShelfEdit = [];
  for (const book of books) {
    if (book.isDeleted) continue;
    const shelves = shelvesOf(book.side);
    const index = shelves.findIndex((shelf) => shelfKey(shelf) === key);
    if (index < 0) continue;
    const before = book.side;
    book.side = withShelves(before, change(shelves, index));
    book.hasBeenModified = true;
    edit.push({ book, before, after: book.side });
  }
  return edit;
}

/**
 * Renames the shelf `from` to `to` on every book, in place; a book already on a shelf named
 * `to` keeps it once. `to` is a cleaned name.
 */
export function renameShelf(books: readonly BookModel[], from: string, to: string): ShelfEdit {
  return editShelves(books, from, (shelves, index) =>
    shelves.map((shelf, i) => (i === index ? to : shelf)),
  );
}

/** Takes the shelf `name` off every book, in place. */
export function deleteShelf(books: readonly BookModel[], name: string): ShelfEdit {
  return editShelves(books, name, (shelves, index) => shelves.filter((_, i) => i !== index));
}

/** Undoes an edit on the books whose side data nothing has replaced since. */
export function undoShelfEdit(edit: ShelfEdit): void {
  for (const { book, before, after } of edit) {
    if (book.side !== after) continue;
    book.side = before;
    book.hasBeenModified = true;
  }
}
