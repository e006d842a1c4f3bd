/** Space between lines and between cells of a line. */
export const GRID_GAP = 20;
/** Every cell is 8 wide to 9 high. */
const CELL_WIDTH_TO_HEIGHT = 8 / 9;
const INSET_LEFT_RIGHT = 10;
const INSET_TOP_BOTTOM = 20;

export interface GridMetrics {
  /** Inset before the first and after the last cell of a line, across the scroll direction. */
  crossInset: number;
  /** Inset before the first and after the last line, along the scroll direction. */
  mainInset: number;
  /** Extent of one cell across the scroll direction. */
  cellCross: number;
  /** Extent of one cell along the scroll direction: the height of a row, or the width of a column. */
  cellMain: number;
}

/**
 * Cell sizes of the library grid from the viewport's extent across the scroll direction
 * (its width when scrolling vertically); null while there is no room for a cell.
 */
export function gridMetrics(
  crossSize: number,
  axisCount: number,
  horizontal: boolean,
): GridMetrics | null {
  const crossInset = horizontal ? INSET_TOP_BOTTOM : INSET_LEFT_RIGHT;
  const mainInset = horizontal ? INSET_LEFT_RIGHT : INSET_TOP_BOTTOM;
  const cellCross = (crossSize - 2 * crossInset - GRID_GAP * (axisCount - 1)) / axisCount;
  if (!(cellCross > 0)) return null;
  const cellMain = horizontal ? cellCross * CELL_WIDTH_TO_HEIGHT : cellCross / CELL_WIDTH_TO_HEIGHT;
  return { crossInset, mainInset, cellCross, cellMain };
}
