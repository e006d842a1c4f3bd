import { utf8Length, valueSize } from './documentSize';
import type { PlainBook } from './plainLibrary';
import { textOfUseType, UseType } from './UseType';

// A stored book with no authors, empty texts and no records. Each text adds its UTF-8 bytes; a
// list with elements counts them in place of the byte an empty list takes.
const EMPTY_BOOK = valueSize({
  authors: [],
  title: '',
  notes: '',
  favorite: false,
  interactions: [],
});
const EMPTY_LIST = valueSize([]);
const EMPTY_TEXT = valueSize('');
// A record's instant is a timestamp, 8 bytes whatever its value.
const RECORD_SIZE: Record<UseType, number> = {
  [UseType.READING]: valueSize({ type: textOfUseType(UseType.READING), date: new Date(0) }),
  [UseType.LISTENING]: valueSize({ type: textOfUseType(UseType.LISTENING), date: new Date(0) }),
};

/**
 * Encoded size of `book`'s stored map, as the library document holds it: authors trimmed,
 * texts well formed (a lone surrogate is stored as U+FFFD, which takes the 3 bytes
 * `utf8Length` counts for it, so texts are measured as they are).
 */
export function plainBookSize(book: PlainBook): number {
  let size = EMPTY_BOOK + utf8Length(book.title) + utf8Length(book.notes);
  if (book.authors.length > 0) {
    size -= EMPTY_LIST;
    for (const author of book.authors) size += EMPTY_TEXT + utf8Length(author.trim());
  }
  if (book.interactions.length > 0) {
    size -= EMPTY_LIST;
    for (const record of book.interactions) size += RECORD_SIZE[record.type];
  }
  return size;
}
