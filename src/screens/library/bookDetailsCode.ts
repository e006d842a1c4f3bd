import type { BookModel } from '../../domain/BookModel';
import { lazyPart } from '../../ui/kit/lazyPart';
import type { PageNavigatorApi } from '../../ui/kit/PageNavigator';
import { ToastUtils } from '../../ui/look/ToastUtils';

/** The details screen's code: a chunk of its own, loaded ahead before the first tap. */
export const bookDetailsCode = lazyPart(() => import('../book/BookDetails'));

/**
 * Opens the details screen of `book` as `openBookDetails` does, once its code is loaded; null
 * when it could not be (offline before the app's files were kept on the device), with a notice.
 */
export async function openDetailsOf(
  navigator: PageNavigatorApi,
  book: BookModel,
  options: { isNew?: boolean } = {},
): Promise<boolean | undefined | null> {
  let code = bookDetailsCode.loaded();
  if (!code) {
    try {
      code = await bookDetailsCode.load();
    } catch {
      ToastUtils.showNotice(
        "The book's details could not be loaded. Please try again when you are online.",
      );
      return null;
    }
  }
  return code.openBookDetails(navigator, book, options);
}
