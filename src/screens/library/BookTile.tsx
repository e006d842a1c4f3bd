import type { SyntheticEvent } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { coverOf } from '../../domain/covers/bookCover';
import { ratingOf } from '../../domain/shelves/rating';
import { useLibrary } from '../../sync/useLibrary';
import { bookGlyph } from '../../ui/kit/glyphs/bookGlyph';
import { favoriteBorderGlyph } from '../../ui/kit/glyphs/favoriteBorderGlyph';
import { favoriteGlyph } from '../../ui/kit/glyphs/favoriteGlyph';
import { headsetGlyph } from '../../ui/kit/glyphs/headsetGlyph';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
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

// The heart only shows the mark: its taps stop here, so they neither open the book nor reach the grid.
function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
}

/** One cell of the library grid; a tap opens the book's details. */
export function BookTile({ book }: BookTileProps) {
  // Each store of the library draws the tile anew, with the book as it is then.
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
    <Neumorphic className="book-tile">
      {cover && <TileCover key={JSON.stringify(cover)} cover={cover} />}
      <button
        type="button"
        className="book-tile__open"
        aria-label={name}
        onClick={() => void _editBookDetails()}
      >
        <span className="book-tile__lines">
          <CustomNeuText
            text={titleLine}
            size={14}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
          {/* Not drawn between flex items; it keeps the two lines two words apart in the text. */}{' '}
          <CustomNeuText
            text={authorLine}
            size={10}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
          <TileStoppedLine side={book.side} />
        </span>
      </button>
      {rating !== undefined && <TileRating rating={rating} color={textColor} />}
      {/* The counts are told by the button's name; outside it, the button's visible text is
          its title and author lines, which lead its name as a reader's voice commands need. */}
      <div className="book-tile__counts" aria-hidden="true">
        <CustomNeuText
          text={String(book.readCount)}
          size={13}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
        <CustomNeuIcon icon={bookGlyph} color={textColor} />
        <CustomNeuText
          text={String(book.listenCount)}
          size={13}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
        <CustomNeuIcon icon={headsetGlyph} color={textColor} />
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
        <CustomNeuIcon
          icon={book.isFavorite ? favoriteGlyph : favoriteBorderGlyph}
          color={textColor}
          label={book.isFavorite ? 'Favourite' : 'Not favourite'}
        />
      </div>
    </Neumorphic>
  );
}
