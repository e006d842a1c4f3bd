import type { CSSProperties } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { _getSeasonMostRead } from '../../domain/stats/StatsComputations';
import { useNeuThemeMode } from '../../ui/kit/NeuTheme';
import { Colors } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { CustomIcons, SeasonIcon, type SeasonName } from './SeasonIcon';
import { StatsTile } from './StatsTile';

type TileFavoriteSeasonProps = {
  books: BookModel[];
};

// Two columns of two: spring over fall, summer over winter.
const columns: SeasonName[][] = [
  ['spring', 'fall'],
  ['summer', 'winter'],
];

const ICON_SIZE = 40;

/** The four seasons, the one with the most records drawn in the theme's own text colour. */
export function TileFavoriteSeason({ books }: TileFavoriteSeasonProps) {
  const favourite = _getSeasonMostRead(books);

  const isDarkTheme = useNeuThemeMode() === 'dark';

  // The favourite takes this theme's text colour; the rest take the other theme's and recede.
  const _determineColor = (season: SeasonName): number => {
    const standsOut = season === favourite;
    if (isDarkTheme) return standsOut ? Colors.defaultTextColorDark : Colors.defaultTextColorLight;
    return standsOut ? Colors.defaultTextColorLight : Colors.defaultTextColorDark;
  };

  // The grid's full height: two pictograms at their scaled size (see YourStats.css).
  const gridStyle = {
    '--season-icon-size': `${ICON_SIZE * CustomNeuIcon.sizeMultiplier}px`,
  } as CSSProperties;

  return (
    <StatsTile caption="Favourite Reading Season" kind="season">
      <div className="season-grid" style={gridStyle}>
        {columns.map((column) => (
          <div className="season-grid__column" key={column[0]}>
            {column.map((season) => (
              <SeasonIcon
                key={season}
                codePoint={CustomIcons[season]}
                label={season}
                color={_determineColor(season)}
                size={ICON_SIZE}
                current={season === favourite}
              />
            ))}
          </div>
        ))}
      </div>
    </StatsTile>
  );
}
