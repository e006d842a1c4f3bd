// The stored library as a second client reads it, in a short form the tests compare.
import { FIRESTORE_HOST } from '../src/testing/emulatorHosts';
import {
  decodeFields,
  type RestValue,
  readSideDoc,
  readUserDoc,
} from '../src/testing/firestoreRest';

/** A stored book's title, favourite mark, notes and record kinds, newest first. */
export interface BookSummary {
  title: string;
  favorite: boolean;
  notes: string;
  records: ('paper' | 'audio')[];
}

function summary(book: Record<string, unknown>): BookSummary {
  return {
    title: book.title as string,
    favorite: book.favorite as boolean,
    notes: book.notes as string,
    records: (book.interactions as { type: string }[]).map((r) =>
      r.type === 'UseType.READING' ? 'paper' : 'audio',
    ),
  };
}

/** The stored library of `uid`, read over REST. */
export async function storedSummaries(uid: string): Promise<BookSummary[]> {
  const fields = (await readUserDoc(uid)) as { books?: Record<string, unknown>[] } | null;
  return (fields?.books ?? []).map(summary);
}

/** The ids of `uid`'s stored books, in their order, from the document beside the library. */
export async function storedIds(uid: string): Promise<string[]> {
  const url = `http://${FIRESTORE_HOST}/v1/projects/demo-kivora/databases/(default)/documents/users/${encodeURIComponent(uid)}/library/side`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return [];
  if (!response.ok) throw new Error(`GET library/side of ${uid}: ${response.status}`);
  const fields = ((await response.json()) as { fields?: Record<string, RestValue> }).fields ?? {};
  const ids = decodeFields(fields).ids;
  return Array.isArray(ids) ? ids.map(String) : [];
}

/**
 * The side data of `uid`'s stored books by title, as a second client reads the two documents:
 * stored book i has the side document's `ids[i]`, whose side data is JSON text. A book without
 * side data is left out.
 */
export async function storedSideByTitle(uid: string): Promise<Record<string, unknown>> {
  const [library, side] = await Promise.all([readUserDoc(uid), readSideDoc(uid)]);
  const books = (library as { books?: { title: string }[] } | null)?.books ?? [];
  const ids = (side?.ids ?? []) as string[];
  const texts = (side?.side ?? {}) as Record<string, string>;
  const byTitle: Record<string, unknown> = {};
  books.forEach((book, i) => {
    const text = texts[ids[i] ?? ''];
    if (text !== undefined) byTitle[book.title] = JSON.parse(text);
  });
  return byTitle;
}
