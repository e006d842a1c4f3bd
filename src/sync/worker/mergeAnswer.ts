import type { LibraryMerge } from '../../domain/LibraryStore';
import { type PlainBook, sameStoredBook } from '../../domain/plainLibrary';
import type { MergeAnswer } from './protocol';

/**
 * The page's merge as it crosses to the worker: a book equal to the book at its place in
 * `stored`, id and all, (the version the merge was made onto, which the worker holds) crosses as its index.
 * Most books come out of a merge as they went in, so the message stays small.
 */
export function answerOf(merge: LibraryMerge, stored: readonly PlainBook[] | null): MergeAnswer {
  const books = merge.books.map((book, i) => {
    const same = stored?.[i];
    return same && sameStoredBook(book, same) ? i : book;
  });
  return merge.replaced ? { books, replaced: merge.replaced } : { books };
}

/** The merged library of the page's answer, its indexes taken from `stored`. */
export function libraryOf(answer: MergeAnswer, stored: readonly PlainBook[] | null): LibraryMerge {
  const books = answer.books.map((book) => {
    if (typeof book !== 'number') return book;
    const same = stored?.[book];
    if (!same) throw new Error(`The page's merge names book ${book} of a version without it`);
    return same;
  });
  return answer.replaced ? { books, replaced: answer.replaced } : { books };
}
