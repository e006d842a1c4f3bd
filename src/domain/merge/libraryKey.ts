import type { PlainBook } from '../plainLibrary';
import { textDigest } from '../textDigest';

// A version shares most of its book objects with the one before: each is digested once.
const bookDigests = new WeakMap<PlainBook, string>();

/**
 * A short key of a library's contents, to keep it once under: equal libraries give equal keys,
 * whichever objects hold them, and a new version costs the digests of the books new in it.
 * Plain books are never changed in place, so a digest stays true to its book.
 */
export function libraryKey(books: readonly PlainBook[]): string {
  let digests = '';
  for (const book of books) {
    let digest = bookDigests.get(book);
    if (digest === undefined) {
      digest = textDigest(JSON.stringify(book));
      bookDigests.set(book, digest);
    }
    digests += `${digest},`;
  }
  return `${books.length}-${textDigest(digests)}`;
}
