import type { BookModel } from '../../domain/BookModel';
import { _totalReadingCount } from '../../domain/stats/StatsComputations';
import { bookGlyph } from '../../ui/kit/glyphs/bookGlyph';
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
