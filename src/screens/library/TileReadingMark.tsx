import type { SideData } from '../../domain/bookIdentity';
import { progressFraction } from '../../domain/reading/readingProgress';
import { readingOf } from '../../domain/reading/readingState';
import { ProgressBar } from '../../ui/kit/ProgressBar';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

type TileReadingMarkProps = {
  side: SideData;
};

/**
 * A thin progress bar along the top of a tile of a book being read, or "Stopped" at its foot.
 * Told by the tile's name, so hidden from assistive technology.
 */
export function TileReadingMark({ side }: TileReadingMarkProps) {
  const textColor = useTextColor();
  const reading = readingOf(side);
  if (reading === null) return null;
  if (reading.state === 'stopped') {
    return (
      <div className="book-tile__stopped" aria-hidden="true">
        <CustomNeuText
          text="Stopped"
          size={10}
          color={textColor}
          fontWeight={500}
          textAlign="center"
        />
      </div>
    );
  }
  return (
    <div className="book-tile__progress" aria-hidden="true">
      <ProgressBar fraction={progressFraction(reading)} label="Read" />
    </div>
  );
}
