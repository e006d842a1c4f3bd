import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bookGlyph } from '../../ui/kit/glyphs/bookGlyph';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import type { NeuThemeData, ThemeMode } from '../../ui/kit/NeuThemeData';
import { darkTheme, lightTheme } from '../../ui/look/appThemes';
import { Colors } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { tileLook } from './tileLook';

afterEach(() => {
  cleanup();
  CustomNeuText.textMultiplier = 1.0;
});

describe('tileLook', () => {
  it.each<[ThemeMode, () => NeuThemeData]>([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])(
    'in the %s theme gives tiles the colour and relief of the app texts and icons',
    (mode, themeOf) => {
      const theme = themeOf();
      const textColor = Colors.getTextColor(mode);
      const { container } = render(
        <NeuTheme themeMode={mode} theme={theme} darkTheme={theme}>
          <CustomNeuText
            text="Dune"
            size={14}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
          <CustomNeuIcon icon={bookGlyph} color={textColor} />
        </NeuTheme>,
      );
      const text = screen.getByText('Dune').style;
      const icon = container.querySelector<HTMLElement>('.neu-emboss-icon')?.style;

      // The look as the grid's style holds it, read back the way the browser reads it.
      const grid = document.createElement('div').style;
      for (const [name, value] of Object.entries(tileLook(theme, textColor))) {
        grid.setProperty(name, String(value));
      }
      expect(grid.getPropertyValue('--book-tile-text-shadow')).toBe(text.textShadow);
      expect(grid.getPropertyValue('--book-tile-icon-filter')).toBe(icon?.filter);
      grid.color = grid.getPropertyValue('--book-tile-text');
      expect(grid.color).toBe(text.color);
    },
  );

  it('scales the tile texts as the app scales its texts', () => {
    CustomNeuText.textMultiplier = 1.5;
    expect(tileLook(lightTheme(), Colors.defaultTextColorLight)).toHaveProperty(
      '--book-tile-text-scale',
      1.5,
    );
  });
});
