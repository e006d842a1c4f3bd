import type { PlainBook } from './plainLibrary';
import { UseType } from './UseType';

/** A value a book's side data may hold: plain JSON, so it stores and compares as it is. */
export type SideValue =
  string | number | boolean | null | readonly SideValue[] | { readonly [key: string]: SideValue };

/**
 * What a book carries beyond its five stored fields (cover, reading state, rating, shelves),
 * by field name. Kept beside the library, never in its book maps, which older versions read.
 */
export type SideData = { readonly [field: string]: SideValue };

export const NO_SIDE_DATA: SideData = Object.freeze({});

// 128 random bits, URL-safe: unique across every device without asking anyone. Sixteen bytes
// are five groups of three and one left over, as `newBookId` writes them.
const ID_BYTES = 16;

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// Random bytes drawn for many ids at once: a library read without its ids names thousands of
// books in one go, and one draw of the system's source per id was most of that work.
const POOL_IDS = 256;
const pool = new Uint8Array(ID_BYTES * POOL_IDS);
let poolAt = pool.length;

/** A new book id: `ID_BYTES` random bytes in unpadded URL-safe base64. */
export function newBookId(): string {
  if (poolAt === pool.length) {
    crypto.getRandomValues(pool);
    poolAt = 0;
  }
  const end = poolAt + ID_BYTES;
  let text = '';
  let i = poolAt;
  // Three bytes give four characters; a library read without its ids names thousands at once.
  for (; i + 3 <= end; i += 3) {
    const bits =
      ((pool[i] as number) << 16) | ((pool[i + 1] as number) << 8) | (pool[i + 2] as number);
    text +=
      URL_SAFE.charAt(bits >> 18) +
      URL_SAFE.charAt((bits >> 12) & 63) +
      URL_SAFE.charAt((bits >> 6) & 63) +
      URL_SAFE.charAt(bits & 63);
  }
  // The sixteenth byte, left over: two characters, the second with its last two bits.
  const last = pool[i] as number;
  text += URL_SAFE.charAt(last >> 2) + URL_SAFE.charAt((last & 3) << 4);
  poolAt = end;
  return text;
}

const ID_PATTERN = /^[A-Za-z0-9_-]{16,32}$/;

export function isBookId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function sameSideValue(a: SideValue | undefined, b: SideValue | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameSideValue(value, b[i]));
  }
  const ak = Object.keys(a);
  const bo = b as { readonly [key: string]: SideValue };
  const ao = a as { readonly [key: string]: SideValue };
  return ak.length === Object.keys(bo).length && ak.every((key) => sameSideValue(ao[key], bo[key]));
}

export function sameSideData(a: SideData | undefined, b: SideData | undefined): boolean {
  return sameSideValue(a ?? NO_SIDE_DATA, b ?? NO_SIDE_DATA);
}

/**
 * What the side document holds, as plain data: the ids of the stored books in their order,
 * each book's fingerprint when they were paired (so a write by a version that knows no ids
 * shows, and its books can be paired again), side data by id, and the ids of books gone, with
 * when they went, whose side data is kept a while longer.
 */
export interface SideIndex {
  ids: string[];
  prints: string[];
  side: { [id: string]: SideData };
  /** Milliseconds since the epoch at which the book left the library. */
  gone: { [id: string]: number };
}

/** The parts of a fingerprint, each a digest of what a reader recognises a book by. */
export interface PrintParts {
  title: string;
  authors: string;
  notes: string;
  /** The records alone, so a book keeps this part when only its favourite mark changes. */
  records: string;
  favorite: boolean;
}

function authorsText(book: PlainBook): string {
  let text = `${book.authors.length}`;
  for (const author of book.authors) text += `\u0000${author}`;
  return text;
}

// Plain books are never changed once made (see libraryDocumentSize): a print kept for an object
// stays true for its life, so a write walks only the books it changed.
const keptPrints = new WeakMap<PlainBook, string>();

/**
 * A book's fingerprint, "title.authors.notes.Frecords" of digests (F is 1 for a favourite, else
 * 0): equal exactly when the five stored fields are equal (but for a one in 2^53 chance per
 * part), and its parts tell which of them two books share.
 */
export function bookPrint(book: PlainBook): string {
  let print = keptPrints.get(book);
  if (print === undefined) {
    print = printOfFields(book);
    keptPrints.set(book, print);
  }
  return print;
}

/**
 * `book` with `id` (and `side`, when given), its print kept: the copy shares the five stored
 * fields the print is made of, and a version's books are printed again when stored.
 */
export function withIdentity(book: PlainBook, id: string, side?: SideData): PlainBook {
  // Field by field: every book of a version is copied, and a spread made aligning one a third slower.
  const { authors, title, notes, favorite, interactions } = book;
  const copy: PlainBook = { authors, title, notes, favorite, interactions, id };
  const kept = side ?? book.side;
  if (kept !== undefined) copy.side = kept;
  const print = keptPrints.get(book);
  if (print !== undefined) keptPrints.set(copy, print);
  return copy;
}

function printOfFields(book: PlainBook): string {
  return [
    printDigest(book.title),
    printDigest(authorsText(book)),
    printDigest(book.notes),
    `${book.favorite ? 1 : 0}${recordsDigest(book)}`,
  ].join('.');
}

/**
 * The digest of a book's records, from their numbers themselves: writing each instant out as
 * text first would cost more than all the rest of a print. Each instant is its µs since the
 * epoch as a 64-bit integer, high word and low, worked out exactly from the ms and µs (as one
 * number it would round far from 1970; near it the words are those of that number).
 */
function recordsDigest(book: PlainBook): string {
  const words: number[] = [];
  for (const record of book.interactions) {
    const kind = record.type === UseType.LISTENING ? 1 : 0;
    const msLow = record.ms >>> 0;
    const low = msLow * 1000 + record.us; // below 2^42: exact
    const high = ((record.ms - msLow) / 4294967296) * 1000 + Math.floor(low / 4294967296);
    words.push(kind, high, low >>> 0);
  }
  return wordsDigest(words, words.length);
}

function wordsDigest(words: readonly number[], seed: number): string {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (const c of words) {
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * A 53-bit digest of `text` taking two UTF-16 units a round: every stored book is printed when
 * a version is read, and notes make most of a library's text. Prints are only ever compared
 * with prints, so this need not match `textDigest`.
 */
export function printDigest(text: string): string {
  let h1 = 0xdeadbeef ^ text.length;
  let h2 = 0x41c6ce57 ^ text.length;
  const pairs = text.length - (text.length % 2);
  for (let i = 0; i < pairs; i += 2) {
    const c = text.charCodeAt(i) | (text.charCodeAt(i + 1) << 16);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  if (pairs < text.length) {
    const c = text.charCodeAt(pairs);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The parts of `print`, or null when it is not a fingerprint. */
export function printParts(print: string): PrintParts | null {
  const parts = print.split('.');
  if (parts.length !== 4) return null;
  const [title, authors, notes, last] = parts as [string, string, string, string];
  const flag = last.charAt(0);
  if (flag !== '0' && flag !== '1') return null;
  return { title, authors, notes, records: last.slice(1), favorite: flag === '1' };
}
