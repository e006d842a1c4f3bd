import { argbWithOpacity } from './argb';
import type { LightSource, NeuThemeData } from './NeuThemeData';

export type NeuShape = 'flat' | 'concave' | 'convex' | 'pressed';

export interface ShadowParams {
  depth: number;
  intensity: number;
  lightSource: LightSource;
  shadowLightColor: number;
  shadowDarkColor: number;
}

export interface ShadowPart {
  x: number;
  y: number;
  blur: number;
  color: string;
  inset: boolean;
}

/** A surface's own depth and intensity; the theme's where absent. */
export interface ShadowOverrides {
  depth?: number;
  intensity?: number;
}

/** Shadow parameters: the theme's light source and colours, its depth and intensity by default. */
export function shadowParamsOf(
  theme: NeuThemeData,
  { depth = theme.depth, intensity = theme.intensity }: ShadowOverrides = {},
): ShadowParams {
  return {
    depth,
    intensity,
    lightSource: theme.lightSource,
    shadowLightColor: theme.shadowLightColor,
    shadowDarkColor: theme.shadowDarkColor,
  };
}

/**
 * The shadows of a surface. The light shadow is offset towards the light and the dark one away
 * from it, so outside a raised surface the lit side glows and the far side darkens; as inset
 * shadows the same offsets darken the lit inner edge and light the far one, which reads as a
 * recess. Concave and convex surfaces add a half-depth inner relief (bowl or dome). A negative
 * depth presses the surface in.
 */
export function shadowParts(shape: NeuShape, p: ShadowParams): ShadowPart[] {
  const pressed = shape === 'pressed' || p.depth < 0;
  const depth = Math.abs(p.depth);
  if (depth === 0 || p.intensity <= 0) return [];
  const light = argbWithOpacity(p.shadowLightColor, p.intensity);
  const dark = argbWithOpacity(p.shadowDarkColor, p.intensity);
  const pair = (d: number, inset: boolean, swap: boolean): ShadowPart[] => {
    const x = clean(p.lightSource.dx * d);
    const y = clean(p.lightSource.dy * d);
    const blur = clean(2 * d);
    return [
      { x, y, blur, color: swap ? dark : light, inset },
      { x: clean(-x), y: clean(-y), blur, color: swap ? light : dark, inset },
    ];
  };
  if (pressed) return pair(depth, true, false);
  const outer = pair(depth, false, false);
  if (shape === 'concave') return [...outer, ...pair(depth / 2, true, false)];
  if (shape === 'convex') return [...outer, ...pair(depth / 2, true, true)];
  return outer;
}

/** CSS box-shadow of a surface; "none" when it casts no shadow. */
export function boxShadow(shape: NeuShape, p: ShadowParams): string {
  const parts = shadowParts(shape, p);
  if (parts.length === 0) return 'none';
  return parts
    .map((s) => `${s.inset ? 'inset ' : ''}${s.x}px ${s.y}px ${s.blur}px ${s.color}`)
    .join(', ');
}

/**
 * Shadows of an embossed glyph (text or icon), at half the surface offsets. A raised (flat or
 * convex) glyph glows on its lit side; a sunken (concave or pressed) one swaps the colours.
 */
export function embossParts(shape: NeuShape, p: ShadowParams): ShadowPart[] {
  const d = Math.abs(p.depth) / 2;
  if (d === 0 || p.intensity <= 0) return [];
  const sunken = shape === 'concave' || shape === 'pressed' || p.depth < 0;
  const light = argbWithOpacity(p.shadowLightColor, p.intensity);
  const dark = argbWithOpacity(p.shadowDarkColor, p.intensity);
  const x = clean(p.lightSource.dx * d);
  const y = clean(p.lightSource.dy * d);
  return [
    { x, y, blur: d, color: sunken ? dark : light, inset: false },
    { x: clean(-x), y: clean(-y), blur: d, color: sunken ? light : dark, inset: false },
  ];
}

/** CSS text-shadow of embossed text. */
export function textShadow(shape: NeuShape, p: ShadowParams): string {
  const parts = embossParts(shape, p);
  if (parts.length === 0) return 'none';
  return parts.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.color}`).join(', ');
}

/** CSS filter of an embossed icon: one drop-shadow per emboss shadow. */
export function dropShadowFilter(shape: NeuShape, p: ShadowParams): string {
  const parts = embossParts(shape, p);
  if (parts.length === 0) return 'none';
  return parts.map((s) => `drop-shadow(${s.x}px ${s.y}px ${s.blur}px ${s.color})`).join(' ');
}

// Avoids "-0px" and float noise in the CSS strings.
function clean(value: number): number {
  const r = Math.round(value * 1000) / 1000;
  return r === 0 ? 0 : r;
}
