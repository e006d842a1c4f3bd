import type { PlainBook } from './plainLibrary';
import { plainBookKey } from './plainLibrary';
import { textDigest } from './textDigest';

/** A value a book's side data may hold: plain JSON, so it stores and compares as it is. */
export type SideValue =
  string | number | boolean | null | readonly SideValue[] | { readonly [key: string]: SideValue };

/**
 * What a book carries beyond its five stored fields (cover, reading state, rating, shelves),
 * by field name. Kept beside the library, never in its book maps, which older versions read.
 */
export type SideData = { readonly [field: string]: SideValue };

export const NO_SIDE_DATA: SideData = Object.freeze({});

// 128 random bits, URL-safe: unique across every device without asking anyone.
const ID_BYTES = 16;

export function newBookId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_BYTES));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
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
 * each book's digest when they were paired (so a write by a version that knows no ids shows,
 * and its books can be paired again), side data by id, and the ids of books gone, with when
 * they went, whose side data is kept a while longer.
 */
export interface SideIndex {
  ids: string[];
  digests: string[];
  side: { [id: string]: SideData };
  /** Milliseconds since the epoch at which the book left the library. */
  gone: { [id: string]: number };
}

/** A short digest of a book's five stored fields: what older versions can change. */
export function bookDigest(book: PlainBook): string {
  return textDigest(plainBookKey(book));
}
