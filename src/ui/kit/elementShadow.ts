import type { CSSProperties } from 'react';
import type { NeuThemeData } from './NeuThemeData';
import { boxShadow, type NeuShape, shadowParamsOf } from './shadows';

/**
 * Per-element shadow custom properties (--neu-el-shadow, --neu-el-pressed). With the theme's
 * own depth and intensity they point at the root's precomputed shadows, so a mode change restyles
 * through CSS alone; overrides are computed here with the theme's light source and colours.
 */
export function elementShadowVars(
  shape: NeuShape,
  theme: NeuThemeData,
  depth: number | undefined,
  intensity: number | undefined,
): CSSProperties {
  if (depth === undefined && intensity === undefined) {
    return {
      '--neu-el-shadow': `var(--neu-shadow-${shape})`,
      '--neu-el-pressed': 'var(--neu-shadow-pressed)',
    } as CSSProperties;
  }
  const params = shadowParamsOf(theme, { depth, intensity });
  return {
    '--neu-el-shadow': boxShadow(shape, params),
    '--neu-el-pressed': boxShadow('pressed', params),
  } as CSSProperties;
}
