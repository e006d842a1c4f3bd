import type { BookModel } from '../../model/BookModel';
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
      <UseCountFigure icon="book" count={_totalReadingCount(books)} />
    </StatsTile>
  );
}
