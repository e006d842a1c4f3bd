import type { BookModel } from '../../model/BookModel';
import { bookGlyph } from '../kit/glyphs/bookGlyph';
import { _totalReadingCount } from './StatsComputations';
import { StatsTile } from './StatsTile';
import { UseCountFigure } from './UseCountFigure';

type TileReadBookCountProps = {
  books: BookModel[];
};

/** The number of paper records of the books not deleted. */
export function TileReadBookCount({ books }: TileReadBookCountProps) {
  return (
    <StatsTile caption="Paper Books" kind="count">
      <UseCountFigure icon={bookGlyph} count={_totalReadingCount(books)} />
    </StatsTile>
  );
}
