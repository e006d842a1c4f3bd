import type { CSSProperties } from 'react';
import { argbToCss } from '../../ui/kit/argb';
import type { NeuThemeData } from '../../ui/kit/NeuThemeData';
import { dropShadowFilter, shadowParamsOf, textShadow } from '../../ui/kit/shadows';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

// The relief of `CustomNeuText` (flat) and of `CustomNeuIcon` (concave).
const TEXT_RELIEF = { depth: 2, intensity: 0.3 };
const ICON_RELIEF = { depth: 3, intensity: 0.5 };

/**
 * The look every tile shares, as custom properties set once on the grid: the tiles draw their
 * lines, counts and icons with classes that read them, as `CustomNeuText` and `CustomNeuIcon`
 * would draw them, without a style of their own to parse on every new tile.
 */
export function tileLook(theme: NeuThemeData, textColor: number): CSSProperties {
  return {
    '--book-tile-text': argbToCss(textColor),
    '--book-tile-text-shadow': textShadow('flat', shadowParamsOf(theme, TEXT_RELIEF)),
    '--book-tile-icon-filter': dropShadowFilter('concave', shadowParamsOf(theme, ICON_RELIEF)),
    '--book-tile-text-scale': CustomNeuText.textMultiplier,
  } as CSSProperties;
}
