import type { SideData } from '../../domain/bookIdentity';
import { readingOf } from '../../domain/reading/readingState';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

type TileStoppedLineProps = {
  side: SideData;
};

/** "Stopped" below a tile's author line for a book put down; the tile's name tells it too. */
export function TileStoppedLine({ side }: TileStoppedLineProps) {
  const textColor = useTextColor();
  if (readingOf(side)?.state !== 'stopped') return null;
  return (
    <span className="book-tile__stopped" aria-hidden="true">
      <CustomNeuText
        text="Stopped"
        size={10}
        color={textColor}
        fontWeight={400}
        textAlign="start"
      />
    </span>
  );
}
