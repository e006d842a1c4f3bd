import type { BookModel } from './BookModel';
import { sameSideData } from './bookIdentity';
import { type PlainBook, recordAt } from './plainLibrary';
import { wellFormedText } from './wellFormedText';

/**
 * True when `book` as plain data would be `plain`, field for field and with the same id (a plain
 * book read without ids is known by its fields alone), told without making its plain form: a
 * walk of a whole library with it allocates next to nothing.
 * Records out of newest-first order count as a difference (their plain form would be sorted):
 * a false difference only costs the work that follows one.
 */
export function bookMatchesPlain(book: BookModel, plain: PlainBook): boolean {
  if (
    (plain.id !== undefined && book.id !== plain.id) ||
    book.isFavorite !== plain.favorite ||
    wellFormedText(book.title) !== plain.title ||
    wellFormedText(book.notes) !== plain.notes ||
    book.authors.length !== plain.authors.length ||
    !sameSideData(book.side, plain.side)
  ) {
    return false;
  }
  for (let i = 0; i < book.authors.length; i++) {
    if (wellFormedText((book.authors[i] as string).trim()) !== plain.authors[i]) return false;
  }
  let j = 0;
  let before = Number.POSITIVE_INFINITY;
  for (const record of book.readCountList) {
    if (record.isDeleted) continue;
    const kept = plain.interactions[j++];
    const at = recordAt(record);
    if (!kept || at > before || kept.at !== at || kept.type !== record.useType) return false;
    before = at;
  }
  return j === plain.interactions.length;
}
