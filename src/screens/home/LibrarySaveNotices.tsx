import { useEffect, useRef } from 'react';
import type { BooksDataHandlerInterface } from '../../sync/BooksDataHandlerInterface';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { saveNoticeText } from './saveNoticeText';

export const FAILED_NOTICE =
  'Your library could not be saved. Your changes are kept on this device.';

type LibrarySaveNoticesProps = {
  booksDataHandler: BooksDataHandlerInterface;
  /** The library's `retry`, offered as "Try again" when a write failed. */
  retry?: () => void;
};

/**
 * Tells the reader when the cloud refuses the library, once per refusal, when a write failed
 * (with a way to try again), when a change is held as too large (with a way to discard it),
 * and when it nears the size limit.
 */
export function LibrarySaveNotices({ booksDataHandler, retry }: LibrarySaveNoticesProps) {
  const warnedNearLimit = useRef(false);

  useEffect(
    () =>
      booksDataHandler.subscribe((event) => {
        if (event.type === 'outcome' && event.outcome.kind === 'failed') {
          ToastUtils.showNotice(
            FAILED_NOTICE,
            retry ? { label: 'Try again', onClick: retry } : undefined,
          );
          return;
        }
        if (event.type === 'held') {
          ToastUtils.showNotice(saveNoticeText(event) ?? '', {
            label: 'Discard change',
            onClick: event.discard,
          });
          return;
        }
        // The notice of an opening library is said once by the library itself.
        if (event.type === 'nearLimit' && !event.opening) {
          if (warnedNearLimit.current) return;
          warnedNearLimit.current = true;
        }
        const text = saveNoticeText(event);
        if (text) ToastUtils.showNotice(text);
      }),
    [booksDataHandler, retry],
  );

  return null;
}
