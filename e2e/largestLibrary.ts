// The largest library one stored document holds for a user: about 2,100 books of a typical
// shape, with records to the microsecond and text beyond ASCII, as the browser tests plant it.
import { documentSize, FIRESTORE_DOCUMENT_LIMIT } from '../src/domain/documentSize';
import { type RestFields, type RestValue, StoredTimestamp } from '../src/testing/firestoreRest';
import { largestThatFits } from '../src/testing/largestThatFits';
import type { GoogleTestUser } from './auth';

export interface StoredBook {
  authors: string[];
  title: string;
  notes: string;
  favorite: boolean;
  interactions: { type: string; date: StoredTimestamp }[];
}

export const PAPER = 'UseType.READING';
export const AUDIO = 'UseType.LISTENING';
export const FREQUENT_AUTHOR = 'Ursula K. Le Guin';
const RECORDS_PER_BOOK = 5;
const TITLE_LENGTH = 40;
const NOTES_LENGTH = 200;
// More books than one document holds, so that the limit is found among them.
const CANDIDATES = 4_000;

const code = (n: number) => String(n).padStart(3, '0');

/**
 * Book `i` of the typical shape: two authors, a 40-character title, five records, 200
 * characters of notes. Every book has a record in July 2020, so 2020 and summer lead the
 * statistics; every third book is co-written by FREQUENT_AUTHOR. Records are stored newest
 * first, the order the app writes them in, each at its own microsecond.
 */
function storedBook(i: number): StoredBook {
  const interactions = Array.from({ length: RECORDS_PER_BOOK }, (_, j) => {
    const year = j === 0 ? 2020 : 2012 + ((i + 7 * j) % 13);
    const month = j === 0 ? 7 : 1 + ((5 * i + 3 * j) % 12);
    // Mid-month at noon: the same year and season in the browser's time zone, whatever it is.
    const noon = Date.parse(`${year}-${String(month).padStart(2, '0')}-15T12:00:00Z`) / 1000;
    const microsecond = (i * 7_919 + j * 104_729) % 1_000_000;
    return {
      type: (i + j) % 4 === 0 ? AUDIO : PAPER,
      date: new StoredTimestamp(noon, microsecond * 1000),
    };
  }).sort((a, b) => b.date.seconds - a.date.seconds || b.date.nanos - a.date.nanos);
  return {
    authors: [
      `Author ${code((37 * i + 100) % 300)} First`,
      i % 3 === 0 ? FREQUENT_AUTHOR : `Author ${code((13 * i + 5) % 300)} Second`,
    ],
    title: `Book ${i} `.padEnd(TITLE_LENGTH, 'x'),
    notes: (i % 7 === 0 ? `Notes on book ${i}: “déjà lu” 📚. ` : `Notes on book ${i}. `).padEnd(
      NOTES_LENGTH,
      '-',
    ),
    favorite: i % 5 === 0,
    interactions,
  };
}

/** The book as the size of a document counts it (its timestamps as dates, of the same size). */
function sized(book: StoredBook): object {
  return {
    ...book,
    interactions: book.interactions.map(({ type, date }) => ({ type, date: date.toDate() })),
  };
}

/** The most books of the typical shape whose document fits within the limit for every user. */
export function largestLibrary(users: GoogleTestUser[]): StoredBook[] {
  const candidates = Array.from({ length: CANDIDATES }, (_, i) => storedBook(i));
  const forSize = candidates.map(sized);
  const fits = (n: number) =>
    users.every(
      (user) =>
        documentSize(['users', user.uid], { books: forSize.slice(0, n) }) <=
        FIRESTORE_DOCUMENT_LIMIT,
    );
  return candidates.slice(0, largestThatFits(candidates.length, fits));
}

/**
 * Stored fields (as the REST API gives them) with one field of book `index` set to `value` and
 * everything else, key order included, as it was.
 */
export function withBookField(
  fields: RestFields,
  index: number,
  key: string,
  value: RestValue,
): RestFields {
  const copy = structuredClone(fields);
  const books = copy.books as { arrayValue: { values: { mapValue: { fields: RestFields } }[] } };
  const book = books.arrayValue.values[index]?.mapValue.fields;
  if (!book || !(key in book)) throw new Error(`No field ${key} in stored book ${index}`);
  book[key] = value;
  return copy;
}

/**
 * Where two stored documents' fields differ, as short lines (the top-level fields and each
 * book apart); none when their JSON, key order included, is the same.
 */
export function fieldDifferences(actual: RestFields | null, expected: RestFields): string[] {
  const text = (value: unknown) => JSON.stringify(value) ?? 'nothing';
  const brief = (value: unknown) => text(value).slice(0, 300);
  if (actual === null) return ['no stored document'];
  const differences: string[] = [];
  if (text(Object.keys(actual)) !== text(Object.keys(expected))) {
    differences.push(
      `fields ${text(Object.keys(actual))}, expected ${text(Object.keys(expected))}`,
    );
  }
  for (const key of Object.keys(expected)) {
    const [a, e] = [actual[key], expected[key]];
    const [aBooks, eBooks] = [a, e].map(
      (value) => (value as { arrayValue?: { values?: unknown[] } } | undefined)?.arrayValue?.values,
    );
    if (key !== 'books' || !aBooks || !eBooks) {
      if (text(a) !== text(e)) differences.push(`${key}: ${brief(a)}, expected ${brief(e)}`);
      continue;
    }
    if (aBooks.length !== eBooks.length) {
      differences.push(`${aBooks.length} books stored, expected ${eBooks.length}`);
    }
    eBooks.forEach((book, i) => {
      if (text(aBooks[i]) !== text(book)) {
        differences.push(`books[${i}]: ${brief(aBooks[i])}, expected ${brief(book)}`);
      }
    });
  }
  return differences;
}
