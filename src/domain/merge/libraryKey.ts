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
  for (const book of books) digests += `${bookKey(book)},`;
  return `${books.length}-${textDigest(digests)}`;
}

/**
 * A short key of one book's contents, to keep it once under: equal books give equal keys. The
 * digest goes with the length of the text it digests, which two books that share a digest
 * would also have to share.
 */
export function bookKey(book: PlainBook): string {
  let key = keyMade(book);
  if (key === undefined) {
    const text = JSON.stringify(book);
    key = `${text.length.toString(36)}.${textDigest(text)}`;
    bookDigests.set(book, key);
  }
  return key;
}

// Books stored as another book is, whose key they take once it is made.
const sameAs = new WeakMap<PlainBook, PlainBook>();

function keyMade(book: PlainBook): string | undefined {
  const key = bookDigests.get(book);
  if (key !== undefined) return key;
  const original = sameAs.get(book);
  const taken = original && bookDigests.get(original);
  if (taken !== undefined) bookDigests.set(book, taken);
  return taken;
}

/** `copy`, a book stored as `original` is, takes the key made for it, now or once it is made. */
export function keepKeyOf(original: PlainBook, copy: PlainBook): void {
  if (bookDigests.has(copy)) return;
  const key = bookDigests.get(original);
  if (key !== undefined) bookDigests.set(copy, key);
  else sameAs.set(copy, original);
}

/** Whether `book`'s key is made already: a key asked of a book new to this page costs its digest. */
export function hasBookKey(book: PlainBook): boolean {
  return keyMade(book) !== undefined;
}
