import type { SideData, SideValue } from '../bookIdentity';
import { normalizeIsbn } from './isbn';

/** A book's cover as its side data keeps it: the catalogue's cover id, or the book's ISBN-13. */
export type BookCover = { readonly id: number } | { readonly isbn: string };

/** The side data field that holds the cover. */
export const COVER_FIELD = 'cover';

const isRecord = (value: unknown): value is { readonly [key: string]: SideValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The cover a side value describes; anything malformed reads as no cover. */
export function parseCover(value: SideValue | undefined): BookCover | null {
  if (!isRecord(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1) return null;
  const { id, isbn } = value;
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? { id } : null;
  if (typeof isbn === 'string') {
    // Stored as ISBN-13 only: another spelling was not written by this app.
    return normalizeIsbn(isbn) === isbn ? { isbn } : null;
  }
  return null;
}

/** The cover of a book's side data. */
export const coverOf = (side: SideData): BookCover | null => parseCover(side[COVER_FIELD]);

/** The side data with this cover, or without any when `cover` is null; the rest kept. */
export function withCover(side: SideData, cover: BookCover | null): SideData {
  const { [COVER_FIELD]: _old, ...rest } = side;
  return cover ? { ...rest, [COVER_FIELD]: { ...cover } } : rest;
}

/** Whether two covers name the same image. */
export function sameCover(a: BookCover | null, b: BookCover | null): boolean {
  if (a === null || b === null) return a === b;
  return 'id' in a ? 'id' in b && a.id === b.id : 'isbn' in b && a.isbn === b.isbn;
}
