import type { Glyph } from './glyphs/Glyph';

export interface IconProps {
  glyph: Glyph;
  size: number;
  color: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}

/** An inline Material Icons glyph. */
export function Icon({ glyph, size, color, label }: IconProps) {
  const paths = glyph.map((d) => <path key={d} d={d} />);
  if (label) {
    return (
      <svg
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill={color}
        role="img"
        aria-label={label}
      >
        {paths}
      </svg>
    );
  }
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill={color} aria-hidden="true">
      {paths}
    </svg>
  );
}
