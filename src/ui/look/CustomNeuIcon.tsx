import type { Glyph } from '../kit/glyphs/Glyph';
import { NEU_DEFAULT_ICON_SIZE, NeuEmbossIcon } from '../kit/NeuEmbossIcon';
import { argbToCss } from './Colors';

export interface CustomNeuIconProps {
  icon: Glyph;
  /** ARGB colour. */
  color: number;
  /** Base size, scaled by `CustomNeuIcon.sizeMultiplier`; the kit's default size when absent. */
  size?: number;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}

/** The app's embossed icon, scaled by one class-wide factor. */
export function CustomNeuIcon({ icon, color, size, label }: CustomNeuIconProps) {
  return (
    <NeuEmbossIcon
      glyph={icon}
      color={argbToCss(color)}
      size={size === undefined ? NEU_DEFAULT_ICON_SIZE : size * CustomNeuIcon.sizeMultiplier}
      shape="concave"
      depth={3}
      intensity={0.5}
      label={label}
    />
  );
}

CustomNeuIcon.sizeMultiplier = 1.0;
