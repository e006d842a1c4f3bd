import type { SideData } from '../../domain/bookIdentity';
import { progressFraction } from '../../domain/reading/readingProgress';
import { readingOf } from '../../domain/reading/readingState';
import { ProgressBar } from '../../ui/kit/ProgressBar';

type TileReadingMarkProps = {
  side: SideData;
};

/**
 * A thin progress bar along the top of a tile of a book being read. Told by the tile's name, so
 * hidden from assistive technology.
 */
export function TileReadingMark({ side }: TileReadingMarkProps) {
  const reading = readingOf(side);
  if (reading?.state !== 'reading') return null;
  return (
    <div className="book-tile__progress" aria-hidden="true">
      <ProgressBar fraction={progressFraction(reading)} label="Read" />
    </div>
  );
}
