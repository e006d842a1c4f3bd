import type { CSSProperties } from 'react';
import { addBoxRoundedGlyph } from '../../ui/kit/glyphs/addBoxRoundedGlyph';
import type { Glyph } from '../../ui/kit/glyphs/Glyph';
import { moreVertGlyph } from '../../ui/kit/glyphs/moreVertGlyph';
import { nightsStayGlyph } from '../../ui/kit/glyphs/nightsStayGlyph';
import { sortByAlphaGlyph } from '../../ui/kit/glyphs/sortByAlphaGlyph';
import { wbSunnyGlyph } from '../../ui/kit/glyphs/wbSunnyGlyph';
import { NeuAppBar } from '../../ui/kit/NeuAppBar';
import { NeuButton } from '../../ui/kit/NeuButton';
import { useNeuThemeMode } from '../../ui/kit/NeuTheme';
import { Colors } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

type LibraryTopBarProps = {
  themeSwapper: () => void;
  onSort: () => void;
  onAdd: () => void;
  onMore: () => void;
  /** Until the list was read from the cloud, nothing that changes it is offered. */
  libraryRead: boolean;
};

const ACTION_MARGIN: CSSProperties = { margin: '0 3px' };
const ACTION_ICON_SIZE = 25;

/** The library page's top bar: its heading and the theme, sort, add and "More" buttons. */
export function LibraryTopBar({
  themeSwapper,
  onSort,
  onAdd,
  onMore,
  libraryRead,
}: LibraryTopBarProps) {
  const themeMode = useNeuThemeMode();
  const textColor = Colors.getTextColor(themeMode);
  const _isDarkTheme = () => themeMode === 'dark';
  const actionIcon = (icon: Glyph) => (
    <CustomNeuIcon icon={icon} color={textColor} size={ACTION_ICON_SIZE} />
  );

  return (
    <NeuAppBar
      title={
        <CustomNeuText
          text="Library"
          size={30}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      }
      actions={
        <>
          <NeuButton label="Switch theme" onPress={() => themeSwapper()} style={ACTION_MARGIN}>
            {actionIcon(_isDarkTheme() ? wbSunnyGlyph : nightsStayGlyph)}
          </NeuButton>
          <NeuButton
            label="Sort by author"
            onPress={onSort}
            singlePress
            disabled={!libraryRead}
            style={ACTION_MARGIN}
          >
            {actionIcon(sortByAlphaGlyph)}
          </NeuButton>
          <NeuButton
            label="Add book"
            onPress={onAdd}
            singlePress
            disabled={!libraryRead}
            style={ACTION_MARGIN}
          >
            {actionIcon(addBoxRoundedGlyph)}
          </NeuButton>
          <NeuButton label="More" onPress={onMore} disabled={!libraryRead} style={ACTION_MARGIN}>
            {actionIcon(moreVertGlyph)}
          </NeuButton>
        </>
      }
    />
  );
}
