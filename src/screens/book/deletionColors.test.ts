import { describe, expect, it } from 'vitest';
import { Colors } from '../../ui/look/Colors';
import { DELETE_SURFACE_COLOR, DELETE_TEXT_COLOR } from './deletionColors';

// WCAG 2 relative luminance and contrast ratio of two opaque ARGB colours.
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('"Delete!" colours', () => {
  it('keeps the red of the choice', () => {
    expect(DELETE_TEXT_COLOR).toBe(0xffd32f2f);
  });

  it.each([
    ['light', Colors.baseColorLight],
    ['dark', Colors.baseColorDark],
  ])('red on the %s dialog background alone would fall short of 4.5:1', (_mode, base) => {
    expect(contrast(DELETE_TEXT_COLOR, base)).toBeLessThan(4.5);
  });

  it('red on the choice surface reaches 4.5:1', () => {
    expect(contrast(DELETE_TEXT_COLOR, DELETE_SURFACE_COLOR)).toBeGreaterThanOrEqual(4.5);
  });

  it('the reference values of the formula hold', () => {
    expect(contrast(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrast(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
  });
});
