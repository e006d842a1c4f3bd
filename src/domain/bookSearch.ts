import { foldAccents } from './foldAccents';

/**
 * Text as the library search compares it: letters without their accents, in lower case, with
 * every run of white space made one space and none at either end.
 */
export function searchText(text: string): string {
  return foldAccents(text).toLowerCase().replace(/\s+/g, ' ').trim();
}

// Every keystroke compares the whole library: each title and name is made a searchText once.
const known = new Map<string, string>();
const KNOWN_MAX = 50_000;

function knownSearchText(text: string): string {
  let found = known.get(text);
  if (found === undefined) {
    if (known.size >= KNOWN_MAX) known.clear();
    found = searchText(text);
    known.set(text, found);
  }
  return found;
}

/** What the search reads of a book. */
export type Searchable = { readonly title: string; readonly authors: readonly string[] };

/**
 * Whether the book's title or any one of its authors contains `query`, already made a
 * `searchText`. The empty query finds every book.
 */
export function matchesSearch(book: Searchable, query: string): boolean {
  if (query === '') return true;
  return (
    knownSearchText(book.title).includes(query) ||
    book.authors.some((author) => knownSearchText(author).includes(query))
  );
}
