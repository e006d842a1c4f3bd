import { useEffect, useRef } from 'react';
import type { BooksDataHandlerInterface } from '../../sync/BooksDataHandlerInterface';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { saveNoticeText } from './saveNoticeText';

type LibrarySaveNoticesProps = {
  booksDataHandler: BooksDataHandlerInterface;
};

/** Tells the reader when the cloud refuses the library, once per refusal, and when it nears the size limit. */
export function LibrarySaveNotices({ booksDataHandler }: LibrarySaveNoticesProps) {
  const warnedNearLimit = useRef(false);

  useEffect(
    () =>
      booksDataHandler.subscribe((event) => {
        if (event.type === 'nearLimit') {
          if (warnedNearLimit.current) return;
          warnedNearLimit.current = true;
        }
        const text = saveNoticeText(event);
        if (text) ToastUtils.showNotice(text);
      }),
    [booksDataHandler],
  );

  return null;
}
