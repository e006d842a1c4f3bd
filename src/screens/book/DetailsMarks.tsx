import { useReducer } from 'react';
import type { BookModel } from '../../domain/BookModel';
import type { SideData } from '../../domain/bookIdentity';
import { ratingOf, withRating } from '../../domain/shelves/rating';
import { readerShelves } from '../../domain/shelves/shelfEdits';
import { addShelf, removeShelf, shelvesOf } from '../../domain/shelves/shelves';
import { useLibraryChanges } from '../../sync/useLibrary';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { RatingStars } from './RatingStars';
import { ShelfChips } from './ShelfChips';

export type DetailsMarksProps = {
  book: BookModel;
  /** ARGB colour of the labels, texts and icons. */
  textColor: number;
};

/** The reader's own marks on the details page: the rating and the shelves. */
export function DetailsMarks({ book, textColor }: DetailsMarksProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { latestBooks } = useLibraryChanges();

  // Side data is replaced as a whole; the screen that opened the book stores it on Back.
  const change = (side: SideData) => {
    if (side === book.side) return;
    book.side = side;
    book.hasBeenModified = true;
    rebuild();
  };

  const label = (text: string) => (
    <h2 className="page-details__label">
      <CustomNeuText text={text} size={18} color={textColor} fontWeight={500} textAlign="start" />
    </h2>
  );

  return (
    <>
      {label('Rating')}
      <RatingStars
        rating={ratingOf(book.side)}
        onRate={(rating) => change(withRating(book.side, rating))}
        color={textColor}
      />
      {label('Shelves')}
      <ShelfChips
        shelves={shelvesOf(book.side)}
        readerShelves={readerShelves(latestBooks())}
        onAdd={(name) => change(addShelf(book.side, name))}
        onRemove={(name) => change(removeShelf(book.side, name))}
        textColor={textColor}
      />
    </>
  );
}
