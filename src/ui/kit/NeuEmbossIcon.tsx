import type { CSSProperties } from 'react';
import type { Glyph } from './glyphs/Glyph';
import { Icon } from './icons';
import { useNeuTheme } from './NeuTheme';
import { dropShadowFilter, type NeuShape, shadowParamsOf } from './shadows';

/** Size of an embossed icon when none is given. */
export const NEU_DEFAULT_ICON_SIZE = 24;

export interface NeuEmbossIconProps {
  glyph: Glyph;
  /** CSS colour of the glyph. */
  color: string;
  size?: number;
  shape?: NeuShape;
  depth?: number;
  intensity?: number;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A glyph in relief: drop shadows in the theme's shadow colours, cast from its light source. */
export function NeuEmbossIcon({
  glyph,
  color,
  size = NEU_DEFAULT_ICON_SIZE,
  shape = 'flat',
  depth,
  intensity,
  label,
  className,
  style,
}: NeuEmbossIconProps) {
  const params = shadowParamsOf(useNeuTheme(), { depth, intensity });
  return (
    <span
      className={className ? `neu-emboss-icon ${className}` : 'neu-emboss-icon'}
      style={{ filter: dropShadowFilter(shape, params), ...style }}
    >
      <Icon glyph={glyph} size={size} color={color} label={label} />
    </span>
  );
}
