import { BookModel } from '../../domain/BookModel';
import { useLibraryChanges } from '../../sync/useLibrary';
import { usePageNavigator } from '../../ui/kit/PageNavigator';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { openDetailsOf } from './bookDetailsCode';

/** The add flow: a new book's details screen, then the book confirmed and stored, or refused. */
export function useAddBook(): () => Promise<void> {
  const navigator = usePageNavigator();
  const { onPageAway, keep, discard, add } = useLibraryChanges();

  return async () => {
    const book = new BookModel([''], []);
    // The page may go away before the screen closes: a book with a title joins the list then,
    // so it is kept and stored like any change.
    const stopKeeping = onPageAway(() => {
      if (!book.isValid()) return;
      book.refreshCount();
      keep(book);
    });
    const closed = await openDetailsOf(navigator, book, { isNew: true });
    stopKeeping();
    if (closed === null) return;
    book.refreshCount();
    if (!book.isValid()) {
      // Its title was cleared after the page went away and came back: it leaves the list.
      discard(book);
      ToastUtils.showLongToast(undefined, 'Invalid Book! a title is required.');
      return;
    }
    ToastUtils.showLongToast(undefined, 'Book added.');
    book.hasBeenModified = false;
    add(book);
  };
}
