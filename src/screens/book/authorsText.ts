import type { BookModel } from '../../domain/BookModel';
import { wellFormedText } from '../../domain/wellFormedText';

/** The authors as the field shows them: one name a line, each but the last ending in a comma. */
export function _buildAuthorsString(authors: readonly string[]): string {
  return authors.join(',\n');
}

/**
 * Refills the book's authors from the field's text, in place: line breaks go, every comma
 * cuts, and the pieces go in as typed (no trimming, empty pieces kept; lone surrogates become U+FFFD).
 */
export function _setAuthors(book: BookModel, text: string): void {
  const { authors } = book;
  authors.length = 0;
  // A loop rather than a spread: a pasted text with very many commas would overflow the call stack.
  for (const piece of wellFormedText(text).replaceAll('\n', '').split(',')) authors.push(piece);
}
