import type { BookModel } from '../../domain/BookModel';
import { _totalListeningCount } from '../../domain/stats/StatsComputations';
import { headsetGlyph } from '../../ui/kit/glyphs/headsetGlyph';
import { StatsTile } from './StatsTile';
import { UseCountFigure } from './UseCountFigure';

type TileAudioBookCountProps = {
  books: BookModel[];
};

/** The number of audio records of the books not deleted. */
export function TileAudioBookCount({ books }: TileAudioBookCountProps) {
  return (
    <StatsTile caption="Audio Books" kind="count">
      <UseCountFigure icon={headsetGlyph} count={_totalListeningCount(books)} />
    </StatsTile>
  );
}
