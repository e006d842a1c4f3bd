import type { VirtualItem } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef } from 'react';

/** The lines in view, first to last; null while none is. */
export type LinesInView = { startIndex: number; endIndex: number } | null;

/** New lines drawn in one frame: one line of tiles is what a slow phone draws within a frame. */
export const NEW_LINES_PER_FRAME = 1;

// How far a line lies outside the lines in view: 0 for one in view.
function distanceFromView(index: number, inView: LinesInView): number {
  if (!inView) return 0;
  if (index < inView.startIndex) return inView.startIndex - index;
  return Math.max(0, index - inView.endIndex);
}

/**
 * Of the lines wanted, those drawn already, and a few more each frame until all are: the ones
 * nearest the view first. A fast fling so never makes one frame draw a screenful of new tiles;
 * while none is drawn (the first lines, a search that found none before), all those in view
 * come at once.
 *
 * While `scrolling`, new lines come from the frame's callback alone, drawn in a task of their
 * own and laid out with the next frame: a scroll's render, made within a frame, adds none while
 * the view shows a drawn line, or that frame would lay out the scroll's line and the callback's.
 */
export function useLinesInTurn(
  wanted: readonly VirtualItem[],
  inView: LinesInView,
  scrolling: boolean,
): VirtualItem[] {
  const drawn = useRef<ReadonlySet<number>>(new Set());
  const [frames, drawMore] = useReducer((count: number) => count + 1, 0);
  // The frame whose callback last added lines: a render of that frame adds no more.
  const addedIn = useRef(frames);
  let shown: VirtualItem[];
  if (drawn.current.size === 0) {
    // The first lines: those in view at once, the ones beyond it in the next frames.
    shown = wanted.filter((line) => distanceFromView(line.index, inView) === 0);
  } else {
    const kept = wanted.filter((line) => drawn.current.has(line.index));
    const viewShown = kept.some((line) => distanceFromView(line.index, inView) === 0);
    const fresh =
      scrolling && viewShown && addedIn.current === frames
        ? []
        : wanted
            .filter((line) => !drawn.current.has(line.index))
            .sort((a, b) => distanceFromView(a.index, inView) - distanceFromView(b.index, inView))
            .slice(0, NEW_LINES_PER_FRAME);
    shown = fresh.length === 0 ? kept : [...kept, ...fresh].sort((a, b) => a.index - b.index);
  }
  const missing = wanted.length - shown.length;
  // Kept once committed: a render React throws away draws nothing.
  useLayoutEffect(() => {
    drawn.current = new Set(shown.map((line) => line.index));
    addedIn.current = frames;
    if (missing === 0) return;
    const frame = requestAnimationFrame(drawMore);
    return () => cancelAnimationFrame(frame);
  });
  return shown;
}
