import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { useNeuTheme } from '../../ui/kit/NeuTheme';
import { useTextColor } from '../../ui/look/Colors';
import { OrientationHelper } from '../../ui/look/OrientationHelper';
import { BookTile } from './BookTile';
import { GRID_GAP, gridMetrics } from './gridMetrics';
import { observeViewportRect, scrollViewport } from './gridViewport';
import { tileLook } from './tileLook';
import { useLinesInTurn } from './useLinesInTurn';
import './BookGrid.css';

export type BookGridProps = {
  /**
   * The tiles' books, in list order; deleted books are already left out. A new array at each
   * revision of the library and each change of what is found: the books change in place, so
   * the lines on show then draw them afresh, while scrolling and a keystroke that finds the
   * same books redraw none.
   */
  books: readonly BookModel[];
};

/** Lines drawn beyond each end of the viewport, so a fast fling rarely shows an empty line. */
const OVERSCAN_LINES = 2;

// The viewport's extent across the scroll direction, kept by one observer of the viewport; no
// cell is ever measured. Its first report comes with the frame that lays the grid out, so the
// screen is drawn in one task and its tiles in the next, each short on a slow phone.
function useCrossSize(viewport: RefObject<HTMLDivElement | null>, horizontal: boolean): number {
  const [crossSize, setCrossSize] = useState(0);
  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      setCrossSize(horizontal ? element.clientHeight : element.clientWidth);
      return;
    }
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentBoxSize[0];
      if (box) setCrossSize(horizontal ? box.blockSize : box.inlineSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [viewport, horizontal]);
  return crossSize;
}

type BookGridLineProps = {
  books: readonly BookModel[];
  first: number;
  axisCount: number;
  start: number;
  cellMain: number;
  crossInset: number;
  horizontal: boolean;
};

// One row (or column) of cells. Memoised: scrolling leaves its props as they are.
const BookGridLine = memo(function BookGridLine({
  books,
  first,
  axisCount,
  start,
  cellMain,
  crossInset,
  horizontal,
}: BookGridLineProps) {
  const cells = [];
  for (let index = first; index < Math.min(first + axisCount, books.length); index++) {
    const book = books[index];
    if (!book) continue;
    cells.push(
      <div className="book-grid__cell" key={index - first}>
        <BookTile book={book} />
      </div>,
    );
  }
  const tracks = `repeat(${axisCount}, minmax(0, 1fr))`;
  const gap = GRID_GAP;
  return (
    <div
      className="book-grid__line"
      style={
        horizontal
          ? {
              transform: `translateX(${start}px)`,
              width: cellMain,
              top: crossInset,
              bottom: crossInset,
              gridTemplateRows: tracks,
              gap,
            }
          : {
              transform: `translateY(${start}px)`,
              height: cellMain,
              left: crossInset,
              right: crossInset,
              gridTemplateColumns: tracks,
              gap,
            }
      }
    >
      {cells}
    </div>
  );
});

/** The library grid, virtualised by lines of cells: only lines in or near view are made. */
export function BookGrid({ books }: BookGridProps) {
  const axisCount = OrientationHelper.getAxisCountBasedOnDevice();
  const horizontal = OrientationHelper.getScrollDirectionBasedOnDevice() === 'horizontal';
  const viewport = useRef<HTMLDivElement>(null);
  const look = tileLook(useNeuTheme(), useTextColor());
  const metrics = gridMetrics(useCrossSize(viewport, horizontal), axisCount, horizontal);
  const cellMain = metrics?.cellMain ?? 0;

  const virtualizer = useVirtualizer({
    count: metrics ? Math.ceil(books.length / axisCount) : 0,
    horizontal,
    getScrollElement: () => viewport.current,
    estimateSize: () => cellMain,
    gap: GRID_GAP,
    paddingStart: metrics?.mainInset ?? 0,
    paddingEnd: metrics?.mainInset ?? 0,
    overscan: OVERSCAN_LINES,
    observeElementRect: observeViewportRect,
    scrollToFn: scrollViewport,
  });

  // Line sizes come from estimateSize alone: a new viewport width makes them anew. The first
  // width needs nothing, as the line count changes with it.
  const measuredFor = useRef(cellMain);
  useLayoutEffect(() => {
    if (measuredFor.current === cellMain) return;
    const resized = measuredFor.current !== 0;
    measuredFor.current = cellMain;
    if (resized) virtualizer.measure();
  }, [virtualizer, cellMain]);

  // Lines scrolled into view are drawn one a frame, those in view first, so no frame of a
  // fling draws a screenful of new tiles; the first lines come at once.
  const wanted = virtualizer.getVirtualItems();
  const lines = useLinesInTurn(wanted, virtualizer.range, virtualizer.isScrolling);

  return (
    <div
      ref={viewport}
      className={horizontal ? 'book-grid book-grid--horizontal' : 'book-grid'}
      style={look}
    >
      <div
        className="book-grid__content"
        style={
          horizontal
            ? { width: virtualizer.getTotalSize() }
            : { height: virtualizer.getTotalSize() }
        }
      >
        {metrics &&
          lines.map((line) => (
            <BookGridLine
              key={line.key}
              books={books}
              first={line.index * axisCount}
              axisCount={axisCount}
              start={line.start}
              cellMain={cellMain}
              crossInset={metrics.crossInset}
              horizontal={horizontal}
            />
          ))}
      </div>
    </div>
  );
}
