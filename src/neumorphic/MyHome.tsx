import { useEffect, useReducer, useRef, useState } from 'react';
import { MalformedLibraryError } from '../FireStore';
import type { BookModel } from '../model/BookModel';
import type { BooksDataHandlerInterface } from '../model/BooksDataHandlerInterface';
import { debugLog } from '../platform/debugLog';
import { LibrarySaveNotices } from './LibrarySaveNotices';
import { PageSwitcher } from './PageSwitcher';
import { YourBooks } from './yourbooks/YourBooks';
import { YourStats } from './yourstats/YourStats';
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
  unreadable: string | null;
};

const PAGES = ['Library', 'Stats'] as const;

/** The signed-in home screen: the library or the statistics over one shared list. */
export function MyHome({ themeSwapper, booksFetcher }: MyHomeProps) {
  const [_firstSelected, setFirstSelected] = useState(0);
  const _shouldDownloadBooks = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const description = useRef<Description>({ fetcher: booksFetcher, books: [], unreadable: null });
  if (description.current.fetcher !== booksFetcher) {
    description.current = { fetcher: booksFetcher, books: [], unreadable: null };
  }
  const { books, unreadable } = description.current;

  const _refreshWithDownloadedBooks = (target: Description, fetched: BookModel[]) => {
    // A fetch of an earlier handler is dropped: its list could never be written by the new one.
    if (description.current !== target) return;
    target.books = fetched;
    target.unreadable = null;
    _shouldDownloadBooks.current = false;
    rebuild();
  };

  // A stored library of the wrong shape fails the same way at every read: it is said on the
  // library page instead of waiting for ever, and read again only when the reader asks.
  const _showUnreadable = (target: Description, error: MalformedLibraryError) => {
    if (description.current !== target) return;
    target.unreadable = error.message;
    _shouldDownloadBooks.current = false;
    rebuild();
  };

  const _readAgain = () => {
    description.current.unreadable = null;
    _shouldDownloadBooks.current = true;
    rebuild();
  };

  // Runs after every build, as often as the builds: fetch unless the build came from a
  // fetch's completion or a page switch.
  useEffect(() => {
    if (!_shouldDownloadBooks.current) {
      _shouldDownloadBooks.current = true;
      return;
    }
    const target = description.current;
    target.fetcher.fetchBooks().then(
      (fetched) => _refreshWithDownloadedBooks(target, fetched),
      // The page keeps its list and the next build tries again.
      (error: unknown) => {
        console.error(error);
        if (error instanceof MalformedLibraryError) _showUnreadable(target, error);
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
