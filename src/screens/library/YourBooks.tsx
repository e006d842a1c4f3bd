import { useDeferredValue, useState } from 'react';
import { matchesSearch, searchText } from '../../domain/bookSearch';
import { readerShelves } from '../../domain/shelves/shelfEdits';
import { shelfKey } from '../../domain/shelves/shelfName';
import { onEveryShelf } from '../../domain/shelves/shelves';
import { useLibrary } from '../../sync/useLibrary';
import { useTextColor } from '../../ui/look/Colors';
import { ScreenStatus } from '../../ui/look/ScreenStatus';
import { BookGrid } from './BookGrid';
import { LibrarySearch } from './LibrarySearch';
import { LibraryTopBar } from './LibraryTopBar';
import { ReadingNowRow } from './ReadingNowRow';
import { ShelfFilter } from './ShelfFilter';
import { sortByFirstAuthor } from './sortByFirstAuthor';
import { UnreadableLibrary } from './UnreadableLibrary';
import { useAddBook } from './useAddBook';
import { useOpenMore } from './useOpenMore';
import { useSteadyList } from './useSteadyList';
import './YourBooks.css';

export type YourBooksProps = {
  themeSwapper: () => void;
};

/** The library page: the top bar with its four buttons above the grid of book tiles. */
export function YourBooks({ themeSwapper }: YourBooksProps) {
  const textColor = useTextColor();
  // Until the list was read from the cloud it is a placeholder: editing it could lose the
  // entry or, once written, replace the stored library. Nothing that changes it is offered.
  const { books, read: libraryRead, state, revision, retry } = useLibrary();
  const _addNewBook = useAddBook();
  const _openMore = useOpenMore();
  const [_sortAscending, setSortAscending] = useState(false);
  // Only what is shown: the library list itself is never filtered.
  const [query, setQuery] = useState('');
  const [chosenShelves, setChosenShelves] = useState<string[]>([]);

  const _rearrangeBooks = () => {
    sortByFirstAuthor(books, !_sortAscending);
    setSortAscending(!_sortAscending);
  };

  const libraryError = state.kind === 'unreadable' ? state.reason : null;
  // A library that became unreadable while open is shown as one that could not be read at
  // first: nothing may be changed until a readable version comes.
  const editable = libraryRead && libraryError === null;
  const shelved = books.filter((book) => !book.isDeleted);
  // The field answers each keystroke at once; what is found follows in a render that gives way
  // to the next keystroke, so typing never waits for the grid.
  const wanted = searchText(useDeferredValue(query));
  const shelves = readerShelves(shelved);
  // A shelf renamed or emptied since it was chosen no longer narrows the grid.
  const chosen = chosenShelves.filter((key) => shelves.some(({ name }) => shelfKey(name) === key));
  const found = useSteadyList(
    wanted === '' && chosen.length === 0
      ? shelved
      : shelved.filter((book) => matchesSearch(book, wanted) && onEveryShelf(book.side, chosen)),
    revision,
  );

  return (
    <div className="your-books">
      <LibraryTopBar
        themeSwapper={themeSwapper}
        onSort={_rearrangeBooks}
        onAdd={() => void _addNewBook()}
        onMore={() => void _openMore()}
        libraryRead={editable}
      />
      {editable && (
        <LibrarySearch
          query={query}
          onQuery={setQuery}
          narrowed={chosen.length > 0}
          found={found.length}
          total={shelved.length}
          textColor={textColor}
        />
      )}
      {editable && (
        <ShelfFilter
          shelves={shelves}
          chosen={chosen}
          onChosen={setChosenShelves}
          textColor={textColor}
        />
      )}
      {/* Outside the grid's region: its buttons open books but are no tiles. */}
      {editable && <ReadingNowRow books={found} />}
      <section
        className="your-books__books"
        aria-label="Books"
        aria-busy={!libraryRead && !libraryError}
      >
        {editable ? (
          // A new array whenever what is found or the library's revision changes: the lines on
          // show then draw their books afresh; each tile also follows every new snapshot itself.
          <BookGrid books={found} />
        ) : libraryError ? (
          <UnreadableLibrary reason={libraryError} onRetry={retry} />
        ) : (
          <ScreenStatus className="your-books__loading" text="Loading your library…" />
        )}
      </section>
    </div>
  );
}
