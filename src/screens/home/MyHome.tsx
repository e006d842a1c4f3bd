import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/debugLog';
import type { BooksDataHandlerInterface } from '../../sync/BooksDataHandlerInterface';
import { useLibrary } from '../../sync/useLibrary';
import { useEscapeKey } from '../../ui/kit/useEscapeKey';
import { useHistoryTab } from '../../ui/kit/useHistoryTab';
import { YourBooks } from '../library/YourBooks';
import { LibrarySaveNotices } from './LibrarySaveNotices';
import { PageSwitcher } from './PageSwitcher';
import { StatsPage } from './StatsPage';
import './MyHome.css';

type MyHomeProps = {
  themeSwapper: () => void;
  booksFetcher: BooksDataHandlerInterface;
};

const PAGES = ['Library', 'Stats'] as const;

/** The signed-in home screen: the library or the statistics over one shared list. */
export function MyHome({ themeSwapper, booksFetcher }: MyHomeProps) {
  const [_firstSelected, setFirstSelected] = useState(0);
  const _shouldDownloadBooks = useRef(true);
  const { books, revision, retry } = useLibrary();
  const drawnRevision = useRef(revision);

  // Runs after every build, as often as the builds: fetch unless the build came from the
  // library (a fetch's completion, a change of the list) or from a page switch. The library
  // says on the library page when it cannot be read; the reader asks to read it again there.
  useEffect(() => {
    const fromLibrary = drawnRevision.current !== revision;
    drawnRevision.current = revision;
    if (!_shouldDownloadBooks.current) {
      _shouldDownloadBooks.current = true;
      return;
    }
    if (fromLibrary) return;
    // The page keeps its list and the next build tries again.
    booksFetcher.fetchBooks().catch((error: unknown) => console.error(error));
  });

  // A page switch, by a segment or by a step back from the statistics.
  const switchPage = useHistoryTab(_firstSelected, (index) => {
    _shouldDownloadBooks.current = false;
    setFirstSelected(index);
    debugLog(`_firstSelected: ${index}`);
  });
  const pageArea = useRef<HTMLElement>(null);
  useEscapeKey(pageArea, () => {
    if (_firstSelected !== 0) switchPage(0);
  });

  const _pageSwitcher = () => (
    <PageSwitcher
      labels={PAGES}
      selectedIndex={_firstSelected}
      onChanged={switchPage}
      textAlign="start"
    />
  );

  return (
    <div className="my-home">
      <main ref={pageArea} className="my-home__page">
        {_firstSelected === 0 ? (
          <YourBooks themeSwapper={themeSwapper} />
        ) : (
          <StatsPage books={books} />
        )}
      </main>
      <nav className="my-home__switcher" aria-label="Pages">
        {_pageSwitcher()}
      </nav>
      <LibrarySaveNotices booksDataHandler={booksFetcher} retry={retry} />
    </div>
  );
}
