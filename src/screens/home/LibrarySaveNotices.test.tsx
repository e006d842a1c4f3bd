import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BooksDataHandlerInterface, WriteEvent } from '../../sync/BooksDataHandlerInterface';
import { dismissAllToasts, shownToasts } from '../../testing/toasts';
import { ToastHost } from '../../ui/look/ToastHost';
import { FAILED_NOTICE, LibrarySaveNotices } from './LibrarySaveNotices';

/** A handler that only tells its events, as the tests make them. */
function eventsOnly() {
  const listeners = new Set<(event: WriteEvent) => void>();
  const handler: BooksDataHandlerInterface = {
    fetchBooks: () => Promise.resolve([]),
    writeChangesToDb: () => {},
    isLibraryList: () => false,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onPageAway: () => () => {},
    dispose: () => {},
  };
  const tell = (event: WriteEvent) =>
    act(() => {
      for (const listener of listeners) listener(event);
    });
  return { handler, tell };
}

afterEach(() => {
  dismissAllToasts();
});

describe('LibrarySaveNotices', () => {
  it('says a failed write with "Try again", which asks the library to retry', async () => {
    const { handler, tell } = eventsOnly();
    const retry = vi.fn();
    render(
      <>
        <ToastHost />
        <LibrarySaveNotices booksDataHandler={handler} retry={retry} />
      </>,
    );
    tell({ type: 'outcome', outcome: { kind: 'failed', reason: 'The library worker failed' } });

    await vi.waitFor(async () => expect(await shownToasts()).toEqual([FAILED_NOTICE]));
    expect(FAILED_NOTICE).toBe(
      'Your library could not be saved. Your changes are kept on this device.',
    );
    const notice = screen.getByText(FAILED_NOTICE).closest('[data-sonner-toast]') as HTMLElement;
    // A click without the pointer's press, which the toast library takes for the start of a swipe.
    fireEvent.click(within(notice).getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, WriteEvent, string[]]>([
    [
      'a refusal keeps its text',
      {
        type: 'outcome',
        outcome: { kind: 'refused', code: 'permission-denied', reason: 'denied', bytes: 10 },
      },
      ['Your library was not saved: the cloud refused access to it.'],
    ],
    ['a saved write says nothing', { type: 'outcome', outcome: { kind: 'saved', bytes: 10 } }, []],
    [
      'a skipped write says nothing',
      { type: 'outcome', outcome: { kind: 'skipped', reason: 'r' } },
      [],
    ],
  ])('%s', async (_, event, texts) => {
    const { handler, tell } = eventsOnly();
    render(
      <>
        <ToastHost />
        <LibrarySaveNotices booksDataHandler={handler} retry={() => {}} />
      </>,
    );
    tell(event);
    // A failure after it is told too: the notices are read once both had their turn.
    tell({ type: 'outcome', outcome: { kind: 'failed', reason: 'bug' } });
    await vi.waitFor(async () => expect(await shownToasts()).toEqual([...texts, FAILED_NOTICE]));
  });
});
