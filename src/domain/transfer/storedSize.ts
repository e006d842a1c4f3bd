import { documentSize, FIRESTORE_DOCUMENT_LIMIT, valueSize } from '../documentSize';
// Aliased: the name begins with "use", which the hook lint would take for a React hook.
import { textOfUseType, UseType } from '../UseType';

// Firebase user ids are at most 128 characters: sizing with the longest errs on the safe side.
const LONGEST_USER_ID = 'u'.repeat(128);
const EMPTY_LIBRARY_SIZE = documentSize(['users', LONGEST_USER_ID], { books: [] });
// An empty array counts 1 byte; a library of books counts only its books.
const EMPTY_ARRAY_SIZE = valueSize([]);

/** The encoded size of a library document whose books together take `booksSize` bytes. */
export function librarySize(bookCount: number, booksSize: number): number {
  return bookCount === 0 ? EMPTY_LIBRARY_SIZE : EMPTY_LIBRARY_SIZE - EMPTY_ARRAY_SIZE + booksSize;
}

export { FIRESTORE_DOCUMENT_LIMIT };

interface SizedRecord {
  useType: UseType;
}

interface SizedBook {
  authors: readonly string[];
  title: string;
  notes: string;
  records: readonly SizedRecord[];
}

const AT = new Date(0);
const recordSizes = new Map(
  [UseType.READING, UseType.LISTENING].map((t) => [
    t,
    valueSize([{ type: textOfUseType(t), date: AT }]),
  ]),
);

/** Encoded size of one stored record of kind `useType`. */
export function storedRecordSize(useType: UseType): number {
  return recordSizes.get(useType) ?? 0;
}

/** Encoded size of a book as one element of the stored "books" array. */
export function storedBookSize(book: SizedBook): number {
  let records = 0;
  for (const record of book.records) records += storedRecordSize(record.useType);
  return (
    valueSize({
      authors: book.authors.map((author) => author.trim()),
      title: book.title,
      notes: book.notes,
      favorite: false,
      interactions: [],
    }) -
    EMPTY_ARRAY_SIZE * (book.records.length > 0 ? 1 : 0) +
    records
  );
}
