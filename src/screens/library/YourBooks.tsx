import {
  type CSSProperties,
  use,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { BookModel } from '../../domain/BookModel';
import { matchesSearch, searchText } from '../../domain/bookSearch';
import { restoreBook } from '../../domain/restoreRemoved';
import type { BooksDataHandlerInterface } from '../../sync/BooksDataHandlerInterface';
import { addBoxRoundedGlyph } from '../../ui/kit/glyphs/addBoxRoundedGlyph';
import type { Glyph } from '../../ui/kit/glyphs/Glyph';
import { moreVertGlyph } from '../../ui/kit/glyphs/moreVertGlyph';
import { nightsStayGlyph } from '../../ui/kit/glyphs/nightsStayGlyph';
import { sortByAlphaGlyph } from '../../ui/kit/glyphs/sortByAlphaGlyph';
import { wbSunnyGlyph } from '../../ui/kit/glyphs/wbSunnyGlyph';
import { NeuAppBar } from '../../ui/kit/NeuAppBar';
import { NeuButton } from '../../ui/kit/NeuButton';
import { useNeuThemeMode } from '../../ui/kit/NeuTheme';
import { usePageNavigator } from '../../ui/kit/PageNavigator';
import { Colors } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { openBookDetails } from '../book/BookDetails';
import { SignOutContext } from '../more/SignOutContext';
import { BookGrid } from './BookGrid';
import { LibrarySearch } from './LibrarySearch';
import { sortByFirstAuthor } from './sortByFirstAuthor';
import { UnreadableLibrary } from './UnreadableLibrary';
import './YourBooks.css';

export type YourBooksProps = {
  /** The library list the home screen holds, the very object, never a copy. */
  yourBooks: BookModel[];
  themeSwapper: () => void;
  booksDataHandler: BooksDataHandlerInterface;
  /** Why the stored library could not be read (it is malformed), or nothing. */
  libraryError?: string | null;
  /** Reads the stored library again, after `libraryError`. */
  onRetry?: () => void;
};

const ACTION_MARGIN: CSSProperties = { margin: '0 3px' };
const ACTION_ICON_SIZE = 25;

/** The library page: the top bar with its four buttons above the grid of book tiles. */
export function YourBooks({
  yourBooks,
  themeSwapper,
  booksDataHandler,
  libraryError,
  onRetry,
}: YourBooksProps) {
  const navigator = usePageNavigator();
  const themeMode = useNeuThemeMode();
  const textColor = Colors.getTextColor(themeMode);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const _sortAscending = useRef(false);
  // Read here: the pages the navigator shows lie outside the sign-in gate's context.
  const signOut = use(SignOutContext);
  // Only what is shown: the library list itself is never filtered.
  const [query, setQuery] = useState('');

  // The configuration in force, for work that finishes after a later render (the add flow,
  // a tile's edit flow): it acts on the list and handler the home screen holds by then.
  const current = useRef({ yourBooks, booksDataHandler });
  useLayoutEffect(() => {
    current.current = { yourBooks, booksDataHandler };
  });

  const _isDarkTheme = () => themeMode === 'dark';

  // Stable, so a scroll (which renders the grid, not this screen) leaves the grid's memoised
  // lines as they are. A rebuild of this screen redraws the lines on show (see BookGrid).
  const reloadBooksList = useCallback(() => {
    const { yourBooks: books, booksDataHandler: handler } = current.current;
    handler.writeChangesToDb(books);
    rebuild();
  }, []);

  // Taken when a removal is confirmed: the book's place then is where an undo puts it back.
  const undoOfRemoval = useCallback((book: BookModel) => {
    const index = current.current.yourBooks.indexOf(book);
    return () => {
      const { yourBooks: books, booksDataHandler: handler } = current.current;
      restoreBook(books, book, index);
      handler.writeChangesToDb(books);
      rebuild();
    };
  }, []);

  const _rearrangeBooks = () => {
    _sortAscending.current = !_sortAscending.current;
    sortByFirstAuthor(current.current.yourBooks, _sortAscending.current);
    rebuild();
  };

  // The page and the import and export code load when "More" is first pressed.
  const _openMore = async () => {
    let openMorePage: typeof import('../more/MorePage').openMorePage;
    try {
      ({ openMorePage } = await import('../more/MorePage'));
    } catch {
      // Offline before the app's files were kept on the device: nothing to show yet.
      ToastUtils.showNotice(
        'The More page could not be loaded. Please try again when you are online.',
      );
      return;
    }
    const imported = await openMorePage(
      navigator,
      () => ({ books: current.current.yourBooks, handler: current.current.booksDataHandler }),
      signOut,
    );
    if (imported) rebuild();
  };

  const _addNewBook = async () => {
    const book = new BookModel([''], []);
    // The page may go away before the screen closes: a book with a title joins the list then,
    // so it is kept and stored like any change.
    const stopKeeping = current.current.booksDataHandler.onPageAway(() => {
      const { yourBooks: books } = current.current;
      if (!book.isValid() || books.includes(book)) return;
      book.refreshCount();
      books.push(book);
      rebuild();
    });
    await openBookDetails(navigator, book, {
      isNew: true,
      // A record's undo after the screen has closed: stored only if the book was added.
      storeAfterClose: () => {
        const { yourBooks: books, booksDataHandler: handler } = current.current;
        if (!books.includes(book)) return;
        book.refreshCount();
        handler.writeChangesToDb(books);
        rebuild();
      },
    });
    stopKeeping();
    book.refreshCount();
    const { yourBooks: books, booksDataHandler: handler } = current.current;
    const keptEarlier = books.indexOf(book);
    if (!book.isValid()) {
      // Its title was cleared after the page went away and came back: it leaves the list.
      if (keptEarlier >= 0) {
        books.splice(keptEarlier, 1);
        handler.writeChangesToDb(books);
        rebuild();
      }
      ToastUtils.showLongToast(undefined, 'Invalid Book! a title is required.');
      return;
    }
    if (keptEarlier < 0) books.push(book);
    ToastUtils.showLongToast(undefined, 'Book added.');
    book.hasBeenModified = false;
    handler.writeChangesToDb(books);
    rebuild();
  };

  // Until this very list was read from the cloud it is a placeholder: editing it could lose
  // the entry or, once written, replace the stored library. Nothing that changes it is offered.
  const libraryRead = booksDataHandler.isLibraryList(yourBooks);
  const shelved = yourBooks.filter((book) => !book.isDeleted);
  const wanted = searchText(query);
  const found = wanted === '' ? shelved : shelved.filter((book) => matchesSearch(book, wanted));

  const actionIcon = (icon: Glyph) => (
    <CustomNeuIcon icon={icon} color={textColor} size={ACTION_ICON_SIZE} />
  );

  return (
    <div className="your-books">
      <NeuAppBar
        title={
          <CustomNeuText
            text="Library"
            size={30}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
        }
        actions={
          <>
            <NeuButton label="Switch theme" onPress={() => themeSwapper()} style={ACTION_MARGIN}>
              {actionIcon(_isDarkTheme() ? wbSunnyGlyph : nightsStayGlyph)}
            </NeuButton>
            <NeuButton
              label="Sort by author"
              onPress={_rearrangeBooks}
              singlePress
              disabled={!libraryRead}
              style={ACTION_MARGIN}
            >
              {actionIcon(sortByAlphaGlyph)}
            </NeuButton>
            <NeuButton
              label="Add book"
              onPress={() => void _addNewBook()}
              singlePress
              disabled={!libraryRead}
              style={ACTION_MARGIN}
            >
              {actionIcon(addBoxRoundedGlyph)}
            </NeuButton>
            <NeuButton
              label="More"
              onPress={() => void _openMore()}
              disabled={!libraryRead}
              style={ACTION_MARGIN}
            >
              {actionIcon(moreVertGlyph)}
            </NeuButton>
          </>
        }
      />
      {libraryRead && (
        <LibrarySearch
          query={query}
          onQuery={setQuery}
          found={found.length}
          total={shelved.length}
          textColor={textColor}
        />
      )}
      <section
        className="your-books__books"
        aria-label="Books"
        aria-busy={!libraryRead && !libraryError}
      >
        {libraryRead ? (
          <BookGrid books={found} reloadBookList={reloadBooksList} undoOfRemoval={undoOfRemoval} />
        ) : libraryError ? (
          <UnreadableLibrary reason={libraryError} onRetry={() => onRetry?.()} />
        ) : (
          <div className="your-books__loading" role="status">
            <CustomNeuText
              text="Loading your library…"
              size={16}
              color={textColor}
              fontWeight={400}
              textAlign="center"
            />
          </div>
        )}
      </section>
    </div>
  );
}
