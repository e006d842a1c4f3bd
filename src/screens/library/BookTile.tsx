import type { SyntheticEvent } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { coverOf } from '../../domain/covers/bookCover';
import { ratingOf } from '../../domain/shelves/rating';
import { useLibrary } from '../../sync/useLibrary';
import { bookGlyph } from '../../ui/kit/glyphs/bookGlyph';
import { favoriteBorderGlyph } from '../../ui/kit/glyphs/favoriteBorderGlyph';
import { favoriteGlyph } from '../../ui/kit/glyphs/favoriteGlyph';
import type { Glyph } from '../../ui/kit/glyphs/Glyph';
import { headsetGlyph } from '../../ui/kit/glyphs/headsetGlyph';
import { useTextColor } from '../../ui/look/Colors';
import { TileCover } from './TileCover';
import { TileRating } from './TileRating';
import { TileReadingMark } from './TileReadingMark';
import { TileStoppedLine } from './TileStoppedLine';
import { _formatTitle, _showOnlyFirstTwoNames } from './tileLines';
import { tileReadingText } from './tileReadingText';
import { useEditBook } from './useEditBook';
import './BookTile.css';

export type BookTileProps = {
  /** The book of the shared library list, shown by reference. */
  book: BookModel;
};

type TileIconProps = { glyph: Glyph; label?: string };

// An embossed icon in one element, sized, filled and in relief by its classes from the grid's
// tile look (see `tileLook`), as `CustomNeuIcon` draws it in two.
function TileIcon({ glyph, label }: TileIconProps) {
  const paths = glyph.map((d) => <path key={d} d={d} />);
  return label ? (
    <svg
      className="neu-emboss-icon book-tile__icon"
      viewBox="0 0 24 24"
      role="img"
      aria-label={label}
    >
      {paths}
    </svg>
  ) : (
    <svg className="neu-emboss-icon book-tile__icon" viewBox="0 0 24 24" aria-hidden="true">
      {paths}
    </svg>
  );
}

// The heart only shows the mark: its taps stop here, so they neither open the book nor reach the grid.
function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
}

/** One cell of the library grid; a tap opens the book's details. */
export function BookTile({ book }: BookTileProps) {
  // Each new snapshot of the library draws the tile anew, with the book as it is then: the
  // grid leaves its lines alone while the same books are found, books changed in place or not.
  useLibrary();
  const editBook = useEditBook();
  const textColor = useTextColor();

  const _editBookDetails = () => editBook(book);

  const titleLine = _formatTitle(book.title);
  const authorLine = _showOnlyFirstTwoNames(book.authors[0]);
  // The title line leads the name, so a reader finds a book by its title.
  const rating = ratingOf(book.side);
  const name = [
    titleLine,
    authorLine,
    `${book.readCount} paper`,
    `${book.listenCount} audio`,
    rating === undefined ? '' : `rated ${rating} of 5`,
    tileReadingText(book.side),
  ]
    .filter((part) => part.length > 0)
    .join(', ');
  const cover = coverOf(book.side);

  return (
    // The theme's soft surface, as a `Neumorphic` box draws it, by its classes alone.
    <div className="neu-surface book-tile">
      {cover && <TileCover key={JSON.stringify(cover)} cover={cover} />}
      <button
        type="button"
        className="book-tile__open"
        aria-label={name}
        onClick={() => void _editBookDetails()}
      >
        <span className="book-tile__lines">
          <span className="neu-emboss-text book-tile__title">{titleLine}</span>
          {/* Not drawn between flex items; it keeps the two lines two words apart in the text. */}{' '}
          <span className="neu-emboss-text book-tile__author">{authorLine}</span>
          <TileStoppedLine side={book.side} />
        </span>
      </button>
      {rating !== undefined && <TileRating rating={rating} color={textColor} />}
      {/* The counts are told by the button's name; outside it, the button's visible text is
          its title and author lines, which lead its name as a reader's voice commands need. */}
      <div className="book-tile__counts" aria-hidden="true">
        <span className="neu-emboss-text book-tile__count">{book.readCount}</span>
        <TileIcon glyph={bookGlyph} />
        <span className="neu-emboss-text book-tile__count">{book.listenCount}</span>
        <TileIcon glyph={headsetGlyph} />
      </div>
      <TileReadingMark side={book.side} />
      {/* A sibling laid over the button, not inside it: a button holds no interactive content. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: not a control; it absorbs taps on the mark */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: it reacts to no input at all */}
      <div
        className="book-tile__heart"
        onPointerDown={swallow}
        onPointerUp={swallow}
        onClick={swallow}
      >
        <TileIcon
          glyph={book.isFavorite ? favoriteGlyph : favoriteBorderGlyph}
          label={book.isFavorite ? 'Favourite' : 'Not favourite'}
        />
      </div>
    </div>
  );
}
