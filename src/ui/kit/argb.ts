/** CSS colour of a 32-bit ARGB value (alpha in the top byte). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

/** CSS colour of `argb` with its alpha multiplied by `opacity` (clamped to 0..1). */
export function argbWithOpacity(argb: number, opacity: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${round(a * Math.min(1, Math.max(0, opacity)))})`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
