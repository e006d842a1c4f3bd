import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { MalformedLibraryError } from '../../domain/MalformedLibraryError';
import { debugLog } from '../../platform/debugLog';
import type { BooksDataHandlerInterface } from '../../sync/BooksDataHandlerInterface';
import { YourBooks } from '../library/YourBooks';
import { YourStats } from '../stats/YourStats';
import { LibrarySaveNotices } from './LibrarySaveNotices';
import { bumpLibraryRevision } from './libraryRevision';
import { PageSwitcher } from './PageSwitcher';
import './MyHome.css';

type MyHomeProps = {
  themeSwapper: () => void;
  booksFetcher: BooksDataHandlerInterface;
};

// The books of one description: every new data handler starts with an empty list of its own.
// `unreadable` is why the stored library could not be read, until a fetch succeeds.
type Description = {
  fetcher: BooksDataHandlerInterface;
  books: BookModel[];
  unreadable?: string | null;
};

const PAGES = ['Library', 'Stats'] as const;

/** The signed-in home screen: the library or the statistics over one shared list. */
export function MyHome({ themeSwapper, booksFetcher }: MyHomeProps) {
  const [_firstSelected, setFirstSelected] = useState(0);
  const _shouldDownloadBooks = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [description, setDescription] = useState<Description>(() => ({
    fetcher: booksFetcher,
    books: [],
  }));
  // State that follows a prop, React's way: set while rendering, so the old list never shows.
  if (description.fetcher !== booksFetcher) {
    setDescription({ fetcher: booksFetcher, books: [] });
  }
  const { books, unreadable } = description;
  // The handler on show, for fetches that complete after a later render.
  const shownFetcher = useRef(booksFetcher);
  useLayoutEffect(() => {
    shownFetcher.current = description.fetcher;
  });

  const _refreshWithDownloadedBooks = (
    fetcher: BooksDataHandlerInterface,
    fetched: BookModel[],
  ) => {
    // A fetch of an earlier handler is dropped: its list could never be written by the new one.
    if (shownFetcher.current !== fetcher) return;
    _shouldDownloadBooks.current = false;
    setDescription({ fetcher, books: fetched });
  };

  // A handler replaced by a new one (or the screen going away) stops following the library.
  const following = useRef<BooksDataHandlerInterface | null>(null);
  useEffect(() => {
    if (following.current === booksFetcher) return;
    following.current?.dispose();
    following.current = booksFetcher;
  });
  useEffect(
    () => () => {
      following.current?.dispose();
      following.current = null;
    },
    [],
  );

  // Another device's change, applied to the shared list in place: the page on show and any
  // details screen above it draw it.
  useEffect(
    () =>
      booksFetcher.subscribe((event) => {
        if (event.type !== 'stored') return;
        _shouldDownloadBooks.current = false;
        bumpLibraryRevision();
        rebuild();
      }),
    [booksFetcher],
  );

  // A stored library of the wrong shape fails the same way at every read: it is said on the
  // library page instead of waiting for ever, and read again only when the reader asks.
  const _showUnreadable = (fetcher: BooksDataHandlerInterface, error: MalformedLibraryError) => {
    if (shownFetcher.current !== fetcher) return;
    _shouldDownloadBooks.current = false;
    setDescription((shown) =>
      shown.fetcher === fetcher ? { ...shown, unreadable: error.message } : shown,
    );
  };

  const _readAgain = () => {
    _shouldDownloadBooks.current = true;
    setDescription((shown) => ({ ...shown, unreadable: null }));
  };

  // Runs after every build, as often as the builds: fetch unless the build came from a
  // fetch's completion or a page switch.
  useEffect(() => {
    if (!_shouldDownloadBooks.current) {
      _shouldDownloadBooks.current = true;
      return;
    }
    const { fetcher } = description;
    fetcher.fetchBooks().then(
      (fetched) => _refreshWithDownloadedBooks(fetcher, fetched),
      // The page keeps its list and the next build tries again.
      (error: unknown) => {
        console.error(error);
        if (error instanceof MalformedLibraryError) _showUnreadable(fetcher, error);
      },
    );
  });

  const _pageSwitcher = () => (
    <PageSwitcher
      labels={PAGES}
      selectedIndex={_firstSelected}
      onChanged={(index) => {
        _shouldDownloadBooks.current = false;
        setFirstSelected(index);
        debugLog(`_firstSelected: ${index}`);
        rebuild();
      }}
      textAlign="start"
    />
  );

  return (
    <div className="my-home">
      <main className="my-home__page">
        {_firstSelected === 0 ? (
          <YourBooks
            yourBooks={books}
            themeSwapper={themeSwapper}
            booksDataHandler={booksFetcher}
            libraryError={unreadable}
            onRetry={_readAgain}
          />
        ) : (
          <YourStats books={books} />
        )}
      </main>
      <nav className="my-home__switcher" aria-label="Pages">
        {_pageSwitcher()}
      </nav>
      <LibrarySaveNotices booksDataHandler={booksFetcher} />
    </div>
  );
}
