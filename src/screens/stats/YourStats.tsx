import { startTransition, useDeferredValue, useEffect, useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { NeuAppBar } from '../../ui/kit/NeuAppBar';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { OrientationHelper } from '../../ui/look/OrientationHelper';
import { RatingSummaryCard } from './RatingSummaryCard';
import { ReadingGoal } from './ReadingGoal';
import { ReadingOverTime } from './ReadingOverTime';
import { ReadingStateCounts } from './ReadingStateCounts';
import { TileAudioBookCount } from './TileAudioBookCount';
import { TileFavoriteSeason } from './TileFavoriteSeason';
import { TileMostFrequentAuthor } from './TileMostFrequentAuthor';
import { TileReadBookCount } from './TileReadBookCount';
import { TileYearMostRead } from './TileYearMostRead';
import './YourStats.css';

type YourStatsProps = {
  books: BookModel[];
};

// The five tiles; the goal, the reading state and the ratings; the reading over time.
const GROUPS = 3;

/**
 * The statistics page. Every render recomputes the five figures, the ratings and the reading
 * over time from the shared list as it stands, so edits made elsewhere show at the next render;
 * the reading goal comes with the reader's settings, followed live.
 */
export function YourStats({ books }: YourStatsProps) {
  const textColor = useTextColor();
  // Each figure walks the whole library. The page comes first; the figures follow in a render
  // that gives way between tiles, so opening the page is no single long task.
  const figured = useDeferredValue<BookModel[] | null>(books, null);
  // The figures come in groups, each in a render of its own after the one before has been
  // committed, so that the browser lays out and paints one group at a time.
  const [groups, setGroups] = useState(0);
  useEffect(() => {
    if (figured === null || groups >= GROUPS) return;
    startTransition(() => setGroups(groups + 1));
  }, [figured, groups]);
  return (
    <div className="your-stats">
      <NeuAppBar
        title={
          <CustomNeuText
            text="Stats"
            size={30}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
        }
      />
      <div
        className="your-stats__grid"
        data-scroll={OrientationHelper.getScrollDirectionBasedOnDevice()}
      >
        {figured && groups >= 1 && (
          <>
            <TileFavoriteSeason books={figured} />
            <TileAudioBookCount books={figured} />
            <TileReadBookCount books={figured} />
            <TileYearMostRead books={figured} />
            <TileMostFrequentAuthor books={figured} />
          </>
        )}
        {figured && groups >= 2 && (
          <>
            <ReadingGoal books={figured} />
            <ReadingStateCounts books={figured} />
            <RatingSummaryCard books={figured} />
          </>
        )}
        {figured && groups >= 3 && <ReadingOverTime books={figured} />}
      </div>
    </div>
  );
}
