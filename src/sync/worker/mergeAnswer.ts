import type { LibraryMerge } from '../../domain/LibraryStore';
import { patchOf } from '../../domain/libraryPatch';
import type { PlainBook } from '../../domain/plainLibrary';
import type { MergeAnswer } from './protocol';

/**
 * The page's merge as it crosses to the worker: a book equal as stored to a book of `stored`
 * (the version the merge was made onto, which the worker holds), paired by id or else by place
 * as in a library patch, crosses as that book's index. Most books come out of a merge as they
 * went in, so the message stays small, also when a book was added or removed before them.
 */
export function answerOf(merge: LibraryMerge, stored: readonly PlainBook[] | null): MergeAnswer {
  const { order, books: changed } = patchOf(stored, merge.books);
  const books = Array.from(order, (k) => (k >= 0 ? k : (changed[-k - 1] as PlainBook)));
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
