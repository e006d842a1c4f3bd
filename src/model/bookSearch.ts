/**
 * Text as the library search compares it: letters without their accents, in lower case, with
 * every run of white space made one space and none at either end.
 */
export function searchText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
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
    searchText(book.title).includes(query) ||
    book.authors.some((author) => searchText(author).includes(query))
  );
}
