// The stored library as a second client reads it, in a short form the tests compare.
import { readUserDoc } from '../src/testing/firestoreRest';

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
