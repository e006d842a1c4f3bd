import { describe, expect, it } from 'vitest';
import { gridMetrics } from './gridMetrics';

describe('gridMetrics', () => {
  it.each([
    // width 360: 360 - 2 × 10 - 2 × 20 = 300 for three cells of 100 wide, 112.5 high
    [360, 3, false, { crossInset: 10, mainInset: 20, cellCross: 100, cellMain: 112.5 }],
    [420, 3, false, { crossInset: 10, mainInset: 20, cellCross: 120, cellMain: 135 }],
    // horizontal, four rows in a height of 500: 500 - 2 × 20 - 3 × 20 = 400, cells 100 high, 88.9 wide
    [500, 4, true, { crossInset: 20, mainInset: 10, cellCross: 100, cellMain: (100 * 8) / 9 }],
  ])('extent %d, %d cells a line, horizontal %s', (crossSize, axisCount, horizontal, expected) => {
    const metrics = gridMetrics(crossSize, axisCount, horizontal);
    expect(metrics).not.toBeNull();
    expect(metrics?.crossInset).toBe(expected.crossInset);
    expect(metrics?.mainInset).toBe(expected.mainInset);
    expect(metrics?.cellCross).toBeCloseTo(expected.cellCross, 9);
    expect(metrics?.cellMain).toBeCloseTo(expected.cellMain, 9);
  });

  it.each([0, 60, Number.NaN])('has no cells in an extent of %d', (crossSize) => {
    expect(gridMetrics(crossSize, 3, false)).toBeNull();
  });
});
