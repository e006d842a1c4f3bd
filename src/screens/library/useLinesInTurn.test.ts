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
    ({ wanted, view }) => useLinesInTurn(wanted, view).map((line) => line.index),
    { initialProps: { wanted: first, view: inView } },
  );
  return {
    shown: () => result.current,
    want: (wanted: readonly VirtualItem[], view: LinesInView) => rerender({ wanted, view }),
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
