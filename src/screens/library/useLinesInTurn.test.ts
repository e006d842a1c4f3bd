import type { VirtualItem } from '@tanstack/react-virtual';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LinesInView, NEW_LINES_PER_FRAME, useLinesInTurn } from './useLinesInTurn';

const LINE = 144;
const lines = (from: number, to: number): VirtualItem[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const index = from + i;
    return { key: index, index, start: index * LINE, end: (index + 1) * LINE, size: LINE, lane: 0 };
  });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function drawLines(first: readonly VirtualItem[], inView: LinesInView) {
  const { result, rerender } = renderHook(
    ({ wanted, view, scrolling }) =>
      useLinesInTurn(wanted, view, scrolling).map((line) => line.index),
    { initialProps: { wanted: first, view: inView, scrolling: false } },
  );
  return {
    shown: () => result.current,
    want: (wanted: readonly VirtualItem[], view: LinesInView, scrolling = false) =>
      rerender({ wanted, view, scrolling }),
    nextFrame: () => act(() => void vi.advanceTimersToNextFrame()),
  };
}

describe('useLinesInTurn', () => {
  it('draws the first lines in view at once and those beyond it a frame at a time', () => {
    const { shown, nextFrame } = drawLines(lines(0, 6), { startIndex: 0, endIndex: 4 });
    expect(shown()).toEqual([0, 1, 2, 3, 4]);
    nextFrame();
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
    nextFrame();
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws every first line at once while none is known to be in view', () => {
    const { shown } = drawLines(lines(0, 3), null);
    expect(shown()).toEqual([0, 1, 2, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the lines drawn and adds new ones a frame at a time, those in view first', () => {
    expect(NEW_LINES_PER_FRAME).toBe(1);
    const { shown, want, nextFrame } = drawLines(lines(0, 6), { startIndex: 0, endIndex: 4 });
    // A fling far down: lines 10 to 16 wanted, 12 to 14 in view.
    want(lines(10, 16), { startIndex: 12, endIndex: 14 });
    expect(shown()).toEqual([12]);
    nextFrame();
    expect(shown()).toEqual([12, 13]);
    nextFrame();
    nextFrame();
    // Then the nearest ones beyond the view, on either side.
    expect(shown()).toEqual([11, 12, 13, 14]);
    for (let i = 0; i < 3; i++) nextFrame();
    expect(shown()).toEqual([10, 11, 12, 13, 14, 15, 16]);
    // All drawn: no frame asks for more.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('adds no line on a scroll while the view shows a drawn one: only the next frame does', () => {
    const { shown, want, nextFrame } = drawLines(lines(0, 4), { startIndex: 0, endIndex: 4 });
    // Two scrolls before the next frame, each wanting a line not drawn yet.
    want(lines(0, 5), { startIndex: 1, endIndex: 5 }, true);
    expect(shown()).toEqual([0, 1, 2, 3, 4]);
    want(lines(1, 6), { startIndex: 2, endIndex: 6 }, true);
    expect(shown()).toEqual([1, 2, 3, 4]);
    nextFrame();
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    // A scroll after that frame's line waits for the frame after it.
    want(lines(2, 7), { startIndex: 3, endIndex: 7 }, true);
    expect(shown()).toEqual([2, 3, 4, 5]);
    nextFrame();
    expect(shown()).toEqual([2, 3, 4, 5, 6]);
    nextFrame();
    expect(shown()).toEqual([2, 3, 4, 5, 6, 7]);
    expect(vi.getTimerCount()).toBe(0);

    // A fling past every drawn line: the view's nearest line comes at once, the rest in turn.
    want(lines(20, 26), { startIndex: 22, endIndex: 24 }, true);
    expect(shown()).toEqual([22]);
    want(lines(20, 26), { startIndex: 22, endIndex: 24 }, true);
    expect(shown()).toEqual([22]);
    nextFrame();
    expect(shown()).toEqual([22, 23]);
  });

  it('draws lines anew that left and came back, and those in view at once after none was drawn', () => {
    const { shown, want, nextFrame } = drawLines(lines(0, 3), { startIndex: 0, endIndex: 2 });
    nextFrame();
    expect(shown()).toEqual([0, 1, 2, 3]);
    want(lines(2, 5), { startIndex: 2, endIndex: 4 });
    expect(shown()).toEqual([2, 3, 4]);
    nextFrame();
    expect(shown()).toEqual([2, 3, 4, 5]);
    want(lines(0, 3), { startIndex: 0, endIndex: 2 });
    expect(shown()).toEqual([0, 2, 3]);
    nextFrame();
    expect(shown()).toEqual([0, 1, 2, 3]);

    // A search that found nothing, then books again: its lines in view come at once.
    want([], null);
    expect(shown()).toEqual([]);
    want(lines(0, 3), { startIndex: 0, endIndex: 2 });
    expect(shown()).toEqual([0, 1, 2]);
    nextFrame();
    expect(shown()).toEqual([0, 1, 2, 3]);
  });
});
