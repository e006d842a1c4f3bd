import type { ReactNode } from 'react';
import { useNeuTheme } from '../../ui/kit/NeuTheme';
import { dropShadowFilter, shadowParamsOf } from '../../ui/kit/shadows';
import { argbToCss } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';

/** Code points of the season pictograms in the app's "CustomIcons" set. */
export const CustomIcons = {
  spring: 0xe800,
  summer: 0xf185,
  fall: 0xf785,
  winter: 0xe801,
} as const;

export type SeasonName = keyof typeof CustomIcons;

const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
} as const;

const rays = [0, 45, 90, 135, 180, 225, 270, 315];
const spokes = [0, 60, 120];

// Each glyph draws in currentColor on a 24 × 24 grid, solid enough to read at 40 px.
const glyphs: Record<number, ReactNode> = {
  // A tulip on its stem, two leaves.
  [CustomIcons.spring]: (
    <>
      <path d="M7 3.5 9.5 6 12 3l2.5 3L17 3.5v5a5 5 0 0 1-10 0Z" fill="currentColor" />
      <path d="M12 13.5V21" {...STROKE} />
      <path d="M12 21c-4 0-7-3-7-7 4 0 7 3 7 7Z" fill="currentColor" />
      <path d="M12 19c4 0 7-3 7-7-4 0-7 3-7 7Z" fill="currentColor" />
    </>
  ),
  // A sun: a disc and eight rays.
  [CustomIcons.summer]: (
    <>
      <circle cx="12" cy="12" r="4.2" fill="currentColor" />
      {rays.map((angle) => (
        <path key={angle} d="M12 2.5v3" transform={`rotate(${angle} 12 12)`} {...STROKE} />
      ))}
    </>
  ),
  // A leaf split by its midrib, with a short stem.
  [CustomIcons.fall]: (
    <>
      <path d="M4.5 18.5c0-10 5-15 15-15Z" fill="currentColor" />
      <path d="M20.5 4.5c0 10-5 15-15 15Z" fill="currentColor" />
      <path d="M5 19l-2.5 2.5" {...STROKE} />
    </>
  ),
  // A six-armed snowflake, each arm ending in a small fork.
  [CustomIcons.winter]: (
    <>
      {spokes.map((angle) => (
        <path
          key={angle}
          d="M12 2v20M9 4l3 3 3-3M9 20l3-3 3 3"
          transform={`rotate(${angle} 12 12)`}
          {...STROKE}
          strokeLinejoin="round"
        />
      ))}
    </>
  ),
};

type SeasonIconProps = {
  codePoint: number;
  /** Accessible name: the season. */
  label: SeasonName;
  /** ARGB colour. */
  color: number;
  /** Base size, scaled like every app icon by `CustomNeuIcon.sizeMultiplier`. */
  size: number;
  /** Marks the favourite season. */
  current?: boolean;
};

/** One season pictogram, an image named after its season, in the relief of the app's icons. */
export function SeasonIcon({ codePoint, label, color, size, current }: SeasonIconProps) {
  const theme = useNeuTheme();
  const scaled = size * CustomNeuIcon.sizeMultiplier;
  const filter = dropShadowFilter('concave', shadowParamsOf(theme, { depth: 3, intensity: 0.5 }));
  return (
    <span className="neu-emboss-icon" style={{ filter }}>
      <svg
        role="img"
        aria-label={label}
        aria-current={current ? 'true' : undefined}
        width={scaled}
        height={scaled}
        viewBox="0 0 24 24"
        style={{ color: argbToCss(color) }}
      >
        {glyphs[codePoint]}
      </svg>
    </span>
  );
}
