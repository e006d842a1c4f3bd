/**
 * Encoded sizes of Cloud Firestore documents, after Firestore's published storage-size
 * rules, so that a write can be judged against the per-document limit before it is sent.
 */
import { isStoredMap } from './storedMap';

/** Firestore's limit on the encoded size of one document, in bytes. */
export const FIRESTORE_DOCUMENT_LIMIT = 1_048_576;

const DOCUMENT_NAME_EXTRA = 16;
const DOCUMENT_EXTRA = 32;
const FIXED_WIDTH_VALUE = 8;
const ONE_BYTE_VALUE = 1;

/** Bytes of the UTF-8 encoding of `text` (a lone surrogate counts as U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function textSize(text: string): number {
  return utf8Length(text) + 1;
}

/** Size of a document name given its path segments, e.g. ["users", uid]. */
export function documentNameSize(path: readonly string[]): number {
  let size = DOCUMENT_NAME_EXTRA;
  for (const segment of path) size += textSize(segment);
  return size;
}

/** A class instance carrying seconds and nanoseconds, such as the database client's Timestamp. */
function isTimestampLike(value: object): boolean {
  const v = value as { seconds?: unknown; nanoseconds?: unknown };
  return typeof v.seconds === 'number' && typeof v.nanoseconds === 'number';
}

// The published rules give an empty array or map 0 bytes; the Firestore emulator counts 1, and
// erring high keeps the limit check on the safe side.
const EMPTY_CONTAINER = 1;

function fieldsSize(map: Record<string, unknown>): number {
  let size = 0;
  for (const key in map) size += textSize(key) + valueSize(map[key]);
  return size;
}

/**
 * Size of one stored value: text, boolean, number, null, array, map (a plain object)
 * or timestamp (a Date, or a class instance with seconds and nanoseconds).
 */
export function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return ONE_BYTE_VALUE;
  if (typeof value === 'string') return textSize(value);
  if (typeof value === 'number') return FIXED_WIDTH_VALUE;
  if (Array.isArray(value)) {
    if (value.length === 0) return EMPTY_CONTAINER;
    let size = 0;
    for (const element of value) size += valueSize(element);
    return size;
  }
  if (typeof value === 'object') {
    if (value instanceof Date) return FIXED_WIDTH_VALUE;
    if (isStoredMap(value)) return fieldsSize(value) || EMPTY_CONTAINER;
    if (isTimestampLike(value)) return FIXED_WIDTH_VALUE;
  }
  throw new TypeError(`A value of kind ${typeof value} cannot be stored`);
}

/** Size of the document at `path` holding `fields`. */
export function documentSize(path: readonly string[], fields: Record<string, unknown>): number {
  return documentNameSize(path) + fieldsSize(fields) + DOCUMENT_EXTRA;
}
