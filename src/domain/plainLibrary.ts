import { BookModel } from './BookModel';
import { type SideData, sameSideData } from './bookIdentity';
import { UseRecord } from './UseRecord';
import type { UseType } from './UseType';
import { wellFormedText } from './wellFormedText';

/**
 * A record as plain data: its kind and its instant, exact to the microsecond over the years the
 * database stores (µs since the epoch would pass 2^53 and round far from 1970).
 */
export interface PlainRecord {
  type: UseType;
  /** Whole milliseconds since the epoch. */
  ms: number;
  /** The microseconds beyond them, 0 to 999. */
  us: number;
}

/**
 * A book as plain data, in the form it is stored in: authors trimmed, texts well formed,
 * removed records left out and the rest newest first. Equal stored books have equal plain forms.
 */
export interface PlainBook {
  authors: string[];
  title: string;
  notes: string;
  favorite: boolean;
  interactions: PlainRecord[];
  /** The book's identity across devices and versions; none on a book read without its ids. */
  id?: string;
  /** What the book carries beside its stored fields; none is the same as empty. */
  side?: SideData;
}

/** Newest first; records of one instant keep their order (sorts are stable), as stored. */
export function compareNewestFirst(a: PlainRecord, b: PlainRecord): number {
  return b.ms - a.ms || b.us - a.us;
}

export function sameInstant(a: PlainRecord, b: PlainRecord): boolean {
  return a.ms === b.ms && a.us === b.us;
}

/** A text of a record's kind and instant, equal exactly for records of one kind and instant. */
export function recordKeyOf(type: UseType, ms: number, us: number): string {
  return `${type}|${ms}.${us}`;
}

export function recordKey(record: PlainRecord): string {
  return recordKeyOf(record.type, record.ms, record.us);
}

export function plainRecordOf(record: UseRecord): PlainRecord {
  return { type: record.useType, ms: record.date.getTime(), us: record.microsecond };
}

export function plainAuthors(authors: readonly string[]): string[] {
  return authors.map((author) => wellFormedText(author.trim()));
}

export function plainRecords(records: readonly UseRecord[]): PlainRecord[] {
  const plain: PlainRecord[] = [];
  for (const record of records) {
    if (!record.isDeleted) plain.push(plainRecordOf(record));
  }
  return sortedNewestFirst(plain);
}

/** `records` sorted newest first, in place; a list already in order (the usual) is only checked. */
export function sortedNewestFirst(records: PlainRecord[]): PlainRecord[] {
  for (let i = 1; i < records.length; i++) {
    if (compareNewestFirst(records[i - 1] as PlainRecord, records[i] as PlainRecord) > 0) {
      return records.sort(compareNewestFirst);
    }
  }
  return records;
}

export function plainBookOf(book: BookModel): PlainBook {
  return {
    authors: plainAuthors(book.authors),
    title: wellFormedText(book.title),
    notes: wellFormedText(book.notes),
    favorite: book.isFavorite,
    interactions: plainRecords(book.readCountList),
    id: book.id,
    side: book.side,
  };
}

export function recordOfPlain(record: PlainRecord): UseRecord {
  return new UseRecord(record.type, new Date(record.ms), record.us);
}

export function bookModelOf(plain: PlainBook): BookModel {
  return new BookModel([...plain.authors], plain.interactions.map(recordOfPlain), {
    title: plain.title,
    notes: plain.notes,
    isFavorite: plain.favorite,
    id: plain.id,
    side: plain.side,
  });
}

export function sameAuthors(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((author, i) => author === b[i]);
}

export function sameRecords(a: readonly PlainRecord[], b: readonly PlainRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => {
      const other = b[i] as PlainRecord;
      return r.ms === other.ms && r.us === other.us && r.type === other.type;
    })
  );
}

export function samePlainBook(a: PlainBook, b: PlainBook): boolean {
  return (
    a === b ||
    // A book read without its ids is known by its fields alone.
    ((a.id === undefined || b.id === undefined || a.id === b.id) &&
      a.title === b.title &&
      a.notes === b.notes &&
      a.favorite === b.favorite &&
      sameAuthors(a.authors, b.authors) &&
      sameRecords(a.interactions, b.interactions) &&
      sameSideData(a.side, b.side))
  );
}

/**
 * Whether `book`'s plain form is `samePlainBook` with `plain`, without making that form: the
 * engine asks it of every book of the library at each version and each change, and almost
 * every book is unchanged.
 */
export function bookMatchesPlain(book: BookModel, plain: PlainBook): boolean {
  if (plain.id !== undefined && book.id !== plain.id) return false;
  if (book.isFavorite !== plain.favorite) return false;
  if (wellFormedText(book.title) !== plain.title) return false;
  if (wellFormedText(book.notes) !== plain.notes) return false;
  const authors = plain.authors;
  if (book.authors.length !== authors.length) return false;
  for (let i = 0; i < authors.length; i++) {
    if (wellFormedText((book.authors[i] as string).trim()) !== authors[i]) return false;
  }
  if (!sameSideData(book.side, plain.side)) return false;
  const records = plain.interactions;
  let at = 0;
  let lastMs = Number.POSITIVE_INFINITY;
  let lastUs = 0;
  for (const record of book.readCountList) {
    if (record.isDeleted) continue;
    const stored = records[at++];
    const ms = record.date.getTime();
    const us = record.microsecond;
    // A record out of place, or out of order on the book: its plain form sorts them first.
    if (
      !stored ||
      stored.type !== record.useType ||
      stored.ms !== ms ||
      stored.us !== us ||
      ms > lastMs ||
      (ms === lastMs && us > lastUs)
    ) {
      return sameRecords(plainRecords(book.readCountList), records);
    }
    lastMs = ms;
    lastUs = us;
  }
  return at === records.length;
}

/**
 * Equal as stored versions of one library: the same fields and the same id, or both without
 * one. Telling versions apart needs this; telling whether a book changed, `samePlainBook`.
 */
export function sameStoredBook(a: PlainBook, b: PlainBook): boolean {
  return a.id === b.id && samePlainBook(a, b);
}

/** Equal as stored versions of one library: book by book, `sameStoredBook`. */
export function sameStoredLibrary(a: readonly PlainBook[], b: readonly PlainBook[]): boolean {
  return a.length === b.length && a.every((book, i) => sameStoredBook(book, b[i] as PlainBook));
}

/** A text that books with equal stored fields share and different ones do not (ids and side data aside). */
export function plainBookKey(book: PlainBook): string {
  let key = `${book.favorite ? 1 : 0}${book.title}\u0000${book.notes}\u0000${book.authors.length}`;
  for (const author of book.authors) key += `\u0000${author}`;
  for (const record of book.interactions) key += `\u0001${record.type}${record.ms}.${record.us}`;
  return key;
}
