import type { BookModel } from '../../domain/BookModel';
import { useLibraryChanges } from '../../sync/useLibrary';
import { usePageNavigator } from '../../ui/kit/PageNavigator';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { openDetailsOf } from './bookDetailsCode';

/** The edit flow: a book's details screen, then its changes stored, or its removal with undo. */
export function useEditBook(): (book: BookModel) => Promise<void> {
  const navigator = usePageNavigator();
  const { store, remove } = useLibraryChanges();

  return async (book) => {
    const previousTitle = book.title;
    if ((await openDetailsOf(navigator, book)) === null) return;
    book.refreshCount();
    if (!book.isValid()) book.setTitle(previousTitle);
    if (book.isDeleted) {
      ToastUtils.showLongToast(undefined, 'Book removed.', remove(book));
      return;
    }
    if (book.hasBeenModified) {
      ToastUtils.showLongToast(undefined, 'Book updated.');
      book.hasBeenModified = false;
    }
    store();
  };
}
